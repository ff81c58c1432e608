/*
 * Keeps the state behind one chat room screen and changes it in answer to page loads, live events
 * and user input. Construction starts entry at once; a successful entry registers the listeners,
 * reads the room information and then starts the first page, which depends on the managers found
 * there. Rows live in two lists that meet at their oldest and newest ends: `messages` runs oldest
 * to newest and takes live rows at its end, while `olderMessages` runs newest to oldest and takes
 * earlier pages at its end. Loads capture the current generation before awaiting and give up when
 * a filter change has replaced it. Disposal undoes what entry registered.
 */
import { SchedulerBinding, ScrollController } from '@pistora/toolkit';
import { VeskToast } from '@pistora/vesk_ui';
import { ChangeNotifier } from '@/common/base/change_notifier';
import { ChatRoomMessageServer } from '@/common/global/im/chat_room_message_server';
import { ChatSendMessageListenerManager } from '@/common/global/im/chat_send_message_listener_manager';
import { IMService } from '@/common/global/im/im_service';
import { HiveListCache } from '@/common/hive/hive_list_cache';
import { HiveBoxNames } from '@/common/hive/hive_registry';
import { LoggerUtil } from '@/common/utils/logger_util';
import { PanelStateManager } from '@/module/im/chat_bottom_stream/panel_state_manager';
import {
  BottomChase,
  ChatData,
  isUnconfirmedOwn,
  reconciled,
  removeById,
  replaceById,
  tipForPosition,
  unseen,
  withKept,
  withProgress,
} from '@/module/im/home/viewmodel/chat_data';
import { ChatCustomType } from '@/module/im/model/chat_custom_type';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { CustomMessageLikeAttachment, CustomMessageNoticeAttachment } from '@/module/im/model/chat_room_custom_bodies';
import { IdentityType } from '@/module/im/model/identity_type';
import { MessageType } from '@/module/im/model/message_type';
import type { MessageUserInfo } from '@/module/im/model/message_user_info';
import { SessionType } from '@/module/im/model/session_type';
import type { MessageCache } from '@/module/im/record/message_cache';
import { ChatBottomActionModel } from '@/module/im/widget/chat_bottom_action_model';
import { ChatPanelState } from '@/platform/chat_panel';
import {
  NIMLoginStatus,
  NIMMessageType,
  type NIMSendMessageProgress,
  V2NIM_CHATROOM_MEMBER_ROLE_CREATOR,
  V2NIM_CHATROOM_MEMBER_ROLE_MANAGER,
} from '@/platform/im_sdk';
import type { ChatroomInfo } from '../model/chatroom_info';
import type { MessageLike } from '../model/message_like';
import { ChatroomService, isDecimalRoomId } from '../service/chatroom_service';
import * as actions from './chatroom_message_actions';
import { FilterType } from './filter_type';

export { FilterType };

const FIRST_PAGE = 20;
const LATER_PAGE = 30;
const NOTICE_LOOKUP = 50;
const RECEIVE_SCROLL_DELAY_MS = 200;
const PANEL_SCROLL_DELAY_MS = 200;

const BAN_MASK = '暂时无法发送新消息哦';
const FILTER_MASK = '显示新消息';

/**
 * Kinds read for an unfiltered page and for `catchUp`. Custom messages are not among them, so
 * votes and pins are not requested as rows.
 */
const liveKinds = [
  NIMMessageType.text,
  NIMMessageType.audio,
  NIMMessageType.video,
  NIMMessageType.image,
  NIMMessageType.tip,
];
const mediaKinds = [NIMMessageType.image, NIMMessageType.video];

/** Applies a like record to a message. */
function applyLike(message: ChatMessage, like: MessageLike): void {
  // Copies the user's own vote flags as well as the counts, which suits a fresh page;
  // `_rereadLikes` copies the counts alone.
  message.likeCount = like.likeCount;
  message.dislikeCount = like.dislikeCount;
  message.liked = like.liked;
  message.disliked = like.disliked;
}

/**
 * One resort chat room screen: entering, the room's name, pinned notice, managers and own ban
 * state, the two message lists, filters, live events, scrolling and the new-message tip. Inside
 * the resort map's sheet (`from` "bMap") the room is already entered and is not left.
 */
