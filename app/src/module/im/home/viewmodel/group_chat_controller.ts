/*
 * Runs one open group chat on top of a shared list engine. Construction starts two tasks at once:
 * one reads the team and its managers, the other finds or creates the conversation, and for a
 * found one waits for the team first. Only then are the listeners registered, which pass sends,
 * pins, recalls, member changes and removals into the two message lists and the notice. A jump to
 * an unread mention leaves the newest page aside, and scrolling to the bottom puts it in place.
 * Steps that resume after an await check the closed flag, which onClose sets.
 */
import { type BuildContext, withName } from '@pistora/toolkit';
import { VeskToast } from '@pistora/vesk_ui';
import { action, makeObservable, observable, observableRef } from 'mobx';
import {
  type ChatEventPayload,
  ChatListenerManager,
  ChatMessageReceived,
  ChatMessageServer,
  ChatroomEventType,
  ConversationServer,
  IMService,
  type PinMessagePayload,
} from '@/common/global/im';
import { AudioPlayerManager } from '@/common/player/audio_player_manager';
import { LoggerUtil } from '@/common/utils/logger_util';
import { delay } from '@/common/utils/time_utils';
import { defaultLongPressItems } from '@/module/im/chatroom/widget/long_press_items';
import { showRemovedFromTeamDialog } from '@/module/im/home/record/removed_from_team_dialog';
import { ChatMessage } from '@/module/im/model/chat_message';
import type { Conversation } from '@/module/im/model/conversation';
import { ConversationServerExtension } from '@/module/im/model/conversation_server_extension';
import { CustomMessage, CustomMessageType, revokeMessageText } from '@/module/im/model/custom_message';
import { GroupType } from '@/module/im/model/group_type';
import { IdentityType } from '@/module/im/model/identity_type';
import { MessageSubType } from '@/module/im/model/message_sub_type';
import { MessageTab } from '@/module/im/model/message_tab';
import { MessageUserInfo } from '@/module/im/model/message_user_info';
import { SessionType } from '@/module/im/model/session_type';
import type { Team } from '@/module/im/model/team';
import { MessageServer } from '@/module/im/service';
import { ChatBottomActionModel } from '@/module/im/widget/chat_bottom_action_model';
import type { NIMMessageRevokeNotification, NIMSendMessageProgress, TeamLeftReuslt } from '@/platform/im_sdk';
import { NIMMessageSendingState, NIMTeamMemberRoleQueryType } from '@/platform/im_sdk';
import { ChatData } from './chat_data';
import { ChatListEngine, changed } from './chat_list_engine';
import { ChatMessageActions } from './chat_message_actions';
import {
  atToUser,
  isMention,
  MENTION_EVERYBODY,
  MENTION_WRITE_BACK_MS,
  markTeamMentionOfEverybody,
  mentionedIds,
  readServerExtension,
  writeOwnExtension,
} from './group_mentions';

/**
 * Label of the recall entry as it stands in the long-press items. It is matched by text when the
 * entry is taken out for users who do not manage the group, so both must stay identical.
 */
const RECALL = '撤回';
/** How far after the mentioning message the jump page ends. */
const JUMP_SLACK_MS = 200;
/**
 * Pause between showing the jumped-to page and loading the pages below it.
 */
const CATCH_UP_MS = 300;
const CHASE_MS = 50;
const SCROLL_MS = 300;

/**
 * True for the owner and administrators. An undefined member gives false, which covers a user who
 * is not in the managers list at all.
 */
function manages(member: MessageUserInfo | undefined): boolean {
  return member?.identity === IdentityType.groupOwner || member?.identity === IdentityType.administrator;
}

/**
 * The group chat: the team record and roles, the conversation with its jump to an unread mention
 * and the held newest page, the pinned notice, member role and mute changes, removal from the
 * group and recall notices, over the shared message-list engine.
 */
