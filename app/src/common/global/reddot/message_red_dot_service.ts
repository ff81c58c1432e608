/*
 * Keeps the unread, friend-application and conversation counts of the message tab and derives its
 * dot from them. IM events arrive through the subscriptions opened in startIMMessageListening.
 * Most handlers do not add up event payloads but query the IM client again, store the fresh count
 * as a state and then recompute the dot. The total-unread event is different, as it carries the
 * count itself. The dot reads the unreadCount and friendApplyCount fields, so these must be
 * refreshed before updateIMNewMessageState runs. States can be stored only while a user is loaded,
 * so init loads the user before it starts the queries.
 */
import { ConversationId } from '@pistora/im_protocol';
import { ChatMessageServer } from '@/common/global/im/chat_message_server';
import { IMService } from '@/common/global/im/im_service';
import { type Cancellable, SubscriptionManager } from '@/common/global/im/subscription_manager';
import { LoggerUtil } from '@/common/utils/logger_util';
import { NIMConversationExt } from '@/module/im/model/conversation';
import {
  isNIMSuccess,
  NIMConversationType,
  NIMDataSyncState,
  NIMFriendAddApplicationStatus,
  NIMLoginStatus,
} from '@/platform/im_sdk';
import { ClubRedDotService } from './club_red_dot_service';
import { isBool, isInt, MESSAGE_NOTIFY_KEY } from './vesk_red_dot_base';

/** The message states, in memory only, announced under the message notify key. */
export const MessageRedDotStates = {
  messageState: 'messageState',
  unreadConversationCountState: 'unreadConversationCountState',
  newFriendConversationCountState: 'newFriendConversationCountState',
  systemConversationCountState: 'systemConversationCountState',
  friendApplyUnHandleCountState: 'friendApplyUnHandleCountState',
  applyJoinTeamUnHandleCountState: 'applyJoinTeamUnHandleCountState',
} as const;

/**
 * The list is requested once, from offset 0, so the unread-conversation count tops out at this
 * limit.
 */
const UNREAD_CONVERSATION_LIMIT = 100;
const ONE_TO_ONE_LIMIT = 1000;
const FRIEND_APPLICATION_LIMIT = 100;

const allConversationTypes = [NIMConversationType.p2p, NIMConversationType.team, NIMConversationType.superTeam];

/**
 * Gives event handlers and setters, which cannot await, a place for a rejected promise to end: it
 * is logged under the given name instead of becoming an unhandled rejection.
 */
function background(name: string, run: () => Promise<unknown>): void {
  run().catch((e: unknown) => LoggerUtil.failure(`MessageRedDotService.${name}`, e));
}

/** The message tab's dot and counters, fed by the IM client's queries and events. */
export class MessageRedDotService extends ClubRedDotService {
  /** Total unread messages the IM client reported. */
  unreadCount = 0;
  /** Pending friend applications to the user. */
  friendApplyCount = 0;
  /** Team join applications do not count on the message tab: always 0. */
  teamApplyCount = 0;
  /**
   * The same array is emptied through cancelAll and refilled on each start; imSubscriptionCount
   * reads its length.
   */
  private readonly _imSubscriptions: Cancellable[] = [];
  /** Counts the unread-count events, so an older query answer never overwrites a newer event. */
  private _unreadEpoch = 0;

  /** Loads the user's states, then starts the IM listening and the first refreshes without waiting. */
  override init(userId: string): void {
    // The user must be loaded first: setState answers false without one, and getFriendApplyCount
    // compares recipients with userId. For a user already loaded the base reloads nothing, yet the
    // lines below still renew the subscriptions and repeat the queries.
    super.init(userId);
    background('initIMMessageService', () => this.initIMMessageService());
  }

  async initIMMessageService(): Promise<void> {
    // Listening starts before the queries, so a change that happens while they run is still heard.
    // No await comes before it, so the subscriptions are open by the time init returns.
    this.startIMMessageListening();
    await Promise.all([
      this.getUnreadCount(),
      this.getFriendApplyCount(),
      this.getApplyJoinTeamUnHandleCount(),
      this.getUnreadConversationCount(),
      this.getNewFriendConversationCount(),
    ]);
    // Waits for all the queries because the dot is computed from the counters they fill. If one of
    // them rejects, this step is skipped and init's background call logs the error.
    await this.updateIMNewMessageState();
  }

  /** How many IM event subscriptions are open: one per stream while listening, else none. */
  get imSubscriptionCount(): number {
    return this._imSubscriptions.length;
  }

