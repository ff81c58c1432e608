/*
 * Exercises the home tab as a whole: after swipes, scrolls the browser makes and title taps, the
 * header's selected title and the pager must agree on the page. The page is mounted in a
 * navigator, and a scroll is made by setting `scrollLeft` and dispatching the event. With a width
 * of 375, the offsets 0, 375 and 750 stand for resorts, clubs and plaza.
 */
import { NavigatorView, PageRoute } from '@pistora/toolkit';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HomeTabPage } from './home_tab_page';

function renderHomeTab() {
  render(
    <NavigatorView
      handlesBackButton={false}
      initialRoute={new PageRoute({ settings: { name: '/home' }, builder: () => <HomeTabPage /> })}
    />,
  );
  const pager = screen.getByTestId('home_tab.page.pager');
  Object.defineProperty(pager, 'clientWidth', { value: 375, configurable: true });
  return pager;
}

const selectedTitle = () =>
  within(screen.getByTestId('home_tab.header.root')).getByRole('tab', { selected: true }).textContent;

describe('HomeTabPage', () => {
  it('selects "俱乐部" when the pager is swiped from resorts to clubs, without a second jump', async () => {
    const pager = renderHomeTab();
    expect(selectedTitle()).toBe('雪场');
    const scrollTo = vi.spyOn(pager, 'scrollTo');
    act(() => {
      fireEvent.touchStart(pager, { touches: [{ clientX: 300 }] });
      pager.scrollLeft = 375;
      pager.dispatchEvent(new Event('scroll'));
      fireEvent.touchEnd(pager, { touches: [] });
    });
    await waitFor(() => expect(selectedTitle()).toBe('俱乐部'));
    expect(pager).toHaveAttribute('data-page', '1');
    // The swipe has already brought the pager to 375, so the header must follow without asking the
    // pager to move again.
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('follows a wheel too, and after that swipe ends a scroll of its own again comes back', async () => {
    const pager = renderHomeTab();
    act(() => {
      fireEvent.wheel(pager, { deltaX: 375 });
      pager.scrollLeft = 375;
      pager.dispatchEvent(new Event('scroll'));
    });
    await waitFor(() => expect(selectedTitle()).toBe('俱乐部'));
    // The first swipe used up the wheel input when it settled, so this scroll counts as the
    // browser's own even if it starts within 250 ms of the wheel, and the pager returns to page 1.
    act(() => {
      pager.scrollLeft = 750;
      pager.dispatchEvent(new Event('scroll'));
    });
    await waitFor(() => expect(pager.scrollLeft).toBe(375));
    expect(selectedTitle()).toBe('俱乐部');
  });

  it('comes back from a scroll of its own although the user presses on the pager while it runs', async () => {
    const pager = renderHomeTab();
    act(() => within(screen.getByTestId('home_tab.header.root')).getByRole('tab', { name: '俱乐部' }).click());
    act(() => {
      pager.scrollLeft = 750;
      pager.dispatchEvent(new Event('scroll'));
      // Whose scroll it is was decided at the scroll event above, so a press that comes later
      // cannot turn it into a swipe to the plaza.
      fireEvent.pointerDown(pager);
      fireEvent.pointerUp(pager);
    });
    await waitFor(() => expect(pager.scrollLeft).toBe(375));
    expect(selectedTitle()).toBe('俱乐部');
  });

  it('stays on "俱乐部" when the browser scrolls the pager by itself to bring a button into view', async () => {
    const pager = renderHomeTab();
    act(() => within(screen.getByTestId('home_tab.header.root')).getByRole('tab', { name: '俱乐部' }).click());
    expect(pager.scrollLeft).toBe(375);
    // A button near the club page's right edge aligned to the pager's left edge, then snapped
    // to the nearest page: the plaza's.
    act(() => {
      // 665 / 375 is about 1.77, which would round to page 2 if the scroll were taken for a swipe.
      pager.scrollLeft = 375 + 290;
      pager.dispatchEvent(new Event('scroll'));
      pager.scrollLeft = 750;
      pager.dispatchEvent(new Event('scroll'));
    });
    await waitFor(() => expect(pager.scrollLeft).toBe(375));
    expect(selectedTitle()).toBe('俱乐部');
    expect(pager).toHaveAttribute('data-page', '1');
    expect(pager.querySelector('[data-page-index="1"]')).not.toHaveAttribute('inert');
  });

  it('keeps its page when its width is gone before a swipe comes to rest', () => {
    vi.useFakeTimers();
    try {
      const pager = renderHomeTab();
      act(() => {
        fireEvent.touchStart(pager, { touches: [{ clientX: 300 }] });
        pager.scrollLeft = 375;
        pager.dispatchEvent(new Event('scroll'));
        fireEvent.touchEnd(pager, { touches: [] });
      });
      // The settle timer is still pending here. Dividing 375 by a width of 0 gives Infinity, which
      // would be clamped to the last page, so the pager has to drop the swipe instead.
      Object.defineProperty(pager, 'clientWidth', { value: 0, configurable: true });
      act(() => vi.advanceTimersByTime(1000));
      expect(pager).toHaveAttribute('data-page', '0');
      expect(selectedTitle()).toBe('雪场');
    } finally {
      vi.useRealTimers();
    }
  });

  it('jumps the pager to a tapped title', () => {
    const pager = renderHomeTab();
    const scrollTo = vi.spyOn(pager, 'scrollTo');
    act(() => within(screen.getByTestId('home_tab.header.root')).getByRole('tab', { name: '广场' }).click());
    expect(selectedTitle()).toBe('广场');
    // The plaza is page 2, so the target is 2 * 375 = 750.
    expect(scrollTo).toHaveBeenCalledWith({ left: 750, behavior: 'instant' });
  });
});
