import { OverlayEntry } from '@pistora/toolkit';
import type { ReactNode } from 'react';
import { AppLifecycle } from '@/common/global/app_lifecycle';
import { ChatMessageReceived } from '@/common/global/im/chat_message_received';
import { ChatMessageServer } from '@/common/global/im/chat_message_server';
import { ConversationServer } from '@/common/global/im/conversation_server';
import { IMNavigator } from '@/common/global/im/im_navigator';
import { IMService } from '@/common/global/im/im_service';
import { UserManager } from '@/common/global/user/user_manager';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { ImThrottler } from '@/common/utils/im_throttler';
import { LoggerUtil } from '@/common/utils/logger_util';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { MessageUserInfo } from '@/module/im/model/message_user_info';
import { SessionType } from '@/module/im/model/session_type';
import type { Team } from '@/module/im/model/team';
import { NIMConversationType } from '@/platform/im_sdk';
import { MessageNotification } from './message_notification';
import { NotificationWidget } from './notification_widget';

/** The display text of a notification without a sentence. */
const NO_SENTENCE = '-1';

/**
 * The in-app message banner: announces a new chat message the user is not looking at, at most one
 * start per 2 s, in the root navigator's overlay (below the kit's toasts).
 */
export class NotificationBar {
  private static _entry: OverlayEntry | undefined;
  private static _listening = false;

  /** Subscribes the banner to the IM client's incoming batches; once per process. */
  static addMessageListener(): void {
    if (NotificationBar._listening) return;
    NotificationBar._listening = true;
    ChatMessageReceived.addMessageReceivedCallback((messages) => NotificationBar.onMessagesReceived(messages));
  }

  /** One batch: the first message is announced when nothing rules it out. */
  static async onMessagesReceived(messages: readonly ChatMessage[]): Promise<void> {
    if (!AppLifecycle.instance.isForeground) return;
    LoggerUtil.debug('Notification NotificationBar');
    const message = messages[0];
    if (!message) return;
    const conversationId = message.conversationId;
    if (!conversationId) return;
    if (message.text === NO_SENTENCE) return;
    const loginTime = UserManager.loginTime;
    if (loginTime === undefined || message.createTime < loginTime) return;
    if (IMService.instance.conversationCallbacks[0]?.conversationId === conversationId) return;
    if (message.conversationType === NIMConversationType.p2p) {
      ImThrottler.runThrottled(() => NotificationBar._showLater(message, SessionType.friends));
      return;
    }
    if (message.conversationType !== NIMConversationType.team) return;
    const teamId = MessageUserInfo.stringSubstring(conversationId);
    const conversation = await ConversationServer.getConversation(teamId);
    if (conversation?.mute) return;
    const team = await ChatMessageServer.getTeamInfo(teamId);
    ImThrottler.runThrottled(() => NotificationBar._showLater(message, SessionType.groupChats, team));
  }

  private static _showLater(message: ChatMessage, sessionType: SessionType, team?: Team): void {
    NotificationBar.showNewMessage(message, sessionType, { team }).catch((e: unknown) =>
      LoggerUtil.failure('NotificationBar.showNewMessage', e),
    );
  }

  /** Shows the banner for the message, unless the user sent it or the sender has no profile. */
  static async showNewMessage(
    message: ChatMessage,
    sessionType: SessionType,
    { team }: { team?: Team } = {},
  ): Promise<void> {
    if (message.senderId === UserManager.userInfo.userId) return;
    const [user] = await ChatMessageServer.getUser([message.senderId], { sessionType });
    if (!user) return;
    const onTap = () => {
      NotificationBar.dismiss();
      if (sessionType === SessionType.friends) IMNavigator.pushToPrivateChat(user);
      else if (team) IMNavigator.pushToGroupChat(team.teamId);
    };
    NotificationBar.show(() => (
      <MessageNotification user={user} message={message} sessionType={sessionType} team={team} onTap={onTap} />
    ));
  }

  /** Replaces any banner with one showing the builder's content; nothing without a root overlay. */
  static show(builder: () => ReactNode): void {
    const overlay = GlobalNavigator.currentContext?.overlay;
    if (!overlay) return;
    NotificationBar.dismiss();
    const entry = new OverlayEntry({
      builder: (self) => (
        <NotificationWidget
          builder={builder}
          onDismissed={() => {
            if (self.mounted) NotificationBar.dismiss();
          }}
        />
      ),
    });
    overlay.insert(entry);
    NotificationBar._entry = entry;
  }

  /** Removes the banner now shown, at once. */
  static dismiss(): void {
    NotificationBar._entry?.remove();
    NotificationBar._entry = undefined;
  }

  /** Whether a banner is on screen. */
  static get isShowing(): boolean {
    return NotificationBar._entry?.mounted ?? false;
  }
}
