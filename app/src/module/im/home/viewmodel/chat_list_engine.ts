import { SchedulerBinding, ScrollController } from '@pistora/toolkit';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { ChatMessageServer, IMService } from '@/common/global/im';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { delay } from '@/common/utils/time_utils';
import { ChatMessage } from '@/module/im/model/chat_message';
import { MessageSubType } from '@/module/im/model/message_sub_type';
import type { MessageTab } from '@/module/im/model/message_tab';
import { ChatPanelState } from '@/platform/chat_panel';
import { NIMLoginStatus, type NIMSendMessageProgress } from '@/platform/im_sdk';
import {
  BottomChase,
  ChatData,
  changed,
  isUnconfirmedOwn,
  reconciled,
  replaceById,
  tipForPosition,
  unseen,
  withKept,
  withProgress,
} from './chat_data';

export { changed };

const FIRST_PAGE = 20;
const PAGE = 50;
const RECEIVED_SETTLE_MS = 100;
const PANEL_SETTLE_MS = 200;

function afterFrame(): Promise<void> {
  return SchedulerBinding.instance.endOfFrame;
}

function isReply(message: ChatMessage): boolean {
  return message.subType === MessageSubType.reply || message.subType === MessageSubType.replyAt;
}

/**
 * The message lists of one conversation as the chat list shows them: `olderMessages` above the
 * centre (newest first), `messages` below it (oldest first), with the page fetches, received
 * messages, own sends, progress, modified records and the jump-to-newest button. The one-to-one
 * and group controllers add their own steps through the protected hooks.
 */
export abstract class ChatListEngine {
  readonly scrollController = new ScrollController();
  private readonly _chase = new BottomChase(this.scrollController);
  messages: ChatMessage[] = [];
  olderMessages: ChatMessage[] = [];
  isLoading = false;
  startTime = '0';
  endTime = '0';
  /** While set, newer pages are not asked for. */
  noMoreNewer = false;
  showNewMessageButton = false;
  newMessageCount = 0;
  unseenCount = 0;
  conversationId: string | undefined;
  /** The first page could not be read (the connection is down): the list offers "重试". */
  loadFailed = false;
  closed = false;
  private _lastStart: string | undefined = undefined;
  private _lastEnd: string | undefined = undefined;
  private _fetched = false;
  /** The last page could not be read. */
  private _lastPageFailed = false;

  constructor() {
    makeObservable<ChatListEngine, '_setLists'>(this, {
      messages: observableRef,
      olderMessages: observableRef,
      showNewMessageButton: observable,
      newMessageCount: observable,
      loadFailed: observable,
      _setLists: action,
    });
  }

  /** Whose history: the peer's account with `friends`, or the team with `groupChats`. */
  protected abstract historyTarget(): { targetId: string; tab: MessageTab };

  protected _setLists(lists: { messages?: ChatMessage[]; olderMessages?: ChatMessage[] }): void {
    if (lists.messages) this.messages = lists.messages;
    if (lists.olderMessages) this.olderMessages = lists.olderMessages;
  }

  /** Puts a changed copy of one list in place (a flag of a row, a removal). */
  replaceList(name: 'messages' | 'olderMessages', list: ChatMessage[]): void {
    this._setLists({ [name]: list });
  }

  private readonly _setButton = action((shown: boolean, count?: number) => {
    this.showNewMessageButton = shown;
    if (count !== undefined) this.newMessageCount = count;
  });

  private readonly _setLoadFailed = action((failed: boolean) => {
    this.loadFailed = failed;
  });

  /**
   * Starts following the IM connection: after every login (a reconnect too) the list catches up.
   * The controller's set-up calls it.
   */
  protected watchConnection(): () => void {
    const subscription = IMService.instance.nim.loginService.onLoginStatus.listen((status) => {
      if (status === NIMLoginStatus.loginStatusLogined) void this.catchUp();
    });
    return () => void subscription.cancel();
  }

  /** Whether the list shows the network error: the history could not be read and no row is shown. */
  get showsLoadError(): boolean {
    return this.loadFailed && this.messages.length === 0 && this.olderMessages.length === 0;
  }

