import { type BaseLoadData, runStartLoadData } from './base_load_data';
import type { LoadOutcome } from './base_load_list_data';
import { ChangeNotifier } from './change_notifier';
import { DataLoadStatus } from './data_load_status';
import type { Generation } from './lifetime';
import { LoadGenerations } from './load_generations';
import type { NetResponseData } from './net_response_data';

/** A change-notifier view model that loads one object. */
export abstract class BaseDataProvider<T> extends ChangeNotifier implements BaseLoadData<T> {
  data: T | undefined = undefined;
  private _status = DataLoadStatus.initial;
  private readonly _loads = new LoadGenerations(() => this.lifetime);

  get status(): DataLoadStatus {
    return this._status;
  }

  set status(value: DataLoadStatus) {
    this._status = value;
    this.reloadData();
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

  /** Notifies the listeners, when there are any. */
  reloadData(): void {
    if (this.hasListeners) this.notifyListeners();
  }
}
