/*
 * Spreads one SDK stream of send-progress events over callbacks registered by chat id. The first
 * registration opens the stream and the removal of the last one cancels it. The chat id is only
 * the registration key: events are not filtered by it, so a callback gets progress of other chats
 * too and has to match `messageClientId` itself.
 */
import { errorMessage, LoggerUtil } from '@/common/utils/logger_util';
import type { NIMSendMessageProgress } from '@/platform/im_sdk';
import { IMService } from './im_service';
import type { Cancellable } from './subscription_manager';

export type SendProgressCallback = (progress: NIMSendMessageProgress) => void;

/** Per chat id, the SDK's send-progress events; one shared subscription while anybody listens. */
export class ChatSendMessageListenerManager {
  private static readonly _listeners = new Map<string, SendProgressCallback>();
  private static _subscription: Cancellable | undefined;

  static addListener(chatId: string, callback: SendProgressCallback): void {
    const self = ChatSendMessageListenerManager;
    // The first callback stays for an id; to replace it, call removeListener first.
    if (self._listeners.has(chatId)) {
      LoggerUtil.debug(`ChatroomListenerManager: chatId=${chatId} 已注册，跳过`);
      return;
    }
    self._listeners.set(chatId, callback);
    LoggerUtil.debug(`✅ ChatroomListenerManager: 注册监听 chatId=${chatId}`);
    self._subscription ??= IMService.instance.nim.messageService.onSendMessageProgress.listen(
      (progress) => {
        LoggerUtil.debug(`📥 ChatroomListenerManager 收到事件: ${progress.messageClientId} ${progress.progress}`);
        // Iterates over a copy, so a callback may add or remove listeners without disturbing this
        // round.
        for (const [id, listener] of [...self._listeners]) {
          try {
            listener(progress);
          } catch (e) {
            LoggerUtil.failure(`ChatroomListenerManager: callback of ${id} failed`, e);
          }
        }
      },
      { onError: (e: unknown) => LoggerUtil.debug(`❌ ChatListenerManager stream error: ${errorMessage(e)}`) },
    );
  }

  static removeListener(chatId: string): void {
    const self = ChatSendMessageListenerManager;
    self._listeners.delete(chatId);
    LoggerUtil.debug(`✅ ChatroomListenerManager: 移除监听 chatId=${chatId}`);
    if (self._listeners.size > 0 || !self._subscription) return;
    void self._subscription.cancel();
    // Without this reset, `??=` in addListener would keep the cancelled subscription and open no
    // new stream.
    self._subscription = undefined;
    LoggerUtil.debug('🧹 ChatroomListenerManager: 所有监听移除，关闭 stream');
  }

  /** Whether the shared subscription is open. */
  static get isListening(): boolean {
    return ChatSendMessageListenerManager._subscription !== undefined;
  }
}