  /** One subscription per IM event stream; starting again replaces the earlier ones. */
  startIMMessageListening(): void {
    this.stopIMMessageListening();
    const nim = IMService.instance.nim;
    const conversations = nim.conversationService;
    const friends = nim.friendService;
    const teams = nim.teamService;
    const onConversation = () => background('onUnreadConversationChange', () => this.onUnreadConversationChange());
    const onFriend = () => background('onFriendApplyChange', () => this.onFriendApplyChange());
    const onTeam = () => background('onTeamApplyChange', () => this.onTeamApplyChange());
    this._imSubscriptions.push(
      nim.loginService.onLoginStatus.listen((status) => {
        if (status === NIMLoginStatus.loginStatusLogined) onFriend();
      }),
      nim.loginService.onDataSync.listen((detail) => {
        if (detail.state !== NIMDataSyncState.completed) return;
        background('dataSync', async () => {
          await this.getNewFriendConversationCount();
          await this.updateIMNewMessageState();
        });
      }),
      conversations.onSyncFinished.listen(() => background('conversationSync', () => this._refreshAfterSync())),
      conversations.onTotalUnreadCountChanged.listen((count) => {
        // Bumping the epoch makes any getUnreadCount request still in flight drop its answer,
        // which would otherwise replace the count set on the next line.
        this._unreadEpoch += 1;
        this.unreadCount = count;
        background('totalUnread', async () => {
          await this.getNewFriendConversationCount();
          await this.updateIMNewMessageState();
        });
        // Updates the dot from the new count right away. The call above does it again after its
        // list and friend queries, which would delay the dot if it were the sole update.
        background('totalUnread', () => this.updateIMNewMessageState());
      }),
      conversations.onConversationCreated.listen(onConversation),
      conversations.onConversationDeleted.listen(onConversation),
      conversations.onConversationChanged.listen(onConversation),
      friends.onFriendAddApplication.listen(onFriend),
      friends.onFriendAddRejected.listen(onFriend),
      friends.onFriendAdded.listen(onFriend),
      teams.onSyncFinished.listen(onTeam),
      teams.onReceiveTeamJoinActionInfo.listen(onTeam),
    );
  }

  stopIMMessageListening(): void {
    SubscriptionManager.cancelAll(this._imSubscriptions);
  }

  /** Stops the IM listening, then forgets the user; the counters keep their values. */
  override clearDotState(): void {
    // Cancelling first keeps an event from starting a query once the user is gone. A query already
    // in flight stores no state while no user is loaded, because setState then answers false.
    this.stopIMMessageListening();
    super.clearDotState();
  }

  private async _refreshAfterSync(): Promise<void> {
    const status = await IMService.instance.nim.loginService.getLoginStatus();
    // Leaves the counts alone when the client is not logged in or the status is unknown. Going on
    // could wipe them, since the queries below turn a failed answer into 0.
    if (!isNIMSuccess(status) || status.data !== NIMLoginStatus.loginStatusLogined) return;
    await Promise.all([this.getUnreadCount(), this.getUnreadConversationCount(), this.getNewFriendConversationCount()]);
    await this.updateIMNewMessageState();
  }

  /** The message dot: unread messages or pending friend applications. */
  updateIMNewMessageState(): Promise<boolean> {
    // Either counter is enough: 0 unread messages with 1 pending application gives true, and 0
    // with 0 gives false. teamApplyCount plays no part.
    return this._setMessageState(MessageRedDotStates.messageState, this.unreadCount > 0 || this.friendApplyCount > 0);
  }

  async getUnreadCount(): Promise<void> {
    // Remembers the epoch before the request. For example, the epoch is 4 when the request starts,
    // then an event reports 3 unread and makes it 5; an answer of 2 arriving later is dropped and
    // unreadCount stays 3.
    const epoch = this._unreadEpoch;
    const result = await IMService.instance.nim.conversationService.getTotalUnreadCount();
    // An event during the request reported a newer count than this answer holds.
    if (epoch !== this._unreadEpoch) return;
    // A failed query or an answer without data counts as 0, not as the previous value.
    this.unreadCount = isNIMSuccess(result) ? (result.data ?? 0) : 0;
  }

  async getUnreadConversationCount(): Promise<void> {
    const result = await IMService.instance.nim.conversationService.getConversationListByOption(
      0,
      UNREAD_CONVERSATION_LIMIT,
      { conversationTypes: allConversationTypes, onlyUnread: true },
    );
    const list = isNIMSuccess(result) ? (result.data?.conversationList ?? []) : [];
    // Muted conversations are removed after the fetch: 5 unread with 2 muted gives 3. They still
    // take up places within the fetch limit.
    await this._setMessageState(MessageRedDotStates.unreadConversationCountState, list.filter((c) => !c.mute).length);
  }

  /**
   * Splits the unread one-to-one conversations into system ones and ones with strangers, and
   * stores both counts. With 6 unread, of which 1 is a system conversation and 3 are with friends,
   * the system count is 1 and the new-friend count is 2. Muted conversations are included here,
   * unlike in getUnreadConversationCount.
   */
  async getNewFriendConversationCount(): Promise<void> {
    const result = await IMService.instance.nim.conversationService.getConversationListByOption(0, ONE_TO_ONE_LIMIT, {
      conversationTypes: [NIMConversationType.p2p],
      onlyUnread: true,
    });
    if (!isNIMSuccess(result)) {
      await this._setMessageState(MessageRedDotStates.newFriendConversationCountState, 0);
      await this._setMessageState(MessageRedDotStates.systemConversationCountState, 0);
      return;
    }
    const list = result.data?.conversationList ?? [];
    const system = list.filter((c) => NIMConversationExt.isSystemConversation(c));
    // Stored before the friend list is awaited, so the system count is already current if that
    // request is slow or rejects.
    await this._setMessageState(MessageRedDotStates.systemConversationCountState, system.length);
    const friendIds = new Set((await ChatMessageServer.getFriendList()).map((f) => f.accountId));
    const strangers = list.filter((c) => {
      const peer = ConversationId.targetId(c.conversationId);
      // A conversation whose id yields no peer is not counted as a stranger, and system
      // conversations are left out so that none is counted twice.
      return !!peer && !NIMConversationExt.isSystemConversation(c) && !friendIds.has(peer);
    });
    await this._setMessageState(MessageRedDotStates.newFriendConversationCountState, strangers.length);
  }

