/*
 * Renders the real app over in-memory preferences and drives it with clicks, back presses and
 * emitted events, then reads the resulting tabs, pagers, headings and address. Login and red dots
 * are replaced through `ShellHooks` for the whole file, so a login request is only recorded. Each
 * test gets a fresh render, but the red dots, the home view model and the session live outside
 * React. The hook after each test resets the session and the tab, while the me dot carries over
 * from one test to the next.
 */
import { BackButtonDispatcher, PageRoute } from '@pistora/toolkit';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserManager } from '@/common/global/user/user_manager';
import { UserToken } from '@/common/global/user/user_token';
import { MemoryBackend } from '@/common/storage/local_store';
import { Prefs } from '@/common/storage/prefs';
import { EmitterEvents, emitter } from '@/common/utils/event_bus';
import { HomeRouter } from '@/module/home/home_router';
import { EXIT_HINT, HomeViewModel } from '@/module/home/home_view_model';
import { TabItemType } from '@/module/home/tab_item_type';
import { installTestMapView } from '@/module/track/detail/testing/test_map_view';
import { App } from './app';
import { GlobalNavigator } from './global_navigator';
import { ShellHooks, type ShellRedDots } from './shell_hooks';

/** A red-dot store as the shell sees it: a me dot that opening the me tab clears. */
class RedDotsStandIn implements ShellRedDots {
  meDot = true;
  clubNewMessageState = false;
  readonly told: number[] = [];
  private readonly _listeners: (() => void)[] = [];

  shouldDotShowOnTabItem(type: TabItemType): boolean {
    return type === TabItemType.meTab && this.meDot;
  }

  set currentTabItemIndex(index: number) {
    this.told.push(index);
    // Goes through `change`, so the listeners hear of the cleared dot within the same assignment.
    if (index === TabItemType.meTab) this.change(() => (this.meDot = false));
  }

  addRedDotChangedListener(callback: () => void): void {
    this._listeners.push(callback);
  }

  removeRedDotChangedListener(callback: () => void): void {
    this._listeners.splice(this._listeners.indexOf(callback), 1);
  }

  change(apply: () => void): void {
    apply();
    // Iterating over a copy lets a listener add or remove listeners while it runs; the latest
    // added is called first.
    for (const listener of [...this._listeners].reverse()) listener();
  }
}

const redDots = new RedDotsStandIn();
const loginRequests: string[] = [];
let restoreHooks: () => void;

beforeAll(async () => {
  await Prefs.init(new MemoryBackend());
  restoreHooks = ShellHooks.register({
    redDots,
    gotoLogin: (context) => {
      // Keeps the name of the route the login was asked from, or an empty string when that route
      // has no name.
      loginRequests.push(context.navigator?.currentRoute?.settings.name ?? '');
      // Answers as a login that did not succeed, so the tapped tab must not open.
      return Promise.resolve(false);
    },
  });
});
afterAll(() => restoreHooks());

const tabBar = () => within(screen.getByTestId('home.tab_bar.root'));
const tab = (title: string) => tabBar().getByRole('tab', { name: title });
const selectedTab = () => tabBar().getByRole('tab', { selected: true });

function signIn(): void {
  // Whole seconds, not milliseconds: a clock of 1,700,000,000,000 ms gives 1,700,003,600.
  const inAnHour = Math.floor(Date.now() / 1000) + 3600;
  UserManager.updateToken(new UserToken('refresh', 'access', inAnHour, inAnHour));
}

beforeEach(async () => {
  // Emptied in place, because the registered login hook pushes to this same array.
  loginRequests.length = 0;
  render(<App />);
  await screen.findByTestId('home.page.root');
});

afterEach(async () => {
  await UserManager.clear();
  // The view model outlives the render, so its tab is put back by hand. `GlobalNavigator.context`
  // throws without a mounted navigator, so the app must still be rendered at this point.
  act(() => HomeViewModel.instance.changeIndex(0, GlobalNavigator.context));
});

