/*
 * Loads a club and turns scroll offsets into the values its page draws. A load returns the club
 * record at once and starts two side requests, the founder's profile and the membership lookup,
 * which each notify when they finish. Who the user is then decides what the bottom button does:
 * the founder gets a notice, anyone else a confirmation followed by leaving the club's team.
 * Results arriving from the side requests after disposal are dropped.
 */
import type { BuildContext } from '@pistora/toolkit';
import { Navigator } from '@pistora/toolkit';
import { VeskLoading, VeskToast } from '@pistora/vesk_ui';
import { BaseDataProvider, LoadDataContainer, NetResponseData } from '@/common/base';
import { ChatMessageServer } from '@/common/global/im';
import { UserInfo } from '@/common/global/user/user_info';
import { UserManager } from '@/common/global/user/user_manager';
import { IdentityType, identityTypeFromRole } from '@/module/im/model/identity_type';
import { MeService } from '@/module/me/common/me_service';
import { MeRouter } from '@/module/me/me_router';
import { ClubInfoModel } from '../common/club_info_model';
import { ClubService } from '../common/club_service';
import { showQuitConfirm } from './quit_confirm_dialog';

/** Where the header, the panel and the title stand for a scroll offset `p` (negative while pulled down). */
export function detailScrollState(p: number): { contentOffset: number; titleOpacity: number; headerScale: number } {
  // Pulled down by 100, p is -100: the offset is 64 + 100 = 164, the title stays at 0 and the
  // scale is 1 + 1 = 2. The inner limit of 5 caps the scale at 6, and the outer one keeps it from
  // dropping under 1 when scrolling up.
  return {
    contentOffset: Math.max(64 - p, 0),
    titleOpacity: Math.min(Math.max((p - 64) / 44, 0), 1),
    headerScale: Math.max(1 + Math.min(-p / 100, 5), 1),
  };
}

/** The founder card's tags: "创始人", then "摄影师" and "教练" as the profile's roles give them. */
export function founderTags(creator: UserInfo | null): string[] {
  // A founder not loaded yet, or one without roles, gives an empty list, leaving just the founder
  // tag.
  const identities = (creator?.role ?? []).map(identityTypeFromRole);
  const tags = ['创始人'];
  if (identities.includes(IdentityType.photographer)) tags.push('摄影师');
  if (identities.includes(IdentityType.coach)) tags.push('教练');
  return tags;
}

/**
 * The record type is fixed before the mixin wraps the class, so data is typed as a club in the
 * subclass.
 */
const Base = LoadDataContainer(BaseDataProvider<ClubInfoModel>);

/** One club: its record, its founder's profile, whether the user is a member, and the header's scroll state. */
export class ClubDetailViewModel extends Base {
  /**
   * Stays null until the profile arrives and also when its request fails; the page then shows its
   * default avatar.
   */
  creator: UserInfo | null = null;
  isMember = false;
  /**
   * These three start values equal detailScrollState(0), so a scroll event at offset 0 does not
   * notify.
   */
  titleOpacity = 0;
  headerScale = 1;
  contentOffset = 64;

  constructor(readonly clubId: number | null) {
    super();
  }

  protected override onStart(): void {
    void this.veskLoadDataWithContainer({ showLoading: true });
  }

  async loadData(): Promise<NetResponseData<ClubInfoModel>> {
    const answer = await ClubService.getClubDetail({ clubId: this.clubId });
    const data = answer.data;
    if (answer.code !== 200 || data === undefined || data === null) return NetResponseData.failed();
    const club = ClubInfoModel.fromJson(data);
    // Neither side request is awaited, so a slow or failing profile does not hold back the club
    // itself.
    if (club.userId !== null) void this.getCreatorUserInfo(String(club.userId));
    // The founder is told apart by id, so no team lookup is made for them. A club without a user
    // id compares as the text "null" and goes through the lookup.
    if (String(club.userId) !== UserManager.userInfo.userId) void this.getIsClubMember(club);
    return NetResponseData.succeed(club);
  }

  async getCreatorUserInfo(userId: string): Promise<void> {
    const answer = await MeService.personalUserinfo(userId);
    if (answer.code !== 200 || this.isDisposed) return;
    this.creator = UserInfo.fromMap(answer.data ?? {});
    this.notifyListeners();
  }

  async getIsClubMember(club: ClubInfoModel): Promise<void> {
    const teams = await ChatMessageServer.getJoinedTeamList();
    if (this.isDisposed) return;
    // Membership of the club means having its team among the joined ones.
    this.isMember = teams.some((team) => team.teamId === club.teamId);
    this.notifyListeners();
  }

  get isCreator(): boolean {
    const userId = this.data?.userId;
    // The null checks come first so that a missing id is not turned into text; String() is needed
    // because the session's id is compared as a string.
    return userId !== null && userId !== undefined && String(userId) === UserManager.userInfo.userId;
  }

  /** The scroll listener: notifies only when the header, panel or title moved. */
  onScroll(p: number): void {
    const next = detailScrollState(p);
    // Past offset 108 the three values stop changing, so further scrolling down causes no redraws.
    if (
      next.contentOffset === this.contentOffset &&
      next.titleOpacity === this.titleOpacity &&
      next.headerScale === this.headerScale
    ) {
      return;
    }
    this.contentOffset = next.contentOffset;
    this.titleOpacity = next.titleOpacity;
    this.headerScale = next.headerScale;
    this.notifyListeners();
  }

  gotoCreatorPage(context: BuildContext): void {
    if (this.isCreator) return;
    const userId = this.data?.userId;
    if (userId !== null && userId !== undefined) void MeRouter.showPersonalHomepage(context, String(userId));
  }

  /** The bottom button: the founder cannot dissolve the club here; a member quits it. */
  async disbandClub(context: BuildContext): Promise<void> {
    if (this.isCreator) {
      VeskToast.show('暂不支持解散俱乐部');
      return;
    }
    const club = this.data;
    // Cancelling ends the call silently. The missing-id check comes after the question, so its
    // message is seen only by a user who chose to quit.
    if (!(await showQuitConfirm(context, `您确定退出${club?.clubName ?? ''}?`))) return;
    if (!club || club.clubId === null || club.teamId === null) {
      VeskToast.show('网络异常，请检查后重试');
      return;
    }
    VeskLoading.show();
    const quit = await ChatMessageServer.quitTeam(club.teamId);
    // Closed before the result is looked at, so success and failure both leave no overlay behind.
    VeskLoading.dismiss();
    if (!quit) {
      VeskToast.show('退出失败');
      return;
    }
    // The result tells the page underneath that the user has left. The toast follows even if this
    // page was already gone, because the quit itself succeeded.
    if (context.mounted) Navigator.of(context).pop({ isDisband: true });
    VeskToast.show('退出成功');
  }
}
