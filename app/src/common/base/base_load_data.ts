import { runInAction } from 'mobx';
import { DataLoadStatus } from './data_load_status';
import { fetchGuarded } from './fetch_guarded';
import type { NetResponseData } from './net_response_data';

/** The state and operations of a single-object loader. */
export interface BaseLoadData<T> {
  /** Setting it redraws (`reloadData`). */
  status: DataLoadStatus;
  /** The last object fetched successfully. */
  data: T | undefined;
  /** Fetches the object; supplied by the subclass. */
  loadData(): Promise<NetResponseData<T>>;
  startLoadData(): Promise<void>;
  reloadData(): void;
}

/** One load of a single-object loader; does nothing while one is running. */
export async function runStartLoadData<T>(loader: BaseLoadData<T>): Promise<void> {
  if (loader.status === DataLoadStatus.loading) return;
  loader.status = DataLoadStatus.loading;
  const result = await fetchGuarded(loader, () => loader.loadData());
  if (!result.success) {
    loader.status = DataLoadStatus.failed;
    return;
  }
  if (result.data === undefined || result.data === null) {
    loader.status = DataLoadStatus.empty;
    return;
  }
  const data = result.data;
  runInAction(() => {
    loader.data = data;
    loader.status = DataLoadStatus.succeed;
  });
}
