/*
 * Publishes a reader and one setter over the shared red-dot store on the page's window, so that a
 * browser test can inspect the dots and switch one. Each state() call reads the store anew, so its
 * result is a snapshot that does not follow later changes.
 */
import { RedDotManager } from './red_dot_manager';

/** What browser tests read on `window.__pistoraTest.redDot`. */
export interface RedDotTestHooks {
  state(): {
    userId: string | null;
    unreadCount: number;
    friendApplyCount: number;
    messageDot: boolean;
    meDot: boolean;
    unreadConversationCount: number;
  };
  setMeDot(value: boolean): Promise<boolean>;
}

type TestWindow = { __pistoraTest?: Record<string, unknown> };

/** Registers the red-dot test hooks on the window (test builds only). */
export function exposeRedDotForTests(enabled: boolean): void {
  if (!enabled || typeof window === 'undefined') return;
  const store = RedDotManager.instance;
  const hooks: RedDotTestHooks = {
    state: () => ({
      userId: store.userId ?? null,
      unreadCount: store.unreadCount,
      friendApplyCount: store.friendApplyCount,
      messageDot: store.messageDotState,
      meDot: store.meDotState,
      unreadConversationCount: store.unReadConversationCountState,
    }),
    setMeDot: (value) => store.setState('meState', value),
  };
  const target = window as unknown as TestWindow;
  // Spreads the object already there, so that hooks registered under other names survive.
  target.__pistoraTest = { ...(target.__pistoraTest ?? {}), redDot: hooks };
}