  /** The first page again, after it failed ("重试"). */
  retryLoad(): Promise<ChatMessage[] | null> {
    this._fetched = false;
    this._setLoadFailed(false);
    return this._fetchMessageList({ first: true });
  }

  /**
   * After a reconnect: a first page that failed is read again, and the user's own rows not yet
   * shown as sent take the server's copy of their client id (what the server has was sent).
   * Messages that arrived meanwhile come by the receive stream.
   */
  async catchUp(): Promise<void> {
    if (this.closed) return;
    if (this.loadFailed) {
      await this.retryLoad();
      return;
    }
    await this._reconcileOwn();
  }

  /** Own rows not yet shown as sent take the server's copy of their client id; the device forgets those. */
  private async _reconcileOwn(): Promise<void> {
    const ids = this.messages.filter(isUnconfirmedOwn).map((m) => m.messageClientId);
    if (ids.length === 0) return;
    const stored = await ChatMessageServer.getMessageListByIds(ids);
    const me = IMService.instance.currentUserInfoOrNull;
    if (!stored || this.closed || !me) return;
    for (const m of stored) ChatMessageServer.forgetKept(m.messageClientId);
    const next = reconciled(
      this.messages,
      stored.map((m) => ChatMessage.fromV2NIMChat(m, me)),
    );
    if (next) this._setLists({ messages: next });
  }

  /** Starts watching the list's position; the controller's set-up calls it. */
  protected watchScroll(): () => void {
    return this.scrollController.addListener(() => this._onScroll());
  }

  /**
   * One page of history, newest first; none while a fetch runs or for the same range as the last
   * one. The first page is shown at once, oldest first, and scrolled to its end.
   */
  async _fetchMessageList({
    startTime,
    endTime,
    first = false,
  }: {
    startTime?: string;
    endTime?: string;
    first?: boolean;
  } = {}): Promise<ChatMessage[] | null> {
    if (this.isLoading) return null;
    if (this._fetched && startTime === this._lastStart && endTime === this._lastEnd) return null;
    this._fetched = true;
    this._lastStart = startTime;
    this._lastEnd = endTime;
    this.isLoading = true;
    this.startTime = startTime ?? '0';
    this.endTime = endTime ?? '0';
    let result: ChatMessage[];
    const limit = first ? FIRST_PAGE : PAGE;
    let keptShown = false;
    try {
      const { targetId, tab } = this.historyTarget();
      const page = await ChatMessageServer.getMessagePage(targetId, tab, { startTime, endTime, limit });
      this._lastPageFailed = page === undefined;
      if (page === undefined && first) {
        // Nothing could be read: the same page may be asked again.
        this._fetched = false;
        this._setLoadFailed(true);
      }
      result = page ?? [];
      if (first && page !== undefined) {
        const before = endTime === undefined ? undefined : Number(endTime) || undefined;
        const merged = await this._withKept(result, { complete: result.length < limit, before });
        keptShown = merged.length > result.length;
        result = merged;
      }
    } catch {
      this._lastPageFailed = true;
      result = [];
    }
    if (first && result.length > 0) await ChatData.htmlMessage(result);
    if (first && result.length > 0 && !this.closed) {
      const page = ChatData.timeMessages(result.reverse());
      // Rows placed before the page came (own sends while it loaded) follow it, unless it holds them.
      this._setLists({ messages: [...page, ...unseen(this.messages, [page])] });
      result = page;
      void afterFrame().then(() => this.scrollToBottom({ isAnimated: false }));
      // A kept failed message the service has after all (its answer was lost) shows as sent.
      if (keptShown) void this._reconcileOwn();
    }
    this.isLoading = false;
    return result;
  }

