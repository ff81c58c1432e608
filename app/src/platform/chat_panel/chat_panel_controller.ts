import type { FocusNode } from '@pistora/toolkit';

/** What the panel host shows below the input: nothing, the keyboard, or a panel of the bar's own. */
export const ChatPanelState = {
  none: 'none',
  keyboard: 'keyboard',
  other: 'other',
} as const;
export type ChatPanelState = (typeof ChatPanelState)[keyof typeof ChatPanelState];

export type ChatPanelChangeHandler<T> = (state: ChatPanelState, type: T | undefined) => void;

/**
 * The panel host's state. A switch records the state and the panel type it carries, tells the
 * handler, and focuses the field for the keyboard or takes the focus away for another panel.
 */
export class ChatPanelController<T> {
  private _state: ChatPanelState = ChatPanelState.none;
  private _type: T | undefined;
  private readonly _views = new Set<() => void>();
  private _focusNode: FocusNode | null = null;

  constructor(private readonly _onChange: ChatPanelChangeHandler<T>) {}

  get state(): ChatPanelState {
    return this._state;
  }

  /** The type carried by the last switch. */
  get panelType(): T | undefined {
    return this._type;
  }

  get focusNode(): FocusNode | null {
    return this._focusNode;
  }

  /** Binds the text field's focus: the field taking focus brings the keyboard, losing it hides it. */
  set focusNode(node: FocusNode | null) {
    this._focusNode?.removeListener(this._onFocusChange);
    this._focusNode = node;
    node?.addListener(this._onFocusChange);
  }

  private readonly _onFocusChange = () => {
    const focused = this._focusNode?.hasFocus ?? false;
    if (focused && this._state !== ChatPanelState.keyboard) this.switchTo(ChatPanelState.keyboard);
    else if (!focused && this._state === ChatPanelState.keyboard) this.switchTo(ChatPanelState.none);
  };

  switchTo(state: ChatPanelState, type?: T): void {
    this._state = state;
    this._type = type;
    this._onChange(state, type);
    if (state === ChatPanelState.keyboard) this.focusNode?.requestFocus();
    else if (state === ChatPanelState.other) this.focusNode?.unfocus();
    for (const redraw of [...this._views]) redraw();
  }

  /** The host view's subscription; returns the remover. */
  subscribe(redraw: () => void): () => void {
    this._views.add(redraw);
    return () => this._views.delete(redraw);
  }
}
