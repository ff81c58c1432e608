import { truncateGraphemes } from '@pistora/text';
import { type BuildContext, Navigator } from '@pistora/toolkit';
import { VeskLoading, VeskToast, VeskUI } from '@pistora/vesk_ui';
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { UserManager } from '@/common/global/user/user_manager';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { confirmDialog } from '@/module/home_tab/module/club/create/confirm_dialog';
import type { SkiResortPreviewModel } from '@/module/home_tab/module/resort/common/ski_resort_model';
import { CollectSkiViewmodel } from '@/module/me/common/collect_ski_viewmodel';
import { Keyboard } from '@/platform/keyboard';
import { PlazaService } from '../common/plaza_service';
import { type PostMediaModel, PostUploadStatus } from '../model/post_media_model';
import { PostTagType } from '../model/post_tag_type';
import { showPublishAlert } from './post_publish_alert';
import { PostPublishMediaTaker } from './post_publish_media_taker';

export const MEDIA_LIMIT = 10;
export const TITLE_MAX = 30;
export const CONTENT_MAX = 2000;
/** A user's drag of more than this closes the keyboard. */
const DRAG_UNFOCUS_PX = 20;
const STRIP_SCROLL_DELAY_MS = 100;

type Hidden = '_restingOffset';

/** Everything the post editor edits: media with their uploads, title, body, tag and forwarded resorts. */
export class PostPublishController extends PostPublishMediaTaker {
  mediaList: PostMediaModel[] = [];
  titleText = '';
  contentText = '';
  showCameraSelect = false;
  postTag: PostTagType = PostTagType.none;
  selectedResorts: SkiResortPreviewModel[] = [];
  collectSkiViewmodel: CollectSkiViewmodel;
  /** The horizontal media strip, while it is on screen. */
  mediaStrip: HTMLElement | null = null;
  private _restingOffset = 0;
  private _stripTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    this.collectSkiViewmodel = new CollectSkiViewmodel(UserManager.userInfo.userId);
    makeObservable<PostPublishController, Hidden>(this, {
      mediaList: observableShallow,
      titleText: observable,
      contentText: observable,
      showCameraSelect: observable,
      postTag: observableRef,
      selectedResorts: observableShallow,
      collectSkiViewmodel: observableRef,
      _restingOffset: false,
      setTitle: action,
      setContent: action,
      setCameraSelect: action,
      setPostTag: action,
      _addMedia: action,
      removeMedia: action,
      onTapResort: action,
    });
  }

  override onInit(): void {
    // Closed and opened again (StrictMode): the favourites start over.
    if (this.collectSkiViewmodel.isDisposed) {
      action(() => {
        this.collectSkiViewmodel = new CollectSkiViewmodel(UserManager.userInfo.userId);
      })();
    }
    this.collectSkiViewmodel.start();
  }

  override onClose(): void {
    clearTimeout(this._stripTimer);
    this._stripTimer = undefined;
    this.unfocus();
    this.collectSkiViewmodel.dispose();
  }

  get canAddMedia(): boolean {
    return this.mediaList.length < MEDIA_LIMIT;
  }

  /** Whether anything was entered or chosen; a single space counts. */
  get hasInput(): boolean {
    return (
      this.mediaList.length > 0 ||
      this.titleText !== '' ||
      this.contentText !== '' ||
      this.selectedResorts.length > 0 ||
      this.postTag !== PostTagType.none
    );
  }

  setTitle(text: string): void {
    this.titleText = truncateGraphemes(text, TITLE_MAX);
  }

  setContent(text: string): void {
    this.contentText = truncateGraphemes(text, CONTENT_MAX);
  }

  setCameraSelect(open: boolean): void {
    this.showCameraSelect = open;
  }

  setPostTag(tag: PostTagType): void {
    this.postTag = tag;
  }

  unfocus(): void {
    Keyboard.unfocus();
  }

  async uploadPhoto(): Promise<void> {
    const media = await this.takePhoto();
    if (media) this._addMedia(media);
  }

  async uploadVideo(): Promise<void> {
    const media = await this.takeVideo();
    if (media) this._addMedia(media);
  }

  async uploadGallery(): Promise<void> {
    const media = await this.takGallery();
    if (media) this._addMedia(media);
  }

  /** Adds the media, starts its upload, and brings the strip's end into view. */
  _addMedia(media: PostMediaModel): void {
    this.mediaList.push(media);
    void media.upload();
    clearTimeout(this._stripTimer);
    this._stripTimer = setTimeout(() => {
      const strip = this.mediaStrip;
      strip?.scrollTo?.({ left: strip.scrollWidth, behavior: 'smooth' });
    }, STRIP_SCROLL_DELAY_MS);
  }

  /** Stops the media's upload and takes it out of the post. */
  removeMedia(media: PostMediaModel): void {
    media.isCancelled = true;
    this.mediaList = this.mediaList.filter((m) => m !== media);
  }

  onTapResort(resort: SkiResortPreviewModel): void {
    const chosen = this.selectedResorts.includes(resort);
    this.selectedResorts = chosen
      ? this.selectedResorts.filter((r) => r !== resort)
      : [...this.selectedResorts, resort];
    this.collectSkiViewmodel.reloadData();
  }

  /** A page scroll: a user's drag of more than 20 px from where it rested closes the keyboard. */
  onPageScroll(offset: number, userDragging: boolean): void {
    if (!userDragging) this._restingOffset = offset;
    if (Math.abs(offset - this._restingOffset) > DRAG_UNFOCUS_PX) this.unfocus();
  }

  /** Leaving: at once without input, else after "确定返回"; the dropped post's uploads stop. */
  async handleBackButton(context: BuildContext): Promise<void> {
    if (!this.hasInput) {
      Navigator.of(context).pop();
      return;
    }
    const leave = await confirmDialog(
      GlobalNavigator.currentContext ?? context,
      '尚未发布，您确定返回吗？',
      '确定返回',
    );
    if (!leave || !context.mounted) return;
    for (const media of this.mediaList) media.isCancelled = true;
    this.unfocus();
    Navigator.of(context).pop();
  }

  /** The publish button: the checks in order, then the confirmation whose "发布" publishes. */
  async uploadPost(context: BuildContext): Promise<void> {
    if (this.mediaList.length === 0) return VeskToast.show('请先上传图片或视频哦~');
    const statuses = this.mediaList.map((m) => m.uploadStatus);
    if (statuses.includes(PostUploadStatus.uploading)) return VeskToast.show('请先等待上传完成哦~');
    if (statuses.includes(PostUploadStatus.failed)) return VeskToast.show('请先重传或删除失败的上传~');
    const published = await showPublishAlert(GlobalNavigator.currentContext ?? context, (alert) =>
      this._publishAbove(alert),
    );
    if (published && context.mounted) Navigator.of(context).pop();
  }

  /** Publishes with the toasts and the loading overlay shown above the alert. */
  private async _publishAbove(alertContext: BuildContext): Promise<boolean> {
    const previous = VeskUI.overlayContext;
    VeskUI.overlayContext = alertContext;
    try {
      return await this._realUploadPost();
    } finally {
      VeskUI.overlayContext = previous;
    }
  }

  /** The publish call; true when the server took the post. */
  async _realUploadPost(): Promise<boolean> {
    VeskLoading.show();
    const roomIds = this.selectedResorts.map((r) => r.roomId).filter((id): id is number => id !== null && id > 0);
    const answer = await PlazaService.publishPost(
      this.contentText,
      this.mediaList,
      roomIds,
      this.postTag.value,
      this.titleText,
    );
    VeskLoading.dismiss();
    if (answer.code === 200) {
      VeskToast.success('发布审核中，请稍等哦~');
      return true;
    }
    VeskToast.error(answer.message || '发布失败，请稍后重试~');
    return false;
  }
}
