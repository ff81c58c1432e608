import { NavigatorKey, NavigatorView, PageRoute } from '@pistora/toolkit';
import { VeskUI } from '@pistora/vesk_ui';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { LONG_PRESS_MS } from '@/common/widget/im_popup_menu/use_long_press';

/** Renders a view on a page of a navigator inside the kit, as the chat pages are shown. */
export function renderOnPage(view: () => ReactNode): void {
  const key = new NavigatorKey();
  render(
    VeskUI.init()(
      <NavigatorView
        navigatorKey={key}
        initialRoute={new PageRoute({ settings: { name: '/rows' }, transitionDuration: 0, builder: view })}
      />,
    ),
  );
}

/** Holds a primary pointer on the element for a long press (fake timers). */
export function longPress(element: Element): void {
  fireEvent.pointerDown(element, { pointerId: 1, button: 0, isPrimary: true });
  act(() => {
    vi.advanceTimersByTime(LONG_PRESS_MS);
  });
  fireEvent.pointerUp(element, { pointerId: 1 });
}

/** The texts of the bubble menu's entries. */
export const bubbleMenuItems = () => screen.queryAllByTestId('im_popup_menu.item').map((e) => e.textContent);
