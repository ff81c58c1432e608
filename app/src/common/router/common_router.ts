import { WEB_VIEW_ROUTE, webViewRoute } from '@/common/widget/web_view';
import type { RouteMap } from './route_map';

/**
 * The app core's shared pages. The web page ("/common/widget/webView" with {"url"}) joins this
 * map when the web page is built.
 */
export class CommonRouter {
  static readonly routes: RouteMap = { [WEB_VIEW_ROUTE]: webViewRoute };
}
