/*
 * Maps the profile module's route names to page routes and offers static openers for the personal
 * sheet and the settings page. Route arguments arrive untyped, so each route that takes some
 * narrows them at run time before its page gets them. Where a page cannot work without an
 * argument, PopBack is built in its place, logs the reason and leaves the route; optional
 * arguments fall back to undefined or an empty list.
 */
import {
  type BuildContext,
  type ModalRoute,
  PageRoute,
  type RouteSettings,
  showModalBottomSheet,
} from '@pistora/toolkit';
import { type ReactNode, useEffect } from 'react';
import { UserInfo } from '@/common/global/user/user_info';
import { UserManager } from '@/common/global/user/user_manager';
import { lazyPage } from '@/common/router/lazy_page';
import { pushNamedOrReport } from '@/common/router/push_named_or_report';
import type { RouteMap } from '@/common/router/route_map';
import { LoggerUtil } from '@/common/utils/logger_util';
import { AccountRouter } from '@/module/account/account_router';
import {
  ME_PORTRAIT_ROUTE,
  ME_SETTINGS_ROUTE,
  ME_SNOW_COINS_DETAIL_ROUTE,
  ME_SNOW_COINS_ROUTE,
  ME_TRACK_HISTORY_ROUTE,
  ME_USERINFO_GENDER_ROUTE,
  ME_USERINFO_NICKNAME_ROUTE,
  ME_USERINFO_ROUTE,
  ME_USERINFO_SIGNATURE_ROUTE,
  ME_USERINFO_SKI_PREFERENCE_ROUTE,
} from './common/me_route_names';
import type { SnowCoinsDetails } from './snow_coins/snow_coins_records';
import type { UploadAvatar } from './userinfo/select_avatar_widget';
import type { UserInfoModifyViewModel } from './userinfo/user_info_modify_view_model';

/**
 * The pages sit behind dynamic imports, which keeps their code out of this module's chunk. The
 * nickname and signature editors name the same module and so load together, as do the gender and
 * ski preference editors.
 */
const UserInfoModifyPage = lazyPage(() => import('./userinfo/user_info_modify_page').then((m) => m.UserInfoModifyPage));
const NicknameModifyPage = lazyPage(() => import('./userinfo/text_modify_pages').then((m) => m.NicknameModifyPage));
const SignatureModifyPage = lazyPage(() => import('./userinfo/text_modify_pages').then((m) => m.SignatureModifyPage));
const GenderModifyPage = lazyPage(() => import('./userinfo/choice_modify_pages').then((m) => m.GenderModifyPage));
const SkiPreferenceModifyPage = lazyPage(() =>
  import('./userinfo/choice_modify_pages').then((m) => m.SkiPreferenceModifyPage),
);
const PortraitCropPage = lazyPage(
  () => import('./userinfo/portrait_crop_page').then((m) => m.PortraitCropPage),
  '#000000',
);
const TrackHistoryPage = lazyPage(() => import('./history/track_history_page').then((m) => m.TrackHistoryPage));
const SettingsPage = lazyPage(() => import('./setting/settings_page').then((m) => m.SettingsPage), '#F5F6F8');
const SnowCoinsPage = lazyPage(() => import('./snow_coins/snow_coins_page').then((m) => m.SnowCoinsPage), '#F5F6F8');
const PointsDetailsPage = lazyPage(() => import('./snow_coins/points_details_page').then((m) => m.PointsDetailsPage));
const PersonalHomepage = lazyPage(
  () => import('./personal_home/personal_homepage').then((m) => m.PersonalHomepage),
  'transparent',
);

/** A route opened without what it needs shows nothing and goes back. */
function PopBack({ route, why }: { route: ModalRoute; why: string }) {
  // Popping changes the navigator, so it waits for an effect instead of running during render. The
  // dependencies keep a re-render with the same route and reason from popping one more page.
  useEffect(() => {
    LoggerUtil.error(`MeRouter: ${route.settings.name ?? ''}: ${why}`);
    route.pop();
  }, [route, why]);
  return null;
}

/**
 * Gives an object for whatever was passed: null, undefined or a plain string becomes an empty map,
 * so callers can read a key and test it for undefined without a guard. The values stay unknown and
 * need their own check.
 */
function argumentsMap(settings: RouteSettings): Record<string, unknown> {
  const args = settings.arguments;
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
}

/** Told by its save operation, so the view model's code stays in the editor's chunk. */
function isEditorViewModel(value: unknown): value is UserInfoModifyViewModel {
  // The import of the view model is type-only and gone at run time, so instanceof is not available
  // here. Having a modifyUserInfo function is what counts.
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { modifyUserInfo?: unknown }).modifyUserInfo === 'function'
  );
}

