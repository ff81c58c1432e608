/*
 * Drives a tab through state fields that are written first and then announced with
 * notifyListeners. Data arrives two ways: requestAllData pulls the club record and then its group
 * data, while the IM streams opened at start patch the same fields between pulls. Order matters,
 * because the team, conversation, manager flag and application count are all looked up through
 * myClub's teamId, so myClub has to be set before getClubGroupInfo runs. Joining goes through a
 * server check, then the IM service, then a background call that records the application. Unread
 * and application counts are also passed on to RedDotManager.
 */
import type { JsonMap, ResponseData } from '@pistora/http_client';
import { type BuildContext, Navigator, type RouteArguments } from '@pistora/toolkit';
import type { StreamSubscription } from '@pistora/toolkit/stream';
import { VeskLoading, VeskPageContainerController, VeskToast } from '@pistora/vesk_ui';
import { BaseListDataProvider, DataLoadStatus, LoadListDataContainer, NetResponseData } from '@/common/base';
import { GlobalConfigManager } from '@/common/global/global_config_manager';
import { ChatMessageServer, IMNavigator, IMService } from '@/common/global/im';
import { RedDotManager } from '@/common/global/reddot';
import { UserManager } from '@/common/global/user/user_manager';
import { DisplayUtil } from '@/common/utils/display_util';
import { EmitterEvents, emitter } from '@/common/utils/event_bus';
import { LoggerUtil } from '@/common/utils/logger_util';
import { limitSearchText } from '@/common/utils/search_text';
import { AccountRouter } from '@/module/account/account_router';
import { Conversation } from '@/module/im/model/conversation';
import type { Team } from '@/module/im/model/team';
import { NimTeamExt } from '@/module/im/model/team';
import {
  isNIMSuccess,
  NIMConversationType,
  NIMLoginStatus,
  NIMTeamJoinActionStatus,
  NIMTeamJoinActionType,
  NIMTeamMemberRole,
  NIMTeamType,
} from '@/platform/im_sdk';
import { ClubInfoModel } from '../common/club_info_model';
import { ClubService } from '../common/club_service';
import type { ClubTagModel } from '../common/club_tag_model';
import { generateClubTags } from '../common/club_tags';
import { ClubRoutes } from '../router/club_route_names';
import { countValidApplications } from './club_applications';
import { MyClubOperateType } from './my_club_operate_type';
import { showQuitClubConfirm } from './quit_club_dialog';

/**
 * The middle part of a conversation id, which getClubGroupInfo builds as user id, this number and
 * team id joined by "|".
 */
const TEAM_CONVERSATION = 2;
const RECOUNT_RETRY_MS = 5000;
const RECOUNT_RETRIES = 3;
/**
 * Joined events closer together than this end in a single reload, because each one restarts the
 * wait.
 */
const JOINED_RELOAD_MS = 500;
/**
 * The result code for which applyJoinClub shows its own toast instead of the error details.
 */
const ALREADY_IN_TEAM = 109311;
/** A join application's record that failed is tried this often in all, this far apart. */
export const APPLY_RECORD_ATTEMPTS = 4;
/**
 * Four attempts leave three pauses between them, so a record that keeps failing is given up after
 * at least 15 s.
 */
export const APPLY_RECORD_RETRY_MS = 5000;

/**
 * Arrays need their own test because typeof also gives 'object' for them; null does too.
 */
function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A check's toast: the server's text, "网络异常，请检查后重试" without one, "暂时无法加入" for an empty one. */
function judgeRefusal(message: string | undefined): string {
  if (message === undefined) return '网络异常，请检查后重试';
  return message === '' ? '暂时无法加入' : message;
}

/**
 * Passes only when the code is 200 and judge is exactly 0. A 200 answer without data is therefore
 * a refusal as well, and its toast has been shown by the time false is returned, so callers only
 * have to stop.
 */
async function judged(answer: Promise<ResponseData<JsonMap>>): Promise<boolean> {
  const res = await answer;
  if (res.code === 200 && res.data?.judge === 0) return true;
  VeskToast.error(judgeRefusal(res.message));
  return false;
}

