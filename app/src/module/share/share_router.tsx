import { PageRoute, type RouteArguments } from '@pistora/toolkit';
import { lazyPage } from '@/common/router/lazy_page';
import type { RouteMap } from '@/common/router/route_map';
import { ShareItem } from './share_item';
import { SHARE_HOME_ROUTE } from './share_route_names';

const SharePage = lazyPage(() => import('./share_page').then((m) => m.SharePage), '#373a43');

/** The items of a push: the list under "items" when every entry is a share item, else none. */
export function shareItemsOf(args: RouteArguments | undefined): readonly ShareItem[] | null {
  if (!args || Object.keys(args).length === 0) return null;
  const items = args.items;
  return Array.isArray(items) && items.every((item) => item instanceof ShareItem) ? items : null;
}

/** The share module's routes. */
export class ShareRouter {
  static readonly routes: RouteMap = {
    [SHARE_HOME_ROUTE]: (settings) =>
      new PageRoute({
        settings,
        builder: () => {
          const items = shareItemsOf(settings.arguments);
          if (!items) return <div style={{ width: 0, height: 0 }} data-testid="share.page.empty" />;
          return <SharePage items={items} />;
        },
      }),
  };
}
