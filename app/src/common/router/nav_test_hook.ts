import { GlobalNavigator } from '@/common/router/global_navigator';
import { errorMessage } from '@/common/utils/logger_util';

/**
 * What browser tests reach on `window.__pistoraTest.nav`: a push by route name, for pages whose
 * entry screen is not built yet. Arguments are plain JSON: enumeration values go by their names
 * ("groupChats").
 */
export interface NavTestHooks {
  /** Pushes the route; answers "" once it is pushed, or the error text. */
  push(name: string, args?: Record<string, unknown>): string;
}

type TestWindow = { __pistoraTest?: Record<string, unknown> };

/** Registers the navigation test hook on the window (test builds only). */
export function exposeNavForTests(enabled: boolean): void {
  if (!enabled || typeof window === 'undefined') return;
  const hooks: NavTestHooks = {
    push: (name, args = {}) => {
      try {
        void GlobalNavigator.navigator.pushNamed(name, args).catch(() => {});
        return '';
      } catch (e) {
        return errorMessage(e);
      }
    },
  };
  const target = window as unknown as TestWindow;
  target.__pistoraTest = { ...(target.__pistoraTest ?? {}), nav: hooks };
}
