import type { RouteMap } from './route_map';

/**
 * The app core's shared pages. The web page ("/common/widget/webView" with {"url"}) joins this
 * map when the web page is built.
 */
export class CommonRouter {
  static readonly routes: RouteMap = {};
}
