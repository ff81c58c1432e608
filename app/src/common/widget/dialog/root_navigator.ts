import type { BuildContext, NavigatorKey } from '@pistora/toolkit';

let rootKey: NavigatorKey | null = null;

/** The app's root navigator, for dialogs that are shown without a view context of their own. */
export const RootNavigator = {
  /** Called once by the app shell with its navigator's key. */
  setKey(key: NavigatorKey | null): void {
    rootKey = key;
  },

  /** The root navigator's context while it is mounted, else null. */
  get context(): BuildContext | null {
    return rootKey?.currentContext ?? null;
  },
};
