import type { JsonMap, ResponseData } from '@pistora/http_client';
import type { BuildContext } from '@pistora/toolkit';
import { VeskToast } from '@pistora/vesk_ui';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { BaseListDataController, LoadListDataContainer, NetResponseData, pageCursor } from '@/common/base';
import { LoggerUtil } from '@/common/utils/logger_util';
import { showActionBottomSheet } from '@/module/im/widget/action_bottom_sheet';
import { reportTarget } from '@/module/me/common/report_action';
import { PlazaService } from '../common/plaza_service';
import { PostCommentModel } from '../model/post_comment_model';
import { PostDetailModel } from '../model/post_detail_model';
import type { PostMediaModel } from '../model/post_media_model';
import type { PostPreviewModel } from '../model/post_preview_model';
import { readEachOrSkip } from '../model/read_map_list';

/** The pager's height before the page has reported its sizes. */
export const DEFAULT_PAGER_HEIGHT = 500;
/** The least height of landscape and square media. */
export const MIN_PAGER_HEIGHT = 230;
/** How far the first media may be pulled right before the page closes. */
const CLOSE_OVERSCROLL = -70;
const TRANSITION_MS = 500;

/** The comments of a page; one that cannot be read is left out and logged by its id. */
export function readComments(list: unknown): PostCommentModel[] {
  return readEachOrSkip(list, PostCommentModel.fromMap, 'PostDetailController.loadData', {
    what: 'comment',
    idKey: 'comment_id',
  });
}

type Hidden = '_sending' | '_liking';

interface VerticalExtent {
  readonly top: number;
  readonly bottom: number;
}

/** Whether a view shows in the scroll view: each one's top lies strictly above the other's bottom. */
export function isWidgetVisible(view: VerticalExtent, scrollView: VerticalExtent): boolean {
  return scrollView.top < view.bottom && view.top < scrollView.bottom;
}