export class ChatroomViewModel extends ChangeNotifier {
  info: ChatroomInfo | null = null;
  /**
   * Null until the room is entered. The rest of the class compares its `accountId` with a row's
   * sender to recognise the user's own messages.
   */
  selfUserInfo: MessageUserInfo | null = null;
  isFiltering = false;
  showFilterBar = true;
  filterType: FilterType | null = null;
  readonly scrollController = new ScrollController();
  longPressItems: string[] = ['复制', '删除'];
  /**
   * Newest first: each page from `onLoadUpMore` goes at the end, so the last element is the oldest
   * row loaded.
   */
  olderMessages: ChatMessage[] = [];
  /**
   * Oldest first, the reverse of `olderMessages`; the last element is the newest row and serves as
   * `lastMessage` when times are worked out for rows that follow it.
   */
  messages: ChatMessage[] = [];
  managers: MessageUserInfo[] = [];
  topNotice: ChatMessage | null = null;
  readonly bottomActionModel: ChatBottomActionModel;
  /**
   * True until the first page has been placed and scrolled to its end, or until a load or entry
   * fails; `filter` sets it again for the reload.
   */
  isCovered = true;
  /** The room could not be entered (the connection is down): the list offers "重试". */
  loadFailed = false;
  isFetching = false;
  showNewMessageTip = false;
  /**
   * The count offered to the view. It is copied from `newMessageCount` when rows arrive away from
   * the bottom, and both return to 0 when the scroll position hides the tip.
   */
  newMessageTipCount = 0;
  newMessageCount = 0;
  /**
   * Number of the last server page loaded for the current filter; 0 means none yet, so the next
   * request asks for page 1.
   */
  filterPage = 0;
  messageCache: HiveListCache<MessageCache> | null = null;
  /** Settles with whether the room was entered and its listeners registered. */
  readonly entered: Promise<boolean>;

  /** The loads' generation: a filter change begins a new one, and an answer of an older one is dropped. */
  private _load = this.lifetime.generation('load');
  private readonly _chase = new BottomChase(this.scrollController);
  private readonly _removeScrollListener: () => void;
  /**
   * True once the message and progress listeners are registered. `retryLoad` uses it to avoid
   * entering twice, and `dispose` to decide whether there is anything to unregister and leave.
   */
  private _listening = false;
  private _stopLoginWatch: { cancel(): unknown } | undefined;

  constructor(
    readonly roomId: string,
    readonly from: string | null = null,
  ) {
    super();
    void PanelStateManager.instance;
    this.bottomActionModel = new ChatBottomActionModel(
      (height) => this.onBottomHeightChange(height),
      (state) => this.onPanelTypeChange(state),
      SessionType.chatRooms,
      { roomId, maskOnTap: () => this.maskOnTap() },
    );
    this._removeScrollListener = this.scrollController.addListener(() => this._onScroll());
    // Must stay last. With a non-null `from` this call runs synchronously through listener
    // registration up to the first wait for room information, so the fields and
    // `bottomActionModel` have to exist already.
    this.entered = this.intiChatRoom();
  }

  // ---------------------------------------------------------------------------------------------
  // Entering and room information
  // ---------------------------------------------------------------------------------------------

  /** Enters again after the entry failed ("重试", or the IM login came back). */
  async retryLoad(): Promise<boolean> {
    // Once entered, this answers true without registering a second set of listeners.
    if (this._listening || this.isDisposed) return this._listening;
    this.loadFailed = false;
    this.notifyListeners();
    return this.intiChatRoom();
  }

  private _failEntry(): false {
    if (this.isDisposed) return false;
    // The entry is tried again as soon as the IM login is back.
    this._stopLoginWatch ??= IMService.instance.nim.loginService.onLoginStatus.listen((status) => {
      // The watch outlives a successful retry, so `loadFailed` is checked to keep a later login
      // from entering again. Because of `??=`, repeated failures share one watch, and `dispose`
      // cancels it.
      if (status === NIMLoginStatus.loginStatusLogined && this.loadFailed) void this.retryLoad();
    });
    this.loadFailed = true;
    // The cover has to go, otherwise it would hide the retry offer.
    this._uncover();
    this.notifyListeners();
    return false;
  }

