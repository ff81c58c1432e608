/*
 * Exercises the loading overlay through a rendered kit, checking the DOM, the `isShown` flag and
 * what the back key does to the route stack. The overlay's entry, flag and text are module-level
 * state in `VeskLoading`, so they outlive a single test and have to be reset between tests.
 * Delayed shows are observed in two steps, before and after the frame ends.
 */
import { BackButtonDispatcher, SchedulerBinding } from '@pistora/toolkit';
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderKit, testPage } from '../testing/kit_harness';
import { VeskLoading } from './vesk_loading';

// A leftover `loadingShown` would make the next test's `show` return before inserting anything
// into its new overlay.
afterEach(() => {
  act(() => VeskLoading.dismiss());
});

const pressBack = () => act(() => BackButtonDispatcher.instance.handleBackButton());
/**
 * Post-frame callbacks have run once this resolves, so a delayed entry is either mounted or
 * dropped by then.
 */
const nextFrame = () => act(() => SchedulerBinding.instance.endOfFrame);

function openDetail() {
  const kit = renderKit(() => <p>home</p>);
  act(() => {
    // The result of `push` is not awaited; the helper returns with `/home` and `/detail` on the
    // stack.
    void kit.navigator.push(testPage('/detail', () => <p>detail</p>));
  });
  return kit;
}

describe('VeskLoading', () => {
  it('uses up the back key while shown, and lets it close the page again after dismiss', async () => {
    const { navigator } = openDetail();
    act(() => VeskLoading.show());

    expect(await pressBack()).toBe(true);
    // Closing a page also reports the key as handled, so the route count is what proves that the
    // detail page stayed.
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByTestId('vesk.loading')).toBeInTheDocument();

    act(() => VeskLoading.dismiss());
    await pressBack();
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/home']);
  });

  it('keeps one overlay and changes its text when shown again', () => {
    renderKit(() => <p>home</p>);
    act(() => VeskLoading.show({ text: '上传中' }));
    // The second call updates the shared text and then returns early, because an entry already
    // exists.
    act(() => VeskLoading.show({ text: '保存中' }));
    expect(screen.getAllByTestId('vesk.loading')).toHaveLength(1);
    expect(screen.getByTestId('vesk.loading')).toHaveTextContent('保存中');
    expect(screen.queryByText('上传中')).toBeNull();
  });

  // The background is fixed by the call that opens the overlay; later calls change only the text.
  // The dimmed value has alpha 0xb3 = 179, and 179 / 255 rounds to 0.702.
  it.each([
    ['show then showLong is not dimmed', ['show', 'showLong'], 'transparent'],
    ['showLong then show keeps the dimming', ['showLong', 'show'], 'rgba(0, 0, 0, 0.702)'],
  ] as const)('%s', (_name, order, background) => {
    renderKit(() => <p>home</p>);
    for (const op of order) act(() => (op === 'show' ? VeskLoading.show({ text: op }) : VeskLoading.showLong(op)));
    const surface = screen.getByTestId('vesk.loading');
    expect(surface.style.backgroundColor).toBe(background);
    expect(surface).toHaveTextContent(order[1]);
  });

  it('ignores a second dismiss', () => {
    renderKit(() => <p>home</p>);
    act(() => VeskLoading.show());
    act(() => VeskLoading.dismiss());
    act(() => VeskLoading.dismiss());
    expect(VeskLoading.isShown).toBe(false);
    expect(screen.queryByTestId('vesk.loading')).toBeNull();
  });

  it('inserts a delayed show after the frame', async () => {
    renderKit(() => <p>home</p>);
    act(() => VeskLoading.show({ delay: true }));
    // The flag is set when the show is requested, not when the entry is inserted.
    expect(VeskLoading.isShown).toBe(true);
    expect(screen.queryByTestId('vesk.loading')).toBeNull();
    await nextFrame();
    expect(screen.getByTestId('vesk.loading')).toBeInTheDocument();
  });

  it('never shows a delayed loading that was dismissed before its frame, so back still works', async () => {
    const { navigator } = openDetail();
    act(() => VeskLoading.show({ delay: true }));
    // Dismissing clears the current entry, so the pending frame callback no longer finds its own
    // entry there and inserts nothing.
    act(() => VeskLoading.dismiss());
    await nextFrame();

    expect(screen.queryByTestId('vesk.loading')).toBeNull();
    expect(await pressBack()).toBe(true);
    expect(navigator.routes).toHaveLength(1);
  });

  it('a show right after a cancelled delayed show appears once', async () => {
    renderKit(() => <p>home</p>);
    act(() => VeskLoading.show({ delay: true, text: '旧' }));
    act(() => VeskLoading.dismiss());
    // This show inserts its entry at once; the callback left from the first show sees a different
    // current entry and skips its own.
    act(() => VeskLoading.show({ text: '新' }));
    await nextFrame();
    expect(screen.getAllByTestId('vesk.loading')).toHaveLength(1);
    expect(screen.getByTestId('vesk.loading')).toHaveTextContent('新');
  });
});
