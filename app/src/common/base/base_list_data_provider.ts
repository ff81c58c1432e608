import { type BaseLoadListData, type LoadOutcome, runLoadMoreData, runRefreshData } from './base_load_list_data';
import { ChangeNotifier } from './change_notifier';
import { DataLoadStatus } from './data_load_status';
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
  /** The generation each load belongs to; `loadGenerations.supersede()` drops the answers of those begun so far. */
  readonly loadGenerations = new LoadGenerations(() => this.lifetime);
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
