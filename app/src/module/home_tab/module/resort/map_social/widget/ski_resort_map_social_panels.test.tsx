/*
 * Tests the gender buttons, the filter and the search panel together against one real view model
 * and a running test server. Each test gets a new view model and a fresh render, while the server
 * and the login are shared by the whole run. Some tests act through the user's taps and typing,
 * others call the view model directly inside `act` to reach the state they need.
 */
import type { TestServer } from '@pistora/server';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginNewUser, startApi } from '@/common/network/testing/api_test_kit';
import { Prefs } from '@/common/storage/prefs';
import { planAnswers } from '../../testing/planned_answers';
import { SkiResortMapSocialSearchModel } from '../model/ski_resort_map_social_search_model';
import { HISTORY_KEY } from '../search_history';
import { SkiResortMapSocialScope } from '../ski_resort_map_social_scope';
import { SkiResortMapSocialViewModel } from '../ski_resort_map_social_view_model';
import { SkiResortMapSocialFilter, SkiResortMapSocialFilterButton } from './ski_resort_map_social_filter';
import { SkiResortMapSocialGender } from './ski_resort_map_social_gender';
import { SkiResortMapSocialSearch } from './ski_resort_map_social_search';

/** 林海雪原滑雪场: it has no room. */
const LINHAI = 1005;

let server: TestServer;
let vm: SkiResortMapSocialViewModel;

// The login needs the server, so the order of these two awaits matters.
beforeAll(async () => {
  server = await startApi();
  await loginNewUser();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // A DOM without layout reports a `clientWidth` of 0; with this, code that measures an element
  // finds 335 instead.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(335);
  // The history is stored beyond a single view model. Left in place, the resort switched to in one
  // test would show up in the next, and the check that "历史选择" is absent would fail.
  await Prefs.instance.remove(HISTORY_KEY);
  vm = new SkiResortMapSocialViewModel(LINHAI);
  // Activation is awaited before rendering, so the widgets start from a view model that is ready.
  await vm.activate();
  render(
    <SkiResortMapSocialScope.Provider value={vm}>
      <SkiResortMapSocialGender />
      <SkiResortMapSocialFilterButton />
      <SkiResortMapSocialFilter />
      <SkiResortMapSocialSearch />
    </SkiResortMapSocialScope.Provider>,
  );
});

afterEach(() => {
  // Pairs with `activate` in the setup, so no view model stays active into the next test.
  vm.deactivate();
  vi.restoreAllMocks();
});

/**
 * These look the element up at each call, so an expectation after a tap reads the current DOM.
 */
const filterButton = () => screen.getByTestId('resort.map.filter');
const filterPanel = () => screen.getByTestId('resort.map.filter_panel');
const searchPanel = () => screen.getByTestId('resort.map.search_panel');
/**
 * Builds a search answer with `n` resorts. The ids must differ because the result rows use them as
 * keys: `answer(3)` gives ids 2000 to 2002, with 10 to 12 skiers and 0 to 2 acquaintances.
 */
const answer = (n: number) => ({
  code: 200,
  data: {
    is_empty: false,
    list: Array.from({ length: n }, (_, i) => ({
      ski_resort_id: 2000 + i,
      name: `测试雪场${i}`,
      short_name: `测试${i}`,
      logo: '',
      address: '',
      distance: 0,
      label: [],
      count_all: 10 + i,
      count_friend: i,
    })),
  },
});

