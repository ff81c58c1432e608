import { PageRoute } from '@pistora/toolkit';
import { lazyPage } from '@/common/router/lazy_page';
import { pushNamedOrReport } from '@/common/router/push_named_or_report';
import type { RouteMap } from '@/common/router/route_map';
import { ME_SETTINGS_ROUTE, ME_TRACK_HISTORY_ROUTE } from './common/me_route_names';

const TrackHistoryPage = lazyPage(() => import('./history/track_history_page').then((m) => m.TrackHistoryPage));

/** The profile module's routes. */
export class MeRouter {
  static readonly routes: RouteMap = {
    [ME_TRACK_HISTORY_ROUTE]: (settings) => new PageRoute({ settings, builder: () => <TrackHistoryPage /> }),
  };

  /** Opens the settings page. */
  static showSettings(): void {
    pushNamedOrReport('MeRouter.showSettings', ME_SETTINGS_ROUTE);
  }
}
