export { navigationDecision, pageTitleOf, WEB_VIEW_ROUTE, WebViewPage } from './web_view_page';
export { webViewRoute } from './web_view_route';
