import { errorMessage, LoggerUtil } from '@/common/utils/logger_util';
import { ChatMessage } from '@/module/im/model/chat_message';
import {
  type NIMMessage,
  NIMMessagePinState,
  type NIMMessageRevokeNotification,
  type NIMSendMessageProgress,
  type TeamLeftReuslt,
} from '@/platform/im_sdk';
import { IMService } from './im_service';
import type { Cancellable } from './subscription_manager';

/** The event kinds a chat page hears through `ChatListenerManager`. */
export const ChatroomEventType = {
  receiveMessages: 'receiveMessages',
  sendMessage: 'sendMessage',
  pinMessage: 'pinMessage',
  updateMessage: 'updateMessage',
  sendMessageProgress: 'sendMessageProgress',
  revokeMessage: 'revokeMessage',
  leftTeam: 'leftTeam',
} as const;
export type ChatroomEventType = (typeof ChatroomEventType)[keyof typeof ChatroomEventType];

/** The payload of a pin event. */
export interface PinMessagePayload {
  readonly messageClientId: string;
  readonly isUp: boolean;
}

/** What each kind carries: a record (sent, updated), progress, a pin, the recalls, or the left team. */
export type ChatEventPayload =
  ChatMessage | NIMSendMessageProgress | PinMessagePayload | readonly NIMMessageRevokeNotification[] | TeamLeftReuslt;

export type ChatEventCallback = (payload: ChatEventPayload, type: ChatroomEventType) => void;

/** A private page registers its conversation id, "&" and a number; only the part before "&" matches. */
function normalized(chatId: string): string {
  const cut = chatId.indexOf('&');
  return cut < 0 ? chatId : chatId.slice(0, cut);
}

function lastPart(chatId: string): string {
  const parts = chatId.split('|');
  return parts[parts.length - 1];
}

/**
 * Per open chat page, the events of its conversation (its sent messages, pins, team departure)
 * plus the events every page hears. The SDK subscriptions open with the first registration and
 * close only at IM logout.
 */
export class ChatListenerManager {
  private static readonly _listeners = new Map<string, Map<ChatroomEventType, ChatEventCallback>>();
  private static readonly _streamSubscriptions: Cancellable[] = [];

  /** Registers the callback for every kind under the chat id; a chat id already registered keeps its first. */
  static addListener(callback: ChatEventCallback, chatId: string): void {
    if (ChatListenerManager._listeners.has(chatId)) return;
    const kinds = new Map<ChatroomEventType, ChatEventCallback>();
    for (const kind of Object.values(ChatroomEventType)) kinds.set(kind, callback);
    ChatListenerManager._listeners.set(chatId, kinds);
    if (ChatListenerManager._streamSubscriptions.length === 0) ChatListenerManager._initStreams();
    LoggerUtil.debug('✅ 注册监听');
  }

  /** Drops the chat id; the SDK subscriptions stay open. */
  static removeListener(chatId: string): void {
    ChatListenerManager._listeners.get(chatId)?.clear();
    ChatListenerManager._listeners.delete(chatId);
    LoggerUtil.debug(`✅ 移除监听: chatId=${chatId}`);
  }

  /** Closes the SDK subscriptions (IM logout); the next registration opens them again. */
  static disposeStreams(): void {
    const subscriptions = ChatListenerManager._streamSubscriptions;
    if (subscriptions.length === 0) return;
    for (const subscription of subscriptions) void subscription.cancel();
    subscriptions.length = 0;
    LoggerUtil.debug('🧹 所有监听移除，关闭 streams');
  }

  /** Whether the SDK subscriptions are open. */
  static get isListening(): boolean {
    return ChatListenerManager._streamSubscriptions.length > 0;
  }

  private static _initStreams(): void {
    const messages = IMService.instance.nim.messageService;
    const teams = IMService.instance.nim.teamService;
    const onError = { onError: (e: unknown) => LoggerUtil.debug(`❌ Stream error: ${errorMessage(e)}`) };
    const dispatch = ChatListenerManager._dispatch;
    ChatListenerManager._streamSubscriptions.push(
      messages.onSendMessage.listen((message) => {
        LoggerUtil.debug(`📥 收到发送消息事件: ${message.messageClientId}`);
        const record = ChatListenerManager._asOwnRecord(message);
        if (!record) return;
        LoggerUtil.debug(`📥 收到事件: ${message.messageClientId}`);
        dispatch(ChatroomEventType.sendMessage, record, (chatId) => message.conversationId === chatId);
      }, onError),
      messages.onReceiveMessagesModified.listen((modified) => {
        LoggerUtil.debug(`📥 收到修改消息事件: ${modified.length}`);
        const first = modified[0];
        const record = first ? ChatListenerManager._asOwnRecord(first) : undefined;
        if (record) dispatch(ChatroomEventType.updateMessage, record);
      }, onError),
      messages.onSendMessageProgress.listen((progress) => {
        LoggerUtil.debug(`📥 收到发送进度事件: ${progress.messageClientId} ${progress.progress}`);
        dispatch(ChatroomEventType.sendMessageProgress, progress);
      }, onError),
      teams.onTeamLeft.listen((result) => {
        LoggerUtil.debug(`📥 收到群退出事件: ${result.team.teamId}`);
        dispatch(ChatroomEventType.leftTeam, result, (chatId) => result.team.teamId === lastPart(chatId));
      }, onError),
      messages.onMessagePinNotification.listen((notification) => {
        const refer = notification.pin.messageRefer;
        const payload: PinMessagePayload = {
          messageClientId: refer.messageClientId ?? '',
          isUp: notification.pinState === NIMMessagePinState.pinned,
        };
        dispatch(ChatroomEventType.pinMessage, payload, (chatId) => refer.conversationId === chatId);
      }),
      messages.onMessageRevokeNotifications.listen((revokes) => {
        LoggerUtil.debug(`📥 收到消息撤回事件: ${revokes.length}`);
        dispatch(ChatroomEventType.revokeMessage, revokes);
      }),
    );
  }

  /** The record of a message with the logged-in participant as sender; none before the first login. */
  private static _asOwnRecord(message: NIMMessage): ChatMessage | undefined {
    const me = IMService.instance.currentUserInfoOrNull;
    return me ? ChatMessage.fromV2NIMChat(message, me) : undefined;
  }

  /** Hands the payload to every registered chat id that passes the filter (by its normalised id). */
  private static _dispatch(
    kind: ChatroomEventType,
    payload: ChatEventPayload,
    filter: (chatId: string) => boolean = () => true,
  ): void {
    for (const [chatId, kinds] of [...ChatListenerManager._listeners]) {
      const callback = kinds.get(kind);
      if (!callback || !filter(normalized(chatId))) continue;
      try {
        callback(payload, kind);
      } catch (e) {
        LoggerUtil.failure(`ChatListenerManager: ${kind} callback of ${chatId} failed`, e);
      }
    }
  }
}
