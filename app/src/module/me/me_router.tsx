import { PageRoute } from '@pistora/toolkit';
import { lazy, Suspense } from 'react';
import { pushNamedOrReport } from '@/common/router/push_named_or_report';
import type { RouteMap } from '@/common/router/route_map';
import { ME_SETTINGS_ROUTE, ME_TRACK_HISTORY_ROUTE } from './common/me_route_names';

const TrackHistoryPage = lazy(() =>
  import('./history/track_history_page').then((m) => ({ default: m.TrackHistoryPage })),
);

/** The profile module's routes. */
export class MeRouter {
  static readonly routes: RouteMap = {
    [ME_TRACK_HISTORY_ROUTE]: (settings) =>
      new PageRoute({
        settings,
        builder: () => (
          <Suspense fallback={<div style={{ position: 'absolute', inset: 0, backgroundColor: '#FFFFFF' }} />}>
            <TrackHistoryPage />
          </Suspense>
        ),
      }),
  };

  /** Opens the settings page. */
  static showSettings(): void {
    pushNamedOrReport('MeRouter.showSettings', ME_SETTINGS_ROUTE);
  }
}
