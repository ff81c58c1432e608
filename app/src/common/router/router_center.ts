import { type Route, RouteObserver, type RouteSettings } from '@pistora/toolkit';
import { AccountRouter } from '@/module/account/account_router';
import { HomeRouter } from '@/module/home/home_router';
import { ClubRouter } from '@/module/home_tab/module/club/router/club_router';
import { PlazaRouter } from '@/module/home_tab/module/plaza/router/plaza_router';
import { ImRouter } from '@/module/im/router/im_router';
import { MeRouter } from '@/module/me/me_router';
import { ShareRouter } from '@/module/share/share_router';
import { ShoppingRouter } from '@/module/shopping/router/shopping_router';
import { SkiResortRouter } from '@/module/ski_resort/ski_resort_router';
import { TrackRouter } from '@/module/track/detail/track_router';
import { CommonRouter } from './common_router';
import type { RouteBuilder, RouteMap } from './route_map';

/**
 * The module routers, in merge order: home, account, me, track, im, resorts, share, club, plaza,
 * common, shop. A module's router joins this list at its place when the module is built.
 *
 * Routers are in the start-up code, so they import no page: each page loads with its first push,
 * in a chunk of its own, through `lazyPage` (`./lazy_page.tsx`):
 *
 *   const ClubPage = lazyPage(() => import('./club_page').then((m) => m.ClubPage));
 *   [CLUB_ROUTE]: (settings) => new PageRoute({ settings, builder: () => <ClubPage id={...} /> }),
 *
 * Route names live in small files of their own, so importing a name brings no page along.
 */
function moduleRouters(): readonly RouteMap[] {
  return [
    HomeRouter.routes,
    AccountRouter.routes,
    MeRouter.routes,
    TrackRouter.routes,
    ImRouter.routes,
    SkiResortRouter.routes,
    ShareRouter.routes,
    ClubRouter.routes,
    PlazaRouter.routes,
    CommonRouter.routes,
    ShoppingRouter.routes,
  ];
}

/** Merges route maps in order; a name added again takes the new builder and keeps its first place. */
export function mergeRoutes(maps: readonly RouteMap[]): Map<string, RouteBuilder> {
  const table = new Map<string, RouteBuilder>();
  for (const map of maps) for (const [name, builder] of Object.entries(map)) table.set(name, builder);
  return table;
}

/** The one table of named routes, merged from every module's router. */
export class RouterCenter {
  private static _routeObserver: RouteObserver | undefined;
  private static _table: Map<string, RouteBuilder> | undefined;

  /** Tells pages that subscribe about pushes and pops over them; the navigator's first observer. */
  static get routeObserver(): RouteObserver {
    RouterCenter._routeObserver ??= new RouteObserver();
    return RouterCenter._routeObserver;
  }

  /** The merged table, built on first use. */
  static get _routes(): ReadonlyMap<string, RouteBuilder> {
    RouterCenter._table ??= mergeRoutes(moduleRouters());
    return RouterCenter._table;
  }

  /**
   * The navigator's generator: the route for the settings' name, or nothing for a name that is not
   * in the table (the navigator then fails the push). An absent name counts as the empty text.
   */
  static onGenerateRoute(settings: RouteSettings): Route | null {
    const builder = RouterCenter._routes.get(settings.name ?? '');
    return builder?.(settings) ?? null;
  }
}