export class GroupChatController extends ChatListEngine {
  /**
   * Starts as the signed-in user's info and is replaced by the user's entry from the managers list
   * when there is one. Role and mute changes are then written into this same object.
   */
  currentMember: MessageUserInfo;
  readonly teamId: string;
  team: Team | undefined = undefined;
  readonly bottomActionModel: ChatBottomActionModel;
  readonly actions: ChatMessageActions;
  pinnedMessage: ChatMessage | undefined = undefined;
  groupType: GroupType = GroupType.group;
  /**
   * The newest page, newest message first, kept while the lists show an older page around a
   * mention. Undefined means nothing is aside, and the bottom of the list is handled by the engine
   * alone.
   */
  heldMessages: ChatMessage[] | undefined = undefined;
  menuItems: readonly string[] = defaultLongPressItems;
  /**
   * Filled once, when the team has loaded. Until then received messages keep their own sender
   * info.
   */
  readonly managers: MessageUserInfo[] = [];
  /**
   * Lifted by an empty first page or by scrollToBottom once it has reached the end, so the list is
   * not seen while it is still moving.
   */
  showCover = true;
  conversation: Conversation | undefined;
  /**
   * The user's own mention record for this conversation. It stays undefined for a newly created
   * conversation until the user mentions everybody.
   */
  serverExtension: ConversationServerExtension | undefined;
  /** Settles when the team record and the managers are known. */
  readonly teamLoaded: Promise<void>;
  /** Settles when the conversation is set up (registrations included). */
  readonly conversationReady: Promise<void>;
  private readonly _disposers: (() => void)[] = [];
  /**
   * Client ids of sent mentions already recorded, because the send event can come more than once
   * for one message.
   */
  private readonly _mentionsRecorded = new Set<string>();
  /**
   * Kept as one function object because onClose must hand the same reference to the removal call;
   * a new arrow function there would match nothing.
   */
  private readonly _receive = (messages: ChatMessage[]) => this._onReceiveMessages(messages);

  constructor(
    teamId: string,
    private readonly element: BuildContext,
  ) {
    super();
    this.teamId = teamId;
    this.currentMember = IMService.instance.currentUserInfo;
    makeObservable(this, {
      team: observableRef,
      pinnedMessage: observableRef,
      groupType: observable,
      heldMessages: observableRef,
      menuItems: observableRef,
      showCover: observable,
    });
    this.bottomActionModel = new ChatBottomActionModel(
      () => this.scrollToBottom({ isAnimated: false }),
      (state) => this.onPanelTypeChange(state),
      SessionType.groupChats,
      { teamId },
    );
    this.actions = new ChatMessageActions(this, this.bottomActionModel, () => ({
      targetId: this.teamId,
      sessionType: SessionType.groupChats,
    }));
    // Neither task is awaited here. The team promise is stored first because the conversation
    // set-up waits on that field later.
    this.teamLoaded = this._getTeamInfo();
    this.conversationReady = this._createConversation();
    this._disposers.push(this.watchScroll(), this.watchConnection());
  }

  /** While set, newer pages are not asked for. */
  get bottomLoadBlocked(): boolean {
    // A view of the engine's own flag, not a second state: setting one sets the other.
    return this.noMoreNewer;
  }

  set bottomLoadBlocked(value: boolean) {
    this.noMoreNewer = value;
  }

  protected historyTarget() {
    return { targetId: this.teamId, tab: MessageTab.groupChats };
  }

  /**
   * Assigns several fields in one MobX action, so observers react once to the whole change. A key
   * passed with the value undefined clears that field, while a key left out keeps it.
   */
  private readonly _set = action((changes: Partial<GroupChatController>) => Object.assign(this, changes));

  // Team and roles

  /** Reads the team record again (after the info page, which may rename the group). */
  async reloadTeam(): Promise<void> {
    const team = await ChatMessageServer.getTeamInfo(this.teamId);
    // A missing answer keeps the team already shown, unlike the first load, which stores whatever
    // comes back.
    if (team && !this.closed) this._set({ team });
  }