describe('the app shell', () => {
  it('starts on the home page with four tabs, the home tab selected and its address shown', () => {
    const bar = screen.getByTestId('home.tab_bar.root');
    expect(
      within(bar)
        .getAllByRole('tab')
        .map((t) => t.textContent),
    ).toEqual(['首页', '轨迹', '消息', '我的']);
    expect(selectedTab()).toBe(tab('首页'));
    expect(within(screen.getByTestId('home_tab.header.root')).getByRole('tab', { selected: true })).toHaveTextContent(
      '雪场',
    );
    expect(window.location.hash).toBe('#/home');
  });

  it('switches to the tracking tab at once and back again', () => {
    fireEvent.click(tab('轨迹'));
    expect(selectedTab()).toBe(tab('轨迹'));
    // Pager numbers start at 0, so the second tab is page 1.
    expect(screen.getByTestId('home.page.pager')).toHaveAttribute('data-page', '1');
    fireEvent.click(tab('首页'));
    expect(selectedTab()).toBe(tab('首页'));
  });

  it.each(['消息', '我的'])('opens the login page for %s without a session and stays on its tab', (title) => {
    fireEvent.click(tab(title));
    expect(loginRequests).toEqual(['/home']);
    expect(selectedTab()).toBe(tab('首页'));
    expect(screen.getByTestId('home.page.pager')).toHaveAttribute('data-page', '0');
  });

  it('opens the me tab with a session, and opening it clears the me dot', () => {
    // Must come before the tap: without a session the tab asks for a login instead, as in the test
    // above.
    signIn();
    expect(screen.getByTestId(`home.tab_bar.dot_${TabItemType.meTab}`)).toBeInTheDocument();
    fireEvent.click(tab('我的'));
    expect(selectedTab()).toBe(tab('我的'));
    // Only the last entry is compared, as `told` is not emptied between tests.
    expect(redDots.told.at(-1)).toBe(TabItemType.meTab);
    expect(screen.queryByTestId(`home.tab_bar.dot_${TabItemType.meTab}`)).toBeNull();
    expect(loginRequests).toEqual([]);
  });

  it('redraws the tab bar on a red-dot change', () => {
    // Sets the dot itself, since the test that opens the me tab leaves it cleared; `act` flushes
    // the redraw before the check.
    act(() => redDots.change(() => (redDots.meDot = true)));
    expect(screen.getByTestId(`home.tab_bar.dot_${TabItemType.meTab}`)).toBeInTheDocument();
  });

  it('does nothing when the selected tab is tapped again', () => {
    const viewModel = HomeViewModel.instance;
    const notified = vi.fn();
    const remove = viewModel.addListener(notified);
    fireEvent.click(tab('首页'));
    // Taken off before the check, so that a failing check leaves no listener on the shared view
    // model.
    remove();
    expect(notified).not.toHaveBeenCalled();
  });

  it('hides the tab bar while the keyboard is shown', async () => {
    // A bare event target with a height and an offset is enough to play the visual viewport; the
    // test changes the height and sends the resize itself.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    // The app from `beforeEach` was mounted before the viewport was replaced, so it is unmounted
    // and rendered again with the new one in place.
    cleanup();
    render(<App />);
    await screen.findByTestId('home.page.root');
    try {
      act(() => {
        // The keyboard is played as 300 px taken from the viewport while the window keeps its
        // height: 768 becomes 468.
        viewport.height = window.innerHeight - 300;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(screen.queryByTestId('home.tab_bar.root')).toBeNull();
      act(() => {
        viewport.height = window.innerHeight;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(screen.getByTestId('home.tab_bar.root')).toBeInTheDocument();
    } finally {
      // Possible because the property was defined as configurable; later tests then mount without
      // this viewport.
      Reflect.deleteProperty(window, 'visualViewport');
    }
  });
});

describe('the back key on the home page', () => {
  it('hints first, closes on a second press under 2 s, and hints again at 2.5 s', async () => {
    // Only `Date` is faked. Real timers keep running, so the rendering and promises that `act`
    // waits for still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const exit = vi.spyOn(BackButtonDispatcher.instance, 'exitApp').mockImplementation(() => {});
    try {
      const viewModel = HomeViewModel.instance;
      // The shared view model may remember a press from elsewhere; null makes the next press a
      // first one.
      viewModel.lastBackTime = null;
      vi.setSystemTime(10_000);
      await act(() => BackButtonDispatcher.instance.handleBackButton());
      expect(screen.getByText(EXIT_HINT)).toBeInTheDocument();
      expect(exit).not.toHaveBeenCalled();

      // 1,500 ms after the hint, inside the 2 s limit, so this press closes the app.
      vi.setSystemTime(11_500);
      await act(() => BackButtonDispatcher.instance.handleBackButton());
      expect(exit).toHaveBeenCalledTimes(1);

      // 2,500 ms after the closing press and 4,000 ms after the first hint, so the press is too
      // late by either count and the number of exits stays at 1.
      vi.setSystemTime(14_000);
      await act(() => BackButtonDispatcher.instance.handleBackButton());
      expect(exit).toHaveBeenCalledTimes(1);
      // 1,000 ms after the late press. The exit shows that the late press was itself recorded as a
      // new first press.
      vi.setSystemTime(15_000);
      await act(() => BackButtonDispatcher.instance.handleBackButton());
      expect(exit).toHaveBeenCalledTimes(2);
      // The presses were all answered by the home page; none popped its route.
      expect(GlobalNavigator.navigator.routes).toHaveLength(1);
    } finally {
      exit.mockRestore();
      vi.useRealTimers();
    }
  });

  it('follows the same rule after returning home, with no route left beneath', async () => {
    const exit = vi.spyOn(BackButtonDispatcher.instance, 'exitApp').mockImplementation(() => {});
    try {
      const navigator = GlobalNavigator.navigator;
      act(() => {
        void navigator.push(
          new PageRoute({ settings: { name: '/other' }, transitionDuration: 0, builder: () => null }),
        );
      });
      expect(window.location.hash).toBe('#/other');
      act(() => HomeRouter.toHome(GlobalNavigator.context));
      await waitFor(() => expect(navigator.routes).toHaveLength(1));
      // The route left after `toHome` is a new one without a name, not the initial `/home`. A
      // nameless page shows no address, hence the empty hash below.
      expect(navigator.routes[0].settings.name).toBeUndefined();
      expect(window.location.hash).toBe('');

      HomeViewModel.instance.lastBackTime = null;
      await act(() => BackButtonDispatcher.instance.handleBackButton());
      expect(navigator.routes).toHaveLength(1);
      expect(exit).not.toHaveBeenCalled();
      // Passes with one hint or several on screen, where `getByText` would throw on a second one.
      expect(screen.getAllByText(EXIT_HINT).length).toBeGreaterThan(0);
    } finally {
      exit.mockRestore();
    }
  });
});

describe('the home tab header', () => {
  it('selects a tapped title, and the page sent by the change-tab event', async () => {
    // A function, so each use looks the header up afresh after a redraw.
    const header = () => within(screen.getByTestId('home_tab.header.root'));
    fireEvent.click(header().getByRole('tab', { name: '俱乐部' }));
    expect(header().getByRole('tab', { selected: true })).toHaveTextContent('俱乐部');
    expect(screen.getByTestId('home_tab.page.pager')).toHaveAttribute('data-page', '1');

    // The index counts from 0, so 2 selects the third title.
    act(() => emitter.emit(EmitterEvents.homeChangeTabView, { index: 2 }));
    await waitFor(() => expect(header().getByRole('tab', { selected: true })).toHaveTextContent('广场'));
    expect(screen.getByTestId('home_tab.page.pager')).toHaveAttribute('data-page', '2');
  });
});

describe('the home page for assistive technology', () => {
  const openClubs = () =>
    fireEvent.click(within(screen.getByTestId('home_tab.header.root')).getByRole('tab', { name: '俱乐部' }));

  it.each([
    ['the resort page', () => {}, '雪场', 'resort.tab.search'],
    ['the club page', openClubs, '俱乐部', 'club.tab.page'],
    [
      'the tracking tab',
      () => {
        installTestMapView().release();
        fireEvent.click(tab('轨迹'));
      },
      '轨迹',
      'skiing.home.page',
    ],
    [
      'the me tab',
      () => {
        signIn();
        fireEvent.click(tab('我的'));
      },
      '我的',
      'me.page',
    ],
  ])(
    '%s is named by one heading, the title follows it, and the pages not shown are hidden',
    async (_, open, heading, shownPage) => {
      act(open);
      await screen.findByTestId(shownPage);
      // Queries by role skip elements hidden from assistive technology, so headings on the pages
      // not shown don't count as long as those pages are marked hidden.
      expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual([heading]);
      expect(document.title).toBe(`${heading} - Pistora`);
      for (const pager of [screen.getByTestId('home.page.pager'), screen.getByTestId('home_tab.page.pager')]) {
        // Direct children only: a pager nested inside a page has numbered pages of its own, which
        // must not be compared with the outer pager's number.
        for (const page of pager.querySelectorAll(':scope > [data-page-index]')) {
          const shown = page.getAttribute('data-page-index') === pager.getAttribute('data-page');
          expect(page.hasAttribute('inert')).toBe(!shown);
          // The shown page must lack the attribute altogether; a value of "false" would fail.
          expect(page.getAttribute('aria-hidden')).toBe(shown ? null : 'true');
        }
      }
    },
  );
});
