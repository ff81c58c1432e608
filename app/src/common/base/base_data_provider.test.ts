/*
 * Drives a single-object loader against a local test server and checks its status, its data and
 * the view of its page container after each load. The tests share one server, but each builds its
 * own loader and plan. Changing the plan between loads makes the same loader meet an item, an
 * empty list or a failure in turn, so the order of steps within a test matters.
 */
import type { TestServer } from '@pistora/server';
import { PageStatus } from '@pistora/vesk_ui';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApi } from '@/common/network/testing/api_test_kit';
import { BaseDataProvider } from './base_data_provider';
import { DataLoadStatus } from './data_load_status';
import { LoadDataContainer } from './load_data_container';
import { NetResponseData } from './net_response_data';
import { fetchTestPage, type TestItem, type TestServicePlan, testServicePlan } from './testing/shell_test_service';

/** Loads the first item of the test list, or nothing when the list is empty. */
class FirstItemProvider extends LoadDataContainer(BaseDataProvider<TestItem>) {
  loads = 0;
  constructor(readonly plan: TestServicePlan) {
    super();
  }

  async loadData(): Promise<NetResponseData<TestItem>> {
    // Counted before the first await, so a load shows up here while its answer is still pending.
    this.loads++;
    const page = await fetchTestPage(1, this.plan);
    // An empty page gives undefined with `success` still true, which `runStartLoadData` reports as
    // empty rather than failed.
    return new NetResponseData(page.success, page.data?.[0]);
  }
}

let server: TestServer;
beforeAll(async () => {
  server = await startApi();
});
afterAll(async () => {
  await server.close();
});

describe('BaseDataProvider with LoadDataContainer', () => {
  it('shows the fetched object, then keeps it through an empty and a failed load', async () => {
    const loader = new FirstItemProvider(testServicePlan({ pageSize: 1, total: 3 }));
    await loader.veskLoadDataWithContainer();
    expect(loader.status).toBe(DataLoadStatus.succeed);
    expect(loader.data).toEqual({ id: 1, title: '条目 1' });
    expect(loader.containerController.status).toBe(PageStatus.content);

    loader.plan.total = 0;
    await loader.veskLoadDataWithContainer();
    expect(loader.status).toBe(DataLoadStatus.empty);
    expect(loader.containerController.status).toBe(PageStatus.empty);
    // `data` is written only for a successful answer that holds an object, so item 1 from the
    // first load is still there.
    expect(loader.data?.id).toBe(1);

    loader.plan.failPages.add(1);
    await loader.veskLoadDataWithContainer();
    expect(loader.status).toBe(DataLoadStatus.failed);
    expect(loader.containerController.status).toBe(PageStatus.networkError);
    expect(loader.data?.id).toBe(1);
  });

  it('leaves the container as it was for an empty load with showEmpty false', async () => {
    const loader = new FirstItemProvider(testServicePlan({ total: 0 }));
    // Content is put up beforehand so that an unchanged container can be told from one that
    // switched to the empty view.
    loader.containerController.showContentView();
    await loader.veskLoadDataWithContainer({ showLoading: false, showEmpty: false });
    expect(loader.status).toBe(DataLoadStatus.empty);
    expect(loader.containerController.status).toBe(PageStatus.content);
  });

  it('starts no second load while one runs, and then shows the content view', async () => {
    const loader = new FirstItemProvider(testServicePlan({ total: 1, delayMs: 50 }));
    // Deliberately not awaited: the status turns to loading before this call returns, and the 50
    // ms delay keeps the load pending while the next one is asked for.
    const first = loader.startLoadData();
    await loader.veskLoadDataWithContainer();
    expect(loader.loads).toBe(1);
    expect(loader.status).toBe(DataLoadStatus.loading);
    expect(loader.containerController.status).toBe(PageStatus.content);
    await first;
    expect(loader.status).toBe(DataLoadStatus.succeed);
  });
});
