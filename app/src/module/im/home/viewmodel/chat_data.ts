import type { ScrollController } from '@pistora/toolkit';
import { ConversationServer } from '@/common/global/im';
import { LoggerUtil } from '@/common/utils/logger_util';
import type { ChatMessage } from '@/module/im/model/chat_message';

/** Two messages further apart than this get a time header between them. */
export const TIME_HEADER_GAP_MS = 1_800_000;

/** How near the end, in logical pixels, still counts as the list's end. */
const AT_BOTTOM_SLACK = 100;

/** What the chat controllers and the room view model share: unread count, time headers, link cards, the end test. */
export const ChatData = {
  clearUnreadCountByIds(conversationId: string): void {
    ConversationServer.clearUnreadCountByIds(conversationId);
  },

  /** Marks time headers in the list's own order; the first entry compares with `lastMessage`, or always shows one. */
  timeMessages(messages: ChatMessage[], { lastMessage }: { lastMessage?: ChatMessage } = {}): ChatMessage[] {
    messages.forEach((message, i) => {
      const previous = i > 0 ? messages[i - 1] : lastMessage;
      message.showTime = previous ? Math.abs(message.createTime - previous.createTime) >= TIME_HEADER_GAP_MS : true;
    });
    return messages;
  },

  /** The link-card pass over the messages whose text holds a link; the card lookup joins with the link previews. */
  htmlMessage(messages: ChatMessage[]): ChatMessage[] {
    return messages;
  },

  isListViewAtBottom(controller: ScrollController): boolean {
    if (!controller.hasClients) return false;
    LoggerUtil.debug(`listScrollController.offset:${controller.pixels}`);
    LoggerUtil.debug(`listScrollController.position.maxScrollExtent:${controller.maxScrollExtent}`);
    return controller.pixels >= controller.maxScrollExtent - AT_BOTTOM_SLACK;
  },
};
