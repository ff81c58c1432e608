/*
 * Gives a class the navigation behind reward tasks: a task's code goes in, and the app ends on a
 * home tab or on a page pushed over one. The tab is chosen through HomeViewModel and the pages
 * above the first route are closed through Navigator. All of it returns nothing, so a caller can't
 * tell a handled code from an unknown one.
 */
import { type BuildContext, Navigator } from '@pistora/toolkit';
import type { AbstractConstructor } from '@/common/base';
import { LoggerUtil } from '@/common/utils/logger_util';
import { HomeViewModel } from '@/module/home/home_view_model';
import { TabItemType } from '@/module/home/tab_item_type';
import { ME_TRACK_HISTORY_ROUTE, ME_USERINFO_ROUTE } from '@/module/me/common/me_route_names';

/** Where a task's button leads, by its redirect code. */
export function EarnCoinsAction<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class WithEarnCoinsAction extends Base {
    changeHomeTabIndex(context: BuildContext, index: number): void {
      HomeViewModel.of(context).changeIndex(index, context);
    }

    popToRoot(context: BuildContext): void {
      Navigator.of(context).popUntil((route) => route.isFirst);
    }

    jumpToTrackPage(context: BuildContext): void {
      this.changeHomeTabIndex(context, TabItemType.trackTab);
      this.popToRoot(context);
    }

    /** The track history over the me tab. */
    jumpToSlideLogPage(context: BuildContext): void {
      this.pushOverMeTab(context, ME_TRACK_HISTORY_ROUTE);
    }

    /** The profile editor over the me tab. */
    jumpToEditUserInfoPage(context: BuildContext): void {
      this.pushOverMeTab(context, ME_USERINFO_ROUTE);
    }

    jumpWithRedirectUrl(context: BuildContext, code: string | null | undefined): void {
      // A task without a code is ignored silently, while an unknown string, the empty one
      // included, reaches the default branch and is logged.
      if (code === null || code === undefined) return;
      switch (code) {
        case '1':
        case '3':
        case '4':
        case '5':
          this.jumpToTrackPage(context);
          return;
        case '2':
          this.jumpToSlideLogPage(context);
          return;
        case '6':
          this.jumpToEditUserInfoPage(context);
          return;
        default:
          LoggerUtil.debug(`未知跳转url: ${code}`);
      }
    }

    private pushOverMeTab(context: BuildContext, route: string): void {
      // Taken before the pop, which may remove the page that owns the context; the push below then
      // still has its navigator.
      const navigator = Navigator.of(context);
      this.changeHomeTabIndex(context, TabItemType.meTab);
      this.popToRoot(context);
      // The push isn't awaited. If it rejects, the error is logged and the user stays on the me
      // tab, since the tab change and the pop aren't undone.
      void navigator
        .pushNamedAndRemoveUntil(route, (r) => r.isFirst)
        .catch((e: unknown) => {
          LoggerUtil.error(`EarnCoinsAction: ${route}: ${e instanceof Error ? e.message : String(e)}`);
        });
    }
  }
  return WithEarnCoinsAction;
}