  private async _getTeamInfo(): Promise<void> {
    const team = await ChatMessageServer.getTeamInfo(this.teamId);
    this._set({ team, ...(team?.isClub ? { groupType: GroupType.clubGroup } : {}) });
    const managers = await this.teamUsers();
    // An empty answer stops here, so the menu and the current member stay as they were.
    if (managers.length === 0 || this.closed) return;
    // A plain member is not among the managers, so this is undefined for them and the recall entry
    // is dropped from their menu. A manager gets the richer entry, with the identity, as current
    // member.
    const mine = managers.find((m) => m.accountId === this.currentMember.accountId);
    if (mine) this.currentMember = mine;
    if (!manages(mine)) this._set({ menuItems: this.menuItems.filter((e) => e !== RECALL) });
    this.managers.push(...managers);
  }

  /** Masks the input when the user is muted in the group; answers the owner and managers. */
  async teamUsers(): Promise<MessageUserInfo[]> {
    const muted = await ChatMessageServer.getTeamMemberList(this.teamId, { onlyChatBanned: true });
    const me = muted.list.find((m) => m.accountId === this.currentMember.accountId);
    // Only ever switches the mask on. Lifting it is left to memberListener, which hears of an
    // unmute while the chat is open.
    if (me?.chatBanned) this._setMasking(true);
    const managers = await ChatMessageServer.getTeamMemberList(this.teamId, {
      roleQueryType: NIMTeamMemberRoleQueryType.manager,
    });
    return managers.list;
  }

  private readonly _setMasking = action((masked: boolean) => {
    this.bottomActionModel.masking = masked;
  });

  // Conversation set-up, mentions and registrations

  private async _createConversation(): Promise<void> {
    // A missing conversation is created and has no mention record, so it opens on the newest page.
    // A found one may open at a mention instead, which needs the team's marks.
    const found = await ConversationServer.getConversation(this.teamId);
    if (this.closed) return;
    if (!found) {
      const created = await ConversationServer.createConversation(this.teamId, MessageTab.groupChats);
      this.serverExtension = undefined;
      void this._firstPage();
      this._register(created);
      return;
    }
    // The mention steps read the team's extensions: wait for the record first.
    await this.teamLoaded;
    if (this.closed) return;
    const team = this.team;
    const stored = readServerExtension(found.serverExtension);
    if (!stored) {
      // Without a stored record a fresh one is made. For a club it is seeded with the team's
      // customer extension, otherwise with null.
      const club = team?.isClub ? (team.customerExtension ?? null) : null;
      this.serverExtension = new ConversationServerExtension(club);
      void this._firstPage();
    } else {
      this.serverExtension = stored;
      const teamMark = team?.serverExtension ?? null;
      // The team's mark holds the time of the last mention of everybody, and the stored one the
      // time this user last saw. With '4000' stored and '9000' on the team there is an unseen one,
      // so the page asked for ends at 9000 + 200 = 9200. Equal marks, or no stored mark, mean
      // nothing is unseen.
      const unseenEverybody = stored.atAllTime !== null && stored.atAllTime !== teamMark;
      const mentions = stored.conversationExtension ?? [];
      if (!unseenEverybody && mentions.length === 0) {
        void this._firstPage();
      } else {
        // A mention of everybody takes precedence; otherwise the first recorded personal mention
        // sets the place.
        const anchor = unseenEverybody ? Number(teamMark ?? 0) || 0 : mentions[0].createTime;
        void this._jumpTo(anchor + JUMP_SLACK_MS);
      }
      // Marks the mentions as seen, and must follow the comparison above, which needs the old
      // value. On the next opening both marks are equal and there is no jump. The entries reserved
      // for the current user go too, and an emptied list is stored as null.
      stored.atAllTime = teamMark;
      const others = mentions.filter((e) => e.reserveId !== this.currentMember.accountId);
      stored.conversationExtension = others.length > 0 ? others : null;
    }
    // Awaited before registering, so the listeners, which change this same record, start only
    // after it has been written.
    if (this.serverExtension) await writeOwnExtension(this.teamId, this.serverExtension);
    this._register(found);
  }

