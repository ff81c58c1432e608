/*
 * Checks the feed controller against a local API server, and its helper functions on server pages
 * or plain values. One server runs for all the tests and logs the requests it received, so a test
 * looks at the newest entries. Each test starts with a newly logged-in user and a new controller,
 * so a block made in one test does not bind the user of the next. Loads run in the background, and
 * the tests wait on the controller's status, page number or list before they assert.
 */
import type { TestServer } from '@pistora/server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry, DataLoadStatus } from '@/common/base';
import { loginNewUser, startApi } from '@/common/network/testing/api_test_kit';
import { EmitterEvents, emitter } from '@/common/utils/event_bus';
import { PlazaService } from '../common/plaza_service';
import { blockedUserOf, newPosts, PlazaHomeController, readFeedPosts } from './plaza_home_controller';

let server: TestServer;
let controller: PlazaHomeController;

beforeAll(async () => {
  server = await startApi();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // The spy keeps the log quiet, and the malformed-post test reads its message from it.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await loginNewUser();
  controller = new PlazaHomeController();
});

afterEach(() => {
  ControllerRegistry.forceRemove(PlazaHomeController);
  vi.restoreAllMocks();
});

async function settled(): Promise<void> {
  await vi.waitFor(() => expect(controller.status).not.toBe(DataLoadStatus.loading));
}

/**
 * Loads from page one to the end. The page number is awaited before the status, because a status
 * read before the next load starts could already pass as settled. The guard stops after ten
 * further pages, so a feed that never ends fails in the assertions instead of looping.
 */
async function loadAll(): Promise<void> {
  controller.onInit();
  await settled();
  for (let guard = 0; controller.hasMore && guard < 10; guard++) {
    const page = controller.page;
    controller.veskLoadMore();
    await vi.waitFor(() => expect(controller.page).not.toBe(page));
    await settled();
  }
}

const bodiesOf = (path: string) => server.received.filter((r) => r.path === path).map((r) => r.body);

describe('PlazaHomeController against the local server', () => {
  it('asks page by page after the last post held until an empty page ends the feed', async () => {
    const before = bodiesOf('/square/list').length;
    await loadAll();
    const asked = bodiesOf('/square/list').slice(before);
    const held = controller.dataList;
    // Pages hold ten posts, so request i follows the post at index i * 10 - 1. The minimum covers
    // a short last page: with 34 posts, request 4 follows index 33, not 39.
    const lastBefore = (i: number) => held[Math.min(i * 10, held.length) - 1];
    expect(asked).toEqual(
      asked.map((_, i) =>
        i === 0 ? { page: 1 } : { page: i + 1, last_id: lastBefore(i).id, last_time: lastBefore(i).timestamp },
      ),
    );
    // Thirty posts fill three pages, and only a further, empty answer ends the feed.
    expect(asked.length).toBeGreaterThanOrEqual(4);
    expect(controller.dataList.length).toBeGreaterThanOrEqual(30);
    expect([controller.hasMore, controller.refreshController.footerStatus]).toEqual([false, 'noMore']);
    const ids = controller.dataList.map((p) => p.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('keeps a blocked author out of the next page and of a refresh', async () => {
    controller.onInit();
    await settled();
    const author = controller.dataList[0].user.id;
    const answer = await PlazaService.blockUser(author);
    expect(answer.code).toBe(200);
    expect(bodiesOf('/shield/user').at(-1)).toEqual({ user_id: author });
    // The service call above tells the server; this drops the author's posts already held.
    controller.blockUser(author);
    expect(controller.dataList.some((p) => p.user.id === author)).toBe(false);
    await loadAll();
    expect(controller.dataList.some((p) => p.user.id === author)).toBe(false);
    controller.veskRefresh();
    await settled();
    // loadData does not refill a page, so ten posts mean the server left the author out before it
    // cut the page.
    expect(controller.dataList.length).toBe(10);
    expect(controller.dataList.some((p) => p.user.id === author)).toBe(false);
  });

  it('after a change of user shows the feed of the new one, with the authors only the last one blocked', async () => {
    await controller.activate();
    await settled();
    const author = controller.dataList[0].user.id;
    expect((await PlazaService.blockUser(author)).code).toBe(200);
    controller.veskRefresh();
    await settled();
    expect(controller.dataList.some((p) => p.user.id === author)).toBe(false);
    await loginNewUser();
    // The event runs _sessionChanged, which supersedes running loads and refreshes. The new user
    // has blocked nobody, so the author comes back.
    emitter.emit(EmitterEvents.userLoginStatusChange);
    await vi.waitFor(() => expect(controller.dataList.some((p) => p.user.id === author)).toBe(true));
    controller.deactivate();
  });

  it('drops only that author and keeps the others in order', async () => {
    controller.onInit();
    await settled();
    const author = controller.dataList[1].user.id;
    const others = controller.dataList.filter((p) => p.user.id !== author).map((p) => p.id);
    controller.blockUser(author);
    expect(controller.dataList.map((p) => p.id)).toEqual(others);
  });

  it('shows a page with one malformed post without it, and logs its id', async () => {
    const page = (await PlazaService.postPreviewList(1)).data?.list as Record<string, unknown>[];
    const broken: Record<string, unknown> = { ...page[2], user_info: null };
    const posts = readFeedPosts([...page.slice(0, 2), broken, ...page.slice(3)]);
    expect(posts.map((p) => p.id)).toEqual(page.filter((_, i) => i !== 2).map((p) => p.id));
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining(`post ${String(broken.id)}`));
  });
});

describe('newPosts', () => {
  it('drops the cards a moved feed hands again, and repeats inside a page', async () => {
    const page = readFeedPosts((await PlazaService.postPreviewList(1)).data?.list as unknown[]);
    const [a, b, c, d] = page;
    const ids = (posts: { id: number }[]) => posts.map((p) => p.id);
    // c is already shown. In the next case the second d goes, because the first one was added to
    // the seen ids.
    expect(ids(newPosts([c, d], [a, b, c]))).toEqual([d.id]);
    expect(ids(newPosts([d, d, a], [b]))).toEqual([d.id, a.id]);
    expect(ids(newPosts([a, b], []))).toEqual([a.id, b.id]);
  });
});

describe('blockedUserOf', () => {
  // null has to be caught before Number(), which would turn it into the integer 0. The last two
  // inputs are not maps at all.
  it.each([
    [{ blockUser: 7 }, 7],
    [{ blockUser: '7' }, 7],
    [{ blockUser: null }, null],
    [{}, null],
    [undefined, null],
    ['blockUser', null],
  ])('reads %j as %s', (result, id) => {
    expect(blockedUserOf(result)).toBe(id);
  });
});
