/*
 * Exercises the paged list loader against a local test server, first bare and then with the
 * container and refresh mixins on top. The plan of each loader sets the total, the delay and the
 * failing pages, and tests change it between loads to steer the next answer. Bare loads are
 * awaited directly, whereas `veskRefresh` and `veskLoadMore` are followed by polling the status.
 * The requested pages are recorded to show which calls really reached `loadData`.
 */
import type { TestServer } from '@pistora/server';
import { LoadStatus, PageStatus, RefreshStatus } from '@pistora/vesk_ui';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startApi } from '@/common/network/testing/api_test_kit';
import { BaseListDataProvider } from './base_list_data_provider';
import { DataLoadStatus } from './data_load_status';
import { ListDataLoadType } from './list_data_load_type';
import { LoadListDataContainer } from './load_list_data_container';
import { LoadListDataRefresh } from './load_list_data_refresh';
import type { NetResponseData } from './net_response_data';
import { fetchTestPage, type TestItem, type TestServicePlan, testServicePlan } from './testing/shell_test_service';

/** A list loader over the local server's test list, as every list loader of the app is written. */
class TestListProvider extends BaseListDataProvider<TestItem> {
  readonly requestedPages: number[] = [];
  /** Pages whose answer waits for the promise after it arrived. */
  readonly heldPages = new Map<number, Promise<void>>();
  constructor(readonly plan: TestServicePlan) {
    super();
  }

  async loadData(): Promise<NetResponseData<TestItem[]>> {
    // Read once at the start, because a refresh can reset `page` to 1 while this answer is still
    // being waited for.
    const page = this.page;
    this.requestedPages.push(page);
    const result = await fetchTestPage(page, this.plan);
    // For a page that is not held the lookup gives undefined, and awaiting that simply goes on.
    await this.heldPages.get(page);
    // Any non-empty page counts as a sign of more, even a short one, so the end of the list is
    // noticed only when an empty page arrives.
    if (result.success) this.hasMore = (result.data?.length ?? 0) > 0;
    return result;
  }
}

class ContainerListProvider extends LoadListDataContainer(TestListProvider) {}
class RefreshListProvider extends LoadListDataRefresh(TestListProvider) {}

