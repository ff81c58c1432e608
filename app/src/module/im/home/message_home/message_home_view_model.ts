import { ChangeNotifier } from '@/common/base/change_notifier';
import { RedDotManager } from '@/common/global/reddot';
import { MESSAGE_NOTIFY_KEY } from '@/common/global/reddot/vesk_red_dot_base';
import { MessageTab } from '@/module/im/model/message_tab';

/** The message home's red dots, read from the red-dot store. */
export class MessageHomeViewModel extends ChangeNotifier {
  protected override onStart(): void {
    RedDotManager.instance.addRedDotChangedListener(this.reloadData, { stateKey: MESSAGE_NOTIFY_KEY });
  }

  reloadData = (): void => {
    if (this.hasListeners) this.notifyListeners();
  };

  /** Only the friends tab has a dot: while friend applications wait. */
  shouldShowRedDot(tab: MessageTab): boolean {
    return tab === MessageTab.friends && RedDotManager.instance.friendApplyUnHandleCountState >= 1;
  }

  override dispose(): void {
    if (this.isStarted) {
      RedDotManager.instance.removeRedDotChangedListener(this.reloadData, { stateKey: MESSAGE_NOTIFY_KEY });
    }
    super.dispose();
  }
}

/** The label to select while the pages scroll: the quarter of the scroll range, below 4. */
export function tabIndexAtScroll(pixels: number, maxExtent: number): number | undefined {
  if (maxExtent <= 0) return undefined;
  const index = Math.floor(pixels / maxExtent / 0.25);
  return index >= 0 && index < 4 ? index : undefined;
}