  /** Pending applications addressed to the user (the SDK also lists the ones the user sent). */
  async getFriendApplyCount(): Promise<void> {
    const result = await IMService.instance.nim.friendService.getAddApplicationList({
      offset: 0,
      limit: FRIEND_APPLICATION_LIMIT,
      status: [NIMFriendAddApplicationStatus.nimFriendAddApplicationStatusInit],
    });
    // Read after the await, so the answer is matched against the user loaded now. If the user was
    // cleared meanwhile, nothing matches and the count becomes 0.
    const me = this.userId;
    const received = isNIMSuccess(result)
      ? (result.data?.infos ?? []).filter((a) => me !== undefined && a.recipientAccountId === me)
      : [];
    // Updates the counter and its state but not the dot; callers run updateIMNewMessageState
    // afterwards.
    this.friendApplyCount = received.length;
    await this._setMessageState(MessageRedDotStates.friendApplyUnHandleCountState, this.friendApplyCount);
  }

  async getApplyJoinTeamUnHandleCount(): Promise<void> {
    this.teamApplyCount = 0;
    // Also resets whatever the setter of this state stored before.
    await this._setMessageState(MessageRedDotStates.applyJoinTeamUnHandleCountState, 0);
  }

  async onUnreadConversationChange(): Promise<void> {
    // Does not touch unreadCount, so the dot below uses the value last set by the total-unread
    // event or by getUnreadCount.
    await this.getUnreadConversationCount();
    await this.updateIMNewMessageState();
  }

  async onFriendApplyChange(): Promise<void> {
    await this.getFriendApplyCount();
    await this.updateIMNewMessageState();
  }

  async onTeamApplyChange(): Promise<void> {
    await this.getApplyJoinTeamUnHandleCount();
    await this.updateIMNewMessageState();
  }

  /** Counted after the club view model counted join applications; the value itself is not used. */
  set applyJoinTeamInvalidCount(_value: number) {
    background('applyJoinTeamInvalidCount', () => this.onTeamApplyChange());
  }

  get messageDotState(): boolean {
    return this.getState(MessageRedDotStates.messageState, isBool) ?? false;
  }

  set messageDotState(value: boolean) {
    // The promise is dropped, but a memory-only state is written before setState first yields, so
    // the getter sees the value at once. The next updateIMNewMessageState replaces it with the
    // computed one.
    void this._setMessageState(MessageRedDotStates.messageState, value);
  }

  get unReadConversationCountState(): number {
    return this._count(MessageRedDotStates.unreadConversationCountState);
  }

  set unReadConversationCountState(value: number) {
    void this._setMessageState(MessageRedDotStates.unreadConversationCountState, value);
  }

  get newFriendConversationCountState(): number {
    return this._count(MessageRedDotStates.newFriendConversationCountState);
  }

  set newFriendConversationCountState(value: number) {
    void this._setMessageState(MessageRedDotStates.newFriendConversationCountState, value);
  }

  get systemConversationCountState(): number {
    return this._count(MessageRedDotStates.systemConversationCountState);
  }

  set systemConversationCountState(value: number) {
    void this._setMessageState(MessageRedDotStates.systemConversationCountState, value);
  }

  get friendApplyUnHandleCountState(): number {
    return this._count(MessageRedDotStates.friendApplyUnHandleCountState);
  }

  set friendApplyUnHandleCountState(value: number) {
    void this._setMessageState(MessageRedDotStates.friendApplyUnHandleCountState, value);
  }

  get applyJoinTeamUnHandleCountState(): number {
    return this._count(MessageRedDotStates.applyJoinTeamUnHandleCountState);
  }

  set applyJoinTeamUnHandleCountState(value: number) {
    void this._setMessageState(MessageRedDotStates.applyJoinTeamUnHandleCountState, value);
  }

  private _count(name: string): number {
    // A state that is missing or not an integer reads as 0.
    return this.getState(name, isInt) ?? 0;
  }

  private _setMessageState(name: string, value: number | boolean): Promise<boolean> {
    // Nothing goes to the preferences, since the queries rebuild these values after each init.
    // Listeners of the message key run first, then those of the default key; storing an unchanged
    // value notifies nobody, so repeated refreshes stay quiet.
    return this.setState(name, value, { customNotifyKey: MESSAGE_NOTIFY_KEY, saveDisk: false });
  }
}
