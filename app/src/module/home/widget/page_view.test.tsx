/*
 * Checks which scrolls `PageView` takes for a swipe by the user, and so when it reports a page
 * change and moves the controller's page. The pager is mounted with a real controller and a spy
 * for `onPageChanged`, while scroll offsets, input events and time are all driven by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageController } from './page_controller';
import { PageView } from './page_view';

const WIDTH = 390;
const PAGES = [() => <p>第一页</p>, () => <p>第二页</p>];

/** Animation frames run only when the test draws them, as on a phone too busy to draw. */
function manualFrames() {
  let queue: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => queue.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => {});
  return {
    draw(): void {
      // A step asks for its next frame while it runs, so the queue is emptied first: the new
      // request waits for the next `draw`.
      const callbacks = queue;
      queue = [];
      for (const callback of callbacks) callback(performance.now());
    },
  };
}

function renderPager() {
  const controller = new PageController();
  const onPageChanged = vi.fn();
  render(<PageView controller={controller} pages={PAGES} onPageChanged={onPageChanged} testId="pager" />);
  const scroller = screen.getByTestId('pager');
  // Without layout the width would be 0, and at that width the pager ignores both scrolls and
  // moves.
  Object.defineProperty(scroller, 'clientWidth', { configurable: true, value: WIDTH });
  return { controller, onPageChanged, scroller };
}

describe('PageView', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a move to a tab just after a tap in the page is no swipe, however far apart its frames come', () => {
    const frames = manualFrames();
    const { controller, onPageChanged, scroller } = renderPager();
    // A tap inside the shown page, then at once the other tab.
    fireEvent.pointerDown(scroller);
    fireEvent.pointerUp(scroller);
    act(() => controller.animateToPage(1, { durationMs: 150 }));
    vi.advanceTimersByTime(16);
    frames.draw();
    frames.draw();
    expect(scroller.scrollLeft).toBeGreaterThan(0);
    expect(scroller.scrollLeft).toBeLessThan(WIDTH / 2);
    // After 16 of 150 ms the offset is about 42 of 390. Were this step settled as a swipe, the tap
    // 16 ms earlier would make it the user's, and 0.11 would round back to page 0.
    fireEvent.scroll(scroller);
    // No frame for longer than a swipe's quiet time.
    act(() => vi.advanceTimersByTime(300));
    expect(onPageChanged).not.toHaveBeenCalled();
    expect(controller.page).toBe(1);
    frames.draw();
    expect(scroller.scrollLeft).toBe(WIDTH);
    fireEvent.scroll(scroller);
    act(() => vi.advanceTimersByTime(300));
    expect(onPageChanged).not.toHaveBeenCalled();
    expect(controller.page).toBe(1);
    expect(scroller.dataset.page).toBe('1');
  });

  it('a swipe by a finger that rests on the next page changes the page', () => {
    const { controller, onPageChanged, scroller } = renderPager();
    fireEvent.touchStart(scroller, { touches: [{ clientX: 300, clientY: 100 }] });
    scroller.scrollLeft = WIDTH * 0.7;
    fireEvent.scroll(scroller);
    // The finger is up before the second scroll, but the swipe was marked as the user's at its
    // first one and stays so until it settles.
    fireEvent.touchEnd(scroller, { touches: [] });
    scroller.scrollLeft = WIDTH;
    fireEvent.scroll(scroller);
    act(() => vi.advanceTimersByTime(300));
    expect(onPageChanged).toHaveBeenCalledWith(1);
    expect(controller.page).toBe(1);
  });
});
