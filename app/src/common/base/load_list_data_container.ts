import { RefreshController, VeskPageContainerController } from '@pistora/vesk_ui';
import { DataLoadStatus } from './data_load_status';
import type { AbstractConstructor, LoadListDataCore } from './mixin';

export interface ListContainerRefreshOptions {
  /** Show the container's loading state first; off when absent. */
  showLoading?: boolean;
  /** Show the empty view when the list came back empty; on when absent. */
  showEmpty?: boolean;
}

/** Marks the list's footer after a load: failed, more to come, or no more data. */
export function markLoadMoreOutcome(loader: LoadListDataCore, refreshController: RefreshController): void {
  if (loader.status === DataLoadStatus.failed) refreshController.loadFailed();
  else if (loader.hasMore) refreshController.loadComplete();
  else refreshController.loadNoData();
}

/**
 * Connects a list loader to a page container and a pull-to-refresh list:
 * `class ClubViewModel extends LoadListDataContainer(BaseListDataProvider<Club>) { ... }`.
 */
export function LoadListDataContainer<TBase extends AbstractConstructor<LoadListDataCore>>(Base: TBase) {
  abstract class WithLoadListDataContainer extends Base {
    readonly refreshController = new RefreshController();
    readonly containerController = new VeskPageContainerController();

    /** A refresh shown in the page container and the list; returns before it ends. A superseded one shows nothing. */
    veskRefresh({ showLoading, showEmpty }: ListContainerRefreshOptions = {}): void {
      if (showLoading === true) this.containerController.showLoading();
      void this.refreshData().then((outcome) => {
        if (outcome === 'superseded') return;
        if (this.status === DataLoadStatus.failed) {
          this.containerController.showNetworkError();
          this.refreshController.refreshFailed();
          return;
        }
        this.refreshController.refreshCompleted();
        if (!this.isEmpty) {
          this.containerController.showContentView();
          if (this.hasMore) this.refreshController.loadComplete();
          else this.refreshController.loadNoData();
        } else {
          this.containerController.showEmpty(showEmpty ?? true);
        }
      });
    }

    /** A load-more shown in the list; returns before it ends. */
    veskLoadMore(): void {
      void this.loadMoreData().then((outcome) => {
        if (outcome === 'done') markLoadMoreOutcome(this, this.refreshController);
      });
    }
  }
  return WithLoadListDataContainer;
}
