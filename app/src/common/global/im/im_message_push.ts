import { VeskAppPushManager } from '@/common/global/push/vesk_app_push_manager';
import { type VeskPushEvent, VeskPushType } from '@/common/global/push/vesk_push_event';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { LoggerUtil } from '@/common/utils/logger_util';
import { HomeViewModel } from '@/module/home/home_view_model';
import { TabItemType } from '@/module/home/tab_item_type';
import { AppBadge } from '@/platform/app_badge';
import { isNIMSuccess, NIMLoginStatus } from '@/platform/im_sdk';
import { ChatMessageServer } from './chat_message_server';
import { IMNavigator } from './im_navigator';
import { IMService, type ImPushPayload } from './im_service';

/** How long a push event waits before it is handled. */
export const PUSH_EVENT_DELAY_MS = 1000;

/** The IM payload of a push's extras: "nim" "1" with a text "targetId" and an "isP2p". */
function imPayload(extras: Readonly<Record<string, unknown>> | undefined): ImPushPayload | null {
  if (extras?.nim !== '1') return null;
  const { targetId, isP2p } = extras;
  if (typeof targetId !== 'string' || targetId === '' || isP2p === undefined || isP2p === null) return null;
  return { nim: '1', targetId, isP2p: String(isP2p) };
}

/** Turns a tapped IM push notification into the open chat of its conversation. */
export class IMMessagePush {
  /**
   * Subscribes to the push events (once: a second call replaces the first subscription). The IM
   * client subscribes again at its next login after a logout cancelled it.
   */
  static addPushMessageListener(): void {
    const service = IMService.instance;
    void service.pushSubscription?.cancel();
    service.pushSubscription = VeskAppPushManager.instance.stream.listen((event) => void IMMessagePush._onEvent(event));
    service.openParkedPush = (payload) => IMMessagePush.handleIMPushMessage(payload, false);
    service.resubscribePush = () => IMMessagePush.addPushMessageListener();
  }

  static removePushMessageListener(): void {
    const service = IMService.instance;
    void service.pushSubscription?.cancel();
    service.pushSubscription = undefined;
  }

  private static async _onEvent(event: VeskPushEvent): Promise<void> {
    LoggerUtil.debug('Notification IMMessagePush');
    AppBadge.setCount(0);
    await new Promise((resolve) => setTimeout(resolve, PUSH_EVENT_DELAY_MS));
    if (event.type !== VeskPushType.click) return;
    await IMMessagePush.handleIMPushMessage(event.notifyMessage?.extrasMap, true);
  }

  /**
   * Opens the chat of a push's extras on the message tab. While the IM client is logged out the
   * payload is parked for the next login when `park` is set (replacing an earlier one), else dropped.
   */
  static async handleIMPushMessage(
    extras: Readonly<Record<string, unknown>> | undefined,
    park: boolean,
  ): Promise<void> {
    const payload = imPayload(extras);
    if (payload === null) return;
    const service = IMService.instance;
    const openConversationId = service.conversationCallbacks[0]?.conversationId;
    const context = GlobalNavigator.currentContext;
    if (!context?.mounted) return;
    HomeViewModel.instance.changeIndex(TabItemType.messageTab, context);
    const nim = service.nim;
    const status = await nim.loginService.getLoginStatus();
    if (!isNIMSuccess(status) || status.data !== NIMLoginStatus.loginStatusLogined) {
      if (park) service.parkedPushPayload = payload;
      return;
    }
    const { targetId } = payload;
    if (payload.isP2p === '1') {
      const id = await nim.conversationIdUtil.p2pConversationId(targetId);
      if (id.data !== undefined && id.data === openConversationId) return;
      const [user] = await ChatMessageServer.getUser([targetId]);
      if (user) IMNavigator.pushToPrivateChat(user);
      else LoggerUtil.error(`IMMessagePush: no profile of ${targetId}`);
      return;
    }
    const id = await nim.conversationIdUtil.teamConversationId(targetId);
    if (id.data !== undefined && id.data === openConversationId) return;
    IMNavigator.pushToGroupChat(targetId);
  }
}
