import type { ScrollController } from '@pistora/toolkit';
import { LoggerUtil } from '@/common/utils/logger_util';
import type { ChatMessage } from '@/module/im/model/chat_message';

/** Messages this far apart (or more) get a time header. */
export const TIME_HEADER_GAP_MS = 1_800_000;

/** How near the end the list counts as showing it. */
const AT_BOTTOM_SLACK_PX = 100;

/**
 * Sets `showTime` on every message of the list in the order given: against the previous one, the
 * first against `lastMessage`, or always when there is none.
 */
export function timeMessages(list: readonly ChatMessage[], lastMessage?: ChatMessage | null): void {
  list.forEach((message, i) => {
    const previous = i > 0 ? list[i - 1] : lastMessage;
    message.showTime = previous ? Math.abs(message.createTime - previous.createTime) >= TIME_HEADER_GAP_MS : true;
  });
}

/** The list shows its end, within 100 px; false without an attached position. */
export function isListViewAtBottom(controller: ScrollController): boolean {
  if (!controller.hasClients) return false;
  LoggerUtil.debug(`listScrollController.offset:${controller.pixels}`);
  LoggerUtil.debug(`listScrollController.position.maxScrollExtent:${controller.maxScrollExtent}`);
  return controller.pixels >= controller.maxScrollExtent - AT_BOTTOM_SLACK_PX;
}
