/*
 * Loads and holds what one personal page shows. The profile goes through the load container, so
 * its outcome decides between content and error, while the friend flag, summary, club and common
 * groups arrive separately and redraw the page as they come. Friend events from the IM service
 * cause the flag to be read again for as long as the model lives. Late answers are kept from
 * redrawing a page that has closed by the check in changed().
 */
import { isJsonMap } from '@pistora/http_client';
import { type BuildContext, Navigator } from '@pistora/toolkit';
import { createElement } from 'react';
import { BaseDataProvider, createNotifierScope, LoadDataContainer, NetResponseData } from '@/common/base';
import { ChatMessageServer } from '@/common/global/im/chat_message_server';
import { IMService } from '@/common/global/im/im_service';
import { UserInfo } from '@/common/global/user/user_info';
import { LoggerUtil } from '@/common/utils/logger_util';
import { AppBottomSheet } from '@/common/widget/dialog/app_bottom_sheet';
import { ClubInfoModel } from '@/module/home_tab/module/club/common/club_info_model';
import { ClubService } from '@/module/home_tab/module/club/common/club_service';
import { MeService } from '@/module/me/common/me_service';
import { SkiSummary } from '@/module/me/common/ski_summary';
import { CommonGroupListWidget } from './common_group_list_widget';
import { PersonalCommonGroup, sortCommonGroup } from './personal_common_group';

/** Before each load of the page. */
const LOAD_DELAY_MS = 400;

/** One user's personal page: profile, friend flag, summary, club and common groups. */
export class PersonalViewModel extends LoadDataContainer(BaseDataProvider<UserInfo>) {
  /**
   * Stays false until the first check answers, so the page starts out treating the user as a
   * stranger.
   */
  isFriend = false;
  skiSummary: SkiSummary | null = null;
  club: ClubInfoModel | null = null;
  /**
   * Null means the list is not known, which keeps the sheet from opening; an empty array is a
   * known list without groups.
   */
  commonGroups: PersonalCommonGroup[] | null = null;
  commonGroupCount = 0;
  constructor(readonly userId: string) {
    super();
  }

  /**
   * The friend check does not wait for the delayed profile load. The listeners are added in the
   * same synchronous run, so no friend event can slip in between the start of the check and the
   * listening.
   */
  protected override onStart(): void {
    void this.veskLoadDataWithContainer();
    void this.checkIsFriend();
    this.followFriendEvents();
  }

  async loadData(): Promise<NetResponseData<UserInfo>> {
    // False from the wait ends the load here, before any request has gone out.
    if (!(await this.lifetime.wait(LOAD_DELAY_MS))) return NetResponseData.failed();
    // These three are not awaited, so a slow or refused one neither delays the profile nor turns
    // the page into an error. They start again with each load, a retry included.
    void this.getSkiSummary();
    void this.getClubDetail();
    void this.getCommonGroup();
    const answer = await MeService.personalUserinfo(this.userId);
    if (answer.code !== 200) return NetResponseData.failed();
    // A success without data becomes an empty profile, not a failure.
    return NetResponseData.succeed(UserInfo.fromMap(answer.data ?? {}));
  }

  async checkIsFriend(): Promise<void> {
    try {
      this.isFriend = await ChatMessageServer.checkIsFriend(this.userId);
    } catch {
      // A failed check counts as not being friends, which brings the "加好友" button back; the redraw
      // below happens in both cases.
      this.isFriend = false;
    }
    this.changed();
  }

  async getSkiSummary(): Promise<void> {
    const answer = await MeService.personalSkiSummary(this.userId);
    if (answer.code !== 200 || !answer.data) return;
    this.skiSummary = SkiSummary.fromMap(answer.data);
    this.changed();
  }

  async getClubDetail(): Promise<void> {
    const answer = await ClubService.getClubDetail({ otherUserId: this.userId });
    if (answer.code !== 200 || !answer.data) return;
    this.club = ClubInfoModel.fromJson(answer.data);
    this.changed();
  }

  async getCommonGroup(): Promise<void> {
    const answer = await MeService.personalCommonGroup(this.userId);
    if (answer.code !== 200 || !answer.data) return;
    // Entries that are not JSON objects are dropped. For a list of two objects and the number 5,
    // two groups remain; a count of 9 is then kept as 9, while a missing count, "9" or 2.5 gives
    // 2.
    const { list, count } = answer.data;
    this.commonGroups = Array.isArray(list)
      ? sortCommonGroup(list.filter(isJsonMap).map((entry) => PersonalCommonGroup.fromJson(entry)))
      : null;
    // Without a count the list counts itself.
    this.commonGroupCount =
      typeof count === 'number' && Number.isInteger(count) ? count : (this.commonGroups?.length ?? 0);
    this.changed();
  }

  /** The club's detail page, when the club has an id; resolves when it closes. */
  async gotoClubDetail(context: BuildContext): Promise<void> {
    const clubId = this.club?.clubId;
    if (clubId === undefined || clubId === null) return;
    try {
      await Navigator.of(context).pushNamed('/club/detail', { clubId });
    } catch (e) {
      LoggerUtil.failure('PersonalViewModel.gotoClubDetail', e);
    }
  }

  /** The common groups in a sheet, when the list is known. */
  showCommonGroupList(context: BuildContext): void {
    // The sheet gets the list as it is now; a later load replaces the field but not what an open
    // sheet was given.
    const groups = this.commonGroups;
    if (groups === null) return;
    void AppBottomSheet.show(context, createElement(CommonGroupListWidget, { groups }));
  }

  /** The friendship may change under the page: the flag is read again on each event naming this user. */
  private followFriendEvents(): void {
    const friends = IMService.instance.nim.friendService;
    // Owned by the lifetime, so the subscription ends together with the model.
    this.lifetime.own(
      friends.onFriendAdded.listen((friend) => {
        if (friend.accountId === this.userId) void this.checkIsFriend();
      }),
    );
    this.lifetime.own(
      friends.onFriendDeleted.listen((deletion) => {
        if (deletion.accountId === this.userId) void this.checkIsFriend();
      }),
    );
  }

  private changed(): void {
    // Requests are not cancelled when the page closes, so an answer may arrive after disposal and
    // must not notify then.
    if (!this.isDisposed) this.reloadData();
  }
}

/** Hands the page's view model down its views. */
export const PersonalScope = createNotifierScope<PersonalViewModel>('PersonalViewModel');
