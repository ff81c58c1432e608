import { AppPrivacyManager } from './app_privacy_manager';

type TestWindow = { __pistoraTest?: Record<string, unknown> };

/** What browser tests reach on `window.__pistoraTest.privacy`. */
export interface PrivacyTestHooks {
  /** The consent-gated services started so far, in order. */
  startedServices(): string[];
}

/** Registers the hooks on the window (test and development builds only). */
export function exposePrivacyForTests(enabled: boolean): void {
  if (!enabled || typeof window === 'undefined') return;
  const hooks: PrivacyTestHooks = { startedServices: () => [...AppPrivacyManager.startedServices] };
  const target = window as unknown as TestWindow;
  target.__pistoraTest = { ...(target.__pistoraTest ?? {}), privacy: hooks };
}
