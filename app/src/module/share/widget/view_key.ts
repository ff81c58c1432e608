/** Names one element on screen so that code outside the view can measure it; pass `ref` as its ref. */
export class ViewKey<T extends Element = HTMLElement> {
  private _current: T | null = null;

  constructor(readonly label?: string) {}

  get current(): T | null {
    return this._current;
  }

  readonly ref = (element: T | null): void => {
    this._current = element;
  };
}
