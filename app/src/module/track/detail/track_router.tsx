import { PageRoute } from '@pistora/toolkit';
import { lazyPage } from '@/common/router/lazy_page';
import type { RouteMap } from '@/common/router/route_map';
import { TRACK_DETAIL_ROUTE } from '@/engine/engine_routes';

// The detail page brings the map code along; it loads with the first detail opened.
const TrackDetailPage = lazyPage(() => import('./track_detail_page').then((m) => m.TrackDetailPage), '#F7F7F7');

/** The track module's routes: "/track/detail" with {"id": the trajectory id, as text}. */
export class TrackRouter {
  static readonly routes: RouteMap = {
    [TRACK_DETAIL_ROUTE]: (settings) => {
      const id = settings.arguments?.id;
      const trackId = typeof id === 'string' || typeof id === 'number' ? String(id) : '';
      return new PageRoute({
        settings,
        builder: () => <TrackDetailPage trackId={trackId} />,
      });
    },
  };
}
