import { type BaseLoadListData, type LoadOutcome, runLoadMoreData, runRefreshData } from './base_load_list_data';
import { ChangeNotifier } from './change_notifier';
import { DataLoadStatus } from './data_load_status';
import type { Generation } from './lifetime';
import { ListDataLoadType } from './list_data_load_type';
import { LoadGenerations } from './load_generations';
import type { NetResponseData } from './net_response_data';

/** A change-notifier view model that loads a paged list. */
export abstract class BaseListDataProvider<T> extends ChangeNotifier implements BaseLoadListData<T> {
  loadType = ListDataLoadType.firstLoad;
  page = 1;
  dataList: T[] = [];
  isFirstLoad = true;
  private _status = DataLoadStatus.initial;
  private readonly _loads = new LoadGenerations(() => this.lifetime);
  private _hasMore = false;

  get status(): DataLoadStatus {
    return this._status;
  }

  set status(value: DataLoadStatus) {
    this._status = value;
    this.reloadData();
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  set hasMore(value: boolean) {
    this._hasMore = value;
    this.reloadData();
  }

  get isEmpty(): boolean {
    return this.dataList.length === 0;
  }

  abstract loadData(): Promise<NetResponseData<T[]>>;

  beginLoad(): Generation {
    return this._loads.begin();
  }

  get loadInFlight(): boolean {
    return this.status === DataLoadStatus.loading && this._loads.latestIsCurrent;
  }

  /** Drops the answers of every load begun so far; the next load applies its own. */
  supersedeLoads(): void {
    this._loads.supersede();
  }

  refreshData(): Promise<LoadOutcome> {
    return runRefreshData(this);
  }

  loadMoreData(): Promise<LoadOutcome> {
    return runLoadMoreData(this);
  }

  /** Notifies the listeners, when there are any. */
  reloadData(): void {
    if (this.hasListeners) this.notifyListeners();
  }
}
