import { UserManager } from '@/common/global/user/user_manager';
import { TabItemType } from '@/module/home/tab_item_type';
import { MessageRedDotService } from './message_red_dot_service';

/** The app's one red-dot store: the me, club and message states over the per-user base. */
export class RedDotManager extends MessageRedDotService {
  private static _instance: RedDotManager | undefined;

  static get instance(): RedDotManager {
    RedDotManager._instance ??= new RedDotManager();
    return RedDotManager._instance;
  }

  /** Starts the store for a stored valid session (one with a stored user). */
  initIfNeed(): void {
    const userId = UserManager.userInfo.userId;
    if (UserManager.token.isValid && userId !== '') this.init(userId);
  }

  /** Told the selected bottom tab; opening the me tab clears its dot. */
  set currentTabItemIndex(index: number) {
    if (index === TabItemType.meTab) this.meDotState = false;
  }

  shouldDotShowOnTabItem(type: TabItemType): boolean {
    if (type === TabItemType.meTab) return this.meDotState;
    if (type === TabItemType.messageTab) return this.messageDotState;
    return false;
  }
}