  /**
   * Resolves to true once the listeners are registered and the room information has been read; the
   * first page may still be loading then. A non-null `from` counts as already entered and skips
   * both the id check and the enter call.
   */
  async intiChatRoom(): Promise<boolean> {
    let entered = this.from !== null;
    if (!entered) {
      // A malformed id would fail the same way on every attempt, so this path returns without
      // going through `_failEntry`: no login watch is set and `loadFailed` stays false.
      if (!isDecimalRoomId(this.roomId)) {
        VeskToast.error('聊天室登入失败');
        LoggerUtil.debug('ChatroomViewModel.intiChatRoom: room id is not a number');
        return false;
      }
      try {
        // An undefined answer counts as not entered and reaches `_failEntry` below, just as a
        // thrown error does.
        entered = (await ChatRoomMessageServer.enterChatroom(this.roomId)) !== undefined;
      } catch {
        return this._failEntry();
      }
    }
    // Created once per screen; a retry reuses it.
    this.messageCache ??= new HiveListCache<MessageCache>(HiveBoxNames.messageCache, this.roomId);
    if (!entered) return this._failEntry();
    if (this.isDisposed) {
      // Closed while entering: leave what was just entered.
      if (this.from === null) await this.exit();
      return false;
    }
    // Set before the room information is read, because `getChatroomInfo` looks for this account
    // among the managers and the banned members.
    this.selfUserInfo = IMService.instance.currentUserInfoOrNull ?? null;
    // Registered before the first page is requested, so messages that arrive during loading are
    // not missed; the page load later places them after its own rows.
    ChatRoomMessageServer.addChatroomMessageListener((messages) => this._onReceiveRoomMessages(messages), {
      onMessageSendReceived: (message) => this._onMessageSendReceived(message),
      onSelfChatBannedUpdated: (banned) => this.onSelfChatBannedUpdated(banned),
      onMessageRevoked: (clientId) => this.onMessageRevoked(clientId),
      onReentered: () => void this.catchUp(),
    });
    ChatSendMessageListenerManager.addListener(this.roomId, (progress) => this._sendMessageProgressListener(progress));
    this._listening = true;
    // Awaited because `_fetchMessageList` marks each sender's identity from `managers`. Starting
    // the page earlier would leave managers unmarked.
    await this.getChatroomInfo();
    void this._fetchMessageList({ first: true });
    return true;
  }

  /**
   * Reads the room, its pinned notice, the managers and the user's ban in turn, and notifies
   * before the ban lookup so the first three show without waiting for it.
   */
  async getChatroomInfo(): Promise<void> {
    this.info = await ChatRoomMessageServer.getChatroomInfo();
    const notice = await ChatroomService.getChatroomNoticeInfo(this.roomId);
    // A null answer keeps the current `topNotice`. An answer without a usable message id clears
    // it.
    if (notice !== null) {
      const id = notice.data?.msg_id_client;
      const noticeId = typeof id === 'string' ? id : '';
      if (noticeId === '') {
        this.topNotice = null;
      } else {
        // The answer names the notice by client id, so the message itself is looked up among at
        // most 50 tip messages; if it is not there, no notice is shown.
        const tips = await ChatRoomMessageServer.fetchMessageList([NIMMessageType.tip], { limit: NOTICE_LOOKUP });
        this.topNotice = tips.find((m) => m.messageClientId === noticeId) ?? null;
      }
    }
    const managers = await ChatRoomMessageServer.getMemberList({
      roles: [V2NIM_CHATROOM_MEMBER_ROLE_CREATOR, V2NIM_CHATROOM_MEMBER_ROLE_MANAGER],
    });
    this.managers = managers.list;
    const self = this.selfUserInfo;
    if (self && this.managers.some((m) => m.accountId === self.accountId)) {
      self.identity = IdentityType.administrator;
      // The check keeps the entry single if this method runs again. A new array is assigned
      // instead of changing the one the view may hold.
      if (!this.longPressItems.includes('撤回')) this.longPressItems = [...this.longPressItems, '撤回'];
    }
    this.notifyListeners();
    const banned = await ChatRoomMessageServer.getMemberList({ onlyChatBanned: true });
    if (self && banned.list.some((m) => m.accountId === self.accountId)) {
      // Goes through the event handler so that the input mask and the rows already loaded pick up
      // the ban too.
      this.onSelfChatBannedUpdated(true);
    } else {
      if (self) self.chatBanned = false;
      this.notifyListeners();
    }
  }

