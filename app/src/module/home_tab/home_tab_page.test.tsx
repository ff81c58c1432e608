import { NavigatorView, PageRoute } from '@pistora/toolkit';
import { act, render, screen, waitFor, within } from '@testing-library/react';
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
      pager.scrollLeft = 375;
      pager.dispatchEvent(new Event('scroll'));
    });
    await waitFor(() => expect(selectedTitle()).toBe('俱乐部'));
    expect(pager).toHaveAttribute('data-page', '1');
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('jumps the pager to a tapped title', () => {
    const pager = renderHomeTab();
    const scrollTo = vi.spyOn(pager, 'scrollTo');
    act(() => within(screen.getByTestId('home_tab.header.root')).getByRole('tab', { name: '广场' }).click());
    expect(selectedTitle()).toBe('广场');
    expect(scrollTo).toHaveBeenCalledWith({ left: 750, behavior: 'instant' });
  });
});
