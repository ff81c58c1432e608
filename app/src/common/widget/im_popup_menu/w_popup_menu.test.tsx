/*
 * Runs the bubble menu inside a real navigator with fake timers, so that a long press is a matter
 * of advancing the clock. The menu floats on the overlay rather than inside its anchor, so the
 * tests find its layer and items through the whole screen and take a missing layer as closed. They
 * cover opening, paging, choosing, dismissing and the end of the anchor's page. Each test renders
 * its own app, and the timers are switched per test.
 */
import { NavigatorKey, type NavigatorState, NavigatorView, PageRoute } from '@pistora/toolkit';
import { VeskUI } from '@pistora/vesk_ui';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PressType, WPopupMenu } from './w_popup_menu';

/**
 * With the page size of 5 used below, these make one page of five and one of two.
 */
const SEVEN = ['复制', '回复', '转发', '收藏', '多选', '引用', '删除'];

function page(name: string, builder: () => ReactNode): PageRoute {
  return new PageRoute({ settings: { name }, transitionDuration: 0, builder });
}

function renderApp(home: () => ReactNode): NavigatorState {
  const key = new NavigatorKey();
  render(VeskUI.init()(<NavigatorView navigatorKey={key} initialRoute={page('/home', home)} />));
  return key.currentState!;
}

function Menu({
  items,
  onSelected,
  pressType = PressType.longPress,
}: {
  items: string[];
  onSelected: (i: number) => void;
  pressType?: PressType;
}) {
  return (
    <WPopupMenu
      items={items}
      onSelected={onSelected}
      pressType={pressType}
      pageSize={5}
      backgroundColor={0xffd8d8d8}
      menuWidth={171}
      itemHeight={38}
    >
      <span>消息</span>
    </WPopupMenu>
  );
}

/**
 * The pointer has to stay down while the 500 ms pass, since lifting it earlier cancels the press.
 * No click follows the lift here, so the open layer receives none.
 */
function longPress(): void {
  fireEvent.pointerDown(screen.getByText('消息'), { pointerId: 1, button: 0, isPrimary: true });
  act(() => {
    vi.advanceTimersByTime(500);
  });
  fireEvent.pointerUp(screen.getByText('消息'), { pointerId: 1 });
}

const items = () => screen.queryAllByTestId('im_popup_menu.item').map((e) => e.textContent);
const layer = () => screen.queryByTestId('im_popup_menu.layer');

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('WPopupMenu', () => {
  it('opens on a long press, not on a shorter one', () => {
    renderApp(() => <Menu items={SEVEN.slice(0, 4)} onSelected={() => {}} />);
    fireEvent.pointerDown(screen.getByText('消息'), { pointerId: 1, button: 0, isPrimary: true });
    act(() => {
      vi.advanceTimersByTime(400);
    });
    fireEvent.pointerUp(screen.getByText('消息'), { pointerId: 1 });
    // Brings the total to 600 ms, past the threshold, so a timer that survived the lift would open
    // the menu and fail the check.
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(layer()).toBeNull();
    longPress();
    expect(items()).toEqual(['复制', '回复', '转发', '收藏']);
    // Four items fit on one page of five, so there is no arrow to page with.
    expect(screen.queryByTestId('im_popup_menu.next')).toBeNull();
  });

  it('opens on a tap in single-click mode', () => {
    renderApp(() => <Menu items={['赞']} pressType={PressType.singleClick} onSelected={() => {}} />);
    fireEvent.click(screen.getByText('消息'));
    expect(items()).toEqual(['赞']);
  });

  it('pages through seven items and reports the index in the whole list', () => {
    const onSelected = vi.fn();
    renderApp(() => <Menu items={SEVEN} onSelected={onSelected} />);
    longPress();
    expect(items()).toEqual(SEVEN.slice(0, 5));
    expect(screen.queryByTestId('im_popup_menu.previous')).toBeNull();
    expect(screen.getByTestId('im_popup_menu.next').dataset.image).toBe('right_white');

    fireEvent.click(screen.getByTestId('im_popup_menu.next'));
    expect(items()).toEqual(['引用', '删除']);
    expect(screen.getByTestId('im_popup_menu.previous')).toBeInTheDocument();
    // On the last page the arrow stays but turns gray, and the tap below neither changes the page
    // nor closes the menu.
    expect(screen.getByTestId('im_popup_menu.next').dataset.image).toBe('right_gray');
    fireEvent.click(screen.getByTestId('im_popup_menu.next'));
    expect(items()).toEqual(['引用', '删除']);

    fireEvent.click(screen.getByText('引用'));
    // The first item of the second page is reported as 5 + 0 = 5, its index in the whole list, not
    // as 0.
    expect(onSelected).toHaveBeenCalledExactlyOnceWith(5);
    expect(layer()).toBeNull();
  });

  it('goes back a page with the left arrow and starts on the first page at the next opening', () => {
    renderApp(() => <Menu items={SEVEN} onSelected={() => {}} />);
    longPress();
    fireEvent.click(screen.getByTestId('im_popup_menu.next'));
    fireEvent.click(screen.getByTestId('im_popup_menu.previous'));
    expect(items()).toEqual(SEVEN.slice(0, 5));
    fireEvent.click(screen.getByTestId('im_popup_menu.next'));
    // Closes the menu while the second page is showing, so the next opening proves that the page
    // is not remembered.
    fireEvent.click(layer()!);
    longPress();
    expect(items()).toEqual(SEVEN.slice(0, 5));
  });

  it('dismisses without a selection on a tap beside the items, the strip itself included', () => {
    const onSelected = vi.fn();
    renderApp(() => <Menu items={SEVEN.slice(0, 4)} onSelected={onSelected} />);
    longPress();
    // The strip around the items, not an item, so a click on it must count as a tap beside them.
    const strip = screen.getByTestId('im_popup_menu.menu').children[0];
    fireEvent.click(strip);
    expect(layer()).toBeNull();
    longPress();
    fireEvent.click(layer()!);
    expect(layer()).toBeNull();
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('stays open when the finger that opened it lifts over it', () => {
    renderApp(() => <Menu items={SEVEN.slice(0, 4)} onSelected={() => {}} />);
    longPress();
    // The click that ends the long press lands on the layer, which no press began on.
    fireEvent.click(layer()!, { detail: 1 });
    // A click with detail 1 closes the layer only after a pointer went down on it, as in the next
    // step. The other tests leave detail at its default of 0, and their clicks close the layer
    // without a press.
    expect(layer()).not.toBeNull();
    fireEvent.pointerDown(layer()!, { pointerId: 2 });
    fireEvent.click(layer()!, { detail: 1 });
    expect(layer()).toBeNull();
  });

  // The entry lives on the overlay, outside the page's own elements, so it is the anchor that has
  // to remove it, when its route stops being active or when it unmounts.
  it('goes with its page when the page is popped', async () => {
    const navigator = renderApp(() => <span>首页</span>);
    act(() => {
      void navigator.push(page('/second', () => <Menu items={SEVEN} onSelected={() => {}} />));
    });
    longPress();
    expect(layer()).not.toBeNull();
    await act(async () => {
      navigator.pop();
    });
    expect(layer()).toBeNull();
  });
});