  /** The newest page; an empty one lifts the cover. */
  private async _firstPage(endTime?: string): Promise<ChatMessage[] | null> {
    // Without an end time this asks for the newest page. A page with messages leaves the cover on
    // for scrollToBottom to lift; null is treated like an empty page.
    const page = await this._fetchMessageList({ endTime, first: true });
    if (!page || page.length === 0) this._set({ showCover: false });
    return page;
  }

  /** The page ending just after the mention, then the pages below it and the newest page held aside. */
  private async _jumpTo(endTime: number): Promise<void> {
    const page = await this._firstPage(String(endTime));
    if (!page || page.length === 0) return;
    await delay(CATCH_UP_MS);
    if (this.closed) return;
    // While the block is set no newer pages are asked for, so it has to be cleared before the load
    // below.
    this.bottomLoadBlocked = false;
    await this.onLoadBottomMore();
    // Asked for without an end time, so this is the newest page. It goes aside and not into the
    // lists, since messages between it and the shown pages may not be loaded yet.
    const newest = await this._fetchMessageList();
    if (!this.closed) this._set({ heldMessages: newest ?? undefined });
  }

  private _register(conversation: Conversation | undefined): void {
    // Once onClose has run nothing would remove listeners added now, so a late set-up ends here.
    if (!conversation || this.closed) return;
    this.conversation = conversation;
    const id = conversation.conversationId;
    // Set before the notice is read, and needed by onClose: without this id there is nothing for
    // it to unregister.
    this.conversationId = id;
    ConversationServer.clearUnreadCountByIds(id);
    ChatMessageReceived.addConversationMessageReceivedCallback(id, this._receive);
    // This listener is removed by conversation id, so the arrow function need not be kept.
    ChatListenerManager.addListener((payload, type) => this.callback(payload, type), id);
    ChatMessageServer.addMemberListener((members) => this.memberListener(members));
    void this._getNoticeMessage();
  }

  /**
   * The event type decides the payload's type, and the casts below rely on that pairing. Event
   * types without a case are ignored.
   */
  callback(payload: ChatEventPayload, type: ChatroomEventType): void {
    switch (type) {
      case ChatroomEventType.sendMessage:
        if (payload instanceof ChatMessage) void this._onReceiveSendMessages(payload);
        break;
      case ChatroomEventType.pinMessage: {
        const pin = payload as PinMessagePayload;
        LoggerUtil.debug(`pinMessage: ${pin.messageClientId} ${pin.isUp}`);
        this._onPinMessages(pin.messageClientId, pin.isUp);
        break;
      }
      case ChatroomEventType.sendMessageProgress:
        this._sendMessageProgressListener(payload as NIMSendMessageProgress);
        break;
      case ChatroomEventType.revokeMessage:
        void this._revokeMessage(payload as readonly NIMMessageRevokeNotification[]);
        break;
      case ChatroomEventType.leftTeam:
        void this._leftTeam(payload as TeamLeftReuslt);
        break;
      default:
        break;
    }
  }

  /** Records a mention the user sent: everybody on the team and the user's own record, members on theirs. */
  async updateServerExt(message: ChatMessage): Promise<void> {
    if (!isMention(message)) return;
    const ids = mentionedIds(message);
    if (!ids) return;
    LoggerUtil.debug(`userIds: ${ids.length}`);
    for (const id of ids) {
      if (id === MENTION_EVERYBODY) {
        void markTeamMentionOfEverybody(this.teamId, message.createTime);
        // A new conversation has no record yet, so the first mention of everybody creates it. The
        // user's own mark takes the same time that is passed on for the team, which keeps the
        // user's own mention from counting as unseen later.
        this.serverExtension ??= new ConversationServerExtension();
        this.serverExtension.atAllTime = String(message.createTime);
        await writeOwnExtension(this.teamId, this.serverExtension);
      } else {
        void this.atToUser(message, id);
      }
    }
  }