  /** Whether the signed-in user manages this room (its creator or a manager). */
  get isManager(): boolean {
    const self = this.selfUserInfo;
    return self !== null && this.managers.some((m) => m.accountId === self.accountId);
  }

  // ---------------------------------------------------------------------------------------------
  // Pages
  // ---------------------------------------------------------------------------------------------

  /** Loads one page; null while another load of the same filter is in flight or when superseded. */
  async _fetchMessageList({
    beginTime,
    first = false,
    isMore = false,
  }: {
    beginTime?: number;
    first?: boolean;
    isMore?: boolean;
  } = {}): Promise<ChatMessage[] | null> {
    // A second caller is turned away instead of queued, so scrolling up repeatedly during a load
    // does not request the same page twice.
    if (this.isFetching) return null;
    this.isFetching = true;
    // Captured before the first await. `filter` puts a new generation in `_load`, after which this
    // one is no longer current and the checks below end the load.
    const load = this._load;
    const current = () => load.current;
    const filter = this.filterType;
    let kinds = liveKinds;
    let begin = beginTime;
    // A filter's first page replaces what is on screen, so both lists are emptied right away. A
    // further page keeps them and continues from `beginTime`.
    if (filter) {
      if (!isMore) {
        begin = 0;
        this.messages = [];
        this.olderMessages = [];
        this.notifyListeners();
      }
      // The media filter narrows the request by message kind. For a filter with a server list
      // `kinds` is not read, since that list is asked for by code and page number.
      kinds = filter === FilterType.media ? mediaKinds : [];
    }
    const limit = first ? FIRST_PAGE : LATER_PAGE;
    let page: ChatMessage[];
    if (filter?.isServerList) {
      const answer = await ChatroomService.getChatroomFilterList(this.roomId, filter.code, this.filterPage + 1);
      // A superseded load leaves without resetting `isFetching`: `filter` has already done so, and
      // the flag may now belong to the newer load.
      if (!current()) return null;
      // `filterPage` is left as it was, so the next attempt asks for the same page. With
      // `filterPage` at 2, page 3 is requested and, after a failure, requested again.
      if (answer === null) {
        this.isFetching = false;
        if (first) this._uncover();
        return null;
      }
      this.filterPage += 1;
      page = answer;
    } else {
      page = await ChatRoomMessageServer.fetchMessageList(kinds, { limit, time: begin ?? 0 });
      if (!current()) return null;
    }
    const cache = (await this.messageCache?.getList()) ?? [];
    // Checked again after each await, because the filter can change during any of them and the old
    // rows must not reach the new list.
    if (!current()) return null;
    if (page.length > 0) {
      const likes = await ChatroomService.getChatroomLike(
        this.roomId,
        page.map((m) => m.messageClientId),
      );
      if (!current()) return null;
      // Keyed by message id because the answer need not cover every row; a row without a like
      // record keeps the values it came with.
      const likeById = new Map(likes.map((like) => [like.messageId, like]));
      for (const message of page) {
        // A sender who is not among the managers gets an undefined identity, replacing whatever
        // the message carried.
        message.userInfo.identity = this.managers.find((m) => m.accountId === message.userInfo.accountId)?.identity;
        // With no records at all, `isRead` and `convertText` stay as the message brought them.
        // Once there are some, a message without a record is set to unread with empty text.
        if (cache.length > 0) {
          const record = cache.find((r) => r.messageId === message.messageClientId);
          message.isRead = record?.isRead ?? false;
          message.convertText = record?.content ?? '';
        }
        const like = likeById.get(message.messageClientId);
        if (like) applyLike(message, like);
      }
    } else {
      this._uncover();
    }
    // Kept messages belong to the unfiltered list. A first page is merged even when empty, so
    // unsent messages still show in a room without history. `complete` tells whether the page
    // reaches the start of the history: 12 rows of a possible 20 give true, a full 20 give false.
    if (!filter && (first || page.length > 0)) {
      page = this._withKept(page, { complete: first && page.length < limit, before: isMore ? begin : undefined });
    }
    if (first && page.length > 0) {
      await ChatData.htmlMessage(page);
      if (!current()) return null;
    }
    if (first) {
      // Runs while the page is still newest first, the same order `onLoadUpMore` passes; reversing
      // beforehand would hand it the opposite order.
      ChatData.timeMessages(page);
      // Reverses a copy, so the returned page stays newest first.
      const shown = [...page].reverse();
      // Rows placed while the page loaded (own sends, received messages) follow it, unless it holds them.
      this.messages = [...shown, ...unseen(this.messages, [shown])];
      this.notifyListeners();
      // Waits for two frames so the new rows are laid out before the jump to the end, and lifts
      // the cover after starting that jump so the list is not first seen at its top.
      this._afterFrame(() =>
        this._afterFrame(() => {
          if (!current()) return;
          // The list may not be attached to the controller yet; the cover is lifted either way.
          if (this.scrollController.hasClients) void this.scrollToBottom(false);
          this._uncover();
        }),
      );
    }
    this.isFetching = false;
    return page;
  }

