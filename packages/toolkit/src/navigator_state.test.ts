/*
 * Drives NavigatorState with no view mounted and checks four things: which routes are live, what
 * observers hear and in what order, what each route's promise resolves to, and what the snapshot
 * shows during transitions. Most tests start from `navigatorWith`, whose routes have no
 * transition, so stack changes finish inside the call that makes them. The transition tests pass
 * 300 ms and step through it with fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogRoute, PageRoute } from './modal_route';
import type { NavigatorObserver } from './navigator_observer';
import { RouteObserver } from './navigator_observer';
import { NavigatorState } from './navigator_state';
import { type Route, type RouteSettings, withName } from './route';

/**
 * A zero duration also makes the exit instant, because the reverse duration defaults to the
 * forward one. A pushed page is therefore shown at once, and a popped one is dropped from the
 * entries within `pop`.
 */
function page(name: string, duration = 0): PageRoute {
  return new PageRoute({ settings: { name }, builder: () => null, transitionDuration: duration });
}

/** Records observer events as "kind route previous" lines. */
function recorder(): { observer: NavigatorObserver; events: string[] } {
  const events: string[] = [];
  // A dash stands for a null route, as when nothing lies below the one concerned.
  const n = (route: Route | null) => route?.settings.name ?? '-';
  return {
    events,
    observer: {
      didPush: (route, previous) => events.push(`push ${n(route)} ${n(previous)}`),
      didPop: (route, previous) => events.push(`pop ${n(route)} ${n(previous)}`),
      didRemove: (route, previous) => events.push(`remove ${n(route)} ${n(previous)}`),
      didReplace: ({ newRoute, oldRoute }) => events.push(`replace ${n(newRoute)} ${n(oldRoute)}`),
    },
  };
}

function navigatorWith(...names: string[]): { nav: NavigatorState; events: string[] } {
  const { observer, events } = recorder();
  const nav = new NavigatorState({ observers: [observer] });
  for (const name of names) void nav.push(page(name));
  // Empties the array in place, since the observer's closures hold this same array. Tests then see
  // only the events that follow the setup pushes.
  events.length = 0;
  return { nav, events };
}

/**
 * Lists live routes only: one that is exiting or replaced may still be in the snapshot but is
 * missing here.
 */
const names = (nav: NavigatorState) => nav.routes.map((r) => r.settings.name);

