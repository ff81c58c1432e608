import type { NavigatorObserver, Route } from '@pistora/toolkit';
import { LoggerUtil } from '@/common/utils/logger_util';

/** Keeps the app navigator's live routes in push order. */
export class RouteStackObserver implements NavigatorObserver {
  static readonly instance = new RouteStackObserver();

  private readonly _routes: Route[] = [];

  /** The live routes, bottom first: a snapshot that later changes leave alone. */
  get stack(): readonly Route[] {
    return Object.freeze([...this._routes]);
  }

  didPush(route: Route): void {
    LoggerUtil.debug(`didPush route: ${route.settings.name ?? ''}`);
    this._routes.push(route);
  }

  didPop(route: Route): void {
    this._remove(route);
  }

  didRemove(route: Route): void {
    this._remove(route);
  }

  /** The new route goes to the end of the list, not to the old route's place. */
  didReplace({ newRoute, oldRoute }: { newRoute: Route | null; oldRoute: Route | null }): void {
    if (oldRoute) this._remove(oldRoute);
    if (newRoute) this._routes.push(newRoute);
  }

  private _remove(route: Route): void {
    const index = this._routes.indexOf(route);
    if (index >= 0) this._routes.splice(index, 1);
  }
}
