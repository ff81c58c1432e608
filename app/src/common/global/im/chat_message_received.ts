import { LoggerUtil } from '@/common/utils/logger_util';
import { ChatMessage } from '@/module/im/model/chat_message';
import { MessageUserInfo } from '@/module/im/model/message_user_info';
import { SessionType } from '@/module/im/model/session_type';
import { NIMConversationType, type NIMMessage, NIMMessageType } from '@/platform/im_sdk';
import { ChatMessageServer } from './chat_message_server';
import { IMService, type MessageReceivedCallback } from './im_service';

/** Marks a notification without a readable sentence; such a message is dropped. */
const NO_SENTENCE = '-1';

function sessionTypeOf(type: NIMConversationType): SessionType | undefined {
  if (type === NIMConversationType.p2p) return SessionType.friends;
  if (type === NIMConversationType.team) return SessionType.groupChats;
  return undefined;
}

/** Nothing waits on a callback, and its failure does not keep the message from the others. */
async function deliver(callback: MessageReceivedCallback, records: ChatMessage[], who: string): Promise<void> {
  try {
    await callback(records);
  } catch (e) {
    LoggerUtil.failure(`ChatMessageReceived: ${who} failed`, e);
  }
}

/**
 * Incoming one-to-one and team messages: each SDK batch becomes `ChatMessage` records, handed to
 * every notification callback and, one record at a time, to every open chat page of its
 * conversation.
 */
export class ChatMessageReceived {
  /** Subscribes to the SDK's received messages for this login; logout cancels it. */
  static addNimMessageReceiveListener(): void {
    const service = IMService.instance;
    service.chatSubscriptions.push(
      service.nim.messageService.onReceiveMessages.listen((messages) => {
        ChatMessageReceived.dispatch(messages).catch((e: unknown) =>
          LoggerUtil.failure('ChatMessageReceived.dispatch', e),
        );
      }),
    );
  }

  /** Registers a callback of every batch; there is no removal. */
  static addMessageReceivedCallback(callback: MessageReceivedCallback): void {
    IMService.instance.notificationCallbacks.push({ notification: callback });
  }

  /** Registers an open chat page's callback in front of the others. */
  static addConversationMessageReceivedCallback(conversationId: string, callback: MessageReceivedCallback): void {
    LoggerUtil.debug('Notification addConversationMessageReceivedCallback');
    IMService.instance.conversationCallbacks.unshift({ conversationId, callback });
  }

  /** Removes one page's registration; other pages of the conversation keep theirs. */
  static removeConversationMessageReceivedCallbackOf(conversationId: string, callback: MessageReceivedCallback): void {
    const service = IMService.instance;
    service.conversationCallbacks = service.conversationCallbacks.filter(
      (e) => e.conversationId !== conversationId || e.callback !== callback,
    );
  }

  /** Removes every page registered for the conversation. */
  static removeConversationMessageReceivedCallback(conversationId: string): void {
    const service = IMService.instance;
    service.conversationCallbacks = service.conversationCallbacks.filter((e) => e.conversationId !== conversationId);
  }

  /** One SDK batch, message by message in the SDK's order, then to the callbacks; a message that fails is skipped. */
  static async dispatch(messages: readonly NIMMessage[]): Promise<void> {
    const records: ChatMessage[] = [];
    for (const message of messages) {
      try {
        const record = await ChatMessageReceived._toRecord(message);
        if (record) records.push(record);
      } catch (e) {
        // one unreadable message must not cost the rest of its batch
        LoggerUtil.error(
          `ChatMessageReceived.dispatch skipped messageClientId=${message.messageClientId}: ${e instanceof Error ? e.name : 'unknown'}`,
        );
      }
    }
    const service = IMService.instance;
    for (const callbacks of [...service.notificationCallbacks]) {
      for (const [name, callback] of Object.entries(callbacks)) void deliver(callback, records, name);
    }
    for (const record of records) {
      const id = record.conversationId;
      if (!id) continue;
      for (const entry of service.conversationCallbacks.filter((e) => e.conversationId === id)) {
        void deliver(entry.callback, [record], 'conversation');
      }
    }
  }

  /**
   * None for a message without sender or a notification without a sentence. A sender missing
   * from the local user store is looked up from the IM service, and failing that stands in as
   * its account id, so no message is dropped for want of a profile.
   */
  private static async _toRecord(message: NIMMessage): Promise<ChatMessage | undefined> {
    if (!message.senderId) return undefined;
    const sessionType = sessionTypeOf(message.conversationType);
    const ids = [message.senderId];
    const [cached] = await ChatMessageServer.getUser(ids, { sessionType });
    const [fetched] = cached ? [cached] : await ChatMessageServer.getUser(ids, { sessionType, isFromCloud: true });
    const sender = fetched ?? new MessageUserInfo({ accountId: message.senderId });
    let source = message;
    if (message.messageType === NIMMessageType.notification) {
      const text = (await ChatMessageServer.notificationMessage(message)) ?? NO_SENTENCE;
      if (text === NO_SENTENCE) return undefined;
      source = { ...message, text };
    }
    return ChatMessage.fromV2NIMChat(source, sender);
  }
}
