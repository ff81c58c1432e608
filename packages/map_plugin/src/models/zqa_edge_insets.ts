/** Edge insets of the views, in logical pixels. */
export interface EdgeInsets {
  readonly top: number;
  readonly left: number;
  readonly bottom: number;
  readonly right: number;
}

export interface ZqaEdgeInsetsMap {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

/** Padding around a fitted box, in logical pixels. */
export class ZqaEdgeInsets {
  constructor(
    readonly top: number,
    readonly left: number,
    readonly bottom: number,
    readonly right: number,
  ) {}

  static fromEdgeInsets(insets: EdgeInsets): ZqaEdgeInsets {
    return new ZqaEdgeInsets(insets.top, insets.left, insets.bottom, insets.right);
  }

  toMap(): ZqaEdgeInsetsMap {
    return { top: this.top, left: this.left, bottom: this.bottom, right: this.right };
  }
}
