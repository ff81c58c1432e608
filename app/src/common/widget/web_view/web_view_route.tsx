import { PageRoute, type RouteSettings } from '@pistora/toolkit';
import { WebViewPage } from './web_view_page';

/** The route of "/common/widget/webView": {"url": address} in its argument map. */
export function webViewRoute(settings: RouteSettings): PageRoute {
  return new PageRoute({
    settings,
    builder: () => {
      const url = settings.arguments?.url;
      if (typeof url !== 'string') throw new TypeError('/common/widget/webView: the argument "url" is not a text');
      return <WebViewPage url={url} />;
    },
  });
}
