export { BaseDataController } from './base_data_controller';
export { BaseDataProvider } from './base_data_provider';
export { BaseListDataController } from './base_list_data_controller';
export { BaseListDataProvider } from './base_list_data_provider';
export { type BaseLoadData, runStartLoadData } from './base_load_data';
export { type BaseLoadListData, type LoadOutcome, runLoadMoreData, runRefreshData } from './base_load_list_data';
export { ChangeNotifier } from './change_notifier';
export { Controller } from './controller';
export {
  ControllerRegistry,
  ControllerScope,
  useFindController,
  useRegisteredController,
} from './controller_registry';
export { DataLoadStatus } from './data_load_status';
export { createHookRegistry, type HookRegistry } from './hook_registry';
export { type Generation, Lifetime, type Subscription } from './lifetime';
export { ListDataLoadType } from './list_data_load_type';
export { LoadDataContainer, type LoadDataContainerOptions } from './load_data_container';
export { type ListContainerRefreshOptions, LoadListDataContainer } from './load_list_data_container';
export { LoadListDataRefresh } from './load_list_data_refresh';
export type { AbstractConstructor, LoadDataCore, LoadListDataCore } from './mixin';
export { NetResponseData } from './net_response_data';
export {
  createNotifierScope,
  NotifierProvider,
  type NotifierScope,
  useReadNotifier,
  useSelectNotifier,
  useWatchNotifier,
} from './notifier_scope';
export { type PageCursor, pageCursor } from './page_cursor';
export { useChangeNotifier, useOwnedNotifier } from './use_change_notifier';
export { useController } from './use_controller';
export { useListenable } from './use_listenable';
