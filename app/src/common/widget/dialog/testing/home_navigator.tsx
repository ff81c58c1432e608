import { NavigatorKey, type NavigatorState, NavigatorView, PageRoute } from '@pistora/toolkit';
import { render } from '@testing-library/react';
import { RootNavigator } from '../root_navigator';

/**
 * Renders a navigator whose first page reads "首页". With `root` it is also the app's root navigator,
 * the one dialogs open on when given no context; the test resets that after itself.
 */
export function mountHomeNavigator(options: { root?: boolean } = {}): NavigatorState {
  const key = new NavigatorKey();
  render(
    <NavigatorView
      navigatorKey={key}
      initialRoute={new PageRoute({ transitionDuration: 0, builder: () => <p>首页</p> })}
    />,
  );
  if (options.root) RootNavigator.setKey(key);
  return key.currentState!;
}