describe('gender buttons and the filter panel', () => {
  it('colours the chosen gender, and a second tap clears it', async () => {
    const user = userEvent.setup();
    const male = screen.getByTestId('resort.map.gender.male');
    const female = screen.getByTestId('resort.map.gender.female');
    await user.click(male);
    // Both backgrounds are compared at once, to show that choosing one gender also releases the
    // other.
    expect([male.style.background, female.style.background]).toEqual(['#0868E0', 'rgba(0, 0, 0, 0.2)']);
    await user.click(female);
    expect([male.style.background, female.style.background]).toEqual(['rgba(0, 0, 0, 0.2)', '#FF1C73']);
    await user.click(female);
    expect(vm.gender).toBeNull();
    expect(female.style.background).toBe('rgba(0, 0, 0, 0.2)');
  });

  it('opens from the button, names the chosen option, and a tap on it again clears it', async () => {
    const user = userEvent.setup();
    expect(filterButton()).toHaveTextContent('筛选');
    expect(filterPanel()).toHaveAttribute('data-expanded', 'false');
    await user.click(filterButton());
    expect(filterPanel()).toHaveAttribute('data-expanded', 'true');
    // The order is checked as well as the texts, so reordering the options breaks this test.
    expect(
      within(filterPanel())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['单板', '双板', '组队', '好友']);
    // The element can be kept across closing and reopening, since the panel's content stays
    // mounted.
    const friend = screen.getByTestId('resort.map.filter.friend');
    await user.click(friend);
    expect([filterButton().textContent, filterPanel().dataset.expanded]).toEqual(['好友', 'false']);
    await user.click(filterButton());
    expect(friend).toHaveAttribute('aria-pressed', 'true');
    await user.click(friend);
    expect([filterButton().textContent, filterPanel().dataset.expanded]).toEqual(['筛选', 'false']);
  });

  it('closes on a touch of the backdrop, and that touch reaches nothing below', () => {
    act(() => vm.toggleFilter());
    const backdrop = screen.getByTestId('resort.map.filter_panel.backdrop');
    // The press alone closes the panel; no release or click has happened yet.
    fireEvent.pointerDown(backdrop);
    expect(vm.isFilterExpanded).toBe(false);
    // Held until the touch ends, the container still takes it; once it ends it lets touches through.
    expect(filterPanel().className).not.toMatch(/inert/);
    // The release is fired on the window because the container listens there, not on the backdrop.
    fireEvent.pointerUp(window);
    // The container lets go in a zero timeout after the release, so the class has to be waited
    // for.
    return waitFor(() => expect(filterPanel().className).toMatch(/inert/));
  });
});

describe('the search panel', () => {
  it('shows the favourites hint without favourites, and the history chips once there are some', async () => {
    act(() => vm.toggleSearch());
    expect(within(searchPanel()).getByText('多多收藏喜欢的雪场哦~')).toBeInTheDocument();
    expect(within(searchPanel()).queryByText('历史选择')).not.toBeInTheDocument();
    // Switching the resort records it in the history and closes the panel, which is why the next
    // line toggles it open again.
    act(() => vm.changeSkiResort(new SkiResortMapSocialSearchModel('白桦谷', 1002)));
    act(() => vm.toggleSearch());
    expect(within(searchPanel()).getByText('历史选择')).toBeInTheDocument();
    expect(screen.getByTestId('resort.map.search.history')).toHaveTextContent('白桦谷');
  });

  it('searches as the user types and lists the counts; a row switches the resort', async () => {
    const user = userEvent.setup();
    act(() => vm.toggleSearch());
    await user.click(screen.getByTestId('resort.map.search.bar'));
    const field = screen.getByTestId('resort.map.search.field');
    // The field becomes visible and takes focus only after the bar's 300 ms transition, so typing
    // waits for the focus.
    await waitFor(() => expect(field).toHaveFocus());
    // `type` clicks the field first; the bar ignores clicks on the field itself, so it stays open.
    await user.type(field, '北山');
    const row = await screen.findByTestId('resort.map.search.result');
    // The counts come from the server, so any digits will do.
    expect(row).toHaveTextContent(/北山搭子\d+熟人\d+/);
    await user.click(row);
    // One tap has three effects: the resort changes, the panel closes and the text is emptied.
    expect([vm.resortId, vm.isSearchExpanded, vm.searchText]).toEqual([1003, false, '']);
    // The blur follows from the panel closing, through the bar's effect.
    expect(field).not.toHaveFocus();
  });

  // At 55 pixels a row, 3 results need 165, below the limit; 10 would need 550 and are cut to 250.
  it.each([
    [3, '165px'],
    [10, '250px'],
  ])('gives %s results a list %s high', async (n, height) => {
    await planAnswers(server, '/ski_resorts/search', 1, answer(n));
    act(() => vm.toggleSearch());
    // Awaiting `act` lets the search finish first, as the queries below do not wait.
    await act(() => vm.setSearchText('测试'));
    expect(screen.getAllByTestId('resort.map.search.result')).toHaveLength(n);
    expect(screen.getByTestId('resort.map.search.results').style.height).toBe(height);
  });

  it('shows the no-result box for an answer that found nothing, and the clear icon brings the guide back', async () => {
    const user = userEvent.setup();
    act(() => vm.toggleSearch());
    // The empty box needs a finished search, so this one is awaited too.
    await act(() => vm.setSearchText('不存在的雪场'));
    expect(screen.getByTestId('resort.map.search.empty')).toHaveTextContent('未搜索到相关雪场');
    // Clearing the text ends the result view, and the clear icon goes with the text it belonged
    // to.
    await user.click(screen.getByTestId('resort.map.search.clear'));
    expect(screen.queryByTestId('resort.map.search.empty')).not.toBeInTheDocument();
    expect(within(searchPanel()).getByText('我的收藏')).toBeInTheDocument();
    expect(screen.queryByTestId('resort.map.search.clear')).not.toBeInTheDocument();
  });
});
