import { VeskToast } from '@pistora/vesk_ui';
import { ChangeNotifier } from '@/common/base/change_notifier';
import { LoggerUtil } from '@/common/utils/logger_util';
import { GallerySaver } from '@/platform/mob/share';
import { ShareChannel, ShareChannels } from './share_channel';
import { ShareData } from './share_data';
import type { ShareItem } from './share_item';
import { ShareManager } from './share_manager';
import { SharePageController } from './share_page_controller';
import { ShareType } from './share_type';
import { RepaintBoundaryKey } from './widget/repaint_boundary';
import { ViewKey } from './widget/view_key';

/** Half the width of the 18 px tab arrow. */
const ARROW_HALF_WIDTH = 9;

/** The share sheet's state: its items, the selected tab, the tab arrow and the preview pager. */
export class ShareViewModel extends ChangeNotifier {
  readonly items: readonly ShareItem[];
  /** The channels shown; always the offered list. */
  channels: readonly ShareChannel[] = ShareChannels.allCase;
  selectedIndex = 0;
  /** The tab arrow's left edge, in the page's coordinates. */
  arrowLeft = 0;
  /** The repaint boundary around the image card shown. */
  readonly repaintKey = new RepaintBoundaryKey('share_card');
  /** One per item, on its tab label. */
  readonly tabKeys: readonly ViewKey[];
  /** The page's own box: the origin of `arrowLeft`. */
  readonly pageKey = new ViewKey('share_page');
  readonly pageController: SharePageController;

  constructor(items: readonly ShareItem[], screenWidth: number) {
    super();
    this.items = items;
    this.tabKeys = items.map((item) => new ViewKey(item.title));
    this.pageController = new SharePageController(screenWidth);
  }

  protected override onStart(): void {
    for (const item of this.items) {
      this.lifetime.own(
        item.dataStream.stream.listen(() => this.notifyListeners(), { onError: () => {}, onDone: () => {} }),
      );
    }
  }

  get selectedItem(): ShareItem | undefined {
    return this.items[this.selectedIndex];
  }

  /** Selects a tab; unless `ignorePage` (the user swiped there), the pager jumps to it. */
  selectItemAtIndex(index: number, { ignorePage = false }: { ignorePage?: boolean } = {}): void {
    this.selectedIndex = index;
    this.updateArrowPosition();
    if (!ignorePage) this.pageController.jumpToPage(index);
    this.channels = ShareChannels.allCase;
    this.notifyListeners();
  }

  /** Puts the arrow under the selected tab's label, once the label is laid out. */
  updateArrowPosition(): void {
    const label = this.tabKeys[this.selectedIndex]?.current;
    if (!label?.isConnected) return;
    const box = label.getBoundingClientRect();
    const originLeft = this.pageKey.current?.getBoundingClientRect().left ?? 0;
    this.arrowLeft = box.left - originLeft + box.width / 2 - ARROW_HALF_WIDTH;
    LoggerUtil.debug(`ShareViewModel.updateArrowPosition: arrowLeft=${this.arrowLeft}`);
    this.notifyListeners();
  }

  /** Shares the selected item to the channel; an image card is rendered afresh first. */
  async share(channel: ShareChannel): Promise<void> {
    const item = this.selectedItem;
    if (!item) return;
    if (item.type === ShareType.link && channel === ShareChannel.save) {
      VeskToast.show('无法保存链接哦~');
      return;
    }
    if (channel === ShareChannel.xhs) {
      VeskToast.show('敬请期待~');
      return;
    }
    if (item.type === ShareType.image && item.cardView) {
      const imageData = await ShareManager.generatorImage(this.repaintKey, item.height);
      item.data = new ShareData({ imageData: imageData ?? undefined });
    }
    switch (channel) {
      case ShareChannel.save:
        void this._saveIamge(item);
        break;
      case ShareChannel.wechat:
      case ShareChannel.wechatFriends:
        void ShareManager.shareToWechat(item, channel);
        break;
      case ShareChannel.qq:
      case ShareChannel.qqZone:
        void ShareManager.shareToQQ(item, channel);
        break;
      case ShareChannel.weibo:
        void ShareManager.shareToWeibo(item);
        break;
    }
  }

  /** Saves the item's image to the gallery; nothing without an image. */
  private async _saveIamge(item: ShareItem | undefined = this.selectedItem): Promise<void> {
    const bytes = item?.data?.imageData;
    if (bytes) await GallerySaver.saveImage(bytes);
  }
}
