/*
 * Checks the pull, fling and trigger rules of the chat list as plain functions of a position, a
 * movement and a clock value, without any real scrolling. Tables feed one pixel offset at a time
 * through a shared list geometry and compare the number, flag or null that comes back. The
 * throttle test differs in that it carries the last accepted time from step to step.
 */
import { describe, expect, it } from 'vitest';
import {
  canTrigger,
  isPullToRefresh,
  isPushingToLoadMore,
  type ScrollMetrics,
  snapBackTarget,
  WeChatScrollPhysics,
} from './we_chat_scroll_physics';

/**
 * Offsets below -500 lie beyond the top and offsets above 800 beyond the bottom.
 */
const at = (pixels: number): ScrollMetrics => ({ pixels, minScrollExtent: -500, maxScrollExtent: 800 });

describe('WeChatScrollPhysics', () => {
  it.each([
    ['upward at the top edge', -500, -510, -3],
    ['upward beyond the top edge', -540, -550, -3],
    ['downward beyond the top edge', -540, -530, 0],
    ['upward inside the list', 0, -10, 0],
    ['downward at the bottom edge', 800, 820, 0],
  ])('refuses part of a move %s', (_, pixels, value, refused) => {
    expect(WeChatScrollPhysics.applyBoundaryConditions(at(pixels), value)).toBeCloseTo(refused);
  });

  it.each([
    ['3000 px/s beyond the top', -520, -3000, 2000],
    ['1000 px/s beyond the top', -520, 1000, 500],
    ['3000 px/s beyond the bottom', 830, 3000, -2000],
    ['-1000 px/s beyond the bottom', 830, -1000, -500],
    ['3000 px/s within the list', 0, 3000, 3000],
  ])('starts a release of %s at its velocity', (_, pixels, velocity, expected) => {
    // Beyond an edge 1000 is halved to 500, while 3000 is capped at 2000 and takes its sign from
    // the edge, not the input: -3000 above the top becomes +2000.
    expect(WeChatScrollPhysics.ballisticVelocity(at(pixels), velocity)).toBe(expected);
  });
});

describe('chat list triggers', () => {
  it.each([
    ['31 px beyond the top, moving up', -531, -1, true],
    ['30 px beyond the top, moving up', -530, -1, false],
    ['31 px beyond the top, moving down', -531, 1, false],
    ['inside the list, moving up', -100, -5, false],
  ])('pull for older: %s', (_, pixels, delta, expected) => {
    expect(isPullToRefresh(at(pixels), delta)).toBe(expected);
  });

  it.each([
    ['at the bottom, moving down', 800, 1, true],
    ['beyond the bottom, moving down', 805, 3, true],
    ['at the bottom, moving up', 800, -1, false],
    ['above the bottom, moving down', 799, 1, false],
  ])('push for newer: %s', (_, pixels, delta, expected) => {
    expect(isPushingToLoadMore(at(pixels), delta)).toBe(expected);
  });

  it('lets a pull through once per throttle window', () => {
    const throttle = 1000;
    const triggered: number[] = [];
    let last = 0;
    for (const now of [5_000, 5_600, 6_000, 6_001, 7_101]) {
      if (canTrigger(last, now, throttle)) {
        // Only an accepted pull moves the start of the window, so 7 101 is measured from 6 001 and
        // passes with 1 100 ms.
        last = now;
        triggered.push(now);
      }
    }
    // 5 600 ms and 6 000 ms are within 1 s of the trigger at 5 000; 6 001 is strictly beyond it.
    expect(triggered).toEqual([5_000, 6_001, 7_101]);
  });

  it.each([
    ['60 px above the top', -560, -500],
    ['40 px above the top', -540, null],
    ['60 px below the bottom', 860, 800],
    ['inside', 0, null],
  ])('snaps back %s', (_, pixels, target) => {
    expect(snapBackTarget(at(pixels))).toBe(target);
  });
});
