import { VeskPageContainerController } from '@pistora/vesk_ui';
import { DataLoadStatus } from './data_load_status';
import type { AbstractConstructor, LoadDataCore } from './mixin';

export interface LoadDataContainerOptions {
  /** Show the container's loading state first; default true. */
  showLoading?: boolean;
  /** Show the empty view when nothing came back; default true. */
  showEmpty?: boolean;
}

/**
 * Connects a single-object loader to a page container:
 * `class DetailViewModel extends LoadDataContainer(BaseDataProvider<Detail>) { ... }`.
 */
export function LoadDataContainer<TBase extends AbstractConstructor<LoadDataCore>>(Base: TBase) {
  abstract class WithLoadDataContainer extends Base {
    readonly containerController = new VeskPageContainerController();

    /** One load shown in the page container; settles once the container shows its outcome (a superseded one shows none). */
    async veskLoadDataWithContainer({ showLoading = true, showEmpty = true }: LoadDataContainerOptions = {}) {
      if (showLoading) this.containerController.showLoading();
      if ((await this.startLoadData()) === 'superseded') return;
      switch (this.status) {
        case DataLoadStatus.failed:
          this.containerController.showNetworkError();
          break;
        case DataLoadStatus.empty:
          this.containerController.showEmpty(showEmpty);
          break;
        default:
          this.containerController.showContentView();
      }
    }
  }
  return WithLoadDataContainer;
}
