import { type BaseLoadData, runStartLoadData } from './base_load_data';
import type { LoadOutcome } from './base_load_list_data';
import { ChangeNotifier } from './change_notifier';
import { DataLoadStatus } from './data_load_status';
import { LoadGenerations } from './load_generations';
import type { NetResponseData } from './net_response_data';

/** A change-notifier view model that loads one object. */
export abstract class BaseDataProvider<T> extends ChangeNotifier implements BaseLoadData<T> {
  data: T | undefined = undefined;
  private _status = DataLoadStatus.initial;
  /** The generation each load belongs to; `loadGenerations.supersede()` drops the answers of those begun so far. */
  readonly loadGenerations = new LoadGenerations(() => this.lifetime);

  get status(): DataLoadStatus {
    return this._status;
  }

  set status(value: DataLoadStatus) {
    this._status = value;
    this.reloadData();
  }

  abstract loadData(): Promise<NetResponseData<T>>;

  startLoadData(): Promise<LoadOutcome> {
    return runStartLoadData(this);
  }

  /** Notifies the listeners, when there are any. */
  reloadData(): void {
    if (this.hasListeners) this.notifyListeners();
  }
}