  atToUser(message: ChatMessage, accountId: string): Promise<void> {
    return atToUser(this.teamId, message, accountId);
  }

  /** Mentions among received messages count as seen; the extension is written back 2 s later. */
  updateConversation(batch: readonly ChatMessage[]): void {
    const extension = this.serverExtension;
    for (const message of batch) {
      if (message.subType !== MessageSubType.at || !extension) continue;
      // The chat is open, so a received mention is already seen: the waiting personal mentions are
      // cleared, and a mention of everybody also moves the seen mark forward.
      extension.conversationExtension = null;
      if (mentionedIds(message)?.includes(MENTION_EVERYBODY)) extension.atAllTime = String(message.createTime);
    }
    if (!extension) return;
    // The delayed write takes the record as it is at that moment, so changes by batches arriving
    // in between are included.
    void delay(MENTION_WRITE_BACK_MS).then(() => writeOwnExtension(this.teamId, extension));
  }

  // Engine steps of the group

  protected override readonly keepsEmptyBatches = true;
  /**
   * This flag and its neighbours are field initialisers, which run after the engine's constructor
   * has returned. The engine's later steps see these values, but its constructor cannot.
   */
  protected override readonly keepsLoneHeader = false;
  protected override readonly animatesOwnSends = true;

  protected override prepareReceived(message: ChatMessage): void {
    const manager = this.managers.find((m) => m.accountId === message.userInfo.accountId);
    // All messages of one manager then share this single object, so it must not be changed for the
    // sake of one message.
    if (manager) message.userInfo = manager;
  }

  protected override beforeAppendReceived(batch: ChatMessage[]): void {
    this.updateConversation(batch);
  }

  /** While the newest page is held aside behind the jump button, what arrives joins it (newest first). */
  protected override appendReceived(batch: ChatMessage[]): void {
    const held = this.heldMessages;
    // The batch goes aside only while a page is held and the jump button shows. In any other case
    // the engine appends it to the visible list.
    if (!held || held.length === 0 || !this.showNewMessageButton) {
      super.appendReceived(batch);
      return;
    }
    const ids = new Set(batch.map((m) => m.messageClientId));
    // The batch is copied before reversing because reverse works in place. On a duplicate id the
    // batch's copy wins: batch [m4, m5] and held [m4, m3] give [m5, m4, m3].
    this._set({ heldMessages: [...[...batch].reverse(), ...held.filter((m) => !ids.has(m.messageClientId))] });
  }

  protected override prepareOwnSend(message: ChatMessage): void {
    message.userInfo = this.currentMember;
  }

  /** A sent mention is recorded once the server has the message, with its server time. */
  override async _onReceiveSendMessages(message: ChatMessage): Promise<void> {
    const sent = message.nimMessage?.sendingState === NIMMessageSendingState.succeeded;
    if (sent && !this._mentionsRecorded.has(message.messageClientId)) {
      // Added before the await, so a second event for the same message during the write does not
      // record the mention again.
      this._mentionsRecorded.add(message.messageClientId);
      await this.updateServerExt(message);
    }
    // Runs for every sending state, and after a success only once the mention has been recorded.
    await super._onReceiveSendMessages(message);
  }

  protected override onNewestReached(): void {
    // The lists now contain the newest messages themselves. A page left aside would replace them
    // at the next scroll to the bottom.
    this._set({ heldMessages: undefined });
  }

