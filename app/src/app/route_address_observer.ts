import type { NavigatorObserver, Route } from '@pistora/toolkit';
import { AddressBar } from '@/platform/address_bar';

/**
 * The name the address bar shows for a stack: the top route's, where dialogs, sheets and popups
 * without a name of their own show the page under them. A nameless page shows none.
 */
export function addressRouteName(routes: readonly Route[]): string | null {
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i];
    const name = route.settings.name;
    if (name !== undefined && name !== '') return name;
    if (route.opaque) return null;
  }
  return null;
}

/** Shows the app navigator's top route name in the browser's address bar. */
export class RouteAddressObserver implements NavigatorObserver {
  didPush(route: Route): void {
    this._show(route);
  }

  didPop(route: Route): void {
    this._show(route);
  }

  didRemove(route: Route): void {
    this._show(route);
  }

  didReplace({ newRoute }: { newRoute: Route | null }): void {
    if (newRoute) this._show(newRoute);
  }

  private _show(route: Route): void {
    const navigator = route.navigator;
    if (navigator) AddressBar.showRoute(addressRouteName(navigator.routes));
  }
}
