import { type BuildContext, PageRoute, showModalBottomSheet } from '@pistora/toolkit';
import { UserManager } from '@/common/global/user/user_manager';
import { lazyPage } from '@/common/router/lazy_page';
import { pushNamedOrReport } from '@/common/router/push_named_or_report';
import type { RouteMap } from '@/common/router/route_map';
import { AccountRouter } from '@/module/account/account_router';
import { ME_PORTRAIT_ROUTE, ME_SETTINGS_ROUTE, ME_TRACK_HISTORY_ROUTE } from './common/me_route_names';

const PortraitCropPage = lazyPage(
  () => import('./userinfo/portrait_crop_page').then((m) => m.PortraitCropPage),
  '#000000',
);
const TrackHistoryPage = lazyPage(() => import('./history/track_history_page').then((m) => m.TrackHistoryPage));
const SettingsPage = lazyPage(() => import('./setting/settings_page').then((m) => m.SettingsPage), '#F5F6F8');
const PersonalHomepage = lazyPage(
  () => import('./personal_home/personal_homepage').then((m) => m.PersonalHomepage),
  'transparent',
);

/** The personal sheet's barrier: black at 87 %. */
const PERSONAL_BARRIER = 'rgba(0, 0, 0, 0.87)';
const PERSONAL_OPEN_MS = 400;

/** The profile module's routes. */
export class MeRouter {
  static readonly routes: RouteMap = {
    [ME_TRACK_HISTORY_ROUTE]: (settings) => new PageRoute({ settings, builder: () => <TrackHistoryPage /> }),
    [ME_PORTRAIT_ROUTE]: (settings) => {
      const file = settings.arguments?.file;
      if (!(file instanceof Blob)) throw new Error('MeRouter: /me/userinfo/portrait needs a "file"');
      return new PageRoute({ settings, builder: () => <PortraitCropPage file={file} /> });
    },
    [ME_SETTINGS_ROUTE]: (settings) => new PageRoute({ settings, builder: () => <SettingsPage /> }),
  };

  /**
   * Opens a user's personal page as a bottom sheet; without a valid session the login page opens
   * instead and the sheet does not follow.
   */
  static showPersonalHomepage(context: BuildContext, userId: string): void {
    if (!UserManager.token.isValid) {
      void AccountRouter.gotoLogin(context);
      return;
    }
    void showModalBottomSheet(context, {
      barrierColor: PERSONAL_BARRIER,
      barrierDismissible: true,
      barrierLabel: '关闭个人主页',
      transitionDuration: PERSONAL_OPEN_MS,
      reverseTransitionDuration: 250,
      builder: () => <PersonalHomepage userId={userId} />,
    });
  }

  /** Opens the settings page. */
  static showSettings(): void {
    pushNamedOrReport('MeRouter.showSettings', ME_SETTINGS_ROUTE);
  }
}
