/*
 * Checks the choices, the resort switch, the search and the favourites on the view model alone,
 * without rendering anything. Each test gets a new, activated view model and an empty history,
 * while the server and the login are shared. Results are read from the view model's fields and
 * from the requests the server recorded. Planned answers force a certain reply or a failure, and
 * held ones force a late reply.
 */
import { ZqaCoordinate } from '@pistora/map_plugin';
import type { TestServer } from '@pistora/server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatRoomMessageServer, IMService } from '@/common/global/im';
import { installImModule } from '@/common/global/im/im_module';
import { loginAppClient, startImApi } from '@/common/global/im/testing/im_client_test_kit';
import { UserGender } from '@/common/global/user/user_info';
import { Prefs } from '@/common/storage/prefs';
import { holdAnswers, planAnswers, releaseAnswers } from '../testing/planned_answers';
import { FilterOption } from './model/filter_option';
import { SkiResortMapSocialSearchModel } from './model/ski_resort_map_social_search_model';
import { HISTORY_KEY } from './search_history';
import { SkiResortMapSocialViewModel } from './ski_resort_map_social_view_model';

/** 林海雪原滑雪场: no room, so nothing enters one unless a test switches. */
const ROOMLESS = 1005;
const SEARCH = '/ski_resorts/search';

let server: TestServer;
let vm: SkiResortMapSocialViewModel;

beforeAll(async () => {
  server = await startImApi();
  installImModule();
  await loginAppClient(server);
});

// A test that switches to a resort with a room enters it, so the room and the login are given up
// while the server still answers.
afterAll(async () => {
  await ChatRoomMessageServer.exitChatroom();
  await IMService.instance.nim.loginService.logout();
  await server.close();
});

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The history has to go before activate, which loads it into historyList; otherwise entries of
  // an earlier test would appear.
  await Prefs.instance.remove(HISTORY_KEY);
  vm = new SkiResortMapSocialViewModel(ROOMLESS);
  await vm.activate();
});

afterEach(() => {
  vm.deactivate();
  vi.restoreAllMocks();
});

/** The codes of the skier request made with the view model's choices now. */
async function requestCodes() {
  // The position and the radius do not matter here. The request is awaited, so the newest recorded
  // body is the one made with the current choices, even if activate asked for skiers earlier.
  await vm.fetchUsers(new ZqaCoordinate(46.1, 128.2), 800);
  const body = server.received.filter((r) => r.path === '/user/near/people').at(-1)?.body as Record<string, number>;
  return { sex: body.sex, preferences: body.preferences, filter: body.filter };
}

/** A resort card as the server sends it, without a short name. */
const cardWithoutShortName = () => ({
  ski_resort_id: 1002,
  room_id: 3002,
  name: '白桦谷滑雪场',
  short_name: null,
  logo: '',
  address: '河北省张家口市',
  distance: 1000,
  label: [],
  count_all: 3,
  count_friend: 1,
});

