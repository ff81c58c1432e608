/*
 * Runs the favourite-resort view model against a test server, covering paging with a failure in
 * between, a user with no favourites, and entries that cannot be read. Loads run in the
 * background, so the cases poll the status before looking at the list.
 */
import type { TestServer } from '@pistora/server';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DataLoadStatus } from '@/common/base';
import { started } from '@/common/base/testing/started';
import { loginNewUser, startApi } from '@/common/network/testing/api_test_kit';
import { CollectSkiViewmodel, readableResortCards } from './collect_ski_viewmodel';

let server: TestServer;
/** A seeded demo skier with three favourites. */
const SKIER = '10000001';

beforeAll(async () => {
  server = await startApi();
  await loginNewUser();
});

afterAll(async () => {
  await server.close();
});

/**
 * Tells the server to fail the next request for this path, once only, so a repeated request gets
 * through.
 */
async function failNext(path: string): Promise<void> {
  await fetch(`${server.url}/__test/fail_next`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, times: 1 }),
  });
}

/**
 * Lists the requested page numbers in order, for all users and cases so far; a case slices off
 * what came before it.
 */
const pagesAsked = () =>
  server.received
    .filter((r) => r.path === '/home/collect/ski_resort/list')
    .map((r) => (r.body as { page: number }).page);

describe('CollectSkiViewmodel', () => {
  it('loads at once, pages until an empty page, and asks a failed page again', async () => {
    const vm = started(new CollectSkiViewmodel(SKIER));
    vm.addListener(() => {});
    await vi.waitFor(() => expect(vm.status).toBe(DataLoadStatus.succeed));
    expect([vm.dataList.length, vm.hasMore]).toEqual([3, true]);

    await failNext('/home/collect/ski_resort/list');
    // Taken after page 1 has loaded, so the slice below holds only the later requests.
    const before = pagesAsked().length;
    vm.veskLoadMore();
    await vi.waitFor(() => expect(vm.status).toBe(DataLoadStatus.failed));
    vm.veskLoadMore();
    await vi.waitFor(() => expect(vm.status).toBe(DataLoadStatus.empty));
    // The failed request and its repeat both ask for page 2, so a failure must not advance the
    // page. Page 2 is empty, which ends the paging but keeps the three loaded entries.
    expect(pagesAsked().slice(before)).toEqual([2, 2]);
    expect([vm.dataList.length, vm.hasMore]).toEqual([3, false]);
    vm.dispose();
  });

  // Here the very first page is empty, so the status goes to empty and no further page is
  // expected.
  it('ends empty for a user without favourites', async () => {
    const me = await loginNewUser();
    const vm = started(new CollectSkiViewmodel(me.userId));
    await vi.waitFor(() => expect(vm.status).toBe(DataLoadStatus.empty));
    expect([vm.dataList, vm.hasMore]).toEqual([[], false]);
    vm.dispose();
  });

  it('leaves out an entry it cannot read, and logs it by its id', async () => {
    // Keeps the expected errors out of the test output and records them for the check on the id.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const vm = started(new CollectSkiViewmodel(SKIER));
    await vi.waitFor(() => expect(vm.status).toBe(DataLoadStatus.succeed));
    const good = vm.dataList[0];
    const card = { ski_resort_id: good.skiResortId, name: good.name, logo: good.logo, address: good.address };
    // The first entry is a map whose name is a number, so its id can still be logged. The second
    // is not a map at all and has no id to give. Neither may throw out of the function.
    const cards = readableResortCards([{ ...card, ski_resort_id: 777, name: 5 }, 'not a card']);
    expect(cards).toEqual([]);
    expect(error.mock.calls.flat().join(' ')).toContain('777');
    vm.dispose();
  });
});
