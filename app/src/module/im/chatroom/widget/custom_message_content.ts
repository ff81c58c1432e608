import type { ChatMessage } from '@/module/im/model/chat_message';
import { readCustomMessage } from '@/module/im/model/chat_message_content';
import { blockMessageText, CustomMessageType } from '@/module/im/model/custom_message';
import type { MessageUserInfo } from '@/module/im/model/message_user_info';

/** A recall notice's sentence as the recalling chat writes it. */
const RECALL_SENTENCE = /^“[^”]*” 撤回了一条消息$/;

/**
 * The notice line of a one-to-one or team custom message, or null when it shows nothing: unreadable
 * content, unknown kinds, a block notice not inserted for this user, a recall notice that does not
 * come from its recaller or does not read as one. Friend requests have their card instead.
 */
export function customNoticeTitle(message: ChatMessage, currentUser: MessageUserInfo | undefined): string | null {
  const custom = readCustomMessage(message.attachment);
  if (!custom) return null;
  switch (custom.type) {
    case CustomMessageType.friendDelete:
      return message.isSelf ? '你已与对方解除好友关系' : '对方已与你解除好友关系';
    case CustomMessageType.revokeMessage:
      if (currentUser && custom.revokeAccountId === currentUser.accountId) return '您已撤回了一条消息';
      if (
        custom.revokeAccountId !== null &&
        message.senderId === custom.revokeAccountId &&
        RECALL_SENTENCE.test(custom.attachment)
      ) {
        return custom.attachment;
      }
      return null;
    case CustomMessageType.blockMessage:
      return message.isSelf ? blockMessageText : null;
    default:
      return null;
  }
}
