import { RefreshController } from '@pistora/vesk_ui';
import { DataLoadStatus } from './data_load_status';
import { markLoadMoreOutcome } from './load_list_data_container';
import type { AbstractConstructor, LoadListDataCore } from './mixin';

/**
 * Connects a list loader to a pull-to-refresh list alone:
 * `class AlbumViewModel extends LoadListDataRefresh(BaseListDataProvider<AlbumItem>) { ... }`.
 */
export function LoadListDataRefresh<TBase extends AbstractConstructor<LoadListDataCore>>(Base: TBase) {
  abstract class WithLoadListDataRefresh extends Base {
    readonly refreshController = new RefreshController();

    /**
     * A refresh shown in the list; returns before it ends. With `showRefreshHeader` the list's
     * refresh header shows first. The list's load-more state is left alone.
     */
    veskRefresh({ showRefreshHeader = false }: { showRefreshHeader?: boolean } = {}): void {
      if (showRefreshHeader) this.refreshController.requestRefresh({ needCallback: false });
      void this.refreshData().then((outcome) => {
        if (outcome === 'superseded') return;
        if (this.status === DataLoadStatus.failed) this.refreshController.refreshFailed();
        else this.refreshController.refreshCompleted();
      });
    }

    /** A load-more shown in the list; returns before it ends. */
    veskLoadMore(): void {
      void this.loadMoreData().then((outcome) => {
        if (outcome === 'done') markLoadMoreOutcome(this, this.refreshController);
      });
    }
  }
  return WithLoadListDataRefresh;
}
