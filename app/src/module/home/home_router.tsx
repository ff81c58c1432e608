import { type BuildContext, Navigator, PageRoute } from '@pistora/toolkit';
import type { RouteMap } from '@/common/router/route_map';
import { HomePage } from './home_page';

/** The home module's routes. */
export class HomeRouter {
  static readonly routes: RouteMap = {
    '/home': (settings) => new PageRoute({ settings, builder: () => <HomePage /> }),
  };

  /** Pushes a new home page, without a route name, and removes every route beneath it. */
  static toHome(context: BuildContext): void {
    void Navigator.of(context).pushAndRemoveUntil(new PageRoute({ builder: () => <HomePage /> }), () => false);
  }
}
