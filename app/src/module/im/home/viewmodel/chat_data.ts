import type { ScrollController } from '@pistora/toolkit';
import { ConversationServer } from '@/common/global/im';
import { LoggerUtil } from '@/common/utils/logger_util';
import { HtmlParserTaskManager } from '@/module/im/chatroom/util/html_parser_task_manager';
import { IMMessageHtmlParser } from '@/module/im/chatroom/util/im_message_html_parser';
import type { ChatMessage } from '@/module/im/model/chat_message';
import type { HtmlCardModel } from '@/module/im/record/html_card_model';

/** Two messages further apart than this get a time header between them. */
export const TIME_HEADER_GAP_MS = 1_800_000;

/** The longest wait for a link card that is not cached yet, ms. */
export const LINK_CARD_WAIT_MS = 500;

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

  /**
   * Link cards, one message after the other: the cached card of the text's page, else the page's
   * parse awaited for at most 500 ms (a parse still running keeps filling the cache for later).
   */
  async htmlMessage(messages: ChatMessage[]): Promise<ChatMessage[]> {
    const parser = HtmlParserTaskManager.instance;
    for (const message of messages) {
      const text = message.text ?? '';
      if (IMMessageHtmlParser.parse(text).length === 0) continue;
      const card = parser.quickGetCache(text) ?? (await withinLinkCardWait(parser.runParserTask(message)));
      message.htmlCardModel = card ?? undefined;
    }
    return messages;
  },

  isListViewAtBottom(controller: ScrollController): boolean {
    if (!controller.hasClients) return false;
    LoggerUtil.debug(`listScrollController.offset:${controller.pixels}`);
    LoggerUtil.debug(`listScrollController.position.maxScrollExtent:${controller.maxScrollExtent}`);
    return controller.pixels >= controller.maxScrollExtent - AT_BOTTOM_SLACK;
  },
};

function withinLinkCardWait(task: Promise<HtmlCardModel | null>): Promise<HtmlCardModel | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), LINK_CARD_WAIT_MS);
  });
  return Promise.race([task.catch(() => null), timeout]).finally(() => clearTimeout(timer));
}
