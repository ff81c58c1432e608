import { RouteScope } from '@pistora/toolkit/scopes';
import { type CSSProperties, type ReactNode, useContext, useLayoutEffect, useRef } from 'react';
import { HeroFlights } from './hero_flight';

export interface HeroWidgetProps {
  /** Pairs this view with the view of the same tag on another page: the media's URL or file path. */
  tag: string;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * Wraps a view in a shared-element flight: when a page is pushed over this one and shows a
 * `HeroWidget` with the same tag, that view flies from here into its place, and back on pop.
 */
export function HeroWidget({ tag, children, className, style }: HeroWidgetProps): ReactNode {
  const route = useContext(RouteScope);
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const record = { tag, element, route };
    const remove = HeroFlights.instance.add(record);
    const layer = element.closest<HTMLElement>('[data-route-phase]');
    if (route && layer?.dataset.routePhase === 'entering') {
      HeroFlights.instance.arrive(record, route.transitionDuration);
    }
    let left = false;
    const stopListening = route?.subscribe(() => {
      if (left || route.isActive || route.isDisposed) return;
      left = true;
      HeroFlights.instance.leave(record, route.reverseTransitionDuration);
    });
    return () => {
      stopListening?.();
      remove();
    };
  }, [tag, route]);

  return (
    <div ref={ref} className={className} style={style} data-hero-tag={tag}>
      {children}
    </div>
  );
}
