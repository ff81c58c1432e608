/*
 * Measures an element's `clientWidth` in a layout effect and re-renders the caller through state
 * when a `ResizeObserver` reports a change.
 */
import { type RefObject, useLayoutEffect, useState } from 'react';

/** The width of the element, followed as it changes. */
export function useWidth(ref: RefObject<HTMLElement | null>): number {
  // Callers see 0 until the first measurement.
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
