import { computed, makeObservable, observable, observableRef } from 'mobx';
import { type BaseLoadData, runStartLoadData } from './base_load_data';
import type { LoadOutcome } from './base_load_list_data';
import { Controller } from './controller';
import { DataLoadStatus } from './data_load_status';
import { LoadGenerations } from './load_generations';
import type { NetResponseData } from './net_response_data';

/** An observable controller that loads one object. */
export abstract class BaseDataController<T> extends Controller implements BaseLoadData<T> {
  private _status = DataLoadStatus.initial;
  /** The generation each load belongs to; `loadGenerations.supersede()` drops the answers of those begun so far. */
  readonly loadGenerations = new LoadGenerations(() => this.lifetime);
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

  startLoadData(): Promise<LoadOutcome> {
    return runStartLoadData(this);
  }

  /** Asks the bound views to rebuild, when there are any. */
  reloadData(): void {
    this.update();
  }
}
