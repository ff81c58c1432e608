/*
 * Keeps the state behind the conversation list and reloads it when the IM client reports changes.
 * On start it subscribes to the app lifecycle, the login status, conversation events and the red
 * dot store; their callbacks end in a reload, a small edit of the full list, or new counts. A
 * reload fetches conversations and friends, and the filtered lists are derived from both. Changes
 * are announced through _changed, which stays silent after dispose, since many steps finish
 * asynchronously. Dispose undoes the subscriptions made on start.
 */
import type { BuildContext } from '@pistora/toolkit';
import { VeskPageContainerController } from '@pistora/vesk_ui';
import { ChangeNotifier } from '@/common/base/change_notifier';
import { AppLifecycle } from '@/common/global/app_lifecycle';
import { ChatMessageServer } from '@/common/global/im/chat_message_server';
import { ConversationServer } from '@/common/global/im/conversation_server';
import { IMMessagePush } from '@/common/global/im/im_message_push';
import { IMNavigator } from '@/common/global/im/im_navigator';
import { IMService } from '@/common/global/im/im_service';
import { type Cancellable, SubscriptionManager } from '@/common/global/im/subscription_manager';
import { RedDotManager } from '@/common/global/reddot';
import { MESSAGE_NOTIFY_KEY } from '@/common/global/reddot/vesk_red_dot_base';
import { UserManager } from '@/common/global/user/user_manager';
import { PermissionChecker } from '@/common/permission/permission_checker';
import { LoggerUtil } from '@/common/utils/logger_util';
import type { Conversation } from '@/module/im/model/conversation';
import { MessageUserInfo } from '@/module/im/model/message_user_info';
import { isNIMSuccess, NIMConversationType, NIMLoginStatus, NIMTeamType } from '@/platform/im_sdk';
import { MessageRecordTabModel } from './message_record_tab_model';
import { showRemovedFromTeamDialog } from './removed_from_team_dialog';

/**
 * Upper limit on how long a tap on a team row waits for the membership answer before the chat
 * opens anyway.
 */
export const MEMBERSHIP_WAIT_MS = 1000;

/** The filter rules of the tabs after "全部". */
export function isUnread(c: Conversation): boolean {
  // Muted conversations do not count as unread: 3 unread messages in a muted one give false.
  return c.unreadCount >= 1 && !c.mute;
}

export function isNewBuddy(c: Conversation, friendIds: ReadonlySet<string>): boolean {
  // With friends {a}, a p2p conversation with b is a new buddy and one with a is not. An empty
  // friend set lets every non-system p2p conversation with a target through.
  const target = c.targetId;
  return c.type === NIMConversationType.p2p && !c.isSystemConversation && !!target && !friendIds.has(target);
}

/** Whether the user is still in the team: undefined when the answer is missing, late or empty. */
async function inTeam(teamId: string): Promise<boolean | undefined> {
  const ask = IMService.instance.nim.teamService
    .getTeamMemberListByIds(teamId, NIMTeamType.typeNormal, [UserManager.userInfo.userId])
    .then((r) => (isNIMSuccess(r) ? r.data : undefined))
    .catch(() => undefined);
  // This promise resolves rather than rejects, so a late answer looks the same as a failed one:
  // members is undefined and the caller gets undefined.
  const late = new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), MEMBERSHIP_WAIT_MS));
  const members = await Promise.race([ask, late]);
  const first = members?.[0];
  // Only an explicit false means the user has left; a member entry without the flag counts as
  // still in the team.
  return first === undefined ? undefined : first.inTeam !== false;
}

/** The conversation list of the message tab: four filtered lists, their badges and the row taps. */
export class MessageRecordViewModel extends ChangeNotifier {
  /**
   * The order is fixed by position: listOf, redDotChange and the page's tab ids all use the same
   * indexes.
   */
  readonly tabModels = [
    new MessageRecordTabModel('全部'),
    new MessageRecordTabModel('未读'),
    new MessageRecordTabModel('新搭子'),
    new MessageRecordTabModel('系统'),
  ];
  readonly pageContainer = new VeskPageContainerController();
  allConversations: Conversation[] = [];
  unreadConversations: Conversation[] = [];
  newBuddyConversations: Conversation[] = [];
  systemConversations: Conversation[] = [];
  unreadCount = 0;
  newBuddyCount = 0;
  systemCount = 0;
  /**
   * Starts as false, so the page shows the hint until a check reports that notifications are
   * allowed.
   */
  notificationsAllowed = false;
  private _selectedIndex = 0;
  private readonly _subscriptions: Cancellable[] = [];
  /** This view model's entries in the IM client's conversation subscriptions. */
  private _conversationSubscriptions: Cancellable[] = [];
  /** Counts reloads, so an older reload's answer never overwrites a newer one. */
  private _reload = 0;