// Runs even after a failed test, so fake timers never leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('NavigatorState', () => {
  it('resolves a push with the value the route is popped with', async () => {
    const { nav, events } = navigatorWith('/home');
    const result = nav.push(page('/pick'));
    nav.pop({ picked: 3 });
    await expect(result).resolves.toEqual({ picked: 3 });
    expect(names(nav)).toEqual(['/home']);
    expect(events).toEqual(['push /pick /home', 'pop /pick /home']);
  });

  it('keeps the bottom route when popped', () => {
    const { nav, events } = navigatorWith('/home');
    // Silences the warning that `pop` prints when it refuses the bottom route. It returns before
    // the change begins, which is why no event is recorded.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    nav.pop();
    expect(names(nav)).toEqual(['/home']);
    expect(nav.canPop()).toBe(false);
    expect(events).toEqual([]);
    warn.mockRestore();
  });

  it('pops until the predicate matches, each pop heard by the observers', async () => {
    const { nav, events } = navigatorWith('/home', '/a', '/b');
    const c = nav.push(page('/c'));
    // Pops /c, then /b, and stops because /a matches. These pops carry no result, so the promise
    // of /c resolves to undefined.
    nav.popUntil(withName('/a'));
    expect(names(nav)).toEqual(['/home', '/a']);
    expect(events).toEqual(['push /c /b', 'pop /c /b', 'pop /b /a']);
    await expect(c).resolves.toBeUndefined();
  });

  it('popUntil with no match stops at the bottom route', () => {
    const { nav } = navigatorWith('/home', '/a', '/b');
    // The loop ends through `canPop`, which turns false at one live route. Without that check it
    // would spin forever, as `pop` leaves the bottom route in place.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['/home']);
  });

  it('pushReplacement completes the old route with the result and reports one replacement', async () => {
    const { nav, events } = navigatorWith('/home', '/login');
    // Taken before the replacement, because /login leaves the live routes during the call.
    const login = nav.routes[1];
    // The result 'done' goes to the replaced /login, while the returned promise belongs to
    // /profile and gets the 7 popped later.
    const replaced = nav.pushReplacement(page('/profile'), 'done');
    await expect(login.popped).resolves.toBe('done');
    expect(names(nav)).toEqual(['/home', '/profile']);
    expect(events).toEqual(['replace /profile /login']);
    nav.pop(7);
    await expect(replaced).resolves.toBe(7);
  });

  it('pushAndRemoveUntil removes the routes above the kept one, after the push', async () => {
    const { nav, events } = navigatorWith('/home', '/a', '/b');
    const b = nav.routes[2];
    void nav.pushAndRemoveUntil(page('/c'), withName('/home'));
    expect(names(nav)).toEqual(['/home', '/c']);
    // Removals are reported from the top down, after the push. Each names the kept route /home as
    // previous, even for /b, which had /a directly below it.
    expect(events).toEqual(['push /c /home', 'remove /b /home', 'remove /a /home']);
    await expect(b.popped).resolves.toBeUndefined();
  });

  it('pushAndRemoveUntil with a predicate that never holds leaves only the new route', () => {
    const { nav, events } = navigatorWith('/home', '/a');
    void nav.pushAndRemoveUntil(page('/login'), () => false);
    expect(names(nav)).toEqual(['/login']);
    // With no match the search runs past the bottom, so no route is kept and every event has a
    // null previous route.
    expect(events).toEqual(['push /login -', 'remove /a -', 'remove /home -']);
    expect(nav.currentRoute?.isFirst).toBe(true);
  });

  it('removeRoute takes a route out from the middle and completes it with the result', async () => {
    const { nav, events } = navigatorWith('/home', '/a', '/b');
    const a = nav.routes[1];
    nav.removeRoute(a, 'gone');
    await expect(a.popped).resolves.toBe('gone');
    expect(names(nav)).toEqual(['/home', '/b']);
    // The route above stays on top, so /home gets no notice of being uncovered; observers only
    // hear the removal.
    expect(events).toEqual(['remove /a /home']);
  });

  it('pushes named routes through the route generator with their arguments', () => {
    const seen: RouteSettings[] = [];
    const nav = new NavigatorState({
      initialRoute: '/home',
      onGenerateRoute: (settings) => {
        seen.push(settings);
        return settings.name === '/unknown' ? null : new PageRoute({ settings, builder: () => null });
      },
    });
    // Installing pushes the initial route through the same generator, which is why /home is the
    // first settings seen.
    nav.install();
    void nav.pushNamed('/track/detail', { id: 'T1' });
    expect(seen).toEqual([{ name: '/home' }, { name: '/track/detail', arguments: { id: 'T1' } }]);
    expect(nav.currentRoute?.argument('id')).toBe('T1');
    // The name is looked up before any promise exists, so the error is thrown at the call and is
    // not a rejection.
    expect(() => nav.pushNamed('/unknown')).toThrow('no route is defined for "/unknown"');
  });

  it('refuses a route pushed twice', () => {
    const { nav } = navigatorWith('/home');
    const route = page('/a');
    void nav.push(route);
    expect(() => nav.push(route)).toThrow('only once');
  });
});

