import type { CSSProperties } from 'react';

/**
 * How a route's content moves in and out. The layer starts at `hidden`, moves to `shown` over
 * the route's transition duration, and on pop moves to `exit` (default `hidden`) over its reverse
 * duration. Both ends name the same CSS properties so the browser can animate between them.
 */
export interface RouteTransition {
  readonly hidden: CSSProperties;
  readonly shown: CSSProperties;
  readonly exit?: CSSProperties;
  readonly easing?: string;
}

const EASE = 'cubic-bezier(0.2, 0, 0, 1)';

export const Transitions = {
  /** Pages: slide in from the right edge. */
  slideFromRight: {
    hidden: { transform: 'translateX(100%)' },
    shown: { transform: 'translateX(0)' },
    easing: EASE,
  },
  /** Bottom sheets: rise from the bottom edge. */
  slideUp: {
    hidden: { transform: 'translateY(100%)' },
    shown: { transform: 'translateY(0)' },
    easing: EASE,
  },
  fade: {
    hidden: { opacity: 0 },
    shown: { opacity: 1 },
    easing: 'linear',
  },
  /** Dialogs: fade in while shrinking slightly to size; fade out in place. */
  dialog: {
    hidden: { opacity: 0, transform: 'scale(1.1)' },
    shown: { opacity: 1, transform: 'scale(1)' },
    exit: { opacity: 0, transform: 'scale(1)' },
    easing: 'ease-out',
  },
  none: { hidden: {}, shown: {} },
} as const satisfies Record<string, RouteTransition>;

/** The CSS `transition` value that animates the properties of `transition` over `durationMs`. */
export function transitionCss(transition: RouteTransition, durationMs: number): string | undefined {
  if (durationMs <= 0) return undefined;
  const properties = new Set([...Object.keys(transition.hidden), ...Object.keys(transition.shown)]);
  if (properties.size === 0) return undefined;
  const easing = transition.easing ?? EASE;
  return [...properties].map((p) => `${cssName(p)} ${durationMs}ms ${easing}`).join(', ');
}

function cssName(property: string): string {
  return property.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}
