import { runInAction } from 'mobx';
import { type LoadOutcome, loadInFlight } from './base_load_list_data';
import { DataLoadStatus } from './data_load_status';
import { fetchGuarded } from './fetch_guarded';
import type { LoadGenerations } from './load_generations';
import type { NetResponseData } from './net_response_data';

/** The state and operations of a single-object loader. */
export interface BaseLoadData<T> {
  /** Setting it redraws (`reloadData`). */
  status: DataLoadStatus;
  /** The last object fetched successfully. */
  data: T | undefined;
  /** Fetches the object; supplied by the subclass. */
  loadData(): Promise<NetResponseData<T>>;
  /** The generations of its loads: an answer is dropped once the owner closed or superseded its loads. */
  readonly loadGenerations: LoadGenerations;
  startLoadData(): Promise<LoadOutcome>;
  reloadData(): void;
}

/** One load of a single-object loader; does nothing while one is running. An answer after the close is dropped. */
export async function runStartLoadData<T>(loader: BaseLoadData<T>): Promise<LoadOutcome> {
  if (loadInFlight(loader)) return 'done';
  const load = loader.loadGenerations.begin();
  // A closed owner asks nothing.
  if (!load.current) return 'superseded';
  loader.status = DataLoadStatus.loading;
  const result = await fetchGuarded(loader, () => loader.loadData());
  if (!load.current) return 'superseded';
  if (!result.success) {
    loader.status = DataLoadStatus.failed;
    return 'done';
  }
  if (result.data === undefined || result.data === null) {
    loader.status = DataLoadStatus.empty;
    return 'done';
  }
  const data = result.data;
  runInAction(() => {
    loader.data = data;
    loader.status = DataLoadStatus.succeed;
  });
  return 'done';
}
