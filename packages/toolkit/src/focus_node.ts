/** What a focus node drives: the element of its text field. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

type Listener = () => void;

/**
 * The focus of one text field. Code asks for focus or gives it up; the field reports what really
 * happened (`reportFocus`), and listeners hear each change. Without an attached field the node
 * keeps the asked-for state itself, so models work without a view.
 */
export class FocusNode {
  private _hasFocus = false;
  private _target: Focusable | null = null;
  private readonly _listeners = new Set<Listener>();

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** Binds the field's element; returns the unbinder. */
  attach(target: Focusable): () => void {
    this._target = target;
    return () => {
      if (this._target === target) this._target = null;
    };
  }

  requestFocus(): void {
    if (this._target) this._target.focus();
    else this.reportFocus(true);
  }

  unfocus(): void {
    if (this._target) this._target.blur();
    else this.reportFocus(false);
  }

  /** Called by the field on its focus and blur events. */
  reportFocus(focused: boolean): void {
    if (this._hasFocus === focused) return;
    this._hasFocus = focused;
    for (const listener of [...this._listeners]) listener();
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  dispose(): void {
    this._listeners.clear();
    this._target = null;
  }
}
