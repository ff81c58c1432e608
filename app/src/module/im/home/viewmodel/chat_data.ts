import type { ScrollController } from '@pistora/toolkit';
import { ConversationServer } from '@/common/global/im';
import { LoggerUtil } from '@/common/utils/logger_util';
import { HtmlParserTaskManager } from '@/module/im/chatroom/util/html_parser_task_manager';
import { IMMessageHtmlParser } from '@/module/im/chatroom/util/im_message_html_parser';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { MessageSendingState } from '@/module/im/model/message_local_extension';
import type { HtmlCardModel } from '@/module/im/record/html_card_model';

/** Two messages further apart than this get a time header between them. */
export const TIME_HEADER_GAP_MS = 1_800_000;

/** The longest wait for a link card that is not cached yet, ms. */
export const LINK_CARD_WAIT_MS = 500;

/** How near the end, in logical pixels, still counts as the list's end. */
const AT_BOTTOM_SLACK = 100;

/** How far above the end the new-message tip (or the jump-to-newest button) shows, logical px. */
export const TIP_SHOW_PX = 400;

/** While the list grows after a jump to its end, the jump is repeated this often, ms ... */
const BOTTOM_REPEAT_MS = 50;
/** ... for this long at most. */
const BOTTOM_CHASE_MS = 2000;

/** The server's id of the message a record wraps, when it has one. */
export function serverIdOf(message: ChatMessage): string | undefined {
  return message.nimMessage?.messageServerId ?? message.chatroomMessage?.messageServerId ?? undefined;
}

/** A copy of the record with the changes, so rows that compare records draw it again. */
export function changed(message: ChatMessage, changes: Partial<ChatMessage>): ChatMessage {
  return Object.assign(Object.create(Object.getPrototypeOf(message) as object) as ChatMessage, message, changes);
}

/** The ids a list already shows: client ids and server ids. */
function shownIds(lists: readonly (readonly ChatMessage[])[]): Set<string> {
  const ids = new Set<string>();
  for (const list of lists) {
    for (const message of list) {
      ids.add(message.messageClientId);
      const serverId = serverIdOf(message);
      if (serverId) ids.add(`s:${serverId}`);
    }
  }
  return ids;
}

/**
 * The incoming messages none of the `shown` lists holds (by client id or server id), in order; two
 * of one id end in the first one's place with the later content.
 */
export function unseen(incoming: readonly ChatMessage[], shown: readonly (readonly ChatMessage[])[]): ChatMessage[] {
  const ids = shownIds(shown);
  const fresh: ChatMessage[] = [];
  for (const message of incoming) {
    const serverId = serverIdOf(message);
    if (ids.has(message.messageClientId) || (serverId && ids.has(`s:${serverId}`))) continue;
    const at = fresh.findIndex(
      (m) => m.messageClientId === message.messageClientId || (serverId !== undefined && serverIdOf(m) === serverId),
    );
    if (at >= 0) fresh[at] = message;
    else fresh.push(message);
  }
  return fresh;
}

/** A copy of `list` with the incoming messages it and `also` do not hold yet appended. */
export function appendUnique(
  list: readonly ChatMessage[],
  incoming: readonly ChatMessage[],
  also: readonly (readonly ChatMessage[])[] = [],
): ChatMessage[] {
  return [...list, ...unseen(incoming, [list, ...also])];
}

/** A copy with `message` in the place of the entry of its client id; none when no entry has it. */
export function replaceById(list: readonly ChatMessage[], message: ChatMessage): ChatMessage[] | undefined {
  const at = list.findIndex((m) => m.messageClientId === message.messageClientId);
  return at < 0 ? undefined : list.with(at, message);
}

/** A copy without the entry of the client id; none when no entry has it. */
export function removeById(list: readonly ChatMessage[], messageClientId: string): ChatMessage[] | undefined {
  const at = list.findIndex((m) => m.messageClientId === messageClientId);
  return at < 0 ? undefined : list.toSpliced(at, 1);
}