/**
 * A push that throws is logged and ends as undefined, so callers testing the result with isMap
 * treat it like a page closed without a result.
 */
async function pushAndWait(context: BuildContext, name: string, args?: RouteArguments): Promise<unknown> {
  try {
    return await Navigator.of(context).pushNamed(name, args);
  } catch (e) {
    LoggerUtil.failure(`ClubViewModel: ${name}`, e);
    return undefined;
  }
}

/**
 * The inherited half of the view model: paging, the list and its container, load generations, the
 * lifetime and change notification come from here.
 */
const Base = LoadListDataContainer(BaseListDataProvider<ClubInfoModel>);

/**
 * The club tab: the hot-club list (paged, searchable) and the signed-in user's own club with its
 * team, group conversation, manager flag, unread count and valid join applications.
 */
export class ClubViewModel extends Base {
  static generateTags(
    club: ClubInfoModel | null,
    actions: { mileageAction?: () => void; personsAction?: () => void } = {},
  ): ClubTagModel[] {
    return generateClubTags(club, actions);
  }

  /** The search box's text. */
  searchText = '';
  /**
   * The text the latest load was started with. loadData sets it before its request, so searchClub
   * ignores a repeated search while that request is still running.
   */
  lastSearchText = '';
  /**
   * Null while nothing is loaded, when logged out and when the user has no club. applyJoinClub
   * lets a user apply only while it is null.
   */
  myClub: ClubInfoModel | null = null;
  /**
   * Can be null although myClub is set, since it comes from a separate lookup; gotoGroup then does
   * nothing.
   */
  team: Team | null = null;
  isManager = false;
  conversation: Conversation | null = null;
  ruleText: string | null = null;
  unreadCount = 0;
  newApplyCount = 0;
  /** The whole tab: loading, content or network error. */
  readonly tabContainerController = new VeskPageContainerController();

  private readonly _subscriptions: StreamSubscription<unknown>[] = [];
  /**
   * Starts as a no-op so that it can be called without checking whether a retry was ever
   * scheduled.
   */
  private _cancelRecountRetry: () => void = () => {};
  private _cancelJoinedReload: () => void = () => {};

  /** Started by the club page; the home tab's slot disposes it. */
  protected override onStart(): void {
    // Neither load is awaited, so the listeners below are in place before any answer is handled.
    void this.getCreateClubRule();
    void this.requestAllData();
    emitter.on(EmitterEvents.userLoginStatusChange, this.loginStatusChange);
    this._subscribe();
  }

  private get _redDots(): RedDotManager {
    return RedDotManager.instance;
  }

  private _subscribe(): void {
    const nim = IMService.instance.nim;
    const teams = nim.teamService;
    // The cast drops the event type, which is harmless here because the stored subscriptions are
    // only ever cancelled.
    const add = <T>(sub: StreamSubscription<T>) => this._subscriptions.push(sub as StreamSubscription<unknown>);
    add(
      nim.loginService.onLoginStatus.listen((status) => {
        // The IM login can complete after the club record was loaded, so the group data is fetched
        // again here; without a club the call returns at once.
        if (status === NIMLoginStatus.loginStatusLogined) void this.getClubGroupInfo(true);
      }),
    );
    add(nim.conversationService.onConversationChanged.listen((list) => this._onConversationsChanged(list)));
    add(
      teams.onReceiveTeamJoinActionInfo.listen((info) => {
        if (
          info.teamId === this.myClub?.teamId &&
          info.actionType === NIMTeamJoinActionType.joinActionTypeApplication
        ) {
          // The event's own data is not added to the count; the whole list is counted anew.
          void this.getNewManagerMemberCount();
        }
      }),
    );
    add(
      teams.onSyncFinished.listen(() => {
        if (UserManager.isLogin) void this.getClubGroupInfo(true);
      }),
    );
    add(
      teams.onTeamLeft.listen((left) => {
        // Leaving some other team must not wipe the club, so the ids are compared before the
        // fields are reset.
        if (left.team.teamId !== this.myClub?.teamId) return;
        this.myClub = null;
        this.team = null;
        this.conversation = null;
        this.unreadCount = 0;
        this.isManager = false;
        this.notifyListeners();
      }),
    );
    add(
      teams.onTeamMemberInfoUpdated.listen((members) => {
        const me = UserManager.userInfo.userId;
        let changed = false;
        for (const member of members) {
          // Updates can cover other members and other teams; only the signed-in user's role in the
          // club's own team decides the flag.
          if (member.teamId !== this.myClub?.teamId || member.accountId !== me) continue;
          this.isManager = member.memberRole !== NIMTeamMemberRole.memberRoleNormal;
          changed = true;
        }
        if (changed) this.notifyListeners();
      }),
    );
    add(
      teams.onTeamJoined.listen((team) => {
        if (!NimTeamExt.isClub(team)) return;
        // Dropping the pending reload merges a burst: with joins at 0 ms and 200 ms, one reload
        // runs at about 700 ms.
        this._cancelJoinedReload();
        this._cancelJoinedReload = this.lifetime.after(JOINED_RELOAD_MS, () => void this.requestAllData());
      }),
    );
  }

