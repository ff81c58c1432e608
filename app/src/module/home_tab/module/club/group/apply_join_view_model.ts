/*
 * Loads one tab of join applications page by page from the IM service and carries out the decision
 * to accept or reject one. Each page of raw actions is filtered by team, joined with the
 * applicants' records, and its pending actions are judged for validity; that verdict decides the
 * tab they belong to. Rows go to the base list, while gender and board go into a map kept beside
 * it. A decision goes to the IM service first, and only its success leads to the club bookkeeping,
 * the removal of rows and the refresh of the counters.
 */
import { VeskLoading, VeskToast } from '@pistora/vesk_ui';
import { BaseListDataProvider, LoadListDataContainer, NetResponseData } from '@/common/base';
import { ChatMessageServer, IMService } from '@/common/global/im';
import { RedDotManager } from '@/common/global/reddot';
import { SkiBoard, UserGender } from '@/common/global/user/user_info';
import { currentClubViewModel } from '@/module/home_tab/club_view_model_slot';
import { FriendRequest, FriendRequestStatus } from '@/module/im/model/friend_request';
import { MessageUserInfo } from '@/module/im/model/message_user_info';
import {
  isNIMSuccess,
  type NIMTeamJoinActionInfo,
  NIMTeamJoinActionStatus,
  NIMTeamJoinActionType,
  NIMTeamType,
  type NIMUserInfo,
} from '@/platform/im_sdk';
import { ClubService } from '../common/club_service';
import { isValidApplication, judgeTimes, operateTimeOf } from '../home/club_applications';
import { ClubViewModel } from '../home/club_view_model';

/**
 * Counts actions fetched, not rows shown: after filtering, a page can hold fewer than 50 rows or
 * none.
 */
const PAGE = 50;
/**
 * Indexed by the numeric action status, so the order matters: 0 is init and 3 is expired. A status
 * past the end is shown as invalid.
 */
const STATUS_BY_ACTION = [
  FriendRequestStatus.init,
  FriendRequestStatus.agreed,
  FriendRequestStatus.rejected,
  FriendRequestStatus.expired,
];

/** What a row shows of the applicant besides the profile: gender and board, from the IM user record. */
export interface ApplicantTraits {
  gender: UserGender;
  board: SkiBoard;
}

/**
 * Both lists are indexed by the number stored in the user's record, so their order must not
 * change. Gender 2 gives female and board 3 gives both; a number outside the list falls back to
 * unknown.
 */
const genders = [UserGender.unknown, UserGender.male, UserGender.female];
const boards = [SkiBoard.unknown, SkiBoard.snowboard, SkiBoard.alpine, SkiBoard.both];

/**
 * Takes the gender from the cloud record and the board from the extension of the parsed profile. A
 * missing record or a preference that isn't a number gives unknown.
 */
function traitsOf(user: NIMUserInfo | undefined, info: MessageUserInfo): ApplicantTraits {
  const board = info.userExtension.preferences;
  return {
    gender: genders[user?.gender ?? 0] ?? UserGender.unknown,
    board: typeof board === 'number' ? (boards[board] ?? SkiBoard.unknown) : SkiBoard.unknown,
  };
}

/** One tab of the join applications: the valid pending ones, or the handled and lapsed ones. */
export class ApplyJoinViewModel extends LoadListDataContainer(BaseListDataProvider<FriendRequest>) {
  /** The applicant's gender and board, by account id. */
  readonly traits = new Map<string, ApplicantTraits>();
  /**
   * Position in the service's unfiltered action list. It is used from page 2 on; page 1 starts at
   * 0 whatever it holds.
   */
  private _nextOffset = 0;

  constructor(
    readonly isHandled: boolean,
    readonly groupId: number | null,
  ) {
    super();
  }

  protected override onStart(): void {
    this.veskRefresh({ showLoading: true });
  }

  /**
   * Fetches one page and turns it into rows. It returns a failure when the service fails or when
   * the view model was disposed during a wait, and an empty page is still a success.
   */
  async loadData(): Promise<NetResponseData<FriendRequest[]>> {
    const offset = this.page === 1 ? 0 : this._nextOffset;
    // The handled tab asks for pending actions too, because a pending one that is no longer valid
    // is listed there as invalid.
    const result = await IMService.instance.nim.teamService.getTeamJoinActionInfoList({
      types: [NIMTeamJoinActionType.joinActionTypeApplication],
      offset,
      limit: PAGE,
      status: this.isHandled ? [0, 1, 2, 3] : [NIMTeamJoinActionStatus.joinActionStatusInit],
    });
    if (this.isDisposed) return NetResponseData.failed();
    if (!isNIMSuccess(result)) {
      // _nextOffset stays as it was, so trying a later page again asks for the same actions.
      this.hasMore = true;
      return NetResponseData.failed();
    }
    const infos = result.data?.infos;
    // The next page starts after every action fetched so far, shown or not.
    this._nextOffset = result.data?.offset ?? offset + (infos?.length ?? 0);
    // A missing `finished` flag counts as more to come.
    this.hasMore = !(result.data?.finished ?? false);
    if (!infos) return NetResponseData.succeed();
    const team = this.groupId === null ? null : String(this.groupId);
    // Team ids of actions are strings, hence the converted groupId. Actions without an operator
    // are dropped, as there is no applicant to show.
    const kept = infos.filter((a) => a.operatorAccountId !== '' && (team === null || a.teamId === team));
    const users = await this._applicants(kept);
    // Only pending actions need judging, since the others carry their outcome in their status.
    // Their times are looked up in one call for the page.
    const pending = kept.filter((a) => a.actionStatus === NIMTeamJoinActionStatus.joinActionStatusInit);
    const judged = await judgeTimes(pending.map(operateTimeOf));
    if (this.isDisposed) return NetResponseData.failed();
    const list: FriendRequest[] = [];
    for (const action of kept) {
      // The assertion holds because _applicants puts an entry in the map for each account id in
      // `kept`, found or not.
      const user = users.get(action.operatorAccountId)!;
      const isPending = action.actionStatus === NIMTeamJoinActionStatus.joinActionStatusInit;
      const valid = !isPending || isValidApplication(action, user, judged);
      // Sends a pending action to exactly one tab: a valid one is skipped when isHandled is true,
      // a lapsed one when it is false. Actions already decided pass through.
      if (isPending && valid === this.isHandled) continue;
      const status = valid
        ? (STATUS_BY_ACTION[action.actionStatus] ?? FriendRequestStatus.invalid)
        : FriendRequestStatus.invalid;
      list.push(
        new FriendRequest(
          action.operatorAccountId,
          action.timestamp,
          status,
          action.postscript ?? null,
          action.teamId,
          user,
        ),
      );
    }
    return NetResponseData.succeed(list);
  }

