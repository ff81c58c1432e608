/** A selection in UTF-16 code units; collapsed when base and extent are equal. */
export class TextSelection {
  constructor(
    readonly baseOffset: number,
    readonly extentOffset: number = baseOffset,
  ) {}

  static collapsed(offset: number): TextSelection {
    return new TextSelection(offset, offset);
  }

  get start(): number {
    return Math.min(this.baseOffset, this.extentOffset);
  }

  get end(): number {
    return Math.max(this.baseOffset, this.extentOffset);
  }

  get isCollapsed(): boolean {
    return this.baseOffset === this.extentOffset;
  }

  equals(other: TextSelection): boolean {
    return this.baseOffset === other.baseOffset && this.extentOffset === other.extentOffset;
  }
}

/** A text field's text with its selection. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

type Listener = () => void;

/** The text and selection of a text field; the field and code outside it both read and write it. */
export class TextEditingController {
  private _value: TextEditingValue;
  private readonly _listeners = new Set<Listener>();
  private _disposed = false;

  constructor(text = '') {
    this._value = { text, selection: TextSelection.collapsed(text.length) };
  }

  get value(): TextEditingValue {
    return this._value;
  }

  /** Sets text and selection; the selection is kept inside the text. Listeners hear every change. */
  set value(next: TextEditingValue) {
    const clamp = (n: number) => Math.max(0, Math.min(next.text.length, n));
    const selection = new TextSelection(clamp(next.selection.baseOffset), clamp(next.selection.extentOffset));
    if (next.text === this._value.text && selection.equals(this._value.selection)) return;
    this._value = { text: next.text, selection };
    this._notify();
  }

  get text(): string {
    return this._value.text;
  }

  /** Replaces the text and puts a collapsed cursor at its end. */
  set text(text: string) {
    this.value = { text, selection: TextSelection.collapsed(text.length) };
  }

  get selection(): TextSelection {
    return this._value.selection;
  }

  set selection(selection: TextSelection) {
    this.value = { text: this._value.text, selection };
  }

  clear(): void {
    this.value = { text: '', selection: TextSelection.collapsed(0) };
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  get disposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