  private _onConversationsChanged(list: readonly { conversationId: string; type: number; unreadCount?: number }[]) {
    const current = this.conversation;
    // Until getClubGroupInfo has stored a conversation there is nothing to match against, and that
    // method takes over the unread count itself.
    if (!current) return;
    let changed = false;
    for (const item of list) {
      if (item.type !== NIMConversationType.team || item.conversationId !== current.conversationId) continue;
      this.conversation = Conversation.fromNIMConversation(
        item as Parameters<typeof Conversation.fromNIMConversation>[0],
      );
      const n = item.unreadCount ?? 0;
      if (n === 0) {
        this._redDots.clubGroupMessageState = false;
        this.unreadCount = 0;
      } else if (n > this.unreadCount) {
        // Only a rise lights the dot. With 3 held, an update to 5 lights it and stores 5; a
        // further update still at 5 does not relight a dot that gotoGroup has cleared.
        this._redDots.clubGroupMessageState = true;
        this.unreadCount = n;
      }
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  /**
   * An arrow property keeps `this` bound and gives one function reference, which dispose needs to
   * unregister the same listener.
   */
  readonly loginStatusChange = (): void => {
    if (!UserManager.isLogin) this._stopRecountRetry();
    void this.requestAllData();
  };

  /** Refreshes the hot clubs and reloads the user's own club. */
  async requestAllData(): Promise<void> {
    // Not awaited, so the hot list loads alongside the club request and neither holds up the
    // other.
    this.veskRefresh({ showLoading: false });
    if (UserManager.isLogin) {
      const answer = await ClubService.getClubDetail();
      if (this.isDisposed) return;
      // A failed request leaves the club fields as they were; only the container switches to the
      // error view.
      if (answer.code !== 200) {
        this.tabContainerController.showNetworkError();
        return;
      }
      // A 200 answer without an object means the user has no club, which is a normal state and
      // still ends in the content view.
      if (!isMap(answer.data)) {
        this.myClub = null;
        this.team = null;
        this.conversation = null;
      } else {
        this.myClub = ClubInfoModel.fromJson(answer.data);
        // Passes false because this method notifies once at its end. The returned flag is ignored,
        // so a failed conversation lookup does not keep the content from showing.
        await this.getClubGroupInfo(false);
        if (this.isDisposed) return;
      }
    } else {
      this.myClub = null;
      this.team = null;
      this.conversation = null;
    }
    this.tabContainerController.showContentView();
    this.notifyListeners();
  }

  /** Loads the club group's team and conversation; true when the conversation lookup answered. */
  async getClubGroupInfo(reload: boolean): Promise<boolean> {
    const teamId = this.myClub?.teamId;
    if (!teamId) return false;
    // These two run on their own and notify when they have something new; the group data does not
    // wait for them.
    void this.getNewManagerMemberCount();
    void this.judgeUserIsManager();
    const nim = IMService.instance.nim;
    // For user "u7" and team "55" this gives "u7|2|55".
    const conversationId = `${UserManager.userInfo.userId}|${TEAM_CONVERSATION}|${teamId}`;
    const [found, team] = await Promise.all([
      nim.conversationService.getConversation(conversationId),
      ChatMessageServer.getTeamInfo(teamId),
    ]);
    if (this.isDisposed) return false;
    // Stored before the conversation result is checked, so the team is updated even when that
    // lookup fails.
    this.team = team ?? null;
    if (!isNIMSuccess(found)) return false;
    // A successful lookup without data keeps the conversation and unread count already held, and
    // still returns true.
    if (found.data) {
      this.conversation = Conversation.fromNIMConversation(found.data);
      const n = found.data.unreadCount ?? 0;
      this._redDots.clubGroupMessageState = n >= 1;
      this.unreadCount = n >= 1 ? n : 0;
    }
    if (reload) this.notifyListeners();
    return true;
  }

  /** The creator of the club, or its team's owner or a manager. */
  async judgeUserIsManager(): Promise<void> {
    const me = UserManager.userInfo.userId;
    const club = this.myClub;
    // The null test comes before String(), which would otherwise turn a missing id into the text
    // "null". A creator is settled here without asking the IM service.
    this.isManager = club !== null && club.userId !== null && me === String(club.userId);
    if (this.isManager || !club?.teamId) return;
    const result = await IMService.instance.nim.teamService.getTeamMemberListByIds(
      club.teamId,
      NIMTeamType.typeNormal,
      [me],
    );
    if (this.isDisposed || !isNIMSuccess(result) || !result.data || result.data.length === 0) return;
    // Any role other than the normal one counts, so owner and managers are not told apart.
    this.isManager = result.data[0].memberRole !== NIMTeamMemberRole.memberRoleNormal;
    this.notifyListeners();
  }

  /**
   * Counts the valid pending join applications of the club. Applicants without a user record are
   * asked for again up to three times, 5 s apart, while the view model lives and the user is logged in.
   */
  async getNewManagerMemberCount(attempt = 0): Promise<void> {
    // A fresh count replaces a waiting retry, so two retry chains never run side by side; the
    // retries themselves pass 1 to 3 and skip this.
    if (attempt === 0) this._stopRecountRetry();
    const result = await IMService.instance.nim.teamService.getTeamJoinActionInfoList({
      types: [NIMTeamJoinActionType.joinActionTypeApplication],
      status: [NIMTeamJoinActionStatus.joinActionStatusInit],
      offset: 0,
      limit: 150,
    });
    const teamId = this.myClub?.teamId;
    if (this.isDisposed || !isNIMSuccess(result) || !result.data?.infos || !teamId) return;
    // The request names no team, so applications for other teams can be in the answer and are
    // removed here.
    const kept = result.data.infos.filter(
      (a) =>
        a.operatorAccountId !== '' &&
        a.teamId === teamId &&
        a.actionStatus === NIMTeamJoinActionStatus.joinActionStatusInit,
    );
    const count = await countValidApplications(kept);
    if (this.isDisposed) return;
    if (count === null) {
      // Attempts 0, 1 and 2 each schedule the next, which makes at most four counts. Meanwhile the
      // previous count and dots stay, as nothing below is reached.
      if (attempt < RECOUNT_RETRIES && UserManager.isLogin) {
        this._cancelRecountRetry = this.lifetime.after(
          RECOUNT_RETRY_MS,
          () => void this.getNewManagerMemberCount(attempt + 1),
        );
      }
      return;
    }
    this._redDots.clubNewApplyState = count.valid;
    this.newApplyCount = count.valid;
    // With 5 applications kept and 3 valid, 2 is stored as invalid. An empty list does not touch
    // the stored number.
    if (kept.length > 0) this._redDots.applyJoinTeamInvalidCount = kept.length - count.valid;
    this.notifyListeners();
  }

  private _stopRecountRetry(): void {
    this._cancelRecountRetry();
  }

  /** The "club_rule" text, fetched once. */
  async getCreateClubRule(): Promise<string | null> {
    // Only a string is kept; after any other value the field stays null and the next call asks
    // again.
    if (this.ruleText === null) {
      const value = await GlobalConfigManager.instance.getConfig('club_rule');
      this.ruleText = typeof value === 'string' ? value : null;
    }
    return this.ruleText;
  }

  /** One page of hot clubs; the answer of a load that a later search has overtaken is dropped. */
  async loadData(): Promise<NetResponseData<ClubInfoModel[]>> {
    this.lastSearchText = this.searchText;
    const userId = UserManager.isLogin ? UserManager.userInfo.userId : null;
    const answer = await ClubService.getClubList(this.lastSearchText, this.page, userId);
    if (this.isDisposed) return NetResponseData.failed();
    if (answer.code !== 200) return NetResponseData.failed();
    const list = answer.data?.list;
    const items = Array.isArray(list) ? list.filter(isMap).map((m) => ClubInfoModel.fromJson(m)) : [];
    // Paging stops at the first page without usable items, not at a short one; entries that are
    // not objects do not count.
    this.hasMore = items.length > 0;
    this.notifyListeners();
    return NetResponseData.succeed(items);
  }

  /** Restarts the hot list when the search text differs from the last loaded one. */
  searchClub(): void {
    if (this.searchText === this.lastSearchText) return;
    // Comes before the list is emptied, so that an older load still running cannot fill it with
    // results for the previous text.
    this.loadGenerations.supersede();
    this.dataList = [];
    this.containerController.showLoading();
    this.notifyListeners();
    this.status = DataLoadStatus.empty;
    this.notifyListeners();
    this.veskRefresh({ showLoading: true });
  }

  setSearchText(text: string): void {
    this.searchText = limitSearchText(text);
    this.notifyListeners();
  }

  clearSearch(): void {
    this.searchText = '';
    // Goes through searchClub, so clearing a box whose last load already used an empty text
    // triggers no reload.
    this.searchClub();
  }

  /** Whether the user (without `otherUserId` the signed-in one) may join a club; shows why not. */
  static canJoinClub({ otherUserId = null }: { otherUserId?: string | null } = {}): Promise<boolean> {
    return judged(ClubService.otherUserCanJoinClub(otherUserId));
  }

  /** The hot card's "加入". */
  async applyJoinClub(context: BuildContext, club: ClubInfoModel): Promise<void> {
    if (!UserManager.isLogin) {
      await AccountRouter.gotoLogin(context);
      return;
    }
    // Applying does not resume after the dialog; once out of the old club the user has to tap
    // again.
    if (this.myClub !== null) {
      await this.showQuitClubDialog(context);
      return;
    }
    VeskLoading.show();
    if (!(await ClubViewModel.canJoinClub())) {
      VeskLoading.dismiss();
      return;
    }
    const result = await IMService.instance.nim.teamService.applyJoinTeam(club.teamId ?? '', NIMTeamType.typeNormal);
    VeskLoading.dismiss();
    if (isNIMSuccess(result)) {
      // The application exists once the IM service has it; the club's record of it follows.
      club.isApplyValue = 1;
      VeskToast.success('已发出申请，请等待处理');
      this.notifyListeners();
      // Not awaited, because the user already has the success toast and the retries may take many
      // seconds.
      void this._recordApplication(club.clubId ?? 0, club.groupId ?? 0);
    } else if (result.code === ALREADY_IN_TEAM) {
      VeskToast.error('您已经加入');
    } else {
      VeskToast.error(result.errorDetails || '操作失败');
    }
  }

  /**
   * Records a join application the IM service has taken; a failed call (no answer, or the server's
   * own failure) is tried again in the background, a refusal is shown.
   */
  private async _recordApplication(clubId: number, groupId: number): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      const res = await ClubService.otherUserCanApplyClub(clubId, groupId);
      if (this.isDisposed) return;
      // No code or 503 is tried again, whereas 403, or 200 with judge 1, is final and goes to the
      // toast.
      const failed = res.code === undefined || res.code >= 500;
      if (!failed) {
        if (res.code !== 200 || res.data?.judge !== 0) VeskToast.error(judgeRefusal(res.message));
        return;
      }
      // Tested before the wait, so the last failure is logged at once rather than 5 s later.
      if (attempt === APPLY_RECORD_ATTEMPTS) {
        LoggerUtil.debug(`ClubViewModel: the join application of club ${clubId} was not recorded`);
        return;
      }
      if (!(await this.lifetime.wait(APPLY_RECORD_RETRY_MS))) return;
    }
  }

