/*
 * Drives the refresher through simulated touch, mouse and wheel input and checks the callbacks,
 * the status attributes and the footer texts. The real controller and the default header and
 * footer take part; just the two loader callbacks are mocks. Time moves by hand, because gesture
 * ends and status changes depend on timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadStatus, RefreshController, RefreshStatus } from './refresh_controller';
import { VeskRefresher } from './vesk_refresher';

// Vitest's fake timers also replace `Date`, so the refresher's `Date.now()` checks follow the same
// hand-driven clock as its timeouts.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The tests rely on there being no real layout: scroll position and heights read 0, so the list
 * counts as being at its top and at its end at once. The direction of the drag alone picks refresh
 * or load.
 */
function mount(controller = new RefreshController()) {
  const onRefresh = vi.fn();
  const onLoading = vi.fn();
  render(
    <VeskRefresher controller={controller} enablePullUp onRefresh={onRefresh} onLoading={onLoading} testId="list">
      <p>第一行</p>
    </VeskRefresher>,
  );
  return { controller, onRefresh, onLoading, list: screen.getByTestId('list') };
}

/** A touch drag from y0 through each point, released at the last one. */
function touchDrag(el: HTMLElement, points: number[], release = true) {
  fireEvent.touchStart(el, { touches: [{ clientY: points[0] }] });
  for (const y of points.slice(1)) fireEvent.touchMove(el, { touches: [{ clientY: y }] });
  if (release) fireEvent.touchEnd(el, { touches: [] });
}

/**
 * Moves and the release go to `window`, because the refresher listens there once the button is
 * down.
 */
function mouseDrag(el: HTMLElement, points: number[]) {
  fireEvent.mouseDown(el, { button: 0, clientY: points[0] });
  for (const y of points.slice(1)) fireEvent.mouseMove(window, { clientY: y });
  fireEvent.mouseUp(window, { clientY: points.at(-1) });
}

const header = () => screen.getByTestId('vesk.refresh.header');
const footer = () => screen.getByTestId('vesk.refresh.footer');

describe('pull to refresh', () => {
  it('refreshes once per pull past the header height, through idle, release and refreshing', () => {
    const { onRefresh, list, controller } = mount();
    // The first 4 px are slop, so this pull is (80 - 4) * 0.5 = 38 px, short of 60.
    touchDrag(list, [0, 40, 80], false);
    expect(header()).toHaveAttribute('data-status', RefreshStatus.idle);
    // A new touch start replaces the unfinished gesture. This one pulls (260 - 84) * 0.5 = 88 px
    // and arms the refresh.
    touchDrag(list, [80, 200, 260], false);
    expect(header()).toHaveAttribute('data-status', RefreshStatus.canRefresh);
    fireEvent.touchEnd(list, { touches: [] });

    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(header()).toHaveAttribute('data-status', RefreshStatus.refreshing);

    touchDrag(list, [0, 300]);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    act(() => controller.refreshCompleted());
    expect(header()).toHaveAttribute('data-status', RefreshStatus.completed);
    act(() => vi.advanceTimersByTime(500));
    expect(controller.headerStatus).toBe(RefreshStatus.idle);
    expect(screen.queryByTestId('vesk.refresh.header')).toBeNull();
  });

  it('does not refresh when released short of the header height', () => {
    const { onRefresh, list } = mount();
    // Gives (100 - 4) * 0.5 = 48 px, so the release springs back.
    touchDrag(list, [0, 60, 100]);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('refreshes from a mouse drag too', () => {
    const { onRefresh, list } = mount();
    mouseDrag(list, [10, 100, 200]);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('refreshes once for a whole wheel gesture at the top', () => {
    const { onRefresh, list, controller } = mount();
    // Each event adds 20 px, so the third reaches 60 and refreshes; the other 17 belong to the
    // same finished gesture.
    for (let i = 0; i < 20; i++) fireEvent.wheel(list, { deltaY: -40 });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    act(() => controller.refreshFailed());
    expect(header()).toHaveAttribute('data-status', RefreshStatus.failed);
    act(() => vi.advanceTimersByTime(500));
    // One event of a new gesture adds just 20 px.
    fireEvent.wheel(list, { deltaY: -40 });
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // Outlasts the 250 ms wheel gap, so those 20 px are dropped and the next five events start
    // again from 0.
    act(() => vi.advanceTimersByTime(300));
    for (let i = 0; i < 5; i++) fireEvent.wheel(list, { deltaY: -40 });
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('shows the header and calls the refresh handler on requestRefresh', () => {
    const { onRefresh, controller } = mount();
    act(() => controller.requestRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(header()).toHaveAttribute('data-status', RefreshStatus.refreshing);
  });
});

describe('load more', () => {
  it('shows each footer text through a load that completes, fails and runs out', () => {
    const { onLoading, list, controller } = mount();
    expect(footer()).toHaveTextContent('上拉加载');

    // Gives (296 - 150) * 0.5 = 73 px upwards, past the trigger but not yet released.
    touchDrag(list, [300, 200, 150], false);
    expect(footer()).toHaveTextContent('松手加载');
    fireEvent.touchEnd(list, { touches: [] });
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(footer()).toHaveTextContent('加载中，请稍候...');

    touchDrag(list, [300, 100]);
    expect(onLoading).toHaveBeenCalledTimes(1);

    // A failure reaches the footer 300 ms after it is reported, so the loading text must still
    // stand at 299 ms.
    act(() => controller.loadFailed());
    act(() => vi.advanceTimersByTime(299));
    expect(footer()).toHaveTextContent('加载中，请稍候...');
    act(() => vi.advanceTimersByTime(1));
    expect(footer()).toHaveTextContent('加载失败，请重试');

    // A failed footer accepts another pull, which serves as the retry.
    touchDrag(list, [300, 100]);
    expect(onLoading).toHaveBeenCalledTimes(2);
    act(() => controller.loadNoData());
    act(() => vi.advanceTimersByTime(300));
    expect(footer()).toHaveTextContent('没有更多数据了~');
    expect(footer()).toHaveAttribute('data-status', LoadStatus.noMore);

    touchDrag(list, [300, 100]);
    expect(onLoading).toHaveBeenCalledTimes(2);
  });

  it('does not load while a refresh runs, and a finished refresh with more data re-enables it', () => {
    const { onLoading, list, controller } = mount();
    act(() => controller.requestRefresh({ needCallback: false }));
    touchDrag(list, [300, 100]);
    expect(onLoading).not.toHaveBeenCalled();

    act(() => {
      controller.refreshCompleted();
      controller.loadComplete();
    });
    // No time has passed since the refresh finished, so loading must be possible while the header
    // still shows its result.
    touchDrag(list, [300, 100]);
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  it('loads once for a wheel gesture at the end', () => {
    const { onLoading, list } = mount();
    // Each event adds 30 px: the second one loads and the other eight are ignored.
    for (let i = 0; i < 10; i++) fireEvent.wheel(list, { deltaY: 60 });
    expect(onLoading).toHaveBeenCalledTimes(1);
  });
});