  async onLoadUpMore(): Promise<void> {
    // The oldest loaded row is the last of `olderMessages`, or the first of `messages` while no
    // earlier page exists. If `messages` holds rows 101 to 120, the first call starts from 101;
    // after rows 100 to 71 are added, the next starts from 71.
    const anchor = this.olderMessages.at(-1) ?? this.messages[0];
    const page = await this._fetchMessageList({ beginTime: anchor?.createTime, isMore: true });
    if (!page || page.length === 0) return;
    ChatData.timeMessages(page);
    // The page is already newest first and older than what is loaded, so it is appended without
    // reversing.
    this.olderMessages = [...this.olderMessages, ...page];
    this.notifyListeners();
  }

  async onLoadBottomMore(): Promise<void> {}

  /**
   * A newest-first page with the user's messages the device keeps for this room (waiting, or
   * failed without the room storing them) in place by time; those the page holds are forgotten.
   */
  private _withKept(page: ChatMessage[], span: { complete: boolean; before?: number }): ChatMessage[] {
    const kept = ChatRoomMessageServer.keptRoomMessages(this.roomId);
    if (kept.length === 0) return page;
    const stored = new Set(page.map((m) => m.messageClientId));
    for (const m of kept) {
      // The room now holds this message itself, so the device's copy is dropped; keeping it would
      // bring the row up again on later loads.
      if (stored.has(m.messageClientId)) ChatRoomMessageServer.forgetKeptRoomMessage(m.messageClientId);
      else if (this.selfUserInfo) m.userInfo.identity = this.selfUserInfo.identity;
    }
    // The span and both lists go along so that a kept message is placed within this page's stretch
    // of time and one already on screen can be recognised.
    return withKept(page, kept, { ...span, shown: [this.messages, this.olderMessages] });
  }

