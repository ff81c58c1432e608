import {
  NavigatorKey,
  type NavigatorState,
  NavigatorView,
  PageRoute,
  type RouteArguments,
  type RouteFactory,
  type RouteSettings,
} from '@pistora/toolkit';
import { render } from '@testing-library/react';
import { GlobalNavigator } from '@/common/router/global_navigator';

/**
 * Renders a navigator whose first page reads "首页". With `root` it is also the app's root navigator,
 * the one dialogs open on when given no context, until it is unmounted.
 */
export function mountHomeNavigator(options: { root?: boolean } = {}): NavigatorState {
  const key = options.root ? GlobalNavigator.key : new NavigatorKey();
  render(
    <NavigatorView
      navigatorKey={key}
      initialRoute={new PageRoute({ transitionDuration: 0, builder: () => <p>首页</p> })}
    />,
  );
  return key.currentState!;
}

/** A route a recording navigator was asked for: its name and arguments. */
export interface PushedRoute {
  name?: string;
  arguments?: RouteArguments;
}

/**
 * A route factory that keeps each route asked for in `pushed` and shows it as a page reading its
 * name (test id "pushed"): for tests that check where a tap leads.
 */
export function routeRecorder(): { pushed: PushedRoute[]; onGenerateRoute: RouteFactory } {
  const pushed: PushedRoute[] = [];
  const onGenerateRoute = (settings: RouteSettings) => {
    pushed.push({ name: settings.name, arguments: settings.arguments });
    return new PageRoute({
      settings,
      transitionDuration: 0,
      builder: () => <p data-testid="pushed">{settings.name}</p>,
    });
  };
  return { pushed, onGenerateRoute };
}
