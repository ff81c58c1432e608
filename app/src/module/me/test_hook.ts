import { GlobalNavigator } from '@/common/router/global_navigator';
import { MeRouter } from './me_router';

/** What browser tests reach on `window.__pistoraTest.me`. */
export interface MeTestHooks {
  /** Opens a user's personal page as the screens that show other users do. */
  openPersonalHomepage(userId: string): void;
}

type TestWindow = { __pistoraTest?: Record<string, unknown> };

/** Lets browser tests open another user's personal page before a screen that shows other users does. */
export function exposeMeForTests(): void {
  if (typeof window === 'undefined') return;
  const hooks: MeTestHooks = {
    openPersonalHomepage: (userId) => {
      const context = GlobalNavigator.currentContext;
      if (context) MeRouter.showPersonalHomepage(context, userId);
    },
  };
  const target = window as unknown as TestWindow;
  target.__pistoraTest = { ...(target.__pistoraTest ?? {}), me: hooks };
}