  /**
   * After the room's connection came back: the room keeps nothing for a member who was away, so
   * the newest page is read; own rows not yet shown as sent take the server's copy, and what
   * others said meanwhile is appended.
   */
  async catchUp(): Promise<void> {
    // Skipped under a filter, whose list is not the running conversation; clearing the filter
    // reloads the newest page anyway.
    if (this.isDisposed || this.filterType) return;
    const load = this._load;
    const page = await ChatRoomMessageServer.fetchMessageList(liveKinds, { limit: LATER_PAGE });
    if (!load.current || page.length === 0) return;
    // Collected before `reconciled` runs, because afterwards those rows have taken the server's
    // copy and no longer count as unconfirmed.
    const waiting = new Set(this.messages.filter(isUnconfirmedOwn).map((m) => m.messageClientId));
    for (const m of page)
      if (waiting.has(m.messageClientId)) ChatRoomMessageServer.forgetKeptRoomMessage(m.messageClientId);
    this.messages = reconciled(this.messages, page) ?? this.messages;
    // Turned to oldest first, to match `messages`. If the page is m5, m4, m3 and the list ends
    // with m4, just m5 is appended.
    const newer = unseen([...page].reverse(), [this.messages, this.olderMessages]);
    if (newer.length > 0) {
      ChatData.timeMessages(newer, { lastMessage: this.messages.at(-1) });
      this.messages = [...this.messages, ...newer];
    }
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------------
  // Filters
  // ---------------------------------------------------------------------------------------------

  filter(type: FilterType | null): void {
    // Choosing the active filter again switches it off: media after media gives null, while media
    // after another type gives media.
    this.filterType = type !== null && type === this.filterType ? null : type;
    this.isFiltering = this.filterType !== null;
    this.filterPage = 0;
    this._updateMask();
    if (!this.isFiltering) {
      // `_fetchMessageList` empties the lists only under a filter, so returning to the plain list
      // has to do it here. Otherwise the filtered rows would be taken for messages that arrived
      // during the load and stay at the end.
      this.messages = [];
      this.olderMessages = [];
    }
    // A load of the previous filter is superseded: its answer is dropped.
    this._load = this.lifetime.generation('load');
    // Without this reset the new load would be turned away while the old one is still waiting for
    // its answer.
    this.isFetching = false;
    this.isCovered = true;
    void this._fetchMessageList({ first: true });
    this.notifyListeners();
  }

  maskOnTap(): void {
    // The mask also covers the input during a ban; a tap then has nothing to lift and is ignored.
    if (!this.isFiltering) return;
    this.filterType = null;
    this.filter(null);
  }

  private _updateMask(): void {
    const banned = this.selfUserInfo?.chatBanned === true;
    // Both reasons can hold together, and the ban's text wins. Clearing the filter during a ban
    // therefore leaves the mask in place.
    this.bottomActionModel.updateMasking(this.isFiltering || banned, { text: banned ? BAN_MASK : FILTER_MASK });
  }

  // ---------------------------------------------------------------------------------------------
  // Live events
  // ---------------------------------------------------------------------------------------------

  onSelfChatBannedUpdated(banned: boolean): void {
    const self = this.selfUserInfo;
    if (self) self.chatBanned = banned;
    // Rows carry their own user info, so the flag is written to each of the user's loaded messages
    // as well as to `selfUserInfo`.
    for (const list of [this.messages, this.olderMessages]) {
      for (const message of list) {
        if (self && message.userInfo.accountId === self.accountId) message.userInfo.chatBanned = banned;
      }
    }
    this._updateMask();
    this.notifyListeners();
  }

  onMessageRevoked(messageClientId: string): void {
    if (this.removeMessage(messageClientId)) this.notifyListeners();
  }

  /**
   * Splits a batch in two: custom messages act on existing state as votes or pins and do not
   * become rows, while the others are appended unless already loaded.
   */
  _onReceiveRoomMessages(batch: readonly ChatMessage[]): void {
    if (this.isDisposed) return;
    // Taken before anything is appended; it is the row the first new one follows when times are
    // worked out.
    const last = this.messages.at(-1);
    const custom = batch.filter((m) => m.messageType === MessageType.custom);
    const voted: string[] = [];
    for (const message of custom) {
      const type = message.chatRoomCustomMessage?.customType;
      if (type === ChatCustomType.like) {
        const target = this.updateLike(message);
        if (target) voted.push(target);
      } else if (type === ChatCustomType.notice) {
        this.updateNotice(message);
      }
    }
    if (voted.length > 0) void this._rereadLikes(voted);
    // A message handed over twice (a reconnect) shows once.
    const rest = unseen(
      batch.filter((m) => m.messageType !== MessageType.custom),
      [this.messages, this.olderMessages],
    );
    ChatData.timeMessages(rest, { lastMessage: last });
    // Measured before the rows are added, since the longer list would make a reader at the bottom
    // seem to have scrolled away.
    const atBottom = ChatData.isListViewAtBottom(this.scrollController);
    const added = rest.length;
    if (added > 0) this.messages = [...this.messages, ...rest];
    if (rest.length === 0 && custom.length === 0) return;
    this.notifyListeners();
    this._afterFrame(() =>
      this._later(RECEIVE_SCROLL_DELAY_MS, () => {
        if (atBottom) {
          void this.scrollToBottom(true);
        } else {
          // Adds up over batches: 3 rows and then 2 while reading further up show 5, until
          // scrolling hides the tip.
          this.newMessageCount += added;
          this.newMessageTipCount = this.newMessageCount;
          this.showNewMessageTip = true;
          this.notifyListeners();
        }
      }),
    );
  }

  /** The server's counts for the messages a batch voted on, in one request. */
  private async _rereadLikes(clientIds: readonly string[]): Promise<void> {
    // Several votes on one message in a batch are asked for once.
    const likes = await ChatroomService.getChatroomLike(this.roomId, [...new Set(clientIds)]);
    if (this.isDisposed) return;
    for (const like of likes) {
      // Looked up again after the await, as the message may have been removed or replaced by then.
      // Just the counts are copied, because other members' votes do not change the user's own
      // choice.
      const message = this.findMessage(like.messageId);
      if (!message) continue;
      message.likeCount = like.likeCount;
      message.dislikeCount = like.dislikeCount;
    }
    if (likes.length > 0) this.notifyListeners();
  }

  /**
   * Handles the user's own message: a row with the same client id is replaced where it stands,
   * otherwise the message is appended. Custom messages without a row are not shown; a pin among
   * them is applied.
   */
  _onMessageSendReceived(message: ChatMessage): void {
    if (this.isDisposed) return;
    if (this.selfUserInfo) message.userInfo.identity = this.selfUserInfo.identity;
    const last = this.messages.at(-1);
    const replaced = replaceById(this.messages, message);
    if (replaced) {
      this.messages = replaced;
      this.notifyListeners();
      return;
    }
    if (message.messageType === MessageType.custom) {
      if (message.chatRoomCustomMessage?.customType === ChatCustomType.notice) this.updateNotice(message);
      return;
    }
    ChatData.timeMessages([message], { lastMessage: last });
    void this._appendOwn(message);
  }

  private async _appendOwn(message: ChatMessage): Promise<void> {
    if (this.isDisposed) return;
    // Any row with the same client id is taken out first, so the message appears once, at the end.
    this.messages = [...this.messages.filter((m) => m.messageClientId !== message.messageClientId), message];
    this._afterFrame(() => void this.scrollToBottom(false));
    this.notifyListeners();
  }

  _sendMessageProgressListener(progress: NIMSendMessageProgress): void {
    // Turns a percentage into a fraction: 45 becomes 0.45, and a report without a number counts as
    // 10, giving 0.1. No result means no row changed, so the views are not told.
    const next = withProgress(this.messages, progress.messageClientId, (progress.progress ?? 10) / 100);
    if (!next) return;
    this.messages = next;
    this.notifyListeners();
  }

  /** Applies a pin (1004): the named message when loaded, else none. */
  updateNotice(message: ChatMessage): void {
    const body = message.chatRoomCustomMessage?.body;
    if (!(body instanceof CustomMessageNoticeAttachment)) return;
    // An unpin clears the notice whichever message it names. A pin whose message is in neither
    // list also leaves none.
    this.topNotice = body.isUp ? (this.findMessage(body.messageClientId) ?? null) : null;
    this.notifyListeners();
  }

  /**
   * A vote (1001) of another member: its counts come from the server (the batch re-reads them), so
   * nothing is guessed here. Answers the voted message's client id when it is loaded.
   */
  updateLike(message: ChatMessage): string | undefined {
    const body = message.chatRoomCustomMessage?.body;
    if (!(body instanceof CustomMessageLikeAttachment) || !body.messageClientId) return undefined;
    return this.findMessage(body.messageClientId) ? body.messageClientId : undefined;
  }

  // ---------------------------------------------------------------------------------------------
  // Lists
  // ---------------------------------------------------------------------------------------------

  /** The message with the client id, in `messages` first, then in `olderMessages`. */
  findMessage(messageClientId: string): ChatMessage | undefined {
    return (
      this.messages.find((m) => m.messageClientId === messageClientId) ??
      this.olderMessages.find((m) => m.messageClientId === messageClientId)
    );
  }

  /** Removes the message from whichever list holds it; answers whether one did. */
  removeMessage(messageClientId: string): boolean {
    const messages = removeById(this.messages, messageClientId);
    if (messages) {
      this.messages = messages;
      return true;
    }
    const older = removeById(this.olderMessages, messageClientId);
    if (!older) return false;
    this.olderMessages = older;
    return true;
  }

  /** Tells the views the lists or a message changed. */
  changed(): void {
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------------
  // Scrolling and panels
  // ---------------------------------------------------------------------------------------------

  /** Goes to the end and keeps jumping there every 50 ms while it grows, for 2 s at most. */
  async scrollToBottom(animate: boolean): Promise<void> {
    if (!this.isDisposed) await this._chase.run(animate);
  }

  onBottomHeightChange(_height: number): void {
    // A change in the height of the input area changes the room left for the list, so the newest
    // row is brought back into view without animation.
    if (!this.isDisposed) void this.scrollToBottom(false);
  }

  onPanelTypeChange(state: ChatPanelState): void {
    // The filter bar shows only while no panel is open. The views are told after the frame, and
    // for `other` the jump to the end waits a further 200 ms.
    this.showFilterBar = state === ChatPanelState.none;
    if (this.isDisposed) return;
    this._afterFrame(() => {
      this.notifyListeners();
      if (state === ChatPanelState.other) this._later(PANEL_SCROLL_DELAY_MS, () => void this.scrollToBottom(false));
    });
  }

  private _onScroll(): void {
    const tip = tipForPosition(this.scrollController);
    if (tip === 'hide') {
      // Scrolling calls this very often; leaving early when the tip is already hidden and both
      // counts are 0 avoids needless rebuilds at the bottom.
      if (!this.showNewMessageTip && this.newMessageCount === 0 && this.newMessageTipCount === 0) return;
      this.showNewMessageTip = false;
      this.newMessageCount = 0;
      this.newMessageTipCount = 0;
      this.notifyListeners();
    } else if (tip === 'show' && !this.showNewMessageTip) {
      this.showNewMessageTip = true;
      this.notifyListeners();
    }
  }

  private _uncover(): void {
    if (!this.isCovered) return;
    this.isCovered = false;
    this.notifyListeners();
  }

  private _afterFrame(run: () => void): void {
    SchedulerBinding.instance.addPostFrameCallback(() => {
      // Checked when the callback runs, not when it is scheduled, because the screen can close
      // before the frame ends.
      if (!this.isDisposed) run();
    });
  }

  private _later(ms: number, run: () => void): void {
    this.lifetime.after(ms, run);
  }

  // ---------------------------------------------------------------------------------------------
  // Message actions (chatroom_message_actions.ts)
  // ---------------------------------------------------------------------------------------------

  onMsgTop = (message: ChatMessage) => actions.onMsgTop(this, message);
  popOnValueChanged = (index: number, message: ChatMessage) => actions.popOnValueChanged(this, index, message);
  likeChanged = (choice: number, message: ChatMessage) => actions.likeChanged(this, choice, message);
  onConvertTextTop = (message: ChatMessage) => actions.onConvertTextTop(this, message);
  startPlayer = (message: ChatMessage) => actions.startPlayer(this, message);
  hiveAddCacheMessage = (record: MessageCache) => actions.hiveAddCacheMessage(this, record);
  reSendMessage = (message: ChatMessage) => actions.reSendMessage(this, message);
  onAvatarLongTop = (index: number, text: string, message: ChatMessage) =>
    actions.onAvatarLongTop(this, index, text, message);

  // ---------------------------------------------------------------------------------------------
  // Lifetime
  // ---------------------------------------------------------------------------------------------

  override dispose(): void {
    if (this.isDisposed) return;
    this._removeScrollListener();
    this.scrollController.stopAnimation();
    this._chase.stop();
    void this._stopLoginWatch?.cancel();
    // If entry is still under way nothing is registered yet; `intiChatRoom` then sees the disposal
    // when its wait ends and leaves the room itself.
    if (this._listening) {
      ChatSendMessageListenerManager.removeListener(this.roomId);
      if (this.from === null) {
        IMService.instance.removeChatRoomListener();
        void this.exit();
      } else {
        // A room entered elsewhere stays entered, so just the room's own listener is removed and
        // `exit` is not called.
        IMService.instance.removeChatRoomListener({ onlyRoom: true });
      }
    }
    super.dispose();
  }

  /** Leaves the room. */
  exit(): Promise<void> {
    return ChatRoomMessageServer.exitChatroom();
  }
}
