/*
 * Runs the search view model against a test API server, with a test host that supplies the
 * location answers. The server serves the whole suite, while the host and the stored history are
 * renewed before each test. No widget is mounted here, so the tests call getHotSearch themselves
 * when they need a position or hot words.
 */
import type { TestServer } from '@pistora/server';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApi } from '@/common/network/testing/api_test_kit';
import { Prefs } from '@/common/storage/prefs';
import { installHost, type TestHost } from '@/platform/host';
import { SkiResortSearchViewModel } from './ski_resort_search_view_model';

let server: TestServer;
let host: TestHost;

beforeAll(async () => {
  server = await startApi();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  host = installHost('test');
  // The view model reads the history in its constructor, so words left by one test would show up
  // in the next.
  await Prefs.instance.remove('kHistoryKeywordsKey');
});

/**
 * The server's record keeps growing across tests, so the last request of the path is the one to
 * look at; the result is undefined when there was none.
 */
const lastBody = (path: string) =>
  server.received.filter((r) => r.path === path).at(-1)?.body as Record<string, unknown>;

describe('SkiResortSearchViewModel', () => {
  it('sends the default position when the fix has an error, and the fix when it is good', async () => {
    // With error code 12 the fix is not kept, and its zeros must not reach the server.
    host.reply('locationOnce', { errorCode: 12, latitude: 0, longitude: 0 });
    const vm = new SkiResortSearchViewModel();
    await vm.getHotSearch();
    expect(lastBody('/ski_resort/search/found')).toEqual({ lat: 39.909604, lng: 116.397228 });
    expect(vm.hotWords.length).toBeGreaterThan(0);
    await vm.search('松岭');
    expect(lastBody('/ski_resorts/search')).toMatchObject({ lat: 39.909604, lng: 116.397228 });
    host.reply('locationOnce', { errorCode: 0, latitude: 40.95, longitude: 115.44 });
    // The position is only read in getHotSearch, so a new view model has to call it before its
    // search can carry the new fix.
    const located = new SkiResortSearchViewModel();
    await located.getHotSearch();
    await located.search('松岭');
    expect(lastBody('/ski_resorts/search')).toEqual({ name: '松岭', lat: 40.95, lng: 115.44, type: null });
  });

  it('shows the matches, or the recommendations with the no-match flag', async () => {
    const vm = new SkiResortSearchViewModel();
    await vm.search('松岭');
    expect(vm.isEmpty).toBe(false);
    expect(vm.results.map((r) => r.skiResortId)).toEqual([1001]);
    await vm.search('没有这个雪场');
    expect(vm.isEmpty).toBe(true);
    expect(vm.results).toHaveLength(5);
    expect(vm.showResult).toBe(true);
  });

  it('cuts a pasted text at the server limit, so the search is answered', async () => {
    const vm = new SkiResortSearchViewModel();
    vm.setText(`松岭${'雪'.repeat(60)}`);
    // The two leading characters and 48 of the 60 repeated ones remain, 50 in all.
    expect(vm.text).toBe(`松岭${'雪'.repeat(48)}`);
    await vm.search(vm.text);
    expect([vm.isEmpty, vm.results.length]).toEqual([true, 5]);
  });

  it('shows only the latest search when two are in flight', async () => {
    const vm = new SkiResortSearchViewModel();
    // Not awaited, so the second search raises the sequence number before the first one's answer
    // is handled.
    const first = vm.search('张家口');
    const second = vm.search('天山牧歌');
    await Promise.all([first, second]);
    expect(vm.results.map((r) => r.name)).toEqual(['天山牧歌滑雪场']);
    expect(vm.text).toBe('天山牧歌');
  });

  it('searches a chip’s keyword into the field and moves it to the front of the history', async () => {
    const vm = new SkiResortSearchViewModel();
    for (const word of ['北山', '松岭', ' 室内 ']) await vm.search(word);
    // Newest first, and the spaces around a word are kept.
    expect(vm.history).toEqual([' 室内 ', '松岭', '北山']);
    await vm.search('北山');
    expect(vm.text).toBe('北山');
    // The repeated word moves from last place to first and is not listed twice.
    expect(vm.history).toEqual(['北山', ' 室内 ', '松岭']);
    // A new view model proves that the order was stored and not just held in memory.
    expect(new SkiResortSearchViewModel().history).toEqual(['北山', ' 室内 ', '松岭']);
  });
});