  /**
   * The applicants' records, fetched once per account and paired by account id; an account the
   * cloud does not answer for is shown by its id with the default avatar.
   */
  private async _applicants(actions: readonly NIMTeamJoinActionInfo[]): Promise<Map<string, MessageUserInfo>> {
    // An applicant with two applications is asked for once, and with no applicants the cloud isn't
    // called.
    const ids = [...new Set(actions.map((a) => a.operatorAccountId))];
    const answer = ids.length === 0 ? null : await IMService.instance.nim.userService.getUserListFromCloud(ids);
    // Without data in the answer this map is empty, and each applicant falls back to the account
    // id as nickname.
    const records = new Map((answer?.data ?? []).map((u) => [u.accountId ?? '', u]));
    const users = new Map<string, MessageUserInfo>();
    for (const id of ids) {
      const record = records.get(id);
      let info: MessageUserInfo;
      // Building the profile can throw. The fallback keeps the record's name and avatar, so one
      // such record doesn't fail the page.
      try {
        info = record ? MessageUserInfo.fromNIMUserInfo(record) : new MessageUserInfo({ accountId: id, nick: id });
      } catch {
        info = new MessageUserInfo({ accountId: id, nick: record?.name ?? id, avatar: record?.avatar });
      }
      users.set(id, info);
      this.traits.set(id, traitsOf(record, info));
    }
    return users;
  }

  /** Accepts (after the one-club check) or rejects an application, then drops the applicant's rows. */
  async acceptOrRejectJoinApplication(accept: boolean, application: FriendRequest): Promise<void> {
    // The returns below each come after a dismiss, so the overlay doesn't outlive a refused or
    // failed decision.
    VeskLoading.show();
    const teamId = application.teamId ?? '';
    // Rebuilds the action for the service from the row: team, applicant and timestamp come from
    // it, while the type and the pending status are fixed.
    const action: NIMTeamJoinActionInfo = {
      actionType: NIMTeamJoinActionType.joinActionTypeApplication,
      teamId,
      teamType: NIMTeamType.typeNormal,
      operatorAccountId: application.otherAccountId,
      timestamp: application.timestamp,
      actionStatus: NIMTeamJoinActionStatus.joinActionStatusInit,
    };
    // Accepting needs the team to know whether the one-club check applies, so it stops when the
    // team can't be read. Rejecting goes on without it, but then skips the club bookkeeping.
    const team = await ChatMessageServer.getTeamInfo(teamId);
    const teams = IMService.instance.nim.teamService;
    let result: { code: number; errorDetails?: string };
    if (accept) {
      if (!team) {
        VeskLoading.dismiss();
        VeskToast.error('网络异常，请检查后重试');
        return;
      }
      // Adds no toast of its own here; the refusal message comes from the check.
      if (team.isClub && !(await ClubViewModel.canJoinClub({ otherUserId: application.otherAccountId }))) {
        VeskLoading.dismiss();
        return;
      }
      result = await teams.acceptJoinApplication(action);
    } else {
      result = await teams.rejectJoinApplication(action);
    }
    VeskLoading.dismiss();
    if (!isNIMSuccess(result)) {
      // An empty errorDetails also gets the general text, because of `||`.
      VeskToast.show(result.errorDetails || '操作失败');
      return;
    }
    // Not awaited, so the row leaves without waiting for these calls. The recorded time is the
    // application's own timestamp, which is what later judging matches to treat it as lapsed. A
    // zero timestamp isn't recorded.
    if (!accept && team?.isClub) {
      void ClubService.rejectClubApply(team.teamId, application.otherAccountId);
      if (application.timestamp)
        void ClubService.recordGroupOperateTime(application.timestamp, application.otherAccountId);
    }
    // Matches on team and applicant, so other applications of that person to the same team go too,
    // while those to other teams stay.
    this.dataList = this.dataList.filter(
      (r) => !(r.teamId === application.teamId && r.otherAccountId === application.otherAccountId),
    );
    this.notifyListeners();
    void RedDotManager.instance.onTeamApplyChange();
    void currentClubViewModel<ClubViewModel>()?.getNewManagerMemberCount();
    VeskToast.show('操作成功');
  }
}
