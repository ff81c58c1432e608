import { type BuildContext, Navigator, PageRoute, Route } from '@pistora/toolkit';
import { lazyPage } from '@/common/router/lazy_page';
import type { RouteMap } from '@/common/router/route_map';
import { HomeRouter } from '@/module/home/home_router';
import { HomeViewModel } from '@/module/home/home_view_model';

const LoginPage = lazyPage(() => import('./login/login_page').then((m) => m.LoginPage));

/** The login page's route name. */
export const ACCOUNT_LOGIN_ROUTE = '/account/login';

/** The account module's route, and how every module sends the user to the login page. */
export class AccountRouter {
  static readonly routes: RouteMap = {
    [ACCOUNT_LOGIN_ROUTE]: (settings) => new PageRoute({ settings, builder: () => <LoginPage /> }),
  };

  /**
   * Opens the login page and resolves true once the user has logged in. From inside the login
   * page itself it resolves false at once. With `popToRoot` the stack is first cut back to the
   * home page at its first tab.
   */
  static async gotoLogin(context: BuildContext, { popToRoot = false }: { popToRoot?: boolean } = {}): Promise<boolean> {
    if (context instanceof Route && context.settings.name === ACCOUNT_LOGIN_ROUTE) return false;
    const navigator = Navigator.of(context);
    if (popToRoot) {
      navigator.popUntil((route) => route.isFirst);
      HomeViewModel.instance.changeIndex(0, context);
    }
    const result = await navigator.pushNamed<boolean>(ACCOUNT_LOGIN_ROUTE);
    return result === true;
  }

  /** Selects the first home tab and replaces the whole page stack with the home page. */
  static togoHome(context: BuildContext): void {
    HomeViewModel.instance.changeIndex(0, context);
    HomeRouter.toHome(context);
  }
}
