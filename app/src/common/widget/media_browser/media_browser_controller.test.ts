/*
 * Drives the viewer's controller without a page: the tests feed it pointer events and read back
 * counter, pager, slide, zoom and close calls. Two clocks run apart. Pointer times are passed in
 * by hand and settle the speed of a drag, while fake timers run the double-tap wait and the
 * settling animations. A gesture therefore ends first, and `advanceTimersByTime` then lets its
 * effects play out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaBrowserController, PAGE_GAP } from './media_browser_controller';
import { type MediaBrowserModel, MediaBrowserType } from './media_browser_model';

const PAGE = { width: 400, height: 800 };
const photo = (url: string): MediaBrowserModel => ({ type: MediaBrowserType.photo, url, isNetwork: true });
const video = (url: string): MediaBrowserModel => ({ type: MediaBrowserType.video, url, isNetwork: true });

interface Harness {
  controller: MediaBrowserController;
  closes: () => number;
  /** The simulated clock of the pointer events, in ms. */
  now: { t: number };
}

/**
 * Builds a controller on a 400 × 800 page. `playerShown` is the fixed answer to whether a video
 * player shows, and `closes` counts close requests without closing anything.
 */
function open(medias: MediaBrowserModel[], start: number, playerShown = false): Harness {
  let closes = 0;
  const controller = new MediaBrowserController(medias, medias[start], {
    close: () => {
      closes++;
    },
    isPlayerShown: () => playerShown,
  });
  controller.setPageSize(PAGE);
  return { controller, closes: () => closes, now: { t: 1000 } };
}

/** A one-finger drag in `steps` moves 16 ms apart. */
function drag(h: Harness, from: [number, number], to: [number, number], steps = 10, id = 1): void {
  // Moves are evenly spaced, so the speed follows from distance and steps: 200 px in 10 steps take
  // 160 ms.
  h.controller.pointerDown(id, from[0], from[1], h.now.t);
  for (let i = 1; i <= steps; i++) {
    h.now.t += 16;
    const f = i / steps;
    h.controller.pointerMove(id, from[0] + (to[0] - from[0]) * f, from[1] + (to[1] - from[1]) * f, h.now.t);
  }
  h.controller.pointerUp(id, to[0], to[1], h.now.t);
}

/**
 * Two calls in a row press 60 ms apart by event time and do not advance the fake timers, so they
 * count as a double tap.
 */
function tap(h: Harness, x: number, y: number): void {
  h.controller.pointerDown(1, x, y, h.now.t);
  h.controller.pointerUp(1, x, y, h.now.t + 40);
  h.now.t += 60;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  it('counts the start entry by identity and starts the pager on it', () => {
    const medias = [photo('a'), photo('b'), photo('c')];
    const { controller } = open(medias, 1);
    expect([controller.index, controller.page]).toEqual([1, 1]);
  });

  it('starts the pager on the first entry with the start url while the counter keeps its position', () => {
    // The counter finds the start entry by identity, giving 1, but the pager goes by url and stops
    // at the first match, 0. After the swipe both agree on 1.
    const medias = [photo('same'), photo('same')];
    const h = open(medias, 1);
    expect([h.controller.index, h.controller.page]).toEqual([1, 0]);
    drag(h, [300, 400], [60, 400]);
    vi.advanceTimersByTime(400);
    expect([h.controller.index, h.controller.page]).toEqual([1, 1]);
  });
});