  /** The one-club dialog; "现在退出" leaves the club's team. */
  async showQuitClubDialog(context: BuildContext): Promise<void> {
    const club = this.myClub;
    const isFounder =
      club?.userId !== null && club?.userId !== undefined && UserManager.userInfo.userId === String(club.userId);
    if (!(await showQuitClubConfirm(context, isFounder))) return;
    VeskLoading.show();
    // The club fields are not changed here; the onTeamLeft listener resets them when the IM
    // service reports the departure.
    const quit = await ChatMessageServer.quitTeam(this.myClub?.teamId ?? '');
    VeskLoading.dismiss();
    if (quit) VeskToast.success('退出成功');
    else VeskToast.error('退出失败');
  }

  /** "创建": the form, when the server allows a new club. */
  async createClub(context: BuildContext): Promise<void> {
    if (!UserManager.isLogin) {
      await AccountRouter.gotoLogin(context);
      return;
    }
    VeskLoading.show();
    const answer = await ClubService.canCreateClub();
    VeskLoading.dismiss();
    if (answer.code !== 200) {
      VeskToast.show(answer.message ?? '');
      return;
    }
    // The page may have gone while the server was answering, and its context must not be used for
    // navigation then.
    if (context.mounted) await pushAndWait(context, ClubRoutes.create);
  }

