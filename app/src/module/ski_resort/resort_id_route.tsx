import { ArgumentError, PageRoute, type RouteSettings } from '@pistora/toolkit';
import type { ReactNode } from 'react';

/** The resort id of a route's arguments: an integer "id", or null. */
export function resortIdOf(settings: RouteSettings): number | null {
  const id = settings.arguments?.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

/**
 * The route of a page of one resort. Without an integer "id" the push is refused at once with
 * "雪场 id 不能为空", before anything is drawn.
 */
export function resortIdRoute(settings: RouteSettings, page: (id: number) => ReactNode): PageRoute {
  const id = resortIdOf(settings);
  if (id === null) throw new ArgumentError('雪场 id 不能为空', 'id');
  return new PageRoute({ settings, builder: () => page(id) });
}
