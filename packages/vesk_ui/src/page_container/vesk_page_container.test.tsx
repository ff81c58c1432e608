/*
 * Covers the page container and its controller: which view each status draws, and how the 500 ms
 * hold keeps the loading view back. Most tests mount a container, drive the controller inside
 * `act` and read the screen; some check the controller alone. Time is faked, so the hold moves
 * only when a test advances it.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStatus } from './page_status';
import { VeskPageContainer } from './vesk_page_container';
import { VeskPageContainerController } from './vesk_page_container_controller';

// The controller starts its hold timer in its constructor, so the clock must be faked before a
// test creates one.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * False both for the blank hold and for any other view, so tests pair it with a check on the
 * content or status.
 */
const loadingShown = () => screen.queryByText('数据加载中...') !== null;

function mount(controller: VeskPageContainerController, props: Partial<Parameters<typeof VeskPageContainer>[0]> = {}) {
  return render(
    <VeskPageContainer controller={controller} {...props}>
      <p>页面内容</p>
    </VeskPageContainer>,
  );
}

describe('VeskPageContainer', () => {
  it('never shows the loading view for a load that ends within 500 ms', () => {
    const controller = new VeskPageContainerController();
    mount(controller);
    act(() => vi.advanceTimersByTime(200));
    expect(loadingShown()).toBe(false);
    act(() => controller.showContentView());
    // Passes the 500 ms mark: leaving loading has already cleared the hold, so the timer callback
    // returns without notifying.
    act(() => vi.advanceTimersByTime(1000));
    expect(loadingShown()).toBe(false);
    expect(screen.getByText('页面内容')).toBeInTheDocument();
  });

  it('stays blank for 500 ms, then shows loading, then the error view; retry shows loading at once', async () => {
    const retry = vi.fn();
    const controller = new VeskPageContainerController();
    mount(controller, { retry });

    // 499 ms is the last moment of the hold; the single millisecond advanced below reaches 500 and
    // fires the timer.
    act(() => vi.advanceTimersByTime(499));
    expect(loadingShown()).toBe(false);
    expect(screen.queryByText('页面内容')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(loadingShown()).toBe(true);

    act(() => vi.advanceTimersByTime(1500));
    act(() => controller.showNetworkError());
    expect(screen.getByText('网络似乎有点问题')).toBeInTheDocument();

    // `userEvent` waits on timers between its steps and would hang on a faked clock.
    vi.useRealTimers();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(controller.status).toBe(PageStatus.loading);
    // The hold was cleared long before the retry and is not set again, so there is no second blank
    // period.
    expect(loadingShown()).toBe(true);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('shows the empty view with its text and image, or only a given empty view', () => {
    const controller = new VeskPageContainerController();
    const { rerender } = mount(controller, { emptyText: '还没有雪场' });
    act(() => controller.showEmptyView());
    expect(screen.getByText('还没有雪场')).toBeInTheDocument();
    expect(screen.queryByText('页面内容')).toBeNull();

    // The controller is still in the empty state, so only the props change; `emptyView` takes
    // precedence over the text and image.
    rerender(
      <VeskPageContainer controller={controller} emptyText="还没有雪场" emptyView={<p>自定义空页</p>}>
        <p>页面内容</p>
      </VeskPageContainer>,
    );
    expect(screen.getByText('自定义空页')).toBeInTheDocument();
    expect(screen.queryByText('还没有雪场')).toBeNull();
  });

  it('builds the content only in the content state', () => {
    // Creating the `<Content />` element does not run the component; the spy fires only when the
    // container actually renders its children.
    const built = vi.fn();
    // biome-ignore lint/correctness/noComponentHookFactories: the component counts its builds in this test's spy
    function Content() {
      built();
      return <p>页面内容</p>;
    }
    const controller = new VeskPageContainerController();
    render(
      <VeskPageContainer controller={controller}>
        <Content />
      </VeskPageContainer>,
    );
    // By now both the loading and the network-error states have been rendered without the content.
    act(() => controller.showNetworkError());
    expect(built).not.toHaveBeenCalled();
    act(() => controller.showContentView());
    expect(built).toHaveBeenCalled();
  });
});

describe('VeskPageContainerController', () => {
  it('switches to empty with showEmpty(true) only, and always with showEmptyView', () => {
    const controller = new VeskPageContainerController({ initialStatus: PageStatus.content });
    // A false argument is ignored rather than switching back to content.
    controller.showEmpty(false);
    expect(controller.status).toBe(PageStatus.content);
    controller.showEmpty(true);
    expect(controller.status).toBe(PageStatus.empty);
    controller.showContentView();
    controller.showEmptyView();
    expect(controller.status).toBe(PageStatus.empty);
  });

  it('tells its listeners on every switch, even to the same status', () => {
    const controller = new VeskPageContainerController();
    const heard = vi.fn();
    controller.addListener(heard);
    // The status is already loading, yet both calls notify, since the controller does not compare
    // old and new status.
    controller.showLoading();
    controller.showLoading();
    expect(heard).toHaveBeenCalledTimes(2);
    // Switching to loading leaves the hold alone; only the timer or another status clears it.
    expect(controller.hold).toBe(true);
  });

  it('clears the hold when leaving loading, and a later showLoading shows at once', () => {
    const controller = new VeskPageContainerController();
    controller.showContentView();
    expect(controller.hold).toBe(false);
    // Mounted after the hold was cleared, with no time advanced, so the loading view below cannot
    // come from the timer.
    mount(controller);
    act(() => controller.showLoading());
    expect(loadingShown()).toBe(true);
  });
});
