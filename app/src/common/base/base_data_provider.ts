import { type BaseLoadData, runStartLoadData } from './base_load_data';
import { ChangeNotifier } from './change_notifier';
import { DataLoadStatus } from './data_load_status';
import type { NetResponseData } from './net_response_data';

/** A change-notifier view model that loads one object. */
export abstract class BaseDataProvider<T> extends ChangeNotifier implements BaseLoadData<T> {
  data: T | undefined = undefined;
  private _status = DataLoadStatus.initial;

  get status(): DataLoadStatus {
    return this._status;
  }

  set status(value: DataLoadStatus) {
    this._status = value;
    this.reloadData();
  }

  abstract loadData(): Promise<NetResponseData<T>>;

  startLoadData(): Promise<void> {
    return runStartLoadData(this);
  }

  /** Notifies the listeners, when there are any. */
  reloadData(): void {
    if (this.hasListeners) this.notifyListeners();
  }
}
