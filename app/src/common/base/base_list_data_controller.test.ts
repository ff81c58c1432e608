/*
 * Checks that the MobX-based controllers report their changes to observers and survive being
 * closed and shown again. A list controller and a detail controller fetch from one shared local
 * server, and `autorun` stands in for a bound view by recording what it would see. The recorded
 * sequences are compared exactly, so an additional or missing notification fails a test just as a
 * wrong value does.
 */
import type { TestServer } from '@pistora/server';
import { PageStatus } from '@pistora/vesk_ui';
import { autorun } from 'mobx';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startApi } from '@/common/network/testing/api_test_kit';
import { BaseDataController } from './base_data_controller';
import { BaseListDataController } from './base_list_data_controller';
import { DataLoadStatus } from './data_load_status';
import { LoadDataContainer } from './load_data_container';
import { LoadListDataContainer } from './load_list_data_container';
import { NetResponseData } from './net_response_data';
import { fetchTestPage, type TestItem, testServicePlan } from './testing/shell_test_service';

class PostsController extends LoadListDataContainer(BaseListDataController<TestItem>) {
  readonly plan = testServicePlan({ total: 12 });

  async loadData(): Promise<NetResponseData<TestItem[]>> {
    const result = await fetchTestPage(this.page, this.plan);
    // Set before the result is returned, so observers see the new `hasMore` while the status is
    // still loading and the list still old. A failed page leaves the flag alone.
    if (result.success) this.hasMore = (result.data?.length ?? 0) > 0;
    return result;
  }
}

class DetailController extends LoadDataContainer(BaseDataController<TestItem>) {
  async loadData(): Promise<NetResponseData<TestItem>> {
    const page = await fetchTestPage(1, testServicePlan({ total: 1 }));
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

describe('observable controllers', () => {
  it('let bound views see every status, list and has-more change, without strict-mode warnings', async () => {
    const warn = vi.spyOn(console, 'warn');
    const controller = new PostsController();
    const seen: string[] = [];
    const stop = autorun(() => {
      seen.push(`${controller.status}:${controller.dataList.length}:${controller.hasMore}`);
    });
    await controller.refreshData();
    await controller.loadMoreData();
    await controller.loadMoreData();
    stop();
    // With 12 items, page 1 brings 10, page 2 brings 2 and page 3 none. `hasMore` turns true
    // during the first load and false only during the third, which gives the two additional
    // loading entries. List and status change in one action, so no entry such as `loading:10:true`
    // appears between the first answer and its succeed.
    expect(seen).toEqual([
      'initial:0:false',
      'loading:0:false',
      'loading:0:true',
      'succeed:10:true',
      'loading:10:true',
      'succeed:12:true',
      'loading:12:true',
      'loading:12:false',
      'empty:12:false',
    ]);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('bump the revision on every reload so views bound to the controller rebuild', async () => {
    const controller = new DetailController();
    const revisions: number[] = [];
    const stop = autorun(() => revisions.push(controller.revision));
    await controller.veskLoadDataWithContainer();
    stop();
    // The 0 comes from the run `autorun` makes on creation, before the load; the load itself has
    // to bump the revision exactly twice.
    expect(revisions).toEqual([0, 1, 2]);
    expect(controller.data?.id).toBe(1);
    expect(controller.containerController.status).toBe(PageStatus.content);
  });

  it('shows a list controller refresh in the page container', async () => {
    const controller = new PostsController();
    controller.veskRefresh({ showLoading: true });
    // `veskRefresh` is not awaited here, so the end of the load is found by polling the status.
    await vi.waitFor(() => expect(controller.status).toBe(DataLoadStatus.succeed));
    expect(controller.containerController.status).toBe(PageStatus.content);
  });
});

describe('a controller shown again', () => {
  it('drops the answer of the closed showing and loads afresh in the next one', async () => {
    const controller = new PostsController();
    controller.activate();
    const first = controller.refreshData();
    controller.deactivate();
    controller.activate();
    // The status is still loading from the first refresh. This one runs only because
    // `loadInFlight` also asks whether the latest load belongs to the current lifetime, which
    // ended with `deactivate`.
    const second = controller.refreshData();
    expect(await first).toBe('superseded');
    expect(await second).toBe('done');
    expect(controller.status).toBe(DataLoadStatus.succeed);
    expect(controller.dataList).toHaveLength(10);
    controller.deactivate();
  });
});
