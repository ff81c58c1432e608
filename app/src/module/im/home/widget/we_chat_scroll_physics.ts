/** The position a physics rule reads: where the list is and where its edges lie. */
export interface ScrollMetrics {
  pixels: number;
  minScrollExtent: number;
  maxScrollExtent: number;
}

/** Fraction of a further upward move refused once the list is at or beyond its top edge. */
const TOP_RESISTANCE = 0.3;
/** Largest speed of a fling that leaves the list beyond an edge, px/s. */
const MAX_EDGE_VELOCITY = 2000;

/**
 * The chat list's bouncing physics: a pull past the top meets some resistance, the bottom bounces
 * freely, and a fling beyond an edge is slowed.
 */
export const WeChatScrollPhysics = {
  /** The part of a move to `value` that is refused and reported as over-scroll (0 for none). */
  applyBoundaryConditions(position: ScrollMetrics, value: number): number {
    if (value < position.pixels && position.pixels <= position.minScrollExtent) {
      return (value - position.pixels) * TOP_RESISTANCE;
    }
    return 0;
  },

  /** The velocity a release starts its bounce with. */
  ballisticVelocity(position: ScrollMetrics, velocity: number): number {
    const above = position.pixels < position.minScrollExtent;
    const below = position.pixels > position.maxScrollExtent;
    if (!above && !below) return velocity;
    // A fast fling is capped by its given speed; a slower one is halved.
    if (Math.abs(velocity) <= MAX_EDGE_VELOCITY) return velocity / 2;
    return above ? MAX_EDGE_VELOCITY : -MAX_EDGE_VELOCITY;
  },
};

/** How far beyond the top a pull must go before it asks for older messages, px. */
export const PULL_THRESHOLD_PX = 30;
/** Beyond this distance past an edge, an over-scroll is animated back at once, px. */
export const SNAP_BACK_PX = 50;

/** A pull past the top that asks for older messages. */
export function isPullToRefresh(m: ScrollMetrics, delta: number): boolean {
  return m.pixels <= m.minScrollExtent && delta < 0 && m.pixels < m.minScrollExtent - PULL_THRESHOLD_PX;
}

/** A push past the bottom that asks for newer messages. */
export function isPushingToLoadMore(m: ScrollMetrics, delta: number): boolean {
  return m.pixels >= m.maxScrollExtent && delta > 0;
}

/** Whether strictly more than the throttle has passed since the last trigger. */
export function canTrigger(lastMs: number, nowMs: number, throttleMs: number): boolean {
  return nowMs - lastMs > throttleMs;
}

/** Where an over-scroll is animated back to at once, or null when the bounce is left to the release. */
export function snapBackTarget(m: ScrollMetrics): number | null {
  if (m.pixels < m.minScrollExtent - SNAP_BACK_PX) return m.minScrollExtent;
  if (m.pixels > m.maxScrollExtent + SNAP_BACK_PX) return m.maxScrollExtent;
  return null;
}