  /**
   * The page with the user's messages the device keeps for this conversation (waiting, or failed
   * without the service storing them) in place by time; those the page holds are forgotten.
   */
  private async _withKept(page: ChatMessage[], span: { complete: boolean; before?: number }): Promise<ChatMessage[]> {
    const { targetId, tab } = this.historyTarget();
    const kept = await ChatMessageServer.keptMessages(targetId, tab);
    if (kept.length === 0) return page;
    const stored = new Set(page.map((m) => m.messageClientId));
    for (const m of kept) {
      if (stored.has(m.messageClientId)) ChatMessageServer.forgetKept(m.messageClientId);
      else this.prepareOwnSend(m);
    }
    return withKept(page, kept, { ...span, shown: [this.messages, this.olderMessages] });
  }

  /** The pull at the top: the page before the oldest shown message. */
  async onLoadUpMore(): Promise<void> {
    const anchor = this.olderMessages.at(-1) ?? this.messages[0];
    if (!anchor) return;
    const result = await this._fetchMessageList({ startTime: '0', endTime: String(anchor.createTime) });
    if (!result || this.closed) return;
    const page = this._lastPageFailed
      ? result
      : await this._withKept(result, { complete: result.length < PAGE, before: anchor.createTime });
    if (page.length === 0 || this.closed) return;
    this._setLists({ olderMessages: [...this.olderMessages, ...ChatData.timeMessages(page)] });
  }

  /**
   * The push at the bottom: what came after the newest shown message. The page starts at that
   * message's own time, so one sent in the same instant is found; what is already shown is dropped.
   */
  async onLoadBottomMore(): Promise<void> {
    if (this.noMoreNewer) return;
    const newest = this.messages.at(-1);
    if (!newest) return;
    const result = await this._fetchMessageList({ startTime: String(newest.createTime), endTime: '0' });
    const fresh = unseen(result ?? [], [this.messages, this.olderMessages]);
    if (this.closed) return;
    if (fresh.length > 0) {
      ChatData.timeMessages(fresh);
      this._setLists({ messages: [...this.messages, ...fresh.reverse()] });
      if (!this.showNewMessageButton) this._setButton(true);
      return;
    }
    this.onNewestReached();
    this._setButton(false);
    this.noMoreNewer = true;
  }

  /** The group's step when no newer page came. */
  protected onNewestReached(): void {}

  /** A received message, before it joins the batch; the group puts the manager's record in. */
  protected prepareReceived(_message: ChatMessage): void {}

  /** Whether an emptied batch ends the reception (one-to-one) or goes on (group). */
  protected readonly keepsEmptyBatches: boolean = false;

  /** The batch before its cards and headers; the group updates its mentions. */
  protected beforeAppendReceived(_batch: ChatMessage[]): void {}

  /** Where received messages go; the group holds them while its held list is in use. */
  protected appendReceived(batch: ChatMessage[]): void {
    this._setLists({ messages: [...this.messages, ...batch] });
  }

  /** Messages of this conversation from the IM client. */
  async _onReceiveMessages(incoming: ChatMessage[]): Promise<void> {
    if (incoming.length === 0 && this.keepsEmptyBatches) return;
    // A message handed over twice (a reconnect, a logout before its acknowledgement) shows once.
    const batch: ChatMessage[] = [];
    for (const message of unseen(incoming, [this.messages, this.olderMessages])) {
      if (isReply(message)) await this._resolveReply(message);
      this.prepareReceived(message);
      batch.push(message);
    }
    if (batch.length === 0 && !this.keepsEmptyBatches) return;
    await ChatData.htmlMessage(batch);
    if (this.closed) return;
    const last = this.messages.at(-1);
    this.beforeAppendReceived(batch);
    ChatData.timeMessages(batch, { lastMessage: last });
    // Another batch may have brought one of these while the cards were read.
    const collapsed = unseen(batch, [this.messages, this.olderMessages]);
    if (collapsed.length === 0 && !this.keepsEmptyBatches) return;
    const atBottom = ChatData.isListViewAtBottom(this.scrollController);
    this.appendReceived(collapsed);
    void afterFrame()
      .then(() => delay(RECEIVED_SETTLE_MS))
      .then(() => {
        if (this.closed) return;
        if (atBottom) {
          this.scrollToBottom();
          return;
        }
        this.unseenCount += collapsed.length;
        this._setButton(true, this.unseenCount);
      });
    if (this.conversationId) ChatData.clearUnreadCountByIds(this.conversationId);
  }