  async gotoClubDetail(context: BuildContext, { clubId = null }: { clubId?: number | null } = {}): Promise<void> {
    if (!UserManager.isLogin) {
      await AccountRouter.gotoLogin(context);
      return;
    }
    const result = await pushAndWait(context, ClubRoutes.detail, { clubId: clubId ?? this.myClub?.clubId ?? null });
    if (isMap(result) && result.isDisband === true) {
      this.myClub = null;
      this.notifyListeners();
    }
  }

  /** Opens the club's group chat. */
  gotoGroup(): void {
    const team = this.team;
    if (!team) return;
    // Clears the dot right away, while unreadCount stays until a conversation update reports zero.
    this._redDots.clubGroupMessageState = false;
    IMNavigator.pushToGroupChat(team.teamId, { teamName: team.teamName });
  }

  async gotoClubMemberManager(context: BuildContext): Promise<void> {
    const groupId = this.myClub?.groupId;
    if (groupId === null || groupId === undefined) return;
    await pushAndWait(context, ClubRoutes.memberManager, { groupId });
  }

  async myClubMenuAction(context: BuildContext, type: MyClubOperateType | null): Promise<void> {
    if (type !== MyClubOperateType.modifyInfo || !this.myClub) {
      VeskToast.show('敬请期待~');
      return;
    }
    const result = await pushAndWait(context, ClubRoutes.create, this.myClub.toJson());
    if (!isMap(result) || result.editSuccess !== true) return;
    // The saved club is read back from the server rather than taken from the form; if that fails,
    // the old model stays.
    const answer = await ClubService.getClubDetail();
    if (this.isDisposed || answer.code !== 200 || !isMap(answer.data)) return;
    this.myClub = ClubInfoModel.fromJson(answer.data);
    this.notifyListeners();
  }

  get unreadMessageCountStr(): string {
    return DisplayUtil.formatUnreadNum(this.unreadCount);
  }

  get newMemberCountStr(): string {
    return DisplayUtil.formatUnreadNum(this.newApplyCount);
  }

  override dispose(): void {
    emitter.off(EmitterEvents.userLoginStatusChange, this.loginStatusChange);
    // splice(0) empties the array while handing over its items, so a subscription is not cancelled
    // twice.
    for (const sub of this._subscriptions.splice(0)) void sub.cancel();
    super.dispose();
  }
}