const ids = (list: readonly TestItem[]) => list.map((item) => item.id);
/**
 * Both ends are included: `range(11, 20)` has length 10 and runs from 11 + 0 to 11 + 9.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

let server: TestServer;
beforeAll(async () => {
  server = await startApi();
});
afterAll(async () => {
  await server.close();
});

describe('BaseListDataProvider against the test service', () => {
  it('fetches page 1 on the first refresh and keeps the first-load type until the second', async () => {
    const loader = new TestListProvider(testServicePlan({ total: 25 }));
    expect(loader.status).toBe(DataLoadStatus.initial);
    await loader.refreshData();
    expect(ids(loader.dataList)).toEqual(range(1, 10));
    expect(loader.status).toBe(DataLoadStatus.succeed);
    // The first refresh only clears `isFirstLoad` and leaves the type as it was; later refreshes
    // set the type to refresh.
    expect(loader.loadType).toBe(ListDataLoadType.firstLoad);
    expect(loader.isFirstLoad).toBe(false);
    expect(loader.hasMore).toBe(true);

    await loader.refreshData();
    expect(loader.loadType).toBe(ListDataLoadType.refresh);
    expect(ids(loader.dataList)).toEqual(range(1, 10));
  });

  it('fetches pages 1 to 4 for a refresh and three load-mores, and asks for a failed page again', async () => {
    const loader = new TestListProvider(testServicePlan({ total: 100 }));
    await loader.refreshData();
    await loader.loadMoreData();
    loader.plan.failPages.add(3);
    await loader.loadMoreData();
    expect(loader.status).toBe(DataLoadStatus.failed);
    // The load-more raised `page` to 3 and the failure took it back to 2, so the next one asks for
    // 3 again. That is why 3 appears twice in the requested pages below.
    expect(loader.page).toBe(2);
    expect(ids(loader.dataList)).toEqual(range(1, 20));

    loader.plan.failPages.clear();
    await loader.loadMoreData();
    await loader.loadMoreData();
    expect(loader.requestedPages).toEqual([1, 2, 3, 3, 4]);
    expect(ids(loader.dataList)).toEqual(range(1, 40));
    expect(loader.loadType).toBe(ListDataLoadType.loadMore);
  });

  it('keeps the list on an empty load-more page and reports no more data', async () => {
    const loader = new TestListProvider(testServicePlan({ total: 15 }));
    await loader.refreshData();
    await loader.loadMoreData();
    expect(ids(loader.dataList)).toEqual(range(1, 15));
    // Page 2 held only 5 of 10 possible items, but it was not empty, so one more request is needed
    // to learn that the list has ended.
    expect(loader.hasMore).toBe(true);

    await loader.loadMoreData();
    expect(loader.status).toBe(DataLoadStatus.empty);
    expect(loader.hasMore).toBe(false);
    // An empty page is a successful answer, so `page` is not stepped back as it would be after a
    // failure.
    expect(loader.page).toBe(3);
    expect(ids(loader.dataList)).toEqual(range(1, 15));
  });

  it('empties the list on an empty refresh and keeps it on a failed one', async () => {
    const loader = new TestListProvider(testServicePlan({ total: 12 }));
    await loader.refreshData();
    loader.plan.failPages.add(1);
    await loader.refreshData();
    expect(loader.status).toBe(DataLoadStatus.failed);
    // A failed refresh changes only the status once its answer is in, so the earlier items remain
    // visible. A successful but empty answer, tested next, replaces the list with an empty one.
    expect(ids(loader.dataList)).toEqual(range(1, 10));
    expect(loader.page).toBe(1);

    loader.plan.failPages.clear();
    loader.plan.total = 0;
    await loader.refreshData();
    expect(loader.status).toBe(DataLoadStatus.empty);
    expect(loader.isEmpty).toBe(true);
  });

  it('ignores a refresh during a refresh, but lets a refresh interrupt a load-more', async () => {
    const loader = new TestListProvider(testServicePlan({ total: 100, delayMs: 60 }));
    const first = loader.refreshData();
    // Returns at once with `done`, because the type is still the first load and that load is in
    // flight.
    const second = loader.refreshData();
    await Promise.all([first, second]);
    expect(loader.requestedPages).toEqual([1]);

    loader.plan.delayMs = 0;
    let answerPageTwo = () => {};
    // The promise executor runs synchronously, so `answerPageTwo` is the real resolver before the
    // load-more starts. Holding page 2 makes sure the refresh finishes first.
    loader.heldPages.set(2, new Promise((resolve) => (answerPageTwo = resolve)));
    const more = loader.loadMoreData();
    // Passes the in-flight check because the running load is a load-more. Beginning it does not
    // supersede the older load, so the held page is still accepted and appended to the refreshed
    // list.
    await loader.refreshData();
    answerPageTwo();
    await more;
    expect(loader.requestedPages).toEqual([1, 2, 1]);
    // Both complete: the load-more's page lands after the refreshed one.
    expect(ids(loader.dataList)).toEqual([...range(1, 10), ...range(11, 20)]);
  });

  it.each([
    ['disposed', (loader: TestListProvider) => loader.dispose()],
    ['superseded', (loader: TestListProvider) => loader.loadGenerations.supersede()],
  ])('drops the answer of a refresh and a load-more whose owner is %s, touching nothing', async (_, drop) => {
    const loader = new TestListProvider(testServicePlan({ total: 100, delayMs: 30 }));
    await loader.refreshData();
    const more = loader.loadMoreData();
    drop(loader);
    expect(await more).toBe('superseded');
    expect(ids(loader.dataList)).toEqual(range(1, 10));
    // The dropped answer restores nothing: `page` stays at the 2 set when the load-more began, and
    // the status stays loading.
    expect(loader.page).toBe(2);
    expect(loader.status).toBe(DataLoadStatus.loading);
    // The leftover loading status does not block this refresh. A disposed loader gets `superseded`
    // without asking the server, while the other one begins a new load that the next line drops as
    // well.
    const refresh = loader.refreshData();
    drop(loader);
    expect(await refresh).toBe('superseded');
    expect(ids(loader.dataList)).toEqual(range(1, 10));
  });

  it('ignores a load-more while a load is running', async () => {
    const loader = new TestListProvider(testServicePlan({ total: 100, delayMs: 40 }));
    const refresh = loader.refreshData();
    // Turned away before `page` is raised, so the running refresh is not disturbed and `page` is
    // still 1 afterwards.
    await loader.loadMoreData();
    await refresh;
    expect(loader.requestedPages).toEqual([1]);
    expect(loader.page).toBe(1);
  });

  it('counts a loadData that throws as a failed load instead of staying in loading', async () => {
    class Throwing extends TestListProvider {
      override loadData(): Promise<NetResponseData<TestItem[]>> {
        // `fetchGuarded` turns the rejection into an unsuccessful result, so the load functions
        // take their normal failure path, including the step back from page 2 to 1.
        return Promise.reject(new Error('boom'));
      }
    }
    const loader = new Throwing(testServicePlan());
    await loader.refreshData();
    expect(loader.status).toBe(DataLoadStatus.failed);
    await loader.loadMoreData();
    expect(loader.page).toBe(1);
  });

  it('notifies on the start and the end of a load, and nobody once the listener is gone', async () => {
    const loader = new TestListProvider(testServicePlan({ total: 5, delayMs: 30 }));
    const seen: DataLoadStatus[] = [];
    const remove = loader.addListener(() => seen.push(loader.status));
    await loader.refreshData();
    // loading, then hasMore set by loadData (still loading), then succeed.
    expect(seen).toEqual([DataLoadStatus.loading, DataLoadStatus.loading, DataLoadStatus.succeed]);

    // The refresh runs synchronously up to its first await, so its loading notification arrives
    // before the listener is removed. That is the fourth entry; the later changes go unheard.
    const late = loader.refreshData();
    remove();
    await late;
    expect(seen).toHaveLength(4);
  });
});

describe('LoadListDataContainer', () => {
  it('shows the content and marks more to come after a refresh with items', async () => {
    const loader = new ContainerListProvider(testServicePlan({ total: 25 }));
    loader.veskRefresh({ showLoading: true });
    expect(loader.containerController.status).toBe(PageStatus.loading);
    // This wait counts on loading having been set already by the call above, since the initial
    // status would end it just as well.
    await vi.waitUntil(() => loader.status !== DataLoadStatus.loading);
    expect(loader.containerController.status).toBe(PageStatus.content);
    expect(loader.refreshController.footerStatus).toBe(LoadStatus.idle);
  });

  it('marks no more data after a refresh whose loader set hasMore false', async () => {
    class NoMore extends ContainerListProvider {
      override async loadData(): Promise<NetResponseData<TestItem[]>> {
        const result = await super.loadData();
        // Overrides the true that the parent set for a non-empty page. The footer has to follow
        // the flag as it stands when `loadData` is done, not the number of items.
        this.hasMore = false;
        return result;
      }
    }
    const loader = new NoMore(testServicePlan({ total: 3 }));
    loader.veskRefresh();
    await vi.waitUntil(() => loader.status === DataLoadStatus.succeed);
    expect(loader.refreshController.footerStatus).toBe(LoadStatus.noMore);
  });

  // Leaving `showEmpty` out has to act like true. With false the content view put up beforehand
  // must stay, though the load itself still ends as empty.
  it.each([
    { showEmpty: undefined, shown: PageStatus.empty },
    { showEmpty: true, shown: PageStatus.empty },
    { showEmpty: false, shown: PageStatus.content },
  ])('shows $shown for an empty refresh with showEmpty $showEmpty', async ({ showEmpty, shown }) => {
    const loader = new ContainerListProvider(testServicePlan({ total: 0 }));
    loader.containerController.showContentView();
    loader.veskRefresh({ showEmpty });
    await vi.waitUntil(() => loader.status === DataLoadStatus.empty);
    expect(loader.containerController.status).toBe(shown);
  });

  it('shows no loading view for a refresh without arguments', async () => {
    const loader = new ContainerListProvider(testServicePlan({ total: 25, delayMs: 20 }));
    loader.containerController.showContentView();
    const shownStates: PageStatus[] = [];
    // Added after `showContentView`, so that call is not recorded. The single entry expected comes
    // from the end of the refresh, and a loading view in between would add another.
    loader.containerController.addListener(() => shownStates.push(loader.containerController.status));
    loader.veskRefresh();
    await vi.waitUntil(() => loader.status === DataLoadStatus.succeed);
    expect(shownStates).toEqual([PageStatus.content]);
  });

  it('shows the network error and fails the pulled refresh when the service fails', async () => {
    const loader = new ContainerListProvider(testServicePlan({ failPages: new Set([1]) }));
    // Puts the header into its refreshing state, as a pull by the user would, so that the failure
    // has a running refresh to end.
    loader.refreshController.beginRefresh();
    loader.veskRefresh({ showLoading: true });
    await vi.waitUntil(() => loader.status === DataLoadStatus.failed);
    expect(loader.containerController.status).toBe(PageStatus.networkError);
    expect(loader.refreshController.headerStatus).toBe(RefreshStatus.failed);
  });

  it('marks load-mores as failed, more to come, or no more data', async () => {
    const loader = new ContainerListProvider(testServicePlan({ total: 15 }));
    // Loads page 1 directly, so the footer states checked below come from the load-mores alone.
    await loader.refreshData();
    loader.plan.failPages.add(2);
    loader.veskLoadMore();
    // Each wait in this test looks for a status other than the one before it (succeed, failed,
    // succeed, empty), so it cannot end before the new load has answered.
    await vi.waitUntil(() => loader.status === DataLoadStatus.failed);
    expect(loader.refreshController.footerStatus).toBe(LoadStatus.failed);

    loader.plan.failPages.clear();
    loader.veskLoadMore();
    // The failure put `page` back to 1, so this asks for page 2 again and gets items 11 to 15. The
    // call after it meets the empty page 3.
    await vi.waitUntil(() => loader.status === DataLoadStatus.succeed);
    expect(loader.refreshController.footerStatus).toBe(LoadStatus.idle);

    loader.veskLoadMore();
    await vi.waitUntil(() => loader.status === DataLoadStatus.empty);
    expect(loader.refreshController.footerStatus).toBe(LoadStatus.noMore);
    expect(ids(loader.dataList)).toEqual(range(1, 15));
  });
});

describe('LoadListDataRefresh', () => {
  it('shows the refresh header first when asked and marks it finished', async () => {
    const loader = new RefreshListProvider(testServicePlan({ total: 5, delayMs: 20 }));
    loader.veskRefresh({ showRefreshHeader: true });
    // Checked without waiting: the header has to show the refresh as soon as the call returns,
    // before the delayed answer.
    expect(loader.refreshController.headerStatus).toBe(RefreshStatus.refreshing);
    await vi.waitUntil(() => loader.status === DataLoadStatus.succeed);
    expect(loader.refreshController.headerStatus).toBe(RefreshStatus.completed);
    expect(loader.refreshController.footerStatus).toBe(LoadStatus.idle);
  });

  it('marks a failed refresh on the header', async () => {
    // Page 1 fails from the outset, so this covers a first load that never had any items to show.
    const loader = new RefreshListProvider(testServicePlan({ failPages: new Set([1]) }));
    loader.veskRefresh({ showRefreshHeader: true });
    await vi.waitUntil(() => loader.status === DataLoadStatus.failed);
    expect(loader.refreshController.headerStatus).toBe(RefreshStatus.failed);
  });
});