describe('gender and filter choices', () => {
  // The rule behind the table: a gender and team or friend exclude each other and the later tap
  // wins, while a gender and a board stay together. Male and then team leaves sex 0 and filter 2;
  // snowboard and then female keeps preferences 1 beside sex 2. Of two filter options the later
  // replaces the earlier.
  it.each([
    ['male, then team', [UserGender.male, FilterOption.team], { sex: 0, preferences: 0, filter: 2 }],
    ['friend, then female', [FilterOption.friend, UserGender.female], { sex: 2, preferences: 0, filter: 0 }],
    ['snowboard, then female', [FilterOption.snowboard, UserGender.female], { sex: 2, preferences: 1, filter: 0 }],
    ['female, then alpine', [UserGender.female, FilterOption.alpine], { sex: 2, preferences: 2, filter: 0 }],
    ['team, then friend', [FilterOption.team, FilterOption.friend], { sex: 0, preferences: 0, filter: 1 }],
  ] as const)('%s asks with the codes the rule leaves', async (_, taps, codes) => {
    for (const tap of taps) {
      // Genders are numbers and filter options are not, which is how one list of taps can hold
      // both.
      if (typeof tap === 'number') vm.chooseGender(tap);
      else vm.chooseFilter(tap);
    }
    expect(await requestCodes()).toEqual(codes);
  });

  it('clears a choice tapped again, and closes the panel after an option', () => {
    vm.chooseGender(UserGender.male);
    vm.chooseGender(UserGender.male);
    expect(vm.gender).toBeNull();
    vm.toggleFilter();
    expect(vm.isFilterExpanded).toBe(true);
    vm.chooseFilter(FilterOption.alpine);
    expect([vm.filterOption, vm.isFilterExpanded]).toEqual([FilterOption.alpine, false]);
    vm.toggleFilter();
    vm.chooseFilter(FilterOption.alpine);
    // Tapping the chosen option again clears it, and the panel closes all the same.
    expect([vm.filterOption, vm.isFilterExpanded]).toEqual([null, false]);
  });

  it('keeps at most one panel open', () => {
    vm.toggleFilter();
    vm.toggleSearch();
    expect([vm.isFilterExpanded, vm.isSearchExpanded]).toEqual([false, true]);
    // Opening the filter closes the search, just as the search closed the filter before.
    vm.toggleFilter();
    expect([vm.isFilterExpanded, vm.isSearchExpanded]).toEqual([true, false]);
  });
});

describe('switching resort', () => {
  it('resets both choices, both panels and the search text, and shows the new resort', async () => {
    vm.chooseGender(UserGender.female);
    vm.chooseFilter(FilterOption.snowboard);
    vm.toggleSearch();
    // Awaited, because the switch below takes its resort from the results.
    await vm.setSearchText('白桦');
    expect(vm.searchResults.map((e) => e.id)).toEqual([1002]);
    vm.changeSkiResort(vm.searchResults[0]);
    // The id, the choices, the panels and the search text change within the call itself. The short
    // name and the room id come from the server, so they are waited for further down.
    expect(vm.resortId).toBe(1002);
    expect([vm.gender, vm.filterOption, vm.isSearchExpanded, vm.isFilterExpanded]).toEqual([null, null, false, false]);
    expect([vm.searchText, vm.isShowSearchResult]).toEqual(['', false]);
    await vi.waitFor(() => expect(vm.shortName).toBe('白桦谷'));
    await vi.waitFor(() => expect(vm.roomId).toBe('3002'));
  });

  // Six saves against a limit of five push out 1001 and leave 1007, 1006, 1004, 1003, 1002.
  // Switching to entries[2], which is 1003, saves it again: its old entry is removed and it goes
  // to the front, so the list stays at five. The counts 9 and 4 are there to show that they are
  // not stored.
  it('keeps five resorts in the history, newest first, a repeat moved to the front, stored as name and id', async () => {
    const entries = [1001, 1002, 1003, 1004, 1006, 1007].map(
      (id) => new SkiResortMapSocialSearchModel(`雪场${id}`, id, 9, 4),
    );
    for (const entry of entries) vm.saveHistory(entry);
    vm.changeSkiResort(entries[2]);
    expect(vm.historyList.map((e) => e.id)).toEqual([1003, 1007, 1006, 1004, 1002]);
    // saveHistory does not wait for the write, so this relies on the list being readable as soon
    // as it is set.
    expect(Prefs.instance.getStringList(HISTORY_KEY)?.map((s) => JSON.parse(s))).toEqual(
      [1003, 1007, 1006, 1004, 1002].map((id) => ({ name: `雪场${id}`, id })),
    );
    expect(vm.getHistory().map((e) => [e.countAll, e.countFriend])).toEqual(Array(5).fill([null, null]));
    // A second view model proves that activate reads the stored list and that it does not depend
    // on the first one's memory.
    const reopened = new SkiResortMapSocialViewModel(ROOMLESS);
    await reopened.activate();
    expect(reopened.historyList.map((e) => e.name)).toEqual([
      '雪场1003',
      '雪场1007',
      '雪场1006',
      '雪场1004',
      '雪场1002',
    ]);
    reopened.deactivate();
  });
});

