import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';

/**
 * A page that loads with a dynamic import when it is first built, so its code (and what only it
 * uses) sits in a chunk of its own instead of the start-up code. Until the chunk arrives the page
 * shows a plain `background`. Routers make one per page, at module level:
 *
 *   const TrackDetailPage = lazyPage(() => import('./track_detail_page').then((m) => m.TrackDetailPage));
 *
 * and build it in their route entry like any page: `builder: () => <TrackDetailPage trackId={id} />`.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  background = '#FFFFFF',
): (props: P) => ReactNode {
  const Page = lazy(async () => ({ default: await load() }));
  const fallback = <div style={{ position: 'absolute', inset: 0, background }} />;
  // Made once per page at module level, so React sees one stable component type.
  const page = (props: P): ReactNode => (
    <Suspense fallback={fallback}>
      <Page {...props} />
    </Suspense>
  );
  return page;
}