/** A copy whose entry of the client id shows the send progress (0..1); none when no entry has it. */
export function withProgress(
  list: readonly ChatMessage[],
  messageClientId: string,
  progress: number,
): ChatMessage[] | undefined {
  const at = list.findIndex((m) => m.messageClientId === messageClientId);
  return at < 0 ? undefined : list.with(at, changed(list[at], { sendProgress: progress }));
}

/**
 * A copy of a newest-first history page with the kept rows (the user's messages the device holds,
 * which history lacks) that fall in its span put in place by time: not older than the page's
 * oldest unless the page ends the history (`complete`), older than `before` when set. Rows the
 * page or the `shown` lists hold already are left out.
 */
export function withKept(
  page: readonly ChatMessage[],
  kept: readonly ChatMessage[],
  { complete, before, shown = [] }: { complete: boolean; before?: number; shown?: readonly (readonly ChatMessage[])[] },
): ChatMessage[] {
  const oldest = complete ? Number.NEGATIVE_INFINITY : (page.at(-1)?.createTime ?? Number.NEGATIVE_INFINITY);
  const fits = unseen(kept, [page, ...shown]).filter(
    (m) => m.createTime >= oldest && (before === undefined || m.createTime < before),
  );
  return fits.length === 0 ? [...page] : [...page, ...fits].toSorted((a, b) => b.createTime - a.createTime);
}

/** The user's own message whose row has not been seen sent: sending or failed. */
export function isUnconfirmedOwn(message: ChatMessage): boolean {
  const state = message.getSendingState;
  return message.isSelf && (state === MessageSendingState.sending || state === MessageSendingState.failed);
}

/**
 * A copy in which every own row not yet shown as sent takes the server's copy of its client id:
 * a message the server has was sent, whatever its row said (an answer lost with the connection).
 * None when nothing changed.
 */
export function reconciled(
  list: readonly ChatMessage[],
  fromServer: readonly ChatMessage[],
): ChatMessage[] | undefined {
  const stored = new Map(fromServer.map((m) => [m.messageClientId, m]));
  let changedAny = false;
  const next = list.map((row) => {
    const copy = isUnconfirmedOwn(row) ? stored.get(row.messageClientId) : undefined;
    if (!copy || isUnconfirmedOwn(copy)) return row;
    changedAny = true;
    copy.showTime = row.showTime;
    return copy;
  });
  return changedAny ? next : undefined;
}

/** What a scroll position means for the new-message tip: hide it at the end, show it 400 px above. */
export function tipForPosition(controller: ScrollController): 'hide' | 'show' | undefined {
  if (!controller.hasClients) return undefined;
  const end = controller.maxScrollExtent;
  if (controller.pixels >= end) return 'hide';
  return end - controller.pixels >= TIP_SHOW_PX ? 'show' : undefined;
}

/**
 * Goes to a list's end and keeps jumping there every 50 ms while the list grows (images and cards
 * arriving), for 2 s at most. `stop` ends a chase that is under way.
 */
export class BottomChase {
  private _until = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  /** Where the last step left the list; the user scrolled away when it is above that. */
  private _leftAt: number | undefined;

  constructor(private readonly _controller: ScrollController) {}

  async run(animate: boolean): Promise<void> {
    this._until = Date.now() + BOTTOM_CHASE_MS;
    this._leftAt = undefined;
    await this._step(animate);
  }

  stop(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    this._until = 0;
    this._leftAt = undefined;
  }

  private async _step(animate: boolean): Promise<void> {
    const controller = this._controller;
    if (!controller.hasClients) return;
    // The user scrolled up since the last step: the list is theirs again.
    if (this._leftAt !== undefined && controller.pixels < this._leftAt - 1) return this.stop();
    const end = controller.maxScrollExtent;
    if (end <= controller.pixels) return;
    if (animate) await controller.animateTo(end, { durationMs: 100, curve: 'linear' });
    else controller.jumpTo(end);
    if (!controller.hasClients) return;
    this._leftAt = controller.pixels;
    if (Date.now() >= this._until) return;
    clearTimeout(this._timer);
    this._timer = setTimeout(() => void this._step(false), BOTTOM_REPEAT_MS);
  }
}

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
