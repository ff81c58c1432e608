/*
 * Checks how a route name becomes a route and how the module maps are merged. The first suite uses
 * the real merged table through RouterCenter.onGenerateRoute, both called directly and handed to a
 * navigator. The second gives mergeRoutes small hand-made maps, so its result does not depend on
 * the app's modules.
 */
import { type ModalRoute, NavigatorState, NavigatorView, PageRoute } from '@pistora/toolkit';
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { NotifierProvider } from '@/common/base/notifier_scope';
import { MemoryBackend } from '@/common/storage/local_store';
import { Prefs } from '@/common/storage/prefs';
import { HomeViewModel, HomeViewModelScope } from '@/module/home/home_view_model';
import type { RouteBuilder } from './route_map';
import { mergeRoutes, RouterCenter } from './router_center';

// Prefs.instance throws until init has completed, so the store is opened before the first test;
// the memory backend leaves browser storage untouched.
beforeAll(async () => {
  await Prefs.init(new MemoryBackend());
});

describe('RouterCenter', () => {
  it('resolves "/home" to a page route carrying its settings that shows the home page', async () => {
    const route = RouterCenter.onGenerateRoute({ name: '/home', arguments: { from: 'test' } });
    expect(route).toBeInstanceOf(PageRoute);
    expect(route?.settings).toEqual({ name: '/home', arguments: { from: 'test' } });
    render(
      <NotifierProvider scope={HomeViewModelScope} value={HomeViewModel.instance}>
        <NavigatorView initialRoute="/home" onGenerateRoute={RouterCenter.onGenerateRoute} handlesBackButton={false} />
      </NotifierProvider>,
    );
    // The page may appear only after a lazy load, so findByTestId retries until the element is
    // there, where a getBy query would look once.
    expect(await screen.findByTestId('home.page.root')).toBeInTheDocument();
  });

  // A missing name is looked up as the empty text, and a lookup without a builder comes back as
  // null, not undefined, which toBeNull would refuse.
  it.each([{ settings: {} }, { settings: { name: '' } }, { settings: { name: '/no/such/page' } }])(
    'gives no route for $settings',
    ({ settings }) => {
      expect(RouterCenter.onGenerateRoute(settings)).toBeNull();
    },
  );

  it('fails a push of a name that is not in the table with a clear error', () => {
    const navigator = new NavigatorState({ onGenerateRoute: RouterCenter.onGenerateRoute });
    expect(() => navigator.pushNamed('/no/such/page')).toThrow('Navigator: no route is defined for "/no/such/page"');
  });
});

describe('mergeRoutes', () => {
  // The tag travels in the route's arguments, so the finished route tells which builder made it.
  const builder =
    (tag: string): RouteBuilder =>
    (settings) =>
      new PageRoute({ settings: { ...settings, arguments: { tag } }, builder: () => null });

  // Setting an existing Map key replaces its value without moving it, so "/a" stays ahead of "/b"
  // although its builder comes from the second map.
  it('keeps the first place of a name added again and takes the later builder', () => {
    const table = mergeRoutes([
      { '/a': builder('first'), '/b': builder('b') },
      { '/c': builder('c'), '/a': builder('later') },
    ]);
    expect([...table.keys()]).toEqual(['/a', '/b', '/c']);
    const route = table.get('/a')?.({ name: '/a' }) as ModalRoute;
    expect(route.argument('tag')).toBe('later');
  });
});
