import { runInAction } from 'mobx';
import { DataLoadStatus } from './data_load_status';
import { fetchGuarded } from './fetch_guarded';
import { ListDataLoadType } from './list_data_load_type';
import type { LoadGenerations } from './load_generations';
import type { NetResponseData } from './net_response_data';

/** The state and operations of a paged list loader. Pages count from 1. */
export interface BaseLoadListData<T> {
  loadType: ListDataLoadType;
  /** The page that `loadData` is to fetch. */
  page: number;
  /** Every item fetched so far. */
  dataList: T[];
  /** Cleared by the first refresh. */
  isFirstLoad: boolean;
  /** Setting it redraws. */
  status: DataLoadStatus;
  /** Whether a further page may exist; set by the subclass in `loadData`. Setting it redraws. */
  hasMore: boolean;
  readonly isEmpty: boolean;
  /** Fetches page `page` as a list; supplied by the subclass. */
  loadData(): Promise<NetResponseData<T[]>>;
  /** The generations of its loads: an answer is dropped once the owner closed or superseded its loads. */
  readonly loadGenerations: LoadGenerations;
  refreshData(): Promise<LoadOutcome>;
  loadMoreData(): Promise<LoadOutcome>;
  reloadData(): void;
}

/**
 * How a load ended: `done` when it ran (or was not needed), `superseded` when its answer came
 * after the owner closed or superseded its loads, and was dropped without touching the loader.
 */
export type LoadOutcome = 'done' | 'superseded';

/** Whether a load begun in the owner's current lifetime is still to answer. */
export function loadInFlight(loader: {
  readonly status: DataLoadStatus;
  readonly loadGenerations: LoadGenerations;
}): boolean {
  return loader.status === DataLoadStatus.loading && loader.loadGenerations.latestIsCurrent;
}

/** What a list loader's page result holds: its items, or none when it is not a non-empty list. */
function itemsOf<T>(result: NetResponseData<T[]>): T[] | null {
  const data: unknown = result.data;
  return Array.isArray(data) && data.length > 0 ? (data as T[]) : null;
}

/**
 * Loads page 1 afresh. Runs unless a first load or another refresh is in flight; it may
 * interrupt a load-more, and both complete (the load-more's page lands after the refreshed one).
 */
export async function runRefreshData<T>(loader: BaseLoadListData<T>): Promise<LoadOutcome> {
  if (loader.loadType !== ListDataLoadType.loadMore && loadInFlight(loader)) return 'done';
  const load = loader.loadGenerations.begin();
  // A closed owner asks nothing.
  if (!load.current) return 'superseded';
  runInAction(() => {
    if (loader.isFirstLoad) loader.isFirstLoad = false;
    else loader.loadType = ListDataLoadType.refresh;
    loader.page = 1;
    loader.status = DataLoadStatus.loading;
  });
  const result = await fetchGuarded(loader, () => loader.loadData());
  if (!load.current) return 'superseded';
  if (!result.success) {
    loader.status = DataLoadStatus.failed;
    return 'done';
  }
  const items = itemsOf(result);
  // One change for observers: the new list arrives with its status.
  runInAction(() => {
    loader.dataList = items === null ? [] : [...items];
    loader.status = items === null ? DataLoadStatus.empty : DataLoadStatus.succeed;
  });
  return 'done';
}

/** Loads the next page; a failure steps the page back so the next load-more asks for it again. */
export async function runLoadMoreData<T>(loader: BaseLoadListData<T>): Promise<LoadOutcome> {
  if (loadInFlight(loader)) return 'done';
  const load = loader.loadGenerations.begin();
  // A closed owner asks nothing.
  if (!load.current) return 'superseded';
  runInAction(() => {
    loader.page = loader.page + 1;
    loader.status = DataLoadStatus.loading;
    loader.loadType = ListDataLoadType.loadMore;
  });
  const result = await fetchGuarded(loader, () => loader.loadData());
  if (!load.current) return 'superseded';
  if (!result.success) {
    runInAction(() => {
      loader.page = loader.page - 1;
      loader.status = DataLoadStatus.failed;
    });
    return 'done';
  }
  const items = itemsOf(result);
  if (items === null) {
    loader.status = DataLoadStatus.empty;
    return 'done';
  }
  runInAction(() => {
    loader.dataList = [...loader.dataList, ...items];
    loader.status = DataLoadStatus.succeed;
  });
  return 'done';
}
