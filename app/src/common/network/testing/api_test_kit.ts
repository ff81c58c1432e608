import { startTestServer, type TestServer } from '@pistora/server';
import { expect } from 'vitest';
import { type SessionHookSet, SessionHooks } from '@/common/global/user/session_hooks';
import { UserInfo } from '@/common/global/user/user_info';
import { UserManager } from '@/common/global/user/user_manager';
import { UserToken } from '@/common/global/user/user_token';
import { MemoryBackend } from '@/common/storage/local_store';
import { Prefs } from '@/common/storage/prefs';
import { LoginService } from '@/module/account/service/login_service';
import { appSettings } from '@/platform/settings';
import { AppHttpConfig } from '../app_http_config';

export const TEST_SMS_CODE = '2468';

/** A local server, the preferences in memory and the HTTP client pointed at the server. */
export async function startApi(backend = new MemoryBackend()): Promise<TestServer> {
  const server = await startTestServer({ smsCode: TEST_SMS_CODE });
  await Prefs.init(backend);
  await AppHttpConfig.init({ ...appSettings, apiBaseUrl: server.url, signKey: server.settings.signKey });
  return server;
}

let phoneSeq = 13900000000;

/** Logs a new user in by SMS code as the login page does, and gives the profile. */
export async function loginNewUser(): Promise<UserInfo> {
  phoneSeq += 1;
  const phone = String(phoneSeq);
  expect((await LoginService.sendSms(phone)).code).toBe(200);
  const login = await LoginService.login(phone, TEST_SMS_CODE);
  expect(login.code).toBe(200);
  UserManager.updateToken(UserToken.fromMap(login.data ?? {}));
  const info = await LoginService.getUserInfo();
  expect(info.code).toBe(200);
  return UserInfo.fromMap(info.data ?? {});
}

/** The stored token with its access expiry moved `seconds` into the past. */
export function expireAccessToken(seconds = 10): UserToken {
  const t = UserManager.token;
  const expired = new UserToken(
    t.refreshToken,
    t.accessToken,
    t.refreshTokenMaxage,
    Math.floor(Date.now() / 1000) - seconds,
  );
  UserManager.updateToken(expired);
  return expired;
}

export interface HookCall {
  name: keyof SessionHookSet;
  arg?: unknown;
  /** The session as the hook saw it. */
  isLogin: boolean;
  userId: string;
}

/** Hooks that record each call; the login page stays open until `closeLogin`. */
export function recordHooks(): { calls: HookCall[]; closeLogin: (result: boolean) => void; restore: () => void } {
  const calls: HookCall[] = [];
  const pending: ((result: boolean) => void)[] = [];
  const record = (name: keyof SessionHookSet, arg?: unknown) =>
    calls.push({ name, arg, isLogin: UserManager.isLogin, userId: UserManager.userInfo.userId });
  const restore = SessionHooks.register({
    startPush: () => record('startPush'),
    stopPush: () => record('stopPush'),
    imLogin: () => record('imLogin'),
    imLogout: () => record('imLogout'),
    redDotInit: (userId) => record('redDotInit', userId),
    redDotClear: () => record('redDotClear'),
    togoHome: () => record('togoHome'),
    errorToast: (message) => record('errorToast', message),
    gotoLogin: (options) => {
      record('gotoLogin', options);
      return new Promise<boolean>((resolve) => pending.push(resolve));
    },
  });
  return {
    calls,
    closeLogin: (result) => {
      for (const resolve of pending.splice(0)) resolve(result);
    },
    restore,
  };
}
