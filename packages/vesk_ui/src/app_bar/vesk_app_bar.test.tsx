/*
 * Checks the app bar's back button, its empty leading slot and its light and dark looks. The back
 * tests need a real navigator with a page to close, while the others render the bar alone.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderKit, testPage } from '../testing/kit_harness';
import { VeskAppBar } from './vesk_app_bar';

/**
 * Puts a page holding the bar on top of home, so a pop has somewhere to return to. `act` flushes
 * the push's rendering before the test looks for the button.
 */
function openPageWithBar(bar: () => React.ReactNode) {
  const kit = renderKit(() => <p>home</p>);
  act(() => {
    void kit.navigator.push(testPage('/detail', bar));
  });
  return kit.navigator;
}

describe('VeskAppBar', () => {
  it('closes the page that holds it when back is tapped', async () => {
    const navigator = openPageWithBar(() => <VeskAppBar title="雪场详情" />);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/home']);
  });

  it('runs the back action instead of closing the page', async () => {
    const backAction = vi.fn();
    const navigator = openPageWithBar(() => <VeskAppBar title="雪场详情" backAction={backAction} />);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(backAction).toHaveBeenCalledTimes(1);
    // Home and the detail page are both still there: a given `backAction` replaces the pop
    // entirely.
    expect(navigator.routes).toHaveLength(2);
  });

  it('leaves the leading slot empty without the back button and a leading view', () => {
    render(<VeskAppBar title="设置" showBackButton={false} />);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  // The icon value names the icons' own colour, so a light bar expects 'dark'. Only the dark bar
  // tints its back image.
  it.each([
    [true, '#0f1724', 'dark', false],
    [false, '#ffffff', 'light', true],
  ])('light=%s: title %s, status-bar icons %s, back image tinted %s', (light, color, icons, tinted) => {
    render(<VeskAppBar title="轨迹" light={light} />);
    expect(screen.getByText('轨迹')).toHaveStyle({ color, fontSize: '16px', fontWeight: '600' });
    expect(screen.getByTestId('vesk.app_bar')).toHaveAttribute('data-status-bar-icons', icons);
    expect(screen.getByTestId('vesk.app_bar').querySelector('[data-tint]') !== null).toBe(tinted);
  });
});