  /**
   * To the end of the list: the held newest page first replaces both lists; then the list chases
   * its growing end (300 ms, then again every 50 ms without animation) and the cover lifts.
   */
  override async scrollToBottom({ isAnimated = true }: { isAnimated?: boolean } = {}): Promise<void> {
    const c = this.scrollController;
    // Keeps the scrolling from asking for newer pages while the end is being chased.
    this.bottomLoadBlocked = true;
    const held = this.heldMessages;
    if (held && held.length > 0) {
      const page = [...held];
      // Both lists are emptied, as the older pages do not join up with the newest one. The held
      // page is newest first, so it is reversed for display.
      this._setLists({ messages: [], olderMessages: [] });
      this._setLists({ messages: ChatData.timeMessages(page).reverse() });
      this._set({ heldMessages: undefined });
    }
    const max = c.hasClients ? c.maxScrollExtent : 0;
    // Calls itself until the position has caught up. At 800 of 1200 it moves to 1200 and waits; if
    // new items have stretched the list to 1500 it jumps again, and at 1500 of 1500 the test fails
    // and the chase ends.
    if (c.hasClients && max > c.pixels) {
      if (isAnimated) await c.animateTo(max, { durationMs: SCROLL_MS, curve: 'linear' });
      else c.jumpTo(max);
      await delay(CHASE_MS);
      if (this.closed) return;
      // The innermost call, which finds the list at its end, is the one that clears the load
      // block, so this branch need not do it.
      await this.scrollToBottom({ isAnimated: false });
      this._set({ showCover: false });
      return;
    }
    this.bottomLoadBlocked = false;
    this._set({ showCover: false });
  }

  // Pinned notice

  private async _getNoticeMessage(): Promise<void> {
    if (!this.conversationId) return;
    const pins = await ChatMessageServer.getPinMessage(this.conversationId);
    // Only the first pin is shown. A reference lacking either id cannot be looked up, so the
    // notice stays as it is.
    const refer = pins?.[0]?.messageRefer;
    if (!refer?.messageServerId || !refer.conversationId) return;
    const notice = await MessageServer.getOneMessage(Number(refer.messageServerId), refer.conversationId);
    if (!this.closed) this._set({ pinnedMessage: notice });
  }

  _onPinMessages(messageClientId: string, isUp: boolean): void {
    // Searches the two loaded lists, the current one first. An unpin skips the search and clears
    // the notice.
    const found = isUp
      ? (this.messages.find((m) => m.messageClientId === messageClientId) ??
        this.olderMessages.find((m) => m.messageClientId === messageClientId))
      : undefined;
    this._set({ pinnedMessage: found });
  }

  // Members, removal and recalls

  /** Role and mute changes: the senders' badges in both lists; the user's own mute masks the input. */
  memberListener(members: readonly MessageUserInfo[]): void {
    if (this.closed) return;
    const update = (list: ChatMessage[]) =>
      list.map((m) => {
        // Messages from senders not in the change are returned as the same object, so only the
        // affected entries are replaced.
        const member = members.find((u) => u.accountId === m.userInfo.accountId);
        if (!member) return m;
        const own = member.accountId === this.currentMember.accountId;
        const { accountId, nick, avatar, extension, chatBanned } = m.userInfo;
        // A new object is built because the old one may be shared by several messages. Name and
        // avatar stay the message's own, the identity comes from the change, and the mute flag is
        // taken over only for the current user.
        const userInfo = new MessageUserInfo({
          accountId,
          nick,
          avatar,
          extension,
          identity: member.identity,
          chatBanned: own ? (member.chatBanned ?? false) : chatBanned,
        });
        return changed(m, { userInfo });
      });
    const me = members.find((u) => u.accountId === this.currentMember.accountId);
    if (me) {
      // Changed in place, so messages sent from now on carry the new state. A missing mute flag
      // counts as not muted, which also lifts the input mask.
      this.currentMember.chatBanned = me.chatBanned ?? false;
      this.currentMember.identity = me.identity;
      this._setMasking(me.chatBanned ?? false);
    }
    this._setLists({ messages: update(this.messages), olderMessages: update(this.olderMessages) });
  }

