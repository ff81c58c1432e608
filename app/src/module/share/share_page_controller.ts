/** What the preview pager offers its controller. */
export interface SharePager {
  /** Shows the page at once, without animation. */
  jumpTo(index: number): void;
}

/** Pages margin at each side: a page is this much narrower than the screen on each side together. */
export const PAGE_SIDE_INSET = 64;

/** The preview pager's controller: starts at page 0, keeps its page, pages 64 px narrower than the screen. */
export class SharePageController {
  readonly initialPage = 0;
  readonly keepPage = true;
  private _page = 0;
  private _pager: SharePager | null = null;

  constructor(private _screenWidth: number) {}

  /** The part of the screen's width one page takes: 1 − 64 / screen width. */
  get viewportFraction(): number {
    return this._screenWidth > PAGE_SIDE_INSET ? 1 - PAGE_SIDE_INSET / this._screenWidth : 1;
  }

  get screenWidth(): number {
    return this._screenWidth;
  }

  set screenWidth(width: number) {
    this._screenWidth = width;
  }

  /** The page shown. */
  get page(): number {
    return this._page;
  }

  jumpToPage(index: number): void {
    this._page = index;
    this._pager?.jumpTo(index);
  }

  /** Binds the pager on screen; returns the unbinding. */
  attach(pager: SharePager): () => void {
    this._pager = pager;
    return () => {
      if (this._pager === pager) this._pager = null;
    };
  }

  /** The pager reports a page the user swiped to. */
  didChangePage(index: number): void {
    this._page = index;
  }
}
