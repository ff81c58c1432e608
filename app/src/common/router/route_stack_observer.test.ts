/*
 * Checks the route list that `RouteStackObserver` keeps, first by calling its callbacks by hand
 * and then through a real navigator. Routes are compared by name, so the expected lists read
 * bottom to top.
 */
import { NavigatorState, PageRoute, type Route } from '@pistora/toolkit';
import { describe, expect, it } from 'vitest';
import { RouteStackObserver } from './route_stack_observer';

const page = (name?: string) =>
  new PageRoute({ settings: name ? { name } : {}, transitionDuration: 0, builder: () => null });
const names = (routes: readonly Route[]) => routes.map((route) => route.settings.name);

describe('RouteStackObserver', () => {
  it('lists A, C, D after A, B, C are pushed and B is replaced by D', () => {
    const observer = new RouteStackObserver();
    const [a, b, c, d] = [page('A'), page('B'), page('C'), page('D')];
    observer.didPush(a);
    observer.didPush(b);
    observer.didPush(c);
    // Removing B leaves A, C, and D is then appended, so it does not take B's place between them.
    observer.didReplace({ oldRoute: b, newRoute: d });
    expect(names(observer.stack)).toEqual(['A', 'C', 'D']);
  });

  it('follows a navigator through pushes, pops, replacements and removals', () => {
    const observer = new RouteStackObserver();
    const navigator = new NavigatorState({ observers: [observer], initialRoute: page('/home') });
    navigator.install();
    void navigator.push(page('/a'));
    void navigator.push(page('/b'));
    navigator.pop();
    // After the pop the list is /home, /a; the replacement then swaps /a for /c.
    void navigator.pushReplacement(page('/c'));
    expect(names(observer.stack)).toEqual(['/home', '/c']);
    // The predicate accepts no route, so everything below /d is removed.
    void navigator.pushAndRemoveUntil(page('/d'), () => false);
    expect(names(observer.stack)).toEqual(['/d']);
  });

  it('hands out snapshots that later changes leave alone', () => {
    const observer = new RouteStackObserver();
    observer.didPush(page('A'));
    const before = observer.stack;
    observer.didPush(page('B'));
    expect(names(before)).toEqual(['A']);
    expect(Object.isFrozen(before)).toBe(true);
  });
});
