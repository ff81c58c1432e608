import { type NavigatorObserver, NavigatorView, SchedulerBinding } from '@pistora/toolkit';
import {
  AppBarConfig,
  type LoadFooterBuilder,
  RefreshConfiguration,
  type RefreshHeaderBuilder,
  VeskPullFooter,
  VeskRefreshHeader,
  VeskUI,
} from '@pistora/vesk_ui';
import { type ReactNode, useLayoutEffect } from 'react';
import { FirstScreen } from '@/common/base/first_screen';
import { NotifierProvider } from '@/common/base/notifier_scope';
import { AppLifecycle } from '@/common/global/app_lifecycle';
import { UserManager } from '@/common/global/user/user_manager';
import { RouteStackObserver } from '@/common/router/route_stack_observer';
import { RouterCenter } from '@/common/router/router_center';
import { HomeViewModel, HomeViewModelScope } from '@/module/home/home_view_model';
import { SystemChrome } from '@/platform/system_chrome';
import { GlobalNavigator } from './global_navigator';
import styles from './no_text_scaling.module.css';
import { RouteAddressObserver } from './route_address_observer';
import { ShellHooks } from './shell_hooks';

/** The first route of the app navigator. */
export const INITIAL_ROUTE = '/home';

const headerBuilder: RefreshHeaderBuilder = (status) => <VeskRefreshHeader status={status} />;
const footerBuilder: LoadFooterBuilder = (status) => (
  <VeskPullFooter
    status={status}
    loadingText="加载中，请稍候..."
    idleText="上拉加载"
    failedText="加载失败，请重试"
    noDataText="没有更多数据了~"
    canLoadingText="松手加载"
  />
);

let observers: readonly NavigatorObserver[] | undefined;

/** The navigator's observers, in order: the route observer, the route stack, the address bar. */
function navigatorObservers(): readonly NavigatorObserver[] {
  observers ??= [RouterCenter.routeObserver, RouteStackObserver.instance, new RouteAddressObserver()];
  return observers;
}

let started = false;

/** What the shell does once, when it is first shown; the app lives as long as the page. */
function startShell(): void {
  if (started) return;
  started = true;
  AppLifecycle.instance.init();
  UserManager.recordLoginTime();
  const privacy = ShellHooks.current.privacy;
  if (privacy && !privacy.isPrivacyAgreed()) {
    // On a first start the consent dialog is the first screen: it is pushed before the first frame
    // is painted, so it shows in that frame; what waits for it loads once it is drawn.
    privacy.showPrivacyDialog({ withFirstFrame: true });
    requestAnimationFrame(() => requestAnimationFrame(() => FirstScreen.markShown()));
    return;
  }
  SchedulerBinding.instance.addPostFrameCallback(() => FirstScreen.markShown());
}

/** The browser tab's title: the page's heading beside the app's name. */
function documentTitle(heading: string | null): string {
  return heading ? `${heading} - Pistora` : 'Pistora';
}

/** The app's own wrapper around the kit's: the system's font-size setting never scales the text. */
function NoTextScaling({ children }: { children?: ReactNode }) {
  return <div className={styles.root}>{children}</div>;
}

/**
 * The root view: hands down the home view model, sets the pull-to-refresh defaults, and hosts the
 * one navigator of every screen inside the UI kit's frame.
 */
export function App() {
  // Before the first paint: the navigator above is attached by then (its layout effect runs first).
  useLayoutEffect(startShell, []);
  SystemChrome.setPreferredOrientations(['portraitUp']);
  const wrap = VeskUI.init(new AppBarConfig());
  return (
    <NotifierProvider scope={HomeViewModelScope} value={HomeViewModel.instance}>
      <RefreshConfiguration headerBuilder={headerBuilder} footerBuilder={footerBuilder}>
        <NoTextScaling>
          {wrap(
            <NavigatorView
              navigatorKey={GlobalNavigator.key}
              initialRoute={INITIAL_ROUTE}
              onGenerateRoute={RouterCenter.onGenerateRoute}
              observers={navigatorObservers()}
              documentTitle={documentTitle}
              pageLandmarks
            />,
          )}
        </NoTextScaling>
      </RefreshConfiguration>
    </NotifierProvider>
  );
}
