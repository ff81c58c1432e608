import { computed, makeObservable, observable, observableRef } from 'mobx';
import { type BaseLoadData, runStartLoadData } from './base_load_data';
import type { LoadOutcome } from './base_load_list_data';
import { Controller } from './controller';
import { DataLoadStatus } from './data_load_status';
import type { Generation } from './lifetime';
import { LoadGenerations } from './load_generations';
import type { NetResponseData } from './net_response_data';

/** An observable controller that loads one object. */
export abstract class BaseDataController<T> extends Controller implements BaseLoadData<T> {
  private _status = DataLoadStatus.initial;
  private readonly _loads = new LoadGenerations(() => this.lifetime);
  private _data: T | undefined = undefined;

  constructor() {
    super();
    makeObservable<BaseDataController<T>, '_status' | '_data'>(this, {
      _status: observable,
      _data: observableRef,
      status: computed,
      data: computed,
    });
  }

  get status(): DataLoadStatus {
    return this._status;
  }

  set status(value: DataLoadStatus) {
    this._status = value;
    this.reloadData();
  }

  get data(): T | undefined {
    return this._data;
  }

  set data(value: T | undefined) {
    this._data = value;
  }

  abstract loadData(): Promise<NetResponseData<T>>;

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

  startLoadData(): Promise<LoadOutcome> {
    return runStartLoadData(this);
  }

  /** Asks the bound views to rebuild, when there are any. */
  reloadData(): void {
    this.update();
  }
}
