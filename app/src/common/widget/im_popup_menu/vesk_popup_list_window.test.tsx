/*
 * Drives the list window through a real navigator: a button on the home page opens it, and the
 * tests then look at the rendered items and the navigator's route stack. An open window is a route
 * of its own, so two routes mean open and one means closed or never opened. Taps reach the
 * window's layer by bubbling, which is why the item views built here decide whether it closes.
 */
import { NavigatorKey, type NavigatorState, NavigatorView, PageRoute, useBuildContext } from '@pistora/toolkit';
import { VeskUI } from '@pistora/vesk_ui';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, type RefObject, useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { type PopListItemBuilder, VeskPopupListWindow } from './vesk_popup_list_window';

function renderApp(home: () => ReactNode): NavigatorState {
  const key = new NavigatorKey();
  render(
    VeskUI.init()(
      <NavigatorView navigatorKey={key} initialRoute={new PageRoute({ transitionDuration: 0, builder: home })} />,
    ),
  );
  return key.currentState!;
}

/**
 * A component of its own because the build context comes from a hook and has to be taken below the
 * navigator that the window is pushed on.
 */
function Opener({
  items,
  builder,
  missing = false,
}: {
  items: string[];
  builder: PopListItemBuilder;
  missing?: boolean;
}) {
  const context = useBuildContext();
  const anchor = useRef<HTMLButtonElement>(null);
  // With a null current the call returns before it pushes a route, so the stack keeps its single
  // page.
  const none: RefObject<HTMLElement | null> = { current: null };
  return (
    <button
      ref={anchor}
      type="button"
      onClick={() => VeskPopupListWindow.showPopListWindow(context, missing ? none : anchor, items, builder)}
    >
      更多
    </button>
  );
}

const text: PopListItemBuilder = (_index, item) => <span>{item}</span>;
const windows = () => screen.queryAllByTestId('im_popup_menu.popup_window');

describe('VeskPopupListWindow', () => {
  it('shows nothing for an anchor that is not in the page', async () => {
    const navigator = renderApp(() => <Opener items={['举报']} builder={text} missing />);
    await act(async () => fireEvent.click(screen.getByText('更多')));
    expect(navigator.routes).toHaveLength(1);
    expect(windows()).toHaveLength(0);
  });

  // The widths follow from 15 px a character: five give 75 + 30 = 105, seven give 135, two are
  // raised to 100 and twelve are cut to 150.
  it.each([
    [['举报', '退出'], 100],
    [['举报', '退出俱乐部'], 105],
    [['编辑俱乐部资料'], 135],
    [['一二三四五六七八九十十一'], 150],
  ])('makes the items of %j %d px wide', async (items, width) => {
    renderApp(() => <Opener items={items} builder={text} />);
    await act(async () => fireEvent.click(screen.getByText('更多')));
    const cells = screen.getAllByTestId('im_popup_menu.list_window.item');
    expect(cells.map((c) => c.style.width)).toEqual(items.map(() => `${width}px`));
  });

  it('hands each item its position and closes on a tap the item does not keep', async () => {
    const tapped = vi.fn();
    const navigator = renderApp(() => (
      <Opener
        items={['编辑', '退出']}
        builder={(index, item) => (
          <button type="button" onClick={() => tapped(index, item)}>
            {item}
          </button>
        )}
      />
    ));
    await act(async () => fireEvent.click(screen.getByText('更多')));
    expect(navigator.routes).toHaveLength(2);
    // The button lets its click bubble, so one tap both calls the builder's handler and reaches
    // the layer, which pops the route.
    await act(async () => fireEvent.click(screen.getByText('退出')));
    expect(tapped).toHaveBeenCalledExactlyOnceWith(1, '退出');
    expect(navigator.routes).toHaveLength(1);
  });

  it('stays open for an item that keeps its tap, and closes on a tap beside the window', async () => {
    const navigator = renderApp(() => (
      <Opener
        items={['编辑']}
        builder={(_index, item) => (
          <button type="button" onClick={(event) => event.stopPropagation()}>
            {item}
          </button>
        )}
      />
    ));
    await act(async () => fireEvent.click(screen.getByText('更多')));
    await act(async () => fireEvent.click(screen.getByText('编辑')));
    expect(navigator.routes).toHaveLength(2);
    // A click on the layer itself passes through no item, so nothing can stop it.
    await act(async () => fireEvent.click(screen.getByTestId('im_popup_menu.popup_window.layer')));
    expect(navigator.routes).toHaveLength(1);
  });

  // The route is pushed even for an empty list; only the inner column is left out.
  it('shows an empty box without items', async () => {
    renderApp(() => <Opener items={[]} builder={text} />);
    await act(async () => fireEvent.click(screen.getByText('更多')));
    expect(windows()).toHaveLength(1);
    expect(screen.getByTestId('im_popup_menu.list_window.list')).toBeEmptyDOMElement();
  });
});
