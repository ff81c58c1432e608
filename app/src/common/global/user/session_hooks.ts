import { createHookRegistry } from '@/common/base/hook_registry';

/**
 * What the session's login and logout sequences call in other parts of the app. Each part
 * registers its own entries when it is built; until then an entry does nothing.
 */
export interface SessionHookSet {
  /** The push manager's start: binds the push alias to the logged-in user. */
  startPush(): void;
  /** The push manager's stop: deletes the alias while the session is valid; it tests the session before returning. */
  stopPush(): void;
  /** The IM client's login; not awaited. */
  imLogin(): void;
  /** The IM client's logout; not awaited. It shows its own result toast. */
  imLogout(): void;
  /** Starts the red-dot store for the user. */
  redDotInit(userId: string): void;
  /** Clears the red dots. */
  redDotClear(): void;
  /** Opens the login page; resolves when the page closes, true when the user logged in. */
  gotoLogin(options: { popToRoot: boolean }): Promise<boolean>;
  /** Selects the first home tab and replaces the page stack with the home page. */
  togoHome(): void;
  /** The invitation code kept from the last invitation link, if any. */
  inviteCode(): string | undefined;
  /** The UI kit's error toast. */
  errorToast(message: string): void;
}

const defaults: SessionHookSet = {
  startPush: () => SessionHooks.unset('startPush'),
  stopPush: () => SessionHooks.unset('stopPush'),
  imLogin: () => SessionHooks.unset('imLogin'),
  imLogout: () => SessionHooks.unset('imLogout'),
  redDotInit: () => SessionHooks.unset('redDotInit'),
  redDotClear: () => SessionHooks.unset('redDotClear'),
  gotoLogin: () => {
    SessionHooks.unset('gotoLogin');
    return Promise.resolve(false);
  },
  togoHome: () => SessionHooks.unset('togoHome'),
  inviteCode: () => undefined,
  errorToast: () => SessionHooks.unset('errorToast'),
};

/** The registry of the session's calls into other parts. */
export const SessionHooks = createHookRegistry<SessionHookSet>('SessionHooks', defaults);
