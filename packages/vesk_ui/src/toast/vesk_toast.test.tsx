/*
 * Checks how toasts replace each other, time out, pick their icon and stack over the loading
 * overlay, and what happens without the kit. Fake timers make the 2 s limit exact.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VeskLoading } from '../loading/vesk_loading';
import { renderKit } from '../testing/kit_harness';
import { VeskToast } from './vesk_toast';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The toast and its timer live at module level and outlast a test, so both overlays are cleared
  // before real timers return.
  act(() => {
    VeskToast.removeLastEntry();
    VeskLoading.dismiss();
  });
  vi.useRealTimers();
});

describe('VeskToast', () => {
  it('replaces a shown toast at once, and the new one stays its own full 2 s', () => {
    renderKit(() => <p>home</p>);
    act(() => VeskToast.show('第一条'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => VeskToast.success('第二条'));

    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getAllByTestId('vesk.toast')).toHaveLength(1);
    // The first toast's timer would have fired 1000 ms into this wait, so surviving 1999 ms shows
    // that it was cancelled.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByText('第二条')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('vesk.toast')).toBeNull();
  });

  it.each([
    ['show', 'hint'],
    ['success', 'success'],
    ['error', 'error'],
    ['warning', 'warning'],
  ] as const)('%s shows the %s icon', (operation, icon) => {
    renderKit(() => <p>home</p>);
    act(() => VeskToast[operation]('保存成功'));
    expect(screen.getByTestId('vesk.toast')).toHaveAttribute('data-icon', icon);
  });

  it('lies above the loading overlay', () => {
    renderKit(() => <p>home</p>);
    act(() => VeskLoading.show());
    act(() => VeskToast.error('网络错误'));
    const loading = screen.getByTestId('vesk.loading');
    const toast = screen.getByTestId('vesk.toast');
    // The bit is set when the toast comes after the loading overlay in document order, which
    // stands here for lying above it.
    expect(loading.compareDocumentPosition(toast) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('shows nothing and logs when the kit has not been built', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    render(<p>no kit</p>);
    VeskToast.show('提示');
    VeskLoading.show();
    expect(screen.queryByTestId('vesk.toast')).toBeNull();
    expect(VeskLoading.isShown).toBe(false);
    expect(debug).toHaveBeenCalledWith('context is null.');
    debug.mockRestore();
  });
});
