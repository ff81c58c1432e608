import { isJsonMap } from '@pistora/http_client';
import { Prefs } from '@/common/storage/prefs';
import { PrefsKeys } from '@/common/storage/prefs_keys';
import { EmitterEvents, emitter } from '@/common/utils/event_bus';
import { LoggerUtil } from '@/common/utils/logger_util';
import { LoginService } from '@/module/account/service/login_service';
import { SessionHooks } from './session_hooks';
import { UserInfo } from './user_info';
import { UserToken } from './user_token';

/** Reads a stored JSON object; an unreadable value counts as none and is logged by its key only. */
function readStoredMap(key: string): Record<string, unknown> | null {
  const raw = Prefs.instance.getString(key);
  if (raw === null || raw === '') return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (isJsonMap(value)) return value;
  } catch {
    // logged below
  }
  LoggerUtil.error(`UserManager: stored "${key}" is unreadable and is ignored`);
  return null;
}

/** Who is logged in: the token pair and the profile, in memory and in the preferences. */
export class UserManager {
  private static _token: UserToken | undefined;
  private static _userInfo: UserInfo | undefined;
  private static _renewal: Promise<void> | undefined;

  /** When the current session began as far as this process saw it, epoch milliseconds. */
  static loginTime: number | undefined;

  static get token(): UserToken {
    if (UserManager._token === undefined) {
      const map = readStoredMap(PrefsKeys.userToken);
      let token = UserToken.empty;
      if (map !== null) {
        try {
          token = UserToken.fromMap(map);
        } catch (e) {
          LoggerUtil.failure('UserManager.token', e);
        }
      }
      UserManager._token = token;
    }
    return UserManager._token;
  }

  static get userInfo(): UserInfo {
    if (UserManager._userInfo === undefined) {
      const map = readStoredMap(PrefsKeys.userInfo);
      UserManager._userInfo = map === null ? UserInfo.empty : UserInfo.fromMap(map);
    }
    return UserManager._userInfo;
  }

  static get isLogin(): boolean {
    return UserManager.token.isValid;
  }

  static updateToken(token: UserToken): void {
    UserManager._token = token;
    void Prefs.instance.setString(PrefsKeys.userToken, JSON.stringify(token.toMap()));
  }

  static updateUserInfo(info: UserInfo): void {
    UserManager._userInfo = info;
    void Prefs.instance.setString(PrefsKeys.userInfo, JSON.stringify(info.toMap()));
  }

  /** Empties the session at once, then removes it from the store. */
  static async clear(): Promise<void> {
    UserManager._token = UserToken.empty;
    UserManager._userInfo = UserInfo.empty;
    await Prefs.instance.remove(PrefsKeys.userToken);
    await Prefs.instance.remove(PrefsKeys.userInfo);
  }

  static recordLoginTime(): void {
    UserManager.loginTime = UserManager.isLogin ? Date.now() : undefined;
  }

  /**
   * Renews the access token with the refresh token. Single-flight: while a renewal is under way,
   * every caller gets the same one. A failed renewal changes nothing.
   */
  static refreshToken(): Promise<void> {
    UserManager._renewal ??= (async () => {
      try {
        const res = await LoginService.renewal();
        if (res.code === 200 && res.data !== undefined) UserManager.updateToken(UserToken.fromMap(res.data));
        else LoggerUtil.debug(`UserManager.refreshToken: renewal refused, code ${res.code}`);
      } catch (e) {
        LoggerUtil.failure('UserManager.refreshToken', e);
      } finally {
        UserManager._renewal = undefined;
      }
    })();
    return UserManager._renewal;
  }

  /**
   * The "Access_Token" of an API request: the access token while it lasts; after it expired,
   * while the session is valid, the renewed one once the renewal has ended; otherwise the empty text.
   */
  static async requestHeaderToken(): Promise<string> {
    const token = UserManager.token;
    if (!token.isValid) return '';
    if (token.isAccessFreshAt(Date.now())) return token.accessToken;
    await UserManager.refreshToken();
    return UserManager.token.userToken;
  }

  /** The "Access_Token" of the renewal request: the refresh token while it lasts. */
  static renewalHeaderToken(): string {
    const token = UserManager.token;
    return token.isRefreshFreshAt(Date.now()) ? token.refreshToken : '';
  }

  /** The login sequence; the caller has stored the new token first. */
  static loginWithUserInfo(info: UserInfo): void {
    const hooks = SessionHooks.current;
    UserManager.recordLoginTime();
    UserManager.updateUserInfo(info);
    hooks.startPush();
    emitter.emit(EmitterEvents.userLoginStatusChange);
    hooks.imLogin();
    hooks.redDotInit(info.userId);
  }

  /**
   * The logout sequence. Ends on the home page when `isRegister` (after account deletion),
   * otherwise on the login page; resolves when that navigation has ended.
   */
  static logout(options: { isRegister?: boolean } = {}): Promise<void> {
    const hooks = SessionHooks.current;
    UserManager.recordLoginTime();
    hooks.stopPush();
    UserManager.clear().catch((e: unknown) => LoggerUtil.failure('UserManager.logout', e));
    emitter.emit(EmitterEvents.userLoginStatusChange);
    hooks.imLogout();
    hooks.redDotClear();
    if (options.isRegister === true) {
      hooks.togoHome();
      return Promise.resolve();
    }
    return hooks.gotoLogin({ popToRoot: true }).then(() => undefined);
  }
}