/** A field editor's route: it works on the profile editor's view model. */
function fieldEditor(Page: (props: { viewModel: UserInfoModifyViewModel }) => ReactNode) {
  // Returns a route factory, so the four field editors share one check. Opened with { viewModel }
  // the editor works on that same instance; opened without arguments, viewModel is undefined and
  // PopBack closes the route.
  return (settings: RouteSettings) =>
    new PageRoute({
      settings,
      builder: (route) => {
        const viewModel = argumentsMap(settings).viewModel;
        return isEditorViewModel(viewModel) ? (
          <Page viewModel={viewModel} />
        ) : (
          <PopBack route={route} why='没有 "viewModel"' />
        );
      },
    });
}

/** Told by its fields, so the records stay out of the first screen's code. */
function isCoinKind(value: unknown): value is SnowCoinsDetails {
  // The `in` operator also sees inherited members, so a toJson method defined on a class prototype
  // passes the test.
  return typeof value === 'object' && value !== null && 'name' in value && 'type' in value && 'toJson' in value;
}

/** The personal sheet's barrier: black at 87 %. */
const PERSONAL_BARRIER = 'rgba(0, 0, 0, 0.87)';
const PERSONAL_OPEN_MS = 400;

/** The profile module's routes. */
export class MeRouter {
  static readonly routes: RouteMap = {
    [ME_TRACK_HISTORY_ROUTE]: (settings) => new PageRoute({ settings, builder: () => <TrackHistoryPage /> }),
    [ME_USERINFO_ROUTE]: (settings) => {
      // The user record is optional: anything but a UserInfo instance, such as a plain map with
      // the same fields, reaches the page as undefined, and the page still opens.
      const userinfo = argumentsMap(settings).userinfo;
      return new PageRoute({
        settings,
        builder: () => <UserInfoModifyPage userinfo={userinfo instanceof UserInfo ? userinfo : undefined} />,
      });
    },
    [ME_USERINFO_NICKNAME_ROUTE]: fieldEditor(NicknameModifyPage),
    [ME_USERINFO_SIGNATURE_ROUTE]: fieldEditor(SignatureModifyPage),
    [ME_USERINFO_GENDER_ROUTE]: fieldEditor(GenderModifyPage),
    [ME_USERINFO_SKI_PREFERENCE_ROUTE]: fieldEditor(SkiPreferenceModifyPage),
    [ME_PORTRAIT_ROUTE]: (settings) =>
      new PageRoute({
        settings,
        builder: (route) => {
          // The image is required and the upload callback is not. Without a Blob there is nothing
          // to crop, so the route goes back; a value that is not a function only leaves
          // uploadAvatar undefined.
          const { image, uploadAvatar } = argumentsMap(settings);
          if (!(image instanceof Blob)) return <PopBack route={route} why='没有 "image"' />;
          const upload = typeof uploadAvatar === 'function' ? (uploadAvatar as UploadAvatar) : undefined;
          return <PortraitCropPage file={image} uploadAvatar={upload} />;
        },
      }),
    [ME_SETTINGS_ROUTE]: (settings) => new PageRoute({ settings, builder: () => <SettingsPage /> }),
    [ME_SNOW_COINS_ROUTE]: (settings) => new PageRoute({ settings, builder: () => <SnowCoinsPage /> }),
    [ME_SNOW_COINS_DETAIL_ROUTE]: (settings) => {
      // Bad entries are dropped one by one instead of refusing the route: a list of one valid kind
      // and the number 5 gives one option, and a missing list gives none. This runs once per
      // route, so rebuilds of the page get the same array.
      const kinds = argumentsMap(settings).kinds;
      const options = Array.isArray(kinds) ? kinds.filter(isCoinKind) : [];
      return new PageRoute({ settings, builder: () => <PointsDetailsPage options={options} /> });
    },
  };

  /**
   * Opens a user's personal page as a bottom sheet; without a valid session the login page opens
   * instead and the sheet does not follow.
   */
  static showPersonalHomepage(context: BuildContext, userId: string): void {
    // The session is checked before the sheet is opened. After a login the caller has to ask for
    // the page again, since nothing here remembers the userId.
    if (!UserManager.token.isValid) {
      void AccountRouter.gotoLogin(context);
      return;
    }
    // The sheet's result is not used, so the call returns at once without waiting for it to close.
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
    // Unlike the personal page, this opens without a session check.
    pushNamedOrReport('MeRouter.showSettings', ME_SETTINGS_ROUTE);
  }
}
