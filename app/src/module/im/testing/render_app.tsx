/*
 * Helpers for tests that work with the app's pages and member grids. `showApp` mounts the root
 * navigator, and the others read a grid that the test has already found. They find a member by
 * nickname through `memberCell`, so a change to the cell's test id or text affects the menu and
 * mute helpers as well.
 */
import { NavigatorView, PageRoute } from '@pistora/toolkit';
import { VeskUI } from '@pistora/vesk_ui';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { vi } from 'vitest';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { RouterCenter } from '@/common/router/router_center';
import { LONG_PRESS_MS } from '@/common/widget/im_popup_menu/use_long_press';

/** The app's root navigator over a first page, with every module's routes. */
export function showApp(): void {
  // The first page has a transition duration of 0, so a test need not wait for it. Other pages
  // come from the app's own route table.
  render(
    VeskUI.init()(
      <NavigatorView
        navigatorKey={GlobalNavigator.key}
        initialRoute={new PageRoute({ transitionDuration: 0, builder: () => <p>首页</p> })}
        onGenerateRoute={(settings) => RouterCenter.onGenerateRoute(settings)}
      />,
    ),
  );
}

/** The nicknames of a member grid's cells. */
export const memberNames = (list: HTMLElement) =>
  within(list)
    .queryAllByTestId('im.member_list.cell')
    .map((c) => c.textContent);

/**
 * Matches the cell's whole text, so `nick` must be exact and present in the grid. `getAllByTestId`
 * throws when the grid has no cells at all.
 */
export const memberCell = (list: HTMLElement, nick: string) =>
  within(list)
    .getAllByTestId('im.member_list.cell')
    .find((c) => c.textContent === nick)!;

/** The menu a long press on the member's avatar opens (none when it is disabled). */
export function memberMenu(list: HTMLElement, nick: string): string[] {
  const avatar = within(memberCell(list, nick)).getByTestId('im.message.avatar');
  // Fake timers must be in place before the pointer goes down, or the long press would start on a
  // real timer that `advanceTimersByTime` can't move.
  vi.useFakeTimers();
  try {
    fireEvent.pointerDown(avatar, { pointerId: 1, button: 0, isPrimary: true });
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    // The pointer is released only after the full press time; an earlier release would be a tap.
    fireEvent.pointerUp(avatar, { pointerId: 1 });
  } finally {
    // Restored even when a step throws, so that later waits in the test run on real time.
    vi.useRealTimers();
  }
  // Items are searched on the whole screen and not within `list`. No menu gives an empty array
  // instead of an error.
  return screen.queryAllByTestId('popup_menu.item').map((e) => e.textContent ?? '');
}

/**
 * The mute mark is recognised by its picture's alt text, so changing that text changes this
 * result.
 */
export const isMutedCell = (list: HTMLElement, nick: string) =>
  within(memberCell(list, nick)).queryByAltText('已禁言') !== null;
