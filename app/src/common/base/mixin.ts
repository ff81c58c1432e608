import type { LoadOutcome } from './base_load_list_data';
import type { DataLoadStatus } from './data_load_status';

/** The constructor type a mixin extends; TypeScript requires this exact form of its parameters. */
// biome-ignore lint/suspicious/noExplicitAny: the form TypeScript requires of a mixin base's constructor
export type AbstractConstructor<T = object> = abstract new (...args: any[]) => T;

/** What the container mixins use of a single-object loader; nothing that depends on its data type. */
export interface LoadDataCore {
  readonly status: DataLoadStatus;
  startLoadData(): Promise<LoadOutcome>;
}

/** What the list mixins use of a list loader; nothing that depends on its item type. */
export interface LoadListDataCore {
  readonly status: DataLoadStatus;
  readonly hasMore: boolean;
  readonly isEmpty: boolean;
  refreshData(): Promise<LoadOutcome>;
  loadMoreData(): Promise<LoadOutcome>;
}
