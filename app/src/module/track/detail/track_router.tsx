import { PageRoute } from '@pistora/toolkit';
import { lazy, Suspense } from 'react';
import type { RouteMap } from '@/common/router/route_map';
import { TRACK_DETAIL_ROUTE } from '@/engine';

// The detail page brings the map code along; it loads with the first detail opened.
const TrackDetailPage = lazy(() => import('./track_detail_page').then((m) => ({ default: m.TrackDetailPage })));

/** The track module's routes: "/track/detail" with {"id": the trajectory id, as text}. */
export class TrackRouter {
  static readonly routes: RouteMap = {
    [TRACK_DETAIL_ROUTE]: (settings) => {
      const id = settings.arguments?.id;
      const trackId = typeof id === 'string' || typeof id === 'number' ? String(id) : '';
      return new PageRoute({
        settings,
        builder: () => (
          <Suspense fallback={<div style={{ position: 'absolute', inset: 0, backgroundColor: '#F7F7F7' }} />}>
            <TrackDetailPage trackId={trackId} />
          </Suspense>
        ),
      });
    },
  };
}