  private async _leftTeam(result: TeamLeftReuslt): Promise<void> {
    // A team that is still valid needs no farewell, so the event is dropped.
    if (result.team.isValidTeam) return;
    const service = IMService.instance;
    // The flag works once: when it is false this event is swallowed and the flag goes back to
    // true. The group info page clears it before the user quits, so a voluntary exit brings up no
    // removal dialog.
    if (!service.notifyTeamLeft) {
      service.notifyTeamLeft = true;
      return;
    }
    await showRemovedFromTeamDialog(this.element);
    if (this.conversationId) await ConversationServer.deleteConversation(this.conversationId);
    this.element.navigator?.popUntil(withName('/home'));
    LoggerUtil.debug(`leftTeam: team ${result.team.teamId} kicked ${result.isKicked}`);
  }

  /** Recalls in this group leave both lists; the user's own recall posts the notice to the group. */
  async _revokeMessage(revokes: readonly NIMMessageRevokeNotification[]): Promise<void> {
    // The event may cover other conversations; only recalls in this one are handled.
    const mine = revokes.filter((r) => r.messageRefer.conversationId === this.conversationId);
    if (mine.length === 0) return;
    const me = this.currentMember.accountId;
    const revokers = await ChatMessageServer.getUser(mine.map((r) => r.revokeAccountId ?? ''));
    for (const revoke of mine) {
      const refer = revoke.messageRefer;
      // Only the client of the user who recalled posts the notice, so the group does not get one
      // from every member.
      if ((revoke.revokeAccountId ?? '') === me) {
        const manager = manages(this.managers.find((m) => m.accountId === me));
        const nick = revokers.find((u) => u.accountId === me)?.nick ?? this.currentMember.nick ?? '';
        // A manager who recalls someone else's message appears as '管理员'. Recalling one's own
        // message shows the nickname, even for a manager: the fetched one first, then the current
        // member's.
        const name = manager && refer.senderId !== me ? '管理员' : nick;
        void ChatMessageServer.sendCustomMessage(
          this.teamId,
          new CustomMessage(CustomMessageType.revokeMessage, revokeMessageText(name), me),
          SessionType.groupChats,
          { subType: MessageSubType.revoke },
        );
      }
      const keep = (m: ChatMessage) => m.messageClientId !== refer.messageClientId;
      // A recalled or deleted notice (the notice manager's delete) is no longer pinned here.
      if (this.pinnedMessage && !keep(this.pinnedMessage)) this._set({ pinnedMessage: undefined });
      // The list is replaced only if it contains the message, which spares observers a change
      // without effect.
      if (this.messages.some((m) => !keep(m))) this._setLists({ messages: this.messages.filter(keep) });
      if (this.olderMessages.some((m) => !keep(m))) this._setLists({ olderMessages: this.olderMessages.filter(keep) });
    }
  }

  // Page operations of the group

  /** "@此成员" on a sender's avatar; a muted user is told and nothing changes. */
  onAvatarLongTop(message: ChatMessage): void {
    if (this.currentMember.chatBanned) {
      VeskToast.error('您已被禁言');
      return;
    }
    this.bottomActionModel.setAt(message.userInfo);
    this.bottomActionModel.focusNode.requestFocus();
  }

  onClose(): void {
    const player = AudioPlayerManager.instance;
    if (player.isPlaying()) void player.stop();
    // The id is undefined if the page closes before registration, and then there is nothing to
    // remove. The unread count is cleared again because messages may have arrived while the chat
    // was open.
    if (this.conversationId) {
      ChatListenerManager.removeListener(this.conversationId);
      ChatMessageReceived.removeConversationMessageReceivedCallbackOf(this.conversationId, this._receive);
      ConversationServer.clearUnreadCountByIds(this.conversationId);
    }
    // splice(0) empties the array while handing out its entries, so a second call disposes of
    // nothing twice.
    for (const dispose of this._disposers.splice(0)) dispose();
    this.closed = true;
  }
}