  constructor(private readonly _context: BuildContext) {
    super();
  }

  protected override onStart(): void {
    void this.checkAppNotificationSetting();
    AppLifecycle.instance.registerLifecycleListener(this, (state) => {
      if (state === 'resumed') void this.checkAppNotificationSetting();
    });
    void this._listenLogin();
    void this.getData();
    const shared = IMService.instance.conversationSubscriptions;
    // The listener call adds its entries to a list shared with other users of the client.
    // Remembering the length before it lets slice pick out just the new ones, which dispose later
    // removes.
    const before = shared.length;
    ConversationServer.addConversationListener(
      () => void this.getData(),
      (ids) => this._removeIds(ids),
      (c) => this._append(c),
      () => void this.getData(),
    );
    this._conversationSubscriptions = shared.slice(before);
    this.redDotChange();
    RedDotManager.instance.addRedDotChangedListener(this.redDotChange, { stateKey: MESSAGE_NOTIFY_KEY });
  }

  get selectedIndex(): number {
    return this._selectedIndex;
  }

  set selectedIndex(index: number) {
    this._selectedIndex = index;
    this._changed();
  }

  /** The list shown under a filter tab. */
  listOf(index: number): readonly Conversation[] {
    return [this.allConversations, this.unreadConversations, this.newBuddyConversations, this.systemConversations][
      index
    ];
  }

  async getData(): Promise<void> {
    // The number is taken before the first await. If reload 1 is still waiting when reload 2
    // starts, it later compares 1 with 2 and drops its result, even if its answer comes last.
    const reload = ++this._reload;
    const status = await IMService.instance.nim.loginService.getLoginStatus();
    // When not logged in, the lists and the view stay as they are; the login listener starts
    // another reload once the status is logged in.
    if (!isNIMSuccess(status) || status.data !== NIMLoginStatus.loginStatusLogined) return;
    const list = await ConversationServer.getConversationList();
    // A failed friend request counts as an empty list, so the conversations still appear, but the
    // new-buddy filter then excludes no friends.
    const friends = await ChatMessageServer.getFriendList().catch(() => []);
    // Checked after the last await, so nothing can change between this test and the assignments
    // below.
    if (reload !== this._reload || this.isDisposed) return;
    this.allConversations = list;
    if (list.length === 0) this.pageContainer.showEmptyView();
    else this.pageContainer.showContentView();
    this._filter(new Set(friends.map((f) => f.accountId)));
  }

  async updateTabModel(): Promise<void> {
    const friends = await ChatMessageServer.getFriendList().catch(() => []);
    if (!this.isDisposed) this._filter(new Set(friends.map((f) => f.accountId)));
  }

  private _filter(friendIds: ReadonlySet<string>): void {
    const all = this.allConversations;
    this.unreadConversations = all.filter(isUnread);
    this.systemConversations = all.filter((c) => c.isSystemConversation);
    this.newBuddyConversations = all.filter((c) => isNewBuddy(c, friendIds));
    this._changed();
  }

  onIMLoginStatusChange(status: NIMLoginStatus, reload: boolean): void {
    if (this.isDisposed) return;
    if (status !== NIMLoginStatus.loginStatusLogined) {
      // While the connection is down a shown list stays: it is reloaded once the login is back.
      if (this.allConversations.length === 0) this.pageContainer.showLoading();
      return;
    }
    const parked = IMService.instance.parkedPushPayload;
    if (parked) {
      // Cleared before it is handled, so that no later login event or other reader opens the same
      // chat a second time.
      IMService.instance.parkedPushPayload = undefined;
      void IMMessagePush.handleIMPushMessage(parked, false);
    }
    this.pageContainer.showContentView();
    if (reload) void this.getData();
  }

  private async _listenLogin(): Promise<void> {
    const login = IMService.instance.nim.loginService;
    const status = await login.getLoginStatus();
    if (this.isDisposed) return;
    // The current status is applied once without a reload, because onStart already calls getData
    // itself. Events that arrive later do ask for one.
    if (isNIMSuccess(status) && status.data !== undefined) this.onIMLoginStatusChange(status.data, false);
    this._subscriptions.push(login.onLoginStatus.listen((s) => this.onIMLoginStatusChange(s, true)));
  }

