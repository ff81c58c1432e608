import { LoggerUtil } from '@/common/utils/logger_util';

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

function unset(name: keyof SessionHookSet): void {
  LoggerUtil.debug(`SessionHooks.${name}: nothing registered`);
}

const defaults: SessionHookSet = {
  startPush: () => unset('startPush'),
  stopPush: () => unset('stopPush'),
  imLogin: () => unset('imLogin'),
  imLogout: () => unset('imLogout'),
  redDotInit: () => unset('redDotInit'),
  redDotClear: () => unset('redDotClear'),
  gotoLogin: () => {
    unset('gotoLogin');
    return Promise.resolve(false);
  },
  togoHome: () => unset('togoHome'),
  inviteCode: () => undefined,
  errorToast: () => unset('errorToast'),
};

/** The registry of the session's calls into other parts. */
export class SessionHooks {
  private static _current: SessionHookSet = { ...defaults };

  static get current(): SessionHookSet {
    return SessionHooks._current;
  }

  /** Sets the given entries; the returned function puts back the ones they replaced. */
  static register(hooks: Partial<SessionHookSet>): () => void {
    const previous = SessionHooks._current;
    SessionHooks._current = { ...previous, ...hooks };
    return () => {
      const restored: SessionHookSet = { ...SessionHooks._current };
      for (const name of Object.keys(hooks) as (keyof SessionHookSet)[]) {
        Object.assign(restored, { [name]: previous[name] });
      }
      SessionHooks._current = restored;
    };
  }
}