describe('NavigatorState.maybePop', () => {
  it('pops when the will-pop handler agrees', async () => {
    const { nav } = navigatorWith('/home');
    const form = page('/form');
    void nav.push(form);
    form.addWillPopCallback(() => Promise.resolve(true));
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(names(nav)).toEqual(['/home']);
  });

  it('keeps the route when the will-pop handler says no, and still counts the request as handled', async () => {
    const { nav, events } = navigatorWith('/home');
    const form = page('/form');
    void nav.push(form);
    // Drops the event from pushing /form, so the empty list below proves that the refused request
    // reported nothing.
    events.length = 0;
    form.addWillPopCallback(async () => false);
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(names(nav)).toEqual(['/home', '/form']);
    expect(events).toEqual([]);
  });

  it('calls a blocking pop scope with didPop false, also on the bottom route', async () => {
    const nav = new NavigatorState();
    const home = page('/home');
    void nav.push(home);
    const calls: boolean[] = [];
    // Pop scopes are checked before the base class's own answer, so a blocking one wins even on
    // the bottom route, where the request would otherwise be handed on.
    home.addPopEntry({ canPop: () => false, onPopInvoked: (didPop) => calls.push(didPop) });
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(calls).toEqual([false]);
  });

  it('hands the request on from the bottom route when nothing blocks it', async () => {
    const { nav } = navigatorWith('/home');
    // False means not handled, leaving the request to the system.
    await expect(nav.maybePop()).resolves.toBe(false);
  });

  it('does not pop a route that is no longer on top when the handler answers', async () => {
    const { nav } = navigatorWith('/home');
    const form = page('/form');
    void nav.push(form);
    let answer!: (ok: boolean) => void;
    // The handler runs synchronously inside `maybePop`, up to its first await, so `answer` is
    // already set when the call returns.
    form.addWillPopCallback(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const request = nav.maybePop();
    // Changes the top route while the handler is pending. `maybePop` compares the top route again
    // after the wait; without that, agreeing to close /form would pop /other.
    void nav.push(page('/other'));
    answer(true);
    await expect(request).resolves.toBe(true);
    expect(names(nav)).toEqual(['/home', '/form', '/other']);
  });
});

describe('route status', () => {
  it('tells a page it is on top again when the route above goes', () => {
    const { nav } = navigatorWith('/home');
    const home = nav.routes[0];
    const seen: boolean[] = [];
    home.subscribe(() => seen.push(home.isCurrent));
    // Zero overrides the dialog's default 150 ms, so `pop` disposes the route before it returns.
    const dialog = new DialogRoute({ builder: () => null, transitionDuration: 0 });
    void nav.push(dialog);
    expect(home.isCurrent).toBe(false);
    expect(home.isActive).toBe(true);
    nav.pop();
    // One notification per status change: false when the dialog covers home, true when it goes.
    // Home stays active throughout because it never leaves the stack.
    expect(seen).toEqual([false, true]);
    expect(dialog.isActive).toBe(false);
    expect(dialog.isDisposed).toBe(true);
  });

  it('keeps a popped route on screen until its exit transition ends', () => {
    // Must come before the push, which starts the enter timer.
    vi.useFakeTimers();
    const { nav } = navigatorWith('/home');
    const detail = page('/detail', 300);
    void nav.push(detail);
    // The bottom route is shown at once, as a push onto an empty stack does not animate.
    expect(nav.getSnapshot().map((v) => v.phase)).toEqual(['shown', 'entering']);
    vi.advanceTimersByTime(300);
    // An opaque route hides those below only once it is shown, so /home turns invisible when the
    // 300 ms are over.
    expect(nav.getSnapshot().map((v) => [v.phase, v.visible])).toEqual([
      ['shown', false],
      ['shown', true],
    ]);
    nav.pop();
    expect(names(nav)).toEqual(['/home']);
    // An exiting route no longer covers anything, so /home is visible again beneath it, though
    // /detail has already left the live routes.
    expect(nav.getSnapshot().map((v) => [v.route.settings.name, v.phase, v.visible])).toEqual([
      ['/home', 'shown', true],
      ['/detail', 'exiting', true],
    ]);
    // Checks both sides of the limit: at 299 ms the route is still held, and at 300 ms it is
    // removed and disposed.
    vi.advanceTimersByTime(299);
    expect(detail.isDisposed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(nav.getSnapshot()).toHaveLength(1);
    expect(detail.isDisposed).toBe(true);
  });

  it('keeps a replaced route under the new one until the new one has entered', () => {
    vi.useFakeTimers();
    const { nav } = navigatorWith('/home', '/login');
    void nav.pushReplacement(page('/profile', 300));
    // A replaced opaque route still covers what lies below, so /home stays hidden while /profile
    // enters over /login.
    expect(nav.getSnapshot().map((v) => [v.route.settings.name, v.phase, v.visible])).toEqual([
      ['/home', 'shown', false],
      ['/login', 'replaced', true],
      ['/profile', 'entering', true],
    ]);
    // Once /profile has entered, the entry waiting on it is dropped.
    vi.advanceTimersByTime(300);
    expect(nav.getSnapshot().map((v) => v.route.settings.name)).toEqual(['/home', '/profile']);
  });

  it('route observers tell subscribed views of pushes over and pops back to their route', () => {
    const observer = new RouteObserver();
    const nav = new NavigatorState({ observers: [observer] });
    const home = page('/home');
    void nav.push(home);
    const events: string[] = [];
    // Home was pushed before this subscription, so the first didPush comes from `subscribe`
    // itself, not from the navigator.
    observer.subscribe(
      {
        didPush: () => events.push('didPush'),
        didPushNext: () => events.push('didPushNext'),
        didPopNext: () => events.push('didPopNext'),
      },
      home,
    );
    void nav.push(page('/detail'));
    nav.pop();
    expect(events).toEqual(['didPush', 'didPushNext', 'didPopNext']);
  });
});
