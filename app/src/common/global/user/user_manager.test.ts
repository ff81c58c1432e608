/*
 * Runs login, logout and the stored session against a test server, with the session hooks recorded
 * so that their order can be compared. One memory backend serves both the initial setup and the
 * reload helper, so freshly imported modules find what an earlier login stored. Each case starts
 * from a cleared session and a new recorder.
 */
import type { TestServer } from '@pistora/server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { expireAccessToken, loginNewUser, recordHooks, startApi } from '@/common/network/testing/api_test_kit';
import { MemoryBackend } from '@/common/storage/local_store';
import { Prefs } from '@/common/storage/prefs';
import { PrefsKeys } from '@/common/storage/prefs_keys';
import { EmitterEvents, emitter } from '@/common/utils/event_bus';
import { UserInfo } from './user_info';
import { UserManager } from './user_manager';

let server: TestServer;
let hooks: ReturnType<typeof recordHooks>;
const backend = new MemoryBackend();

beforeAll(async () => {
  server = await startApi(backend);
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // The session lives in static fields that outlast a case, so it is emptied in memory and in the
  // preferences first.
  await UserManager.clear();
  hooks = recordHooks();
});

afterEach(() => {
  vi.useRealTimers();
  // A case may leave logout waiting on the login page; closing it here settles that promise before
  // the hooks are restored.
  hooks.closeLogin(false);
  hooks.restore();
});

/**
 * Take the promise before the action under test, or an event emitted during that action is missed.
 * The listener removes itself after one event.
 */
function nextEvent(name: string): Promise<void> {
  return new Promise((resolve) => {
    const listener = emitter.on(name, () => {
      emitter.off(name, listener);
      resolve();
    });
  });
}

describe('login', () => {
  it('records the login time, stores the profile, then starts push, the IM client and the red dots, in order', async () => {
    const info = await loginNewUser();
    const event = nextEvent(EmitterEvents.userLoginStatusChange);
    const before = Date.now();
    UserManager.loginWithUserInfo(info);
    // loginWithUserInfo calls its hooks synchronously, so the list is complete as soon as it
    // returns. The profile is updated before startPush, so even the first hook sees the new user.
    expect(hooks.calls.map((c) => [c.name, c.userId])).toEqual([
      ['startPush', info.userId],
      ['imLogin', info.userId],
      ['redDotInit', info.userId],
    ]);
    expect(hooks.calls[2].arg).toBe(info.userId);
    expect(UserManager.loginTime).toBeGreaterThanOrEqual(before);
    expect(JSON.parse(Prefs.instance.getString(PrefsKeys.userInfo) ?? '{}').user_id).toBe(info.userId);
    await event;
  });
});

describe('logout', () => {
  it('stops push while the session is valid, empties it, and ends on the login page', async () => {
    UserManager.loginWithUserInfo(await loginNewUser());
    // Drops the calls recorded by the login, leaving only those of logout.
    hooks.calls.length = 0;
    const event = nextEvent(EmitterEvents.userLoginStatusChange);
    const done = UserManager.logout();
    // stopPush runs before clear(), so it still sees a session. clear() then empties the token
    // before its first await, which is why imLogout already sees none.
    expect(hooks.calls.map((c) => [c.name, c.isLogin])).toEqual([
      ['stopPush', true],
      ['imLogout', false],
      ['redDotClear', false],
      ['gotoLogin', false],
    ]);
    expect(hooks.calls[3].arg).toEqual({ popToRoot: true });
    await event;
    // logout resolves only after gotoLogin has, so the page must be closed before done is awaited.
    hooks.closeLogin(false);
    await done;
    expect(Prefs.instance.getString(PrefsKeys.userToken)).toBeNull();
    expect(Prefs.instance.getString(PrefsKeys.userInfo)).toBeNull();
  });

  it('empties the profile at once, before the store has been written', async () => {
    UserManager.loginWithUserInfo(await loginNewUser());
    // Deliberately not awaited: clear() assigns the empty profile synchronously, but removes the
    // stored one only after awaiting the token's removal.
    void UserManager.logout();
    expect(UserManager.userInfo).toBe(UserInfo.empty);
    expect(Prefs.instance.getString(PrefsKeys.userInfo)).not.toBeNull();
  });

  it('lands on the home page after an account deletion, not on the login page', async () => {
    UserManager.loginWithUserInfo(await loginNewUser());
    // With isRegister no login page is opened, so this await needs no closeLogin.
    await UserManager.logout({ isRegister: true });
    expect(hooks.calls.map((c) => c.name).slice(-2)).toEqual(['redDotClear', 'togoHome']);
  });
});

/** As after a reload: fresh modules, the preferences read again from the same store, the client set up again. */
async function reloadApp() {
  // Makes the imports below create new static state, so a session found afterwards can only come
  // from the preferences.
  vi.resetModules();
  const prefs = await import('@/common/storage/prefs');
  const manager = await import('./user_manager');
  const config = await import('@/common/network/app_http_config');
  const service = await import('@/module/account/service/login_service');
  const { appSettings } = await import('@/platform/settings');
  await prefs.Prefs.init(backend);
  await config.AppHttpConfig.init({ ...appSettings, apiBaseUrl: server.url, signKey: server.settings.signKey });
  return { manager, service };
}

describe('the stored session', () => {
  it('survives a reload and keeps working against the server', async () => {
    const info = await loginNewUser();
    UserManager.loginWithUserInfo(info);
    const { manager, service } = await reloadApp();
    expect(manager.UserManager.isLogin).toBe(true);
    expect(manager.UserManager.userInfo.toMap()).toEqual(info.toMap());
    expect((await service.LoginService.getUserInfo()).data?.user_id).toBe(info.userId);
  });

  it('renews an expired access token after a reload', async () => {
    await loginNewUser();
    const expired = expireAccessToken();
    const { manager, service } = await reloadApp();
    expect((await service.LoginService.getUserInfo()).code).toBe(200);
    expect(manager.UserManager.token.accessToken).not.toBe(expired.accessToken);
  });

  // The first text fails in JSON.parse; the second parses, but UserToken.fromMap throws on the
  // missing refresh_token. Both end as UserToken.empty.
  it.each([
    ['text that is not JSON', '{"refresh_token":'],
    ['an object without the token fields', '{"a":1}'],
  ])('reads %s as no session', async (_name, raw) => {
    vi.resetModules();
    const prefs = await import('@/common/storage/prefs');
    const manager = await import('./user_manager');
    await prefs.Prefs.init(new MemoryBackend([[PrefsKeys.userToken, JSON.stringify(raw)]]));
    expect(manager.UserManager.isLogin).toBe(false);
    expect(manager.UserManager.token.refreshToken).toBe('');
  });

  // The getter throws before it assigns its cache, so a too early read does not leave an empty
  // session behind.
  it('refuses every read before the preferences are open', async () => {
    vi.resetModules();
    const manager = await import('./user_manager');
    expect(() => manager.UserManager.token).toThrow('Please invoke init() first!!');
  });
});
