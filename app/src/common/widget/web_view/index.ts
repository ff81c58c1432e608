// The page itself loads with its first use: other modules take the route or `LazyWebViewPage`.
export { LazyWebViewPage, WEB_VIEW_ROUTE, webViewRoute } from './web_view_route';
