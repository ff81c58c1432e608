import type { BuildContext } from '@pistora/toolkit';
import { createElement } from 'react';
import {
  BaseListDataProvider,
  DataLoadStatus,
  type ListContainerRefreshOptions,
  ListDataLoadType,
  LoadListDataContainer,
  NetResponseData,
} from '@/common/base';
import { VeskLinkManager } from '@/common/global/link/vesk_link_manager';
import { UserManager } from '@/common/global/user/user_manager';
import { LoggerUtil } from '@/common/utils/logger_util';
import { MeService } from '@/module/me/common/me_service';
import { SkiSummary } from '@/module/me/common/ski_summary';
import { TrackHistoryModel } from '@/module/me/common/track_history_model';
import { TrackHistoryService } from '@/module/me/common/track_history_service';
import { showTrackShareSheet, TRACK_SHARE_LINK_PARAMS, trackShareText } from '@/module/track/detail/track_share';
import { MonthModel } from './month_model';
import { SeasonModel } from './season_model';
import { ShareTrackCardWidget } from './share_track_card_widget';

/** An entry of the history list: the period's statistics first on page 1, then tracks. */
export type TrackHistoryItem = SkiSummary | TrackHistoryModel;

/** The last season offered begins in October 2019. */
const FIRST_SEASON_END_YEAR = 20;

const seconds = (date: Date) => Math.trunc(date.getTime() / 1000);

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** The history page's list loader, with its season and month filters and the period's share. */
export class TrackHistoryViewModel extends LoadListDataContainer(BaseListDataProvider<TrackHistoryItem>) {
  private static readonly _kMonthList = [4, 3, 2, 1, 12, 11, 10, 9, 8, 7, 6, 5];

  /** The current season first, down to 19/20. */
  readonly seasonList: readonly SeasonModel[] = TrackHistoryViewModel._initialSeasonList(new Date());
  readonly monthList: readonly MonthModel[] = TrackHistoryViewModel._kMonthList.map((m) => new MonthModel(m));
  selectSeasonIndex: number | null = null;
  selectMonthIndex: number | null = null;
  isUnfoldSeason = false;
  isUnfoldMonth = false;
  /** The statistics of the chosen period, as of the last first page. */
  skiSummary: SkiSummary | null = null;
  /** Counts filter changes, so a page asked for an earlier period is not shown for this one. */
  private _filterVersion = 0;

  /** Seasons from the one holding `now` (it turns on 1 October) back to 19/20. */
  private static _initialSeasonList(now: Date): SeasonModel[] {
    let n = now.getFullYear() - 2000 + (now.getMonth() + 1 >= 10 ? 1 : 0);
    const list: SeasonModel[] = [];
    while (n >= FIRST_SEASON_END_YEAR) {
      list.push(new SeasonModel(n - 1, n));
      n -= 1;
    }
    return list;
  }

  /** The local epoch-second range of a season, or of one month of it. */
  private static _dateRange(season: SeasonModel, month: MonthModel | null): readonly [start: number, end: number] {
    if (month === null) {
      return [
        seconds(new Date(2000 + season.startYear, 9, 1, 0, 0, 0)),
        seconds(new Date(2000 + season.endYear, 8, 30, 23, 59, 59)),
      ];
    }
    const year = month.month < 10 ? 2000 + season.endYear : 2000 + season.startYear;
    return [seconds(new Date(year, month.month - 1, 1, 0, 0, 0)), seconds(new Date(year, month.month, 0, 23, 59, 59))];
  }

  /** The chosen season; an index outside the list chooses none. */
  get selectedSeason(): SeasonModel | null {
    return this.selectSeasonIndex === null ? null : (this.seasonList[this.selectSeasonIndex] ?? null);
  }

  get selectedMonth(): MonthModel | null {
    return this.selectMonthIndex === null ? null : (this.monthList[this.selectMonthIndex] ?? null);
  }

  /** The period's title on the share card: "所有雪季", "25/26雪季" or "25/26雪季3月". */
  get shareTime(): string {
    const season = this.selectedSeason;
    if (season === null) return '所有雪季';
    return season.description + (this.selectedMonth?.description ?? '');
  }

  private _range(): readonly [number, number] {
    const season = this.selectedSeason;
    return season === null ? [0, 0] : TrackHistoryViewModel._dateRange(season, this.selectedMonth);
  }

