import { NavigatorKey, type NavigatorState, NavigatorView, PageRoute } from '@pistora/toolkit';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VeskUI } from '../vesk_ui';

/** A page route without transitions, for tests. */
export function testPage(name: string, builder: () => ReactNode): PageRoute {
  return new PageRoute({ settings: { name }, transitionDuration: 0, builder });
}

/** Renders the kit around a navigator whose first page is `home`, as the app shell does. */
export function renderKit(home: () => ReactNode): { navigator: NavigatorState; unmount: () => void } {
  const key = new NavigatorKey();
  const wrap = VeskUI.init();
  const view = render(wrap(<NavigatorView navigatorKey={key} initialRoute={testPage('/home', home)} />));
  return { navigator: key.currentState!, unmount: view.unmount };
}
