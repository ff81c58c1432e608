import { NavigatorKey, type NavigatorState, NavigatorView, PageRoute } from '@pistora/toolkit';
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