describe('search', () => {
  it('shows an empty list, not the no-result box, when the resorts found have no short name', async () => {
    // The only card found has no short name, so the conversion filters it out. The no-result box
    // follows the answer's is_empty flag and not the length of the list.
    await planAnswers(server, SEARCH, 1, { code: 200, data: { is_empty: false, list: [cardWithoutShortName()] } });
    await vm.setSearchText('白桦');
    expect([vm.isShowSearchResult, vm.isSearchEmpty, vm.searchResults]).toEqual([true, false, []]);
  });

  it('shows the no-result box only for an answer that says it found nothing', async () => {
    await vm.setSearchText('不存在的雪场');
    expect([vm.isShowSearchResult, vm.isSearchEmpty, vm.searchResults]).toEqual([true, true, []]);
    // An empty text sends no request; it only hides the results.
    await vm.setSearchText('');
    expect(vm.isShowSearchResult).toBe(false);
  });

  it('drops an answer that arrives after a later search, and one for a text since cleared', async () => {
    await holdAnswers(server, SEARCH);
    const first = vm.setSearchText('白桦');
    // Waiting until the server has 白桦 fixes the order: this is the request held back, and 松岭 is
    // answered while it waits.
    await vi.waitFor(() => expect(server.received.at(-1)?.body).toMatchObject({ name: '白桦' }));
    await vm.setSearchText('松岭');
    expect(vm.searchResults.map((e) => e.name)).toEqual(['松岭']);
    await releaseAnswers(server, SEARCH);
    // The first search carries number 1 while the counter stands at 2, so its late answer is
    // dropped before it can touch the results.
    await first;
    expect(vm.searchResults.map((e) => e.name)).toEqual(['松岭']);

    // Clearing the field raises the counter before the answer for 北山 arrives, so that answer is
    // dropped. The results of 松岭 remain in the list because clearing only hides them.
    const cleared = vm.setSearchText('北山');
    void vm.setSearchText('');
    await cleared;
    expect([vm.isShowSearchResult, vm.searchResults.map((e) => e.name)]).toEqual([false, ['松岭']]);
  });

  it('searches once per change of the text', async () => {
    const searches = () => server.received.filter((r) => r.path === SEARCH).length;
    const before = searches();
    for (const text of ['北', '北山', '北山雪']) await vm.setSearchText(text);
    await vm.setSearchText('北山雪');
    // Three different texts make three requests; the repeated 北山雪 equals the text already kept and
    // returns without asking.
    expect(searches()).toBe(before + 3);
  });
});

describe('favourites', () => {
  it('lists a favourite without a short name under its full name; a failed load lists none', async () => {
    await planAnswers(server, '/user/collect/ski_resort/list', 1, {
      code: 200,
      data: { list: [cardWithoutShortName()] },
    });
    expect((await vm.getCollected())?.map((e) => [e.name, e.id])).toEqual([['白桦谷滑雪场', 1002]]);
    // Planned without an answer, the next request for the list fails. A new view model is needed
    // because the favourites are loaded on activation.
    await planAnswers(server, '/user/collect/ski_resort/list', 1);
    const page = new SkiResortMapSocialViewModel(ROOMLESS);
    await page.activate();
    // A failed load, null from getCollected, shows as an empty list.
    expect(page.collectedList).toEqual([]);
    page.deactivate();
  });

  it('reloads the favourites after the star, so the panel agrees with it', async () => {
    // The list is checked right after the call, so doCollect and cancelCollect must finish only
    // when the favourites have been reloaded.
    await vm.doCollect();
    expect(vm.collectedList.map((e) => e.name)).toContain('林海雪原');
    await vm.cancelCollect();
    expect(vm.collectedList.map((e) => e.name)).not.toContain('林海雪原');
  });
});