  async onTap(conversation: Conversation): Promise<void> {
    if (conversation.type === NIMConversationType.p2p) {
      IMNavigator.pushToPrivateChat(MessageUserInfo.fromNIMConversation(conversation), {
        isSystem: conversation.isSystemConversation,
      });
      return;
    }
    if (conversation.type !== NIMConversationType.team) return;
    const parts = conversation.conversationId.split('|');
    // The team id is the last part: 'u1|2|77' splits into 'u1', '2' and '77', which gives '77'.
    const teamId = parts[parts.length - 1];
    // An undefined answer also opens the chat, so a slow or failed request does not block the
    // user. Only a definite false leads to the dialog and the deletion.
    if ((await inTeam(teamId)) !== false) {
      IMNavigator.pushToGroupChat(teamId, { teamName: conversation.name });
      return;
    }
    await showRemovedFromTeamDialog(this._context);
    // The row disappears only after the deletion has succeeded; otherwise it stays and the failure
    // is logged.
    if (await ConversationServer.deleteConversation(conversation.conversationId)) {
      this._removeIds([conversation.conversationId]);
    } else {
      LoggerUtil.error(`MessageRecordViewModel: ${conversation.conversationId} not deleted`);
    }
  }

  /**
   * An arrow function field, so the same reference can be added as a listener and removed again in
   * dispose. The badge counts come from the store, not from the lengths of the filtered lists, and
   * the first tab gets none.
   */
  redDotChange = (): void => {
    const store = RedDotManager.instance;
    this.unreadCount = store.unReadConversationCountState;
    this.newBuddyCount = store.newFriendConversationCountState;
    this.systemCount = store.systemConversationCountState;
    this.tabModels[1].count = this.unreadCount;
    this.tabModels[2].count = this.newBuddyCount;
    this.tabModels[3].count = this.systemCount;
    this._changed();
  };

  async checkAppNotificationSetting(): Promise<void> {
    const allowed = await PermissionChecker.checkPushNotificationPermission().catch((e: unknown) => {
      LoggerUtil.failure('MessageRecordViewModel.checkAppNotificationSetting', e);
      // A failed check counts as not allowed, so the hint is shown.
      return false;
    });
    if (this.isDisposed) return;
    this.notificationsAllowed = allowed;
    this._changed();
  }

  async requestPushNotificationPermission(): Promise<void> {
    const allowed = await PermissionChecker.requestPushPermission(this._context);
    if (this.isDisposed) return;
    this.notificationsAllowed = allowed;
    this._changed();
  }

  private _append(conversation: Conversation): void {
    // A conversation that is already listed, for instance because a reload brought it first, is
    // not added twice.
    if (this.allConversations.some((c) => c.conversationId === conversation.conversationId)) return;
    // A new array goes to the end of the full list only; the filtered lists take the conversation
    // in at the next reload.
    this.allConversations = [...this.allConversations, conversation];
    this._changed();
  }

  private _removeIds(ids: readonly string[]): void {
    const gone = new Set(ids);
    this.allConversations = this.allConversations.filter((c) => !gone.has(c.conversationId));
    this._changed();
  }

  private _changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Releases everything; the view's unmount runs it. */
  onClose(): void {
    this.dispose();
  }

  override dispose(): void {
    // Makes a second call harmless, as onClose and a direct dispose may both happen.
    if (this.isDisposed) return;
    this.pageContainer.dispose();
    RedDotManager.instance.removeRedDotChangedListener(this.redDotChange, { stateKey: MESSAGE_NOTIFY_KEY });
    SubscriptionManager.cancelAll(this._subscriptions);
    AppLifecycle.instance.unregisterLifecycleListener(this);
    // Only this view model's conversation events: a view model made and dropped beside it keeps its own.
    const shared = IMService.instance.conversationSubscriptions;
    for (const s of this._conversationSubscriptions) {
      void s.cancel();
      const at = shared.indexOf(s);
      // An entry may already be gone from the shared list. Without this test, splice(-1, 1) would
      // remove the last entry, which belongs to someone else.
      if (at >= 0) shared.splice(at, 1);
    }
    this._conversationSubscriptions = [];
    super.dispose();
  }
}
