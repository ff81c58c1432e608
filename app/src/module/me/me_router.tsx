import { type BuildContext, PageRoute } from '@pistora/toolkit';
import { UserManager } from '@/common/global/user/user_manager';
import { lazyPage } from '@/common/router/lazy_page';
import { pushNamedOrReport } from '@/common/router/push_named_or_report';
import type { RouteMap } from '@/common/router/route_map';
import { AppBottomSheet } from '@/common/widget/dialog/app_bottom_sheet';
import { AccountRouter } from '@/module/account/account_router';
import { ME_PORTRAIT_ROUTE, ME_SETTINGS_ROUTE, ME_TRACK_HISTORY_ROUTE } from './common/me_route_names';

const PortraitCropPage = lazyPage(
  () => import('./userinfo/portrait_crop_page').then((m) => m.PortraitCropPage),
  '#000000',
);
const TrackHistoryPage = lazyPage(() => import('./history/track_history_page').then((m) => m.TrackHistoryPage));

/** The profile module's routes. */
export class MeRouter {
  static readonly routes: RouteMap = {
    [ME_TRACK_HISTORY_ROUTE]: (settings) => new PageRoute({ settings, builder: () => <TrackHistoryPage /> }),
    [ME_PORTRAIT_ROUTE]: (settings) => {
      const file = settings.arguments?.file;
      if (!(file instanceof Blob)) throw new Error('MeRouter: /me/userinfo/portrait needs a "file"');
      return new PageRoute({ settings, builder: () => <PortraitCropPage file={file} /> });
    },
  };

  /** Another user's personal page as a sheet when logged in; the login page otherwise. */
  static async showPersonalHomepage(context: BuildContext, userId: string): Promise<void> {
    if (!UserManager.isLogin) {
      await AccountRouter.gotoLogin(context);
      return;
    }
    const { PersonalHomepageSheet } = await import('./personal/personal_homepage_sheet');
    await AppBottomSheet.show(context, <PersonalHomepageSheet userId={userId} />);
  }

  /** Opens the settings page. */
  static showSettings(): void {
    pushNamedOrReport('MeRouter.showSettings', ME_SETTINGS_ROUTE);
  }
}