describe('paging', () => {
  it('a swipe to the left shows the next entry and sets the counter', () => {
    const h = open([photo('a'), photo('b'), photo('c')], 1);
    drag(h, [300, 400], [100, 400]);
    // The counter changes on release; `page` follows once the settling animation has run.
    expect(h.controller.index).toBe(2);
    vi.advanceTimersByTime(400);
    expect([h.controller.page, h.controller.pagerOffset]).toEqual([2, 0]);
  });

  it('a short slow drag settles back on the same page', () => {
    const h = open([photo('a'), photo('b')], 0);
    h.controller.pointerDown(1, 300, 400, h.now.t);
    h.controller.pointerMove(1, 250, 400, h.now.t + 16);
    // A second move on the same spot, 484 ms later, takes the speed out of the drag. The release
    // is then judged by distance, and 50 of 400 px is too little to turn the page.
    h.controller.pointerMove(1, 250, 400, h.now.t + 500);
    h.controller.pointerUp(1, 250, 400, h.now.t + 516);
    expect(h.controller.pagerOffset).toBe(-50);
    vi.advanceTimersByTime(400);
    expect(h.controller.pagerOffset).toBe(0);
    expect([h.controller.index, h.controller.page]).toEqual([0, 0]);
  });

  it('does not page before the first entry', () => {
    const h = open([photo('a'), photo('b')], 0);
    h.controller.pointerDown(1, 100, 400, h.now.t);
    // 250 px to the right would show a page before the first, so the offset stays at 0.
    h.controller.pointerMove(1, 350, 400, h.now.t + 16);
    expect(h.controller.pagerOffset).toBe(0);
  });

  it('drops the zoom of a page once it is paged away from', () => {
    const h = open([photo('a'), photo('b')], 0);
    h.controller.doubleTap(200, 400);
    vi.advanceTimersByTime(300);
    expect(h.controller.zoom.scale).toBe(2);
    // The long drag is needed because the zoomed photo pans first: at scale 2 it has 200 px to
    // give on this side, and the rest turns the page.
    drag(h, [395, 400], [-300, 400], 20);
    vi.advanceTimersByTime(400);
    expect(h.controller.page).toBe(1);
    expect(h.controller.zoom).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('a zoomed photo pans first and hands the drag to the pager at its edge', () => {
    const h = open([photo('a'), photo('b')], 0);
    h.controller.doubleTap(200, 400);
    vi.advanceTimersByTime(300);
    h.controller.pointerDown(1, 300, 400, h.now.t);
    h.controller.pointerMove(1, 250, 400, h.now.t + 16);
    expect(h.controller.zoom.x).toBeLessThan(0);
    expect(h.controller.pagerOffset).toBe(0);
    h.controller.pointerMove(1, -200, 400, h.now.t + 32);
    // At scale 2 the photo is 800 px wide on a 400 px page, so it overhangs by 200 on each side.
    // Panning ends there, and what is left of the 500 px drag moves the pager.
    expect(h.controller.zoom.x).toBe(-PAGE.width / 2);
    expect(h.controller.pagerOffset).toBeLessThan(0);
    h.controller.pointerUp(1, -200, 400, h.now.t + 48);
    vi.advanceTimersByTime(400);
    expect(h.controller.page).toBe(1);
  });
});

describe('slide out', () => {
  it('with two or more entries a vertical drag slides the page down only, and a far slide closes', () => {
    const h = open([photo('a'), photo('b')], 0);
    h.controller.pointerDown(1, 200, 100, h.now.t);
    h.controller.pointerMove(1, 230, 300, h.now.t + 16);
    // The 30 px sideways are dropped, since with several entries that direction belongs to the
    // pager.
    expect(h.controller.slide).toEqual({ x: 0, y: 200 });
    // Released long after the last move, so the 200 px distance closes the viewer, not speed.
    h.controller.pointerUp(1, 230, 300, h.now.t + 1000);
    expect(h.closes()).toBe(1);
    expect(h.controller.closing).toBe(true);
  });

  it('with one entry the page follows the finger sideways too', () => {
    const h = open([photo('a')], 0);
    h.controller.pointerDown(1, 200, 400, h.now.t);
    // The move is mostly sideways, yet it slides the page because a single entry has nothing to
    // page to.
    h.controller.pointerMove(1, 300, 420, h.now.t + 16);
    expect(h.controller.slide).toEqual({ x: 100, y: 20 });
  });

  it('a fast downward release closes at a small offset; a slow one slides back', () => {
    const fast = open([photo('a')], 0);
    // 40 px in 64 ms is about 625 px/s, enough to close despite the small offset.
    drag(fast, [200, 400], [200, 440], 4);
    expect(fast.closes()).toBe(1);

    const slow = open([photo('a')], 0);
    slow.controller.pointerDown(1, 200, 400, slow.now.t);
    slow.controller.pointerMove(1, 200, 440, slow.now.t + 16);
    // The same 40 px, but held for 584 ms before release, so no speed is left.
    slow.controller.pointerUp(1, 200, 440, slow.now.t + 600);
    expect(slow.closes()).toBe(0);
    vi.advanceTimersByTime(600);
    expect(slow.controller.slide).toEqual({ x: 0, y: 0 });
  });

  it('an upward fling with a small offset slides back', () => {
    const h = open([photo('a')], 0);
    // As fast as the closing drag above, but upward, which shows that direction counts too.
    drag(h, [200, 400], [200, 360], 4);
    expect(h.closes()).toBe(0);
  });
});

describe('taps', () => {
  it('a single tap on a photo closes the viewer once the double-tap time has passed', () => {
    const h = open([photo('a')], 0);
    tap(h, 200, 400);
    // The wait is 300 ms: one millisecond short nothing has closed.
    vi.advanceTimersByTime(299);
    expect(h.closes()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(h.closes()).toBe(1);
  });

  it('a double tap zooms to 2.0 around the tapped point over 150 ms, and a second one back to 1.0', () => {
    const h = open([photo('a')], 0);
    // A photo the size of the page fills it, so at scale 2 the offset may reach 200 sideways and
    // 400 vertically, and the expected -100 is not cut off.
    h.controller.setNaturalSize(0, PAGE);
    tap(h, 300, 500);
    tap(h, 300, 500);
    vi.advanceTimersByTime(80);
    expect(h.controller.zoom.scale).toBeGreaterThan(1);
    expect(h.controller.zoom.scale).toBeLessThan(2);
    vi.advanceTimersByTime(200);
    // The tapped point lies 100 px right of and below the centre (200, 400). Keeping it in place
    // at scale 2 moves the photo by -100 each way.
    expect(h.controller.zoom).toEqual({ scale: 2, x: -100, y: -100 });
    tap(h, 300, 500);
    tap(h, 300, 500);
    vi.advanceTimersByTime(300);
    expect(h.controller.zoom).toEqual({ scale: 1, x: 0, y: 0 });
    // Waits well past the double-tap time to show that no single tap is still pending.
    vi.advanceTimersByTime(1000);
    expect(h.closes()).toBe(0);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('a tap on a video page whose player shows (%s) closes the viewer %i times', (shown, closes) => {
    // No timers are advanced here: on a video page the tap acts at once, without the double-tap
    // wait.
    const h = open([video('v')], 0, shown);
    tap(h, 200, 400);
    expect(h.closes()).toBe(closes);
  });
});

describe('pinch', () => {
  // Both fingers stay level and symmetric about x = 200, the page's centre, so the requested scale
  // is `to / from`. Neither finger is lifted here.
  function pinch(h: Harness, from: number, to: number): void {
    const c = h.controller;
    c.pointerDown(1, 200 - from / 2, 400, h.now.t);
    c.pointerDown(2, 200 + from / 2, 400, h.now.t);
    c.pointerMove(1, 200 - to / 2, 400, h.now.t + 16);
    c.pointerMove(2, 200 + to / 2, 400, h.now.t + 16);
  }

  it('stops at 4.5 while the fingers stay down and settles at 4.0', () => {
    const h = open([photo('a')], 0);
    // Asks for 300 / 50 = 6, which is held at 4.5.
    pinch(h, 50, 300);
    expect(h.controller.zoom.scale).toBe(4.5);
    h.controller.pointerUp(1, 0, 400, h.now.t + 32);
    vi.advanceTimersByTime(300);
    expect(h.controller.zoom.scale).toBe(4);
    // Lifting the last finger of a pinch must not count as a tap, which would close the viewer.
    h.controller.pointerUp(2, 400, 400, h.now.t + 48);
    vi.advanceTimersByTime(1000);
    expect(h.closes()).toBe(0);
  });

  it('stops at 0.8 and settles at 1.0', () => {
    const h = open([photo('a')], 0);
    // Asks for 150 / 300 = 0.5, which is held at 0.8.
    pinch(h, 300, 150);
    expect(h.controller.zoom.scale).toBe(0.8);
    h.controller.pointerUp(1, 0, 400, h.now.t + 32);
    h.controller.pointerUp(2, 0, 400, h.now.t + 32);
    vi.advanceTimersByTime(300);
    expect(h.controller.zoom).toEqual({ scale: 1, x: 0, y: 0 });
  });
});

it('moves the pager by the page width and the 20 px gap per page', () => {
  const h = open([photo('a'), photo('b'), photo('c')], 0);
  h.controller.pointerDown(1, 390, 400, h.now.t);
  // The finger travels 1190 px, but from page 0 of three the pager can go just two pages: 2 * 420
  // = 840 px. One drag may thus pass over a page.
  h.controller.pointerMove(1, -800, 400, h.now.t + 16);
  expect(h.controller.pagerOffset).toBe(-2 * (PAGE.width + PAGE_GAP));
});
