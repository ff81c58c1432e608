import {
  BaseListDataProvider,
  DataLoadStatus,
  LoadListDataContainer,
  NetResponseData,
  pageCursor,
} from '@/common/base';
import { LoggerUtil } from '@/common/utils/logger_util';
import { PointsDetailsModel } from './points_details_model';
import type { SnowCoinsDetails } from './snow_coins_records';
import { SnowCoinsService } from './snow_coins_service';

/** A description's three runs: before the bracketed part, the bracketed part, after it. */
export interface CoinsTextDetails {
  before: string;
  highlight: string;
  after: string;
}

/**
 * Splits "A [B] C" into A, B and C at the first " [x] " (a bracketed part on one line between
 * white space). Everything before it, earlier lines too, is the before-text and everything after
 * it the after-text, so no text is lost; without one the whole text is the before-text.
 */
export function extractCoinsTextDetails(text: string): CoinsTextDetails {
  const match = /\s\[(.*?)\]\s/.exec(text);
  if (!match) return { before: text, highlight: '', after: '' };
  return {
    before: text.slice(0, match.index),
    highlight: match[1] ?? '',
    after: text.slice(match.index + match[0].length),
  };
}

/** The snow-coin ledger, page by page, filtered by the chosen coin kinds and grouped by month and day. */
export class PointsDetailsViewModel extends LoadListDataContainer(BaseListDataProvider<PointsDetailsModel>) {
  selectedKinds: SnowCoinsDetails[] = [];
  /** Month key to day key to that day's entries; kept across pages, reset on page 1. */
  monthGroups = new Map<string, Map<string, PointsDetailsModel[]>>();

  constructor(readonly options: readonly SnowCoinsDetails[]) {
    super();
  }

  protected override onStart(): void {
    this.veskRefresh({ showLoading: false });
  }

  /** The kinds sent: each chosen kind's type in choice order, or [0] for every kind. */
  get requestedTypes(): (number | null)[] {
    return this.selectedKinds.length === 0 ? [0] : this.selectedKinds.map((k) => k.type);
  }

  get isLoading(): boolean {
    return this.status === DataLoadStatus.loading;
  }

  async loadData(): Promise<NetResponseData<PointsDetailsModel[]>> {
    const after = pageCursor(this.page, this.dataList.at(-1)?.id);
    const answer = await SnowCoinsService.getSnowCoinsDetailList(this.page, this.requestedTypes, after);
    if (answer.code !== 200) return NetResponseData.failed();
    let entries: PointsDetailsModel[];
    try {
      const list = answer.data?.list;
      entries = Array.isArray(list) ? list.map(PointsDetailsModel.fromJson) : [];
    } catch (error) {
      LoggerUtil.failure('PointsDetailsViewModel.loadData', error);
      return NetResponseData.failed();
    }
    if (this.page === 1) this.monthGroups = new Map();
    this.groupDataByMonthAndDay(entries);
    this.hasMore = entries.length > 0;
    return NetResponseData.succeed(entries);
  }

  /** Marks each entry that opens a month or a day, continuing the groups of earlier pages. */
  groupDataByMonthAndDay(entries: readonly PointsDetailsModel[]): void {
    for (const entry of entries) {
      const month = entry.monthGroup;
      const day = entry.dayGroup;
      entry.isFirstInMonth = false;
      entry.isFirstInDay = false;
      let days = this.monthGroups.get(month);
      if (!days) {
        days = new Map();
        this.monthGroups.set(month, days);
        entry.isFirstInMonth = true;
      }
      let list = days.get(day);
      if (!list) {
        list = [];
        days.set(day, list);
        entry.isFirstInDay = true;
      }
      list.push(entry);
    }
  }

  /** The chips at `indices` (ascending) are the chosen kinds; the list reloads from page 1. */
  onCoinTypeChanged(indices: readonly number[]): void {
    this.selectedKinds = indices.flatMap((i) => {
      const kind = this.options[i];
      return kind ? [kind] : [];
    });
    this.veskRefresh({ showLoading: true });
    this.reloadData();
  }

  override dispose(): void {
    this.containerController.dispose();
    this.refreshController.dispose();
    super.dispose();
  }
}
