import { PageRoute } from '@pistora/toolkit';
import { lazyPage } from '@/common/router/lazy_page';
import type { RouteMap } from '@/common/router/route_map';
import { resortIdRoute } from './resort_id_route';

const SkiResortDetailPage = lazyPage(() =>
  import('@/module/home_tab/module/resort/detail/ski_resort_detail_page').then((m) => m.SkiResortDetailPage),
);
const SkiResortSearchPage = lazyPage(
  () => import('@/module/home_tab/module/resort/search/ski_resort_search_page').then((m) => m.SkiResortSearchPage),
  '#F7F7F7',
);
const SkiResortAreaPage = lazyPage(() => import('./area/ski_resort_area_page').then((m) => m.SkiResortAreaPage));
const SkiResortLivePage = lazyPage(() =>
  import('@/module/home_tab/module/resort/live/ski_resort_live_page').then((m) => m.SkiResortLivePage),
);
const SkiResortMapSocialPage = lazyPage(
  () =>
    import('@/module/home_tab/module/resort/map_social/ski_resort_map_social_page').then(
      (m) => m.SkiResortMapSocialPage,
    ),
  '#F7F7F7',
);

/**
 * The resort module's routes. Each page joins the table as it is built; until then a push of its
 * name fails as for any name that is not in the table.
 */
export class SkiResortRouter {
  static readonly detail = '/ski_resort/detail';
  static readonly search = '/ski_resort/search';
  static readonly local = '/ski_resort/local';
  static readonly live = '/ski_resort/live';
  static readonly map = '/ski_resort/map';

  static readonly routes: RouteMap = {
    [SkiResortRouter.detail]: (settings) => resortIdRoute(settings, (id) => <SkiResortDetailPage id={id} />),
    /** Arguments are ignored. */
    [SkiResortRouter.search]: (settings) => new PageRoute({ settings, builder: () => <SkiResortSearchPage /> }),
    /** No screen pushes the city picker; it pops with an `AreaModel` or nothing. Arguments are ignored. */
    [SkiResortRouter.local]: (settings) => new PageRoute({ settings, builder: () => <SkiResortAreaPage /> }),
    [SkiResortRouter.live]: (settings) => resortIdRoute(settings, (id) => <SkiResortLivePage id={id} />),
    /** The resort on the map with the skiers near the visible region. */
    [SkiResortRouter.map]: (settings) => resortIdRoute(settings, (id) => <SkiResortMapSocialPage id={id} />),
  };
}