  async loadData(): Promise<NetResponseData<TrackHistoryItem[]>> {
    for (;;) {
      const version = this._filterVersion;
      const page = this.page;
      const [startTime, endTime] = this._range();
      let summary: SkiSummary | null = null;
      if (page === 1) {
        const res = await MeService.skiSummary({ startTime, endTime });
        if (version !== this._filterVersion) continue;
        if (res.code !== 200 || res.data === undefined || res.data === null) return NetResponseData.failed();
        try {
          summary = SkiSummary.fromMap(res.data);
        } catch (error) {
          LoggerUtil.error(`TrackHistoryViewModel.loadData: summary unreadable (${errorName(error)})`);
          return NetResponseData.failed();
        }
        this.skiSummary = summary;
      }
      const res = await TrackHistoryService.trackHistory(page, startTime, endTime);
      if (version !== this._filterVersion) {
        // A later page of an earlier period: nothing of it belongs to the list now.
        if (page === 1) continue;
        return NetResponseData.succeed([]);
      }
      if (res.code !== 200) return NetResponseData.failed();
      const list = res.data?.list;
      if (!Array.isArray(list)) return NetResponseData.failed();
      let tracks: TrackHistoryModel[];
      try {
        tracks = list.map((entry) => TrackHistoryModel.fromMap(entry));
      } catch (error) {
        LoggerUtil.error(`TrackHistoryViewModel.loadData: page ${page} unreadable (${errorName(error)})`);
        return NetResponseData.failed();
      }
      this.hasMore = tracks.length > 0;
      const head: TrackHistoryItem[] = summary === null ? [] : [summary];
      return NetResponseData.succeed([...head, ...tracks]);
    }
  }

  /**
   * Reloads from page 1 in the page container. While a first page is already loading, that load
   * serves the latest filter (`loadData` starts over when the filter changes under it).
   */
  override veskRefresh(options: ListContainerRefreshOptions = {}): void {
    if (this.status === DataLoadStatus.loading && this.loadType !== ListDataLoadType.loadMore) {
      if (options.showLoading === true) this.containerController.showLoading();
      return;
    }
    super.veskRefresh(options);
  }

  private _reloadFromFirstPage(): void {
    this._filterVersion += 1;
    this.veskRefresh({ showLoading: true });
  }

  setupSelectSeason(index: number | null): void {
    this.selectSeasonIndex = index;
    if (index === null) this.selectMonthIndex = null;
    this._reloadFromFirstPage();
    this.notifyListeners();
  }

  /** A month chosen without a season takes the latest season in which that month has begun. */
  setupSelectMonth(index: number | null): void {
    this.selectMonthIndex = index;
    const month = this.selectedMonth;
    const current = this.seasonList[0];
    if (month !== null && this.selectedSeason === null && current !== undefined) {
      const [monthStart] = TrackHistoryViewModel._dateRange(current, month);
      this.selectSeasonIndex = monthStart * 1000 <= Date.now() ? 0 : 1;
    }
    this._reloadFromFirstPage();
    this.notifyListeners();
  }

  toggleUnfoldSeason(): void {
    this.isUnfoldMonth = false;
    this.isUnfoldSeason = !this.isUnfoldSeason;
    this.notifyListeners();
  }

  toggleUnfoldMonth(): void {
    this.isUnfoldSeason = false;
    this.isUnfoldMonth = !this.isUnfoldMonth;
    this.notifyListeners();
  }

  clearFilter(): void {
    this.selectSeasonIndex = null;
    this.selectMonthIndex = null;
    this.isUnfoldSeason = false;
    this.isUnfoldMonth = false;
    this._reloadFromFirstPage();
    this.notifyListeners();
  }

  /** Shares the chosen period's statistics as an image card and as a link. */
  async shareTrackHistory(context: BuildContext): Promise<void> {
    const url = await VeskLinkManager.generateShareLink(TRACK_SHARE_LINK_PARAMS);
    const user = UserManager.userInfo;
    const summary = this.skiSummary;
    const card = createElement(ShareTrackCardWidget, {
      avatar: user.avatar ?? '',
      nickname: user.nickname ?? '',
      time: this.shareTime,
      shareUrl: url,
      resortName: null,
      distance: summary?.totalDistanceStr ?? '0.00',
      slidingTime: summary?.totalSlidingTimeString ?? '0.0',
      maxSpeed: summary?.maxSpeedString ?? '0.0',
      maxSlope: `${summary?.maxSlopeString ?? '0'}°|${summary?.maxSlopePercentageString ?? '0'}%`,
      recordTime: summary?.cumulativeTimeString ?? '0.0',
    });
    const linkText =
      summary === null
        ? trackShareText('0.0', '0.0', '0.0')
        : trackShareText(summary.totalDistanceStr, summary.maxSpeedString, summary.totalSlidingTimeString);
    await showTrackShareSheet(context, { card, linkText, url });
  }

  protected override onStart(): void {
    this.veskRefresh({ showLoading: true });
  }

  override dispose(): void {
    this.containerController.dispose();
    super.dispose();
  }
}