/** One open post detail: its detail, comment pages, like, media pager and comment text. */
export class PostDetailController extends LoadListDataContainer(BaseListDataController<PostCommentModel>) {
  popCallback: (() => void) | null = null;
  /** The page's scroll view and its comments header, while they are on screen. */
  scrollView: HTMLElement | null = null;
  commentHeader: HTMLElement | null = null;
  detail: PostDetailModel | null = null;
  pageWidth: number | null = null;
  maxHeight: number | null = null;
  minHeight: number | null = null;
  showTransition = true;
  pagePosition = 0;
  currentIndex = 0;
  currentHeight = 0;
  otherIndex = 0;
  direction = 0;
  /** The comment field's text and selection, in UTF-16 code units. */
  text = '';
  selection = { start: 0, end: 0 };
  /** The comment field has the focus: the keyboard and the input bar are up. */
  inputFocused = false;
  isClosing = false;
  /** The first load failed: the preview offers a retry. */
  firstLoadFailed = false;
  private _sending = false;
  private _liking = false;
  private _transitionTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly previewModel: PostPreviewModel) {
    super();
    makeObservable<PostDetailController, Hidden>(this, {
      detail: observableRef,
      showTransition: observable,
      pagePosition: observable,
      currentIndex: observable,
      currentHeight: observable,
      text: observable,
      selection: observableRef,
      inputFocused: observable,
      firstLoadFailed: observable,
      _sending: false,
      _liking: false,
      setText: action,
      setFocus: action,
      updatePageSizes: action,
      updateCurrentPageHeight: action,
      handlePageScroll: action,
      applyDetail: action,
      hideTransition: action,
    });
  }

  get detailMode(): PostDetailModel | null {
    return this.detail;
  }

  get hasText(): boolean {
    return this.text !== '';
  }

  get medias(): readonly PostMediaModel[] {
    return this.detail?.medias ?? [];
  }

  override onInit(): void {
    this.veskRefresh({ showLoading: true });
  }

  override onClose(): void {
    clearTimeout(this._transitionTimer);
    this._transitionTimer = undefined;
    this.popCallback = null;
  }

  /** Runs the first load again after it failed. */
  retryFirstLoad(): void {
    this.firstLoadFailed = false;
    this.veskRefresh({ showLoading: true });
  }

  requestFirstPage(): Promise<[ResponseData<JsonMap>, ResponseData<JsonMap>]> {
    const id = this.previewModel.id;
    return Promise.all([PlazaService.postDetail(id), PlazaService.postComments(id, this.page)]);
  }

  async loadData(): Promise<NetResponseData<PostCommentModel[]>> {
    if (this.page === 1) {
      const [detail, comments] = await this.requestFirstPage();
      if (detail.code !== 200 || comments.code !== 200 || !detail.data) {
        this.reportFirstLoadFailure((detail.code !== 200 ? detail : comments).message ?? '');
        return NetResponseData.failed();
      }
      let read: PostDetailModel;
      try {
        read = PostDetailModel.fromMap(detail.data);
      } catch (error) {
        LoggerUtil.failure('PostDetailController.loadData', error);
        this.reportFirstLoadFailure('');
        return NetResponseData.failed();
      }
      this.applyDetail(read);
      clearTimeout(this._transitionTimer);
      this._transitionTimer = setTimeout(() => this.hideTransition(), TRANSITION_MS);
      return this.page_(readComments(comments.data?.list));
    }
    const last = this.dataList.at(-1);
    const after = pageCursor(this.page, last?.commentId, last?.createTime);
    const answer = await PlazaService.postComments(this.previewModel.id, this.page, after);
    if (answer.code !== 200) return NetResponseData.failed();
    return this.page_(readComments(answer.data?.list));
  }

  private page_(comments: PostCommentModel[]): NetResponseData<PostCommentModel[]> {
    this.hasMore = comments.length > 0;
    return NetResponseData.succeed(comments);
  }

  private reportFirstLoadFailure(message: string): void {
    this.firstLoadFailed = true;
    VeskToast.error(message || '加载失败，请稍后重试');
  }

  applyDetail(detail: PostDetailModel): void {
    this.detail = detail;
    this.updateCurrentPageHeight();
  }

  hideTransition(): void {
    this.showTransition = false;
  }

  /** Fetches the detail again; only a readable 200 reply replaces it. */
  async refershDetailData(): Promise<void> {
    const answer = await PlazaService.postDetail(this.previewModel.id);
    if (answer.code !== 200 || !answer.data) return;
    try {
      this.applyDetail(PostDetailModel.fromMap(answer.data));
    } catch (error) {
      LoggerUtil.failure('PostDetailController.refershDetailData', error);
    }
  }

  /** Likes or unlikes; the state changes when the refetched detail arrives. A second tap meanwhile is ignored. */
  async toggleLike(): Promise<void> {
    const detail = this.detail;
    if (!detail || this._liking) return;
    this._liking = true;
    try {
      const answer = await PlazaService.toggleLike(detail.id, !detail.didLike);
      if (answer.code === 200) await this.refershDetailData();
    } finally {
      this._liking = false;
    }
  }

  setText(text: string, selection = { start: text.length, end: text.length }): void {
    this.text = text;
    this.selection = selection;
  }

  setFocus(focused: boolean): void {
    this.inputFocused = focused;
  }

  /** The comment button: the field takes the focus when the comments' header shows, else the header scrolls up. */
  commentCallback(): void {
    const [header, scroller] = [this.commentHeader, this.scrollView];
    if (header && scroller && isWidgetVisible(header.getBoundingClientRect(), scroller.getBoundingClientRect())) {
      this.setFocus(true);
      return;
    }
    if (!header || !scroller) return;
    const top = scroller.scrollTop + header.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    scroller.scrollTo({ top, behavior: 'smooth' });
  }

  /** The comment row's report sheet: "举报" reports the comment once the sheet has closed. */
  longPressCallback(context: BuildContext, comment: PostCommentModel): void {
    const id = comment.commentId;
    showActionBottomSheet(
      [
        {
          title: '举报',
          onTap: () => {
            if (id === null) VeskToast.error('举报失败，请稍后重试');
            else void reportTarget('comment', String(id));
          },
        },
      ],
      context,
    );
  }

  /** Replaces the selection with the text and puts the cursor right behind it. */
  insertText(text: string): void {
    const { start, end } = this.selection;
    const from = Math.max(0, Math.min(start, end, this.text.length));
    const to = Math.min(Math.max(start, end), this.text.length);
    const at = from + text.length;
    this.setText(this.text.slice(0, from) + text + this.text.slice(to), { start: at, end: at });
  }

  /** Sends the comment text; blank text is refused, a send under way ignores another. */
  async sendComment(): Promise<void> {
    if (this._sending) return;
    const text = this.text;
    if (text.trim() === '') {
      VeskToast.show('不支持发送空白评论');
      return;
    }
    this._sending = true;
    try {
      const answer = await PlazaService.sendComment(this.previewModel.id, text);
      let comment: PostCommentModel | null = null;
      if (answer.code === 200 && answer.data) {
        try {
          comment = PostCommentModel.fromMap(answer.data);
        } catch (error) {
          LoggerUtil.failure('PostDetailController.sendComment', error);
        }
      }
      if (!comment) {
        VeskToast.error(answer.message || '发送失败，请稍后重试~');
        return;
      }
      this.setText('');
      this.setFocus(false);
      this.dataList = [comment, ...this.dataList];
      await this.refershDetailData();
    } finally {
      this._sending = false;
    }
  }

  updatePageSizes(width: number, maxHeight: number): void {
    this.pageWidth = width;
    this.maxHeight = maxHeight;
    this.minHeight = MIN_PAGER_HEIGHT;
    this.updateCurrentPageHeight();
  }

  /** The pager's height for one media at the page's width. */
  heightFromMedia(media: PostMediaModel): number {
    const width = this.pageWidth ?? 0;
    const max = this.maxHeight ?? DEFAULT_PAGER_HEIGHT;
    const min = this.minHeight ?? MIN_PAGER_HEIGHT;
    const { width: w, height: h } = media;
    if (!(w > 0) || !(h > 0)) return Math.max(Math.min(width, max), min);
    const natural = (width * h) / w;
    if (h > w) return Math.min(natural, max);
    if (h < w) return Math.max(natural, min);
    return Math.max(Math.min(width, max), min);
  }

  /** Blends the heights of the two media the pager straddles by its fractional page. */
  updateCurrentPageHeight(): void {
    const medias = this.medias;
    if (!this.detail || this.pageWidth === null || this.maxHeight === null || this.minHeight === null) {
      this.currentHeight = DEFAULT_PAGER_HEIGHT;
      return;
    }
    if (medias.length === 0) return;
    const clamp = (i: number) => Math.max(0, Math.min(medias.length - 1, i));
    const hc = this.heightFromMedia(medias[clamp(this.currentIndex)]);
    const ho = this.heightFromMedia(medias[clamp(this.otherIndex)]);
    if (this.currentHeight === 0) {
      this.currentHeight = hc;
      return;
    }
    const f = this.pagePosition - Math.floor(this.pagePosition);
    this.currentHeight = ho + (hc - ho) * Math.abs(1 - this.direction - f);
  }

  /** Follows the pager's fractional page p. */
  updatePageProgress(p: number): void {
    const last = Math.max(0, this.medias.length - 1);
    const clamp = (i: number) => Math.max(0, Math.min(last, i));
    if (p > this.pagePosition) {
      this.currentIndex = clamp(Math.ceil(p));
      this.otherIndex = clamp(Math.floor(p));
      this.direction = 1;
    } else {
      this.currentIndex = clamp(Math.floor(p));
      this.otherIndex = clamp(Math.ceil(p));
      this.direction = 0;
    }
    this.pagePosition = p;
  }

  /** Closes the page once when the first media is pulled more than 70 px to the right. */
  handleScrollOffset(pixels: number): void {
    if (pixels < CLOSE_OVERSCROLL && !this.isClosing) {
      this.isClosing = true;
      this.popCallback?.();
    }
  }

  /** A scroll of the pager by `pixels`: overscroll, progress, then height. */
  handlePageScroll(pixels: number): void {
    this.handleScrollOffset(pixels);
    const width = this.pageWidth;
    this.updatePageProgress(width ? pixels / width : 0);
    this.updateCurrentPageHeight();
  }
}
