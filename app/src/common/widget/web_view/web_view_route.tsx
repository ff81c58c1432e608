import { PageRoute, type RouteSettings } from '@pistora/toolkit';
import { lazyPage } from '@/common/router/lazy_page';

/** The page's route name. */
export const WEB_VIEW_ROUTE = '/common/widget/webView';

/** The web page, loaded with its first use. */
export const LazyWebViewPage = lazyPage(() => import('./web_view_page').then((m) => m.WebViewPage));

/** The route of "/common/widget/webView": {"url": address} in its argument map. */
export function webViewRoute(settings: RouteSettings): PageRoute {
  return new PageRoute({
    settings,
    builder: () => {
      const url = settings.arguments?.url;
      if (typeof url !== 'string') throw new TypeError('/common/widget/webView: the argument "url" is not a text');
      return <LazyWebViewPage url={url} />;
    },
  });
}
