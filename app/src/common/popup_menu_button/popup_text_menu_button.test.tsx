/*
 * Drives both menu buttons inside a real navigator and checks what the user would see, found by
 * test id. The tests own the controller and call it directly, wrapped in `act` so that React has
 * applied the change before the next assertion. Besides opening, closing and choosing, they cover
 * the cases where the page or route that holds the anchor goes away while its menu is open.
 */
import { NavigatorKey, type NavigatorState, NavigatorView, PageRoute } from '@pistora/toolkit';
import { VeskUI } from '@pistora/vesk_ui';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { CustomPopupMenuController } from './custom_popup_menu_controller';
import { PopupCustomMenuButton } from './popup_custom_menu_button';
import { PopupTextMenuButton } from './popup_text_menu_button';

function page(name: string, builder: () => ReactNode): PageRoute {
  // A zero duration keeps page transitions from delaying what the assertions look at.
  return new PageRoute({ settings: { name }, transitionDuration: 0, builder });
}

function renderApp(home: () => ReactNode): NavigatorState {
  const key = new NavigatorKey();
  render(VeskUI.init()(<NavigatorView navigatorKey={key} initialRoute={page('/home', home)} />));
  // The key has a state only once the navigator is mounted, so it is read after `render`.
  return key.currentState!;
}

/**
 * Uses the query form because a closed menu has no layer, and the tests assert on that null.
 */
const layer = () => screen.queryByTestId('popup_menu.layer');
const rows = () => screen.queryAllByTestId('popup_menu.item').map((e) => e.textContent);

function TextMenu({
  controller,
  onSelected,
}: {
  controller: CustomPopupMenuController;
  onSelected: (i: number, t: string) => void;
}) {
  return (
    <PopupTextMenuButton controller={controller} items={['删除', '复制', '举报']} onSelected={onSelected}>
      <span>更多</span>
    </PopupTextMenuButton>
  );
}

describe('PopupTextMenuButton', () => {
  it('opens only through its controller and shows one row per text with dividers between', () => {
    const controller = new CustomPopupMenuController();
    renderApp(() => <TextMenu controller={controller} onSelected={() => {}} />);
    // Clicking the anchor must leave the menu closed; the controller call below is what opens it.
    fireEvent.click(screen.getByText('更多'));
    expect(layer()).toBeNull();
    act(() => controller.showMenu());
    expect(rows()).toEqual(['删除', '复制', '举报']);
    expect(screen.getAllByTestId('popup_menu.divider')).toHaveLength(2);
    act(() => controller.hideMenu());
    expect(layer()).toBeNull();
  });

  it('closes the menu before it reports the chosen row', () => {
    const controller = new CustomPopupMenuController();
    // The third entry records `menuIsShowing` at the moment of the callback. Reading it after the
    // click would not prove the order, since the menu is closed by then either way.
    const seen: [number, string, boolean][] = [];
    renderApp(() => (
      <TextMenu controller={controller} onSelected={(i, text) => seen.push([i, text, controller.menuIsShowing])} />
    ));
    act(() => controller.showMenu());
    fireEvent.click(screen.getByText('复制'));
    expect(seen).toEqual([[1, '复制', false]]);
    expect(layer()).toBeNull();
  });

  it('closes on a pointer down outside the menu', () => {
    const controller = new CustomPopupMenuController();
    renderApp(() => <TextMenu controller={controller} onSelected={() => {}} />);
    act(() => controller.showMenu());
    const shown = layer()!;
    // Gives the layer a fixed 375 × 800 box at the origin before the event is sent, so the pointer
    // at (300, 700) has a known place in it.
    shown.getBoundingClientRect = () => ({ left: 0, top: 0, width: 375, height: 800 }) as DOMRect;
    act(() => {
      fireEvent.pointerDown(document.body, { clientX: 300, clientY: 700 });
    });
    expect(controller.menuIsShowing).toBe(false);
    expect(layer()).toBeNull();
  });

  it('goes with its page when the page is popped', async () => {
    const controller = new CustomPopupMenuController();
    // Home holds no menu, so the layer found later belongs to the second page alone.
    const navigator = renderApp(() => <span>首页</span>);
    act(() => {
      void navigator.push(page('/second', () => <TextMenu controller={controller} onSelected={() => {}} />));
    });
    act(() => controller.showMenu());
    expect(layer()).not.toBeNull();
    // The async form of `act` also waits for work that the pop leaves to promises.
    await act(async () => navigator.pop());
    expect(layer()).toBeNull();
  });
});

describe('PopupCustomMenuButton', () => {
  it('tells every controller change and keeps one menu when shown twice', () => {
    const controller = new CustomPopupMenuController();
    const changes: boolean[] = [];
    renderApp(() => (
      <PopupCustomMenuButton
        controller={controller}
        itemCount={1}
        itemBuilder={() => <span>唯一</span>}
        onMenuChange={(visible) => changes.push(visible)}
      >
        <span>锚点</span>
      </PopupCustomMenuButton>
    ));
    act(() => controller.showMenu());
    act(() => controller.showMenu());
    act(() => controller.hideMenu());
    act(() => controller.hideMenu());
    // Four calls give four entries, because the controller notifies even when its flag keeps its
    // value.
    expect(changes).toEqual([true, true, false, false]);
    act(() => controller.showMenu());
    // A layer left behind by the earlier double show would be counted here as a second one. The
    // single row also means there is no divider.
    expect(screen.getAllByTestId('popup_menu.layer')).toHaveLength(1);
    expect(screen.queryAllByTestId('popup_menu.divider')).toHaveLength(0);
  });

  it('stops listening and closes when the anchor is removed', async () => {
    const controller = new CustomPopupMenuController();
    const navigator = renderApp(() => <span>首页</span>);
    // Kept in a variable because `removeRoute` needs the same instance that was pushed.
    const route = page('/second', () => (
      <PopupCustomMenuButton controller={controller} itemCount={1} itemBuilder={() => <span>唯一</span>}>
        <span>锚点</span>
      </PopupCustomMenuButton>
    ));
    act(() => {
      void navigator.push(route);
    });
    act(() => controller.showMenu());
    await act(async () => navigator.removeRoute(route));
    expect(layer()).toBeNull();
    // The controller outlives the anchor here, so a listener that was not removed would still be
    // attached to it.
    expect(controller.hasListeners).toBe(false);
  });
});