  private async _resolveReply(message: ChatMessage): Promise<void> {
    const refer = message.nimMessage?.threadReply;
    if (!refer) return;
    const result = await ChatMessageServer.getMessageListByRefers([refer]);
    const found = result.data?.[0];
    if ((result.code !== 0 && result.code !== 200) || !found) return;
    const [sender] = await ChatMessageServer.getUser([found.senderId ?? '']);
    if (sender) message.replyMessage = ChatMessage.fromV2NIMChat(found, sender);
  }

  /** An own send before it is placed; the group puts the user's member record in. */
  protected prepareOwnSend(_message: ChatMessage): void {}

  /** The group waits for its mention record here. */
  protected async beforeAppendOwnSend(_message: ChatMessage): Promise<void> {}

  /** Whether a lone own message keeps its time header when replaced (one-to-one). */
  protected readonly keepsLoneHeader: boolean = true;

  /** How own sends scroll: without animation one-to-one, animated in groups. */
  protected readonly animatesOwnSends: boolean = false;

  /** Every state change of a message the user sends in this conversation. */
  async _onReceiveSendMessages(message: ChatMessage): Promise<void> {
    this.prepareOwnSend(message);
    if (isReply(message)) {
      const id = message.nimMessage?.threadReply?.messageClientId;
      message.replyMessage =
        this.messages.find((m) => m.messageClientId === id) ?? this.olderMessages.find((m) => m.messageClientId === id);
    }
    const at = this.messages.findIndex((m) => m.messageClientId === message.messageClientId);
    if (at >= 0) {
      if (this.keepsLoneHeader && this.messages.length === 1) message.showTime = true;
      else message.showTime = this.messages[at].showTime;
      this._setLists({ messages: replaceById(this.messages, message) });
      return;
    }
    await this.beforeAppendOwnSend(message);
    await ChatData.htmlMessage([message]);
    if (this.closed) return;
    const last = this.messages.findLast((m) => m.messageClientId !== message.messageClientId);
    ChatData.timeMessages([message], { lastMessage: last });
    const next = [...this.messages];
    const again = next.findIndex((m) => m.messageClientId === message.messageClientId);
    if (again >= 0) next.splice(again, 1);
    next.push(message);
    this._setLists({ messages: next });
    void afterFrame().then(() => this.scrollToBottom({ isAnimated: this.animatesOwnSends }));
  }

  _sendMessageProgressListener(progress: NIMSendMessageProgress): void {
    const percentage = progress.progress ?? 10;
    const next = withProgress(this.messages, progress.messageClientId, percentage / 100);
    if (next) this._setLists({ messages: next });
  }

  /** A rewritten message takes its place in both lists. */
  _onReceiveMessagesModified(message: ChatMessage): void {
    this._setLists({
      messages: replaceById(this.messages, message),
      olderMessages: replaceById(this.olderMessages, message),
    });
  }

  _onScroll(): void {
    const tip = tipForPosition(this.scrollController);
    if (tip === 'hide') {
      GlobalNavigator.safeUpdate(() => {
        this.unseenCount = 0;
        this._setButton(false, 0);
      });
    } else if (tip === 'show') {
      GlobalNavigator.safeUpdate(() => this._setButton(true));
    }
  }

  /** To the list's end (animated over 100 ms, or a jump), staying there while the list settles. */
  scrollToBottom({ isAnimated = true }: { isAnimated?: boolean } = {}): void {
    if (!this.closed) void this._chase.run(isAnimated);
  }

  /** An opened emoji, tool or other panel: the newest messages stay in view once it has opened. */
  onPanelTypeChange(state: ChatPanelState): void {
    if (this.closed) return;
    void afterFrame().then(async () => {
      if (state === ChatPanelState.none || state === ChatPanelState.keyboard) return;
      await delay(PANEL_SETTLE_MS);
      if (!this.closed) this.scrollToBottom({ isAnimated: false });
    });
  }
}
