import { type RefObject, useEffect, useRef } from 'react';

export interface VisibilityOptions {
  /**
   * Count the view as hidden while anything is above its route, a dialog or sheet too (its route
   * is then inert), and while its tab is not the selected one.
   */
  topRouteOnly?: boolean;
  /**
   * What the reports go to, when it can change (a view model replaced after a remount): a new
   * owner is told the fraction afresh.
   */
  owner?: object;
}

/**
 * The part of `element` on screen, from 0 to 1: none while it or a parent is hidden from view (a
 * page of a pager that is not shown, a route covered by an opaque route, and with `topRouteOnly`
 * a route below the top one), else its area inside the viewport.
 */
export function visibleFraction(element: HTMLElement, { topRouteOnly = false }: VisibilityOptions = {}): number {
  if (!element.isConnected) return 0;
  for (let node: HTMLElement | null = element; node !== null; node = node.parentElement) {
    if (node.getAttribute('aria-hidden') === 'true') return 0;
    if (topRouteOnly && node.hasAttribute('inert')) return 0;
  }
  const rect = element.getBoundingClientRect();
  const area = rect.width * rect.height;
  if (area <= 0) return 0;
  const width = Math.min(rect.right, window.innerWidth) - Math.max(rect.left, 0);
  const height = Math.min(rect.bottom, window.innerHeight) - Math.max(rect.top, 0);
  if (width <= 0 || height <= 0) return 0;
  return Math.min(1, (width * height) / area);
}

/**
 * Reports the visible fraction of the element whenever it changes: when pages or routes around it
 * are hidden or shown, and when it moves in or out of the viewport. The last report on unmount is 0.
 */
export function useVisibilityDetector(
  ref: RefObject<HTMLElement | null>,
  onChanged: (fraction: number) => void,
  options: VisibilityOptions = {},
): void {
  const topRouteOnly = options.topRouteOnly ?? false;
  const owner = options.owner;
  const callback = useRef(onChanged);
  callback.current = onChanged;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new owner is reported to afresh
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    let last: number | null = null;
    const report = (fraction: number) => {
      if (fraction === last) return;
      last = fraction;
      callback.current(fraction);
    };
    const check = () => report(visibleFraction(element, { topRouteOnly }));
    const mutations = new MutationObserver(check);
    mutations.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-hidden', 'inert'] });
    const intersections =
      typeof IntersectionObserver === 'undefined' ? null : new IntersectionObserver(check, { threshold: [0, 0.5, 1] });
    intersections?.observe(element);
    window.addEventListener('resize', check);
    check();
    return () => {
      mutations.disconnect();
      intersections?.disconnect();
      window.removeEventListener('resize', check);
      if (last !== null && last > 0) callback.current(0);
    };
  }, [ref, topRouteOnly, owner]);
}
