/*
 * Holds the state of a paged list as MobX observables behind getters and setters, and leaves the
 * loading steps to `runRefreshData` and `runLoadMoreData`. Those functions call the subclass's
 * `loadData` and write page, list and status back through the setters. Writing `status` or
 * `hasMore` also triggers `reloadData`, which serves views bound to the controller as a whole
 * rather than to single properties.
 */
import { computed, makeObservable, observable, observableRef } from 'mobx';
import { type BaseLoadListData, type LoadOutcome, runLoadMoreData, runRefreshData } from './base_load_list_data';
import { Controller } from './controller';
import { DataLoadStatus } from './data_load_status';
import { ListDataLoadType } from './list_data_load_type';
import { LoadGenerations } from './load_generations';
import type { NetResponseData } from './net_response_data';

type Hidden = '_loadType' | '_page' | '_dataList' | '_isFirstLoad' | '_status' | '_hasMore';

/** An observable controller that loads a paged list. */
export abstract class BaseListDataController<T> extends Controller implements BaseLoadListData<T> {
  private _loadType = ListDataLoadType.firstLoad;
  private _page = 1;
  private _dataList: T[] = [];
  private _isFirstLoad = true;
  private _status = DataLoadStatus.initial;
  /** The generation each load belongs to; `loadGenerations.supersede()` drops the answers of those begun so far. */
  readonly loadGenerations = new LoadGenerations(() => this.lifetime);
  private _hasMore = false;

  constructor() {
    super();
    // Private names are not part of `keyof`, so they are passed as `Hidden` to be accepted here.
    // MobX runs the setter of a computed property as an action, which lets the load functions
    // assign `status` outside `runInAction` without a strict-mode warning.
    makeObservable<BaseListDataController<T>, Hidden>(this, {
      _loadType: observable,
      _page: observable,
      _dataList: observableRef,
      _isFirstLoad: observable,
      _status: observable,
      _hasMore: observable,
      loadType: computed,
      page: computed,
      dataList: computed,
      isFirstLoad: computed,
      status: computed,
      hasMore: computed,
      isEmpty: computed,
    });
  }

  get loadType(): ListDataLoadType {
    return this._loadType;
  }

  set loadType(value: ListDataLoadType) {
    this._loadType = value;
  }

  get page(): number {
    return this._page;
  }

  set page(value: number) {
    this._page = value;
  }

  /** Replace the list to change it; the bound views see every new list. */
  get dataList(): T[] {
    return this._dataList;
  }

  /**
   * Stores the array as given. Pushing into it later would go unnoticed, since only the reference
   * is tracked; the load functions build a new array each time.
   */
  set dataList(value: T[]) {
    this._dataList = value;
  }

  get isFirstLoad(): boolean {
    return this._isFirstLoad;
  }

  set isFirstLoad(value: boolean) {
    this._isFirstLoad = value;
  }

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

  /**
   * The load functions never write this, so it stays false until `loadData` sets it.
   */
  set hasMore(value: boolean) {
    this._hasMore = value;
    this.reloadData();
  }

  get isEmpty(): boolean {
    return this._dataList.length === 0;
  }

  abstract loadData(): Promise<NetResponseData<T[]>>;

  refreshData(): Promise<LoadOutcome> {
    return runRefreshData(this);
  }

  /**
   * Moves `page` on before fetching and back after a failure: from page 2 it asks for 3, and a
   * failure returns it to 2.
   */
  loadMoreData(): Promise<LoadOutcome> {
    return runLoadMoreData(this);
  }

  /** Asks the bound views to rebuild, when there are any. */
  reloadData(): void {
    this.update();
  }
}
