/*
 * Checks the two stages of the location filter. The heartbeat stage accepts or refuses a fix by
 * its time, against the clock and the last accepted fix. The rarefying stage labels points, keeps
 * a short window of reference points and hands each point to a callback once, sometimes later than
 * it arrived. The tests lay points out in metres east and north, then compare labels, release
 * order, window and stash.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EngineConfig } from '../engine_config';
import { type EngineOutput, ProcessLabel } from '../engine_output';
import { pointAt } from '../testing/points';
import { EngineFilter } from './engine_filter';

const NOW = 1_700_000_000;

function setup() {
  const filter = new EngineFilter(new EngineConfig());
  const released: EngineOutput[] = [];
  const feed = (...points: EngineOutput[]) => {
    // The list records the order of release, which can differ from the order of feeding.
    for (const p of points) filter.rarefyOutput(p, (r) => released.push(r));
  };
  return { filter, released, feed };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The clock stands 0.4 s past a whole second while fixes carry whole seconds.
  vi.setSystemTime(NOW * 1000 + 400);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('EngineFilter heartbeat', () => {
  // With that 0.4 s the true gaps are 59.4 and 60.4 s behind, then 59.6 and 60.6 s ahead. This is
  // why an offset of 60 is refused on one side and accepted on the other.
  it.each([
    ['59 s behind the clock', -59, true],
    ['60 s behind the clock', -60, false],
    ['60 s ahead of the clock', 60, true],
    ['61 s ahead of the clock', 61, false],
  ])('a fix %s is accepted: %s', (_name, offset, accepted) => {
    const { filter } = setup();
    expect(filter.filterByHeartbeat(pointAt({ time: NOW + offset })) !== null).toBe(accepted);
  });

  it('keeps accepting fixes after one with a far-future time', () => {
    const { filter } = setup();
    // A refused fix must not be remembered as the last accepted one; otherwise the fixes at the
    // present time would count as older and be refused for an hour.
    expect(filter.filterByHeartbeat(pointAt({ time: NOW + 3600 }))).toBeNull();
    expect(filter.filterByHeartbeat(pointAt({ time: NOW }))).not.toBeNull();
    expect(filter.filterByHeartbeat(pointAt({ time: NOW + 1 }))).not.toBeNull();
  });

  it.each([
    ['the same second', 0, false],
    ['an older second', -1, false],
    ['the next second', 1, true],
  ])('a fix of %s after the last accepted one is accepted: %s', (_name, step, accepted) => {
    const { filter } = setup();
    // Five seconds behind the clock, so the time limits accept all three rows and only the order
    // of the fixes decides.
    filter.filterByHeartbeat(pointAt({ time: NOW - 5 }));
    expect(filter.filterByHeartbeat(pointAt({ time: NOW - 5 + step })) !== null).toBe(accepted);
  });
});

describe('EngineFilter rarefying', () => {
  it('thins the middle of A, B, C when B lies 0.5 m off the line, releasing each point once', () => {
    const { filter, released, feed } = setup();
    const a = pointAt({ time: NOW, east: 0 });
    const b = pointAt({ time: NOW + 1, east: 10, north: 0.5 });
    const c = pointAt({ time: NOW + 2, east: 20 });
    feed(a, b, c);
    // B was already released when C arrived, and its label changes afterwards on the same object.
    // Whoever received B must therefore expect its label to change.
    expect(released).toEqual([a, b, c]);
    expect(b.processLabel).toBe(ProcessLabel.diluteByVertical);
    expect(c.processLabel).toBe(ProcessLabel.normal);
    // B leaves the window, so A and C become neighbours for the next point.
    expect(filter.window).toEqual([a, c]);
  });

  it('thins a spike 40 m to the side of two points 10 m apart by its angle', () => {
    const { filter, feed } = setup();
    const a = pointAt({ time: NOW, east: 0 });
    // Puts the spike exactly 40 m from both neighbours, since 5² + (40² - 25) = 40². The angle at
    // its tip is then about 14°.
    const spike = pointAt({ time: NOW + 1, east: 5, north: Math.sqrt(40 * 40 - 25) });
    const c = pointAt({ time: NOW + 2, east: 10 });
    feed(a, spike, c);
    expect(spike.processLabel).toBe(ProcessLabel.diluteByAngle);
    expect(filter.window).toEqual([a, c]);
  });

  it('keeps a middle point of a bend whose neighbours lie more than 30 m apart', () => {
    const { filter, feed } = setup();
    const a = pointAt({ time: NOW, east: 0 });
    // Only 0.2 m off the line, closer than the 0.5 m that was thinned above; the 40 m between its
    // neighbours is what saves it.
    const b = pointAt({ time: NOW + 1, east: 20, north: 0.2 });
    const c = pointAt({ time: NOW + 2, east: 40 });
    feed(a, b, c);
    expect(b.processLabel).toBe(ProcessLabel.normal);
    // With B kept, the window moves on by dropping its oldest point.
    expect(filter.window).toEqual([b, c]);
  });

  it('releases an over-speed first point and leaves the window empty', () => {
    const { filter, released, feed } = setup();
    const first = pointAt({ time: NOW, speed: 200 });
    feed(first);
    expect(first.processLabel).toBe(ProcessLabel.overSpeed);
    expect(released).toEqual([first]);
    // Kept out of the window, so a bad first point cannot become the reference for later ones.
    expect(filter.window).toEqual([]);
  });

  // A gain of 10 km/h in one second still passes and 11 does not. Braking by 40 is accepted, so
  // the limit is not applied to the size of the change alone.
  it.each([
    ['20 to 40 km/h in 1 s', 20, 40, ProcessLabel.overAcceleration],
    ['40 to 0 km/h in 1 s', 40, 0, ProcessLabel.normal],
    ['20 to 30 km/h in 1 s', 20, 30, ProcessLabel.normal],
    ['20 to 31 km/h in 1 s', 20, 31, ProcessLabel.overAcceleration],
  ])('labels a change from %s', (_name, from, to, label) => {
    const { feed } = setup();
    // 10 m away, so that the too-close label cannot hide the one under test.
    const next = pointAt({ time: NOW + 1, east: 10, speed: to });
    feed(pointAt({ time: NOW, speed: from }), next);
    expect(next.processLabel).toBe(label);
  });

  it('holds a too-close point in the stash until the next normal point is released', () => {
    const { filter, released, feed } = setup();
    const a = pointAt({ time: NOW, east: 0 });
    const b = pointAt({ time: NOW + 1, east: 10, north: 3 });
    // 3 m from b, with two points already in the window.
    const close = pointAt({ time: NOW + 2, east: 13, north: 3 });
    feed(a, b, close);
    expect(close.processLabel).toBe(ProcessLabel.lackOfDistance);
    expect(released).toEqual([a, b]);
    expect(filter.stash).toEqual([close]);
    const d = pointAt({ time: NOW + 3, east: 25, north: 3 });
    feed(d);
    // The new normal point goes out first and the held one after it, so release order is not time
    // order.
    expect(released).toEqual([a, b, d, close]);
    expect(filter.stash).toEqual([]);
  });

  it('releases a too-close point at once while the window holds one point', () => {
    const { filter, released, feed } = setup();
    const a = pointAt({ time: NOW });
    const close = pointAt({ time: NOW + 1, east: 3 });
    feed(a, close);
    // Same label as in the test above, but with a single window point it is not held back.
    expect(close.processLabel).toBe(ProcessLabel.lackOfDistance);
    expect(released).toEqual([a, close]);
    expect(filter.window).toEqual([a]);
  });

  it('flushes the stash on pause without releasing window points again, then starts a new sequence', () => {
    const { filter, released, feed } = setup();
    const a = pointAt({ time: NOW, east: 0 });
    const b = pointAt({ time: NOW + 1, east: 10, north: 3 });
    const close = pointAt({ time: NOW + 2, east: 12, north: 3 });
    feed(a, b, close);
    // Takes no callback, yet the held point still reaches the list: the filter uses the one given
    // with an earlier point.
    filter.pause();
    expect(released).toEqual([a, b, close]);
    expect(filter.window).toEqual([]);
    // Only 2.5 m from b, which would be too close if the window had outlived the pause.
    const fast = pointAt({ time: NOW + 3, east: 12.5, north: 3, speed: 100 });
    feed(fast);
    expect(fast.processLabel).toBe(ProcessLabel.normal);
    expect(filter.window).toEqual([fast]);
  });

  it('releases every point of a long noisy walk exactly once, normal ones on arrival', () => {
    const { filter, released, feed } = setup();
    // A fixed seed repeats the same walk on each run, so a failure can be reproduced. The products
    // stay far below 2^53, which keeps the integer arithmetic exact.
    let seed = 3;
    const random = () => {
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    const points: EngineOutput[] = [];
    let east = 0;
    for (let i = 0; i < 2000; i++) {
      east += random() * 12;
      // Steps of under 12 m with up to 8 m of sideways noise mix near and far points; each 97th
      // point gets 150 km/h on top.
      const p = pointAt({ time: NOW + i, east, north: random() * 8, speed: random() * 60 + (i % 97 === 0 ? 150 : 0) });
      points.push(p);
      const before = released.length;
      feed(p);
      // A normal point must be the first one released by its own call; held points may only follow
      // it.
      if (p.processLabel === ProcessLabel.normal) expect(released[before]).toBe(p);
      // Pauses in mid-walk check that flushing neither loses nor repeats a point. The last pass, i
      // = 1999, pauses too, so the call after the loop meets an already flushed filter and must
      // release nothing again.
      if (i % 500 === 499) filter.pause();
    }
    filter.pause();
    const counts = new Map<EngineOutput, number>();
    // Counted by object identity, so two points with equal values would still be told apart.
    for (const p of released) counts.set(p, (counts.get(p) ?? 0) + 1);
    // The total alone could hide one lost point behind one doubled; together with the counts of 1
    // it rules out both.
    expect(released).toHaveLength(points.length);
    expect([...counts.values()].every((n) => n === 1)).toBe(true);
  });
});
