/*
 * Runs the interceptor against a local server, with the session hooks replaced by recorders. Most
 * tests log a new user in, then change the token on the client or in the server's `tokens` table
 * to bring about a renewal or a session status. One server and one HTTP client serve the whole
 * run, so the interceptor's flags carry over from test to test and the cleanup has to let them
 * fall back to false.
 */
import { Http, type HttpInterceptor, isJsonMap, type JsonMap, Method } from '@pistora/http_client';
import type { TestServer } from '@pistora/server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserManager } from '@/common/global/user/user_manager';
import { UserToken } from '@/common/global/user/user_token';
import { Prefs } from '@/common/storage/prefs';
import { PrefsKeys } from '@/common/storage/prefs_keys';
import { LoginService } from '@/module/account/service/login_service';
import { endedLogoutDelayMs } from './app_interceptor';
import { expireAccessToken, loginNewUser, recordHooks, startApi } from './testing/api_test_kit';

let server: TestServer;
let hooks: ReturnType<typeof recordHooks>;

beforeAll(async () => {
  server = await startApi();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // Cleared before the recorders go in, so nothing this does shows up in `hooks.calls`.
  await UserManager.clear();
  hooks = recordHooks();
});

afterEach(async () => {
  // Real timers come back first: the wait at the end uses `setTimeout` and would hang on a fake
  // clock.
  vi.useRealTimers();
  // Settles login pages left open, so that the interceptor resets `_openingLogin` during the wait
  // below. With the flag still set, a 520 in the next test would open nothing.
  hooks.closeLogin(false);
  hooks.restore();
  await new Promise((resolve) => setTimeout(resolve, 0));
});

/** The "Access_Token" that an API request carried, as the server saw it (undefined when none). */
async function sentAccessToken(url = '/__test/http/echo'): Promise<string | undefined> {
  const res = await Http.postMap(url);
  const headers = (res.data?.headers ?? []) as [string, string][];
  return headers.find(([n]) => n === 'Access_Token')?.[1];
}

/** Records the path and "Access_Token" of every request that goes out, until stopped. */
function watchRequests(): { sent: { path: string; token: string | undefined }[]; stop(): void } {
  const sent: { path: string; token: string | undefined }[] = [];
  const chain = Http.getRequest().interceptors;
  const spy: HttpInterceptor = {
    onRequest: (o) => {
      sent.push({ path: new URL(o.url).pathname, token: o.headers.Access_Token });
      return o;
    },
  };
  // Appended behind the app's interceptor, so the spy sees the token which that one has put in.
  chain.push(spy);
  return { sent, stop: () => chain.splice(chain.indexOf(spy), 1) };
}

function names(): string[] {
  return hooks.calls.map((c) => c.name);
}

describe('the access header', () => {
  it('carries the access token of a valid session', async () => {
    await loginNewUser();
    expect(await sentAccessToken()).toBe(UserManager.token.accessToken);
  });

  it('carries the empty text without a session', async () => {
    expect(await sentAccessToken()).toBe('');
  });

  it('carries the empty text, and starts no renewal, when both expiries have passed', async () => {
    await loginNewUser();
    const t = UserManager.token;
    // Second 1 of the Unix epoch for both expiries. The token texts stay as they were, so the
    // dates alone empty the header.
    UserManager.updateToken(new UserToken(t.refreshToken, t.accessToken, 1, 1));
    const watch = watchRequests();
    expect(await sentAccessToken()).toBe('');
    watch.stop();
    expect(watch.sent.map((s) => s.path)).toEqual(['/__test/http/echo']);
  });

  it('is left off requests to other hosts, with every "X-" header', async () => {
    await loginNewUser();
    // The same port reaches the same test server, but the host name puts the URL outside the API,
    // so `onRequest` returns the options untouched.
    const other = `http://localhost:${new URL(server.url).port}/__test/http/echo`;
    const res = await Http.request(other, Method.put, {
      data: new Uint8Array([1]),
      contentType: 'image/png',
      isData: isJsonMap,
    });
    const sent = ((res.data?.data as JsonMap | undefined)?.headers ?? []) as [string, string][];
    expect(res.code).toBe(200);
    expect(sent.filter(([n]) => n === 'Access_Token' || n.startsWith('X-'))).toEqual([]);
  });
});

describe('renewal', () => {
  it('sends ten requests made at once after one renewal, each with the new access token', async () => {
    await loginNewUser();
    const old = expireAccessToken();
    const watch = watchRequests();
    const answers = await Promise.all(Array.from({ length: 10 }, () => LoginService.getUserInfo()));
    watch.stop();
    expect(answers.map((a) => a.code)).toEqual(Array(10).fill(200));
    const renewed = UserManager.token;
    expect(renewed.refreshToken).not.toBe(old.refreshToken);
    // Eleven entries in order: the renewal carries the old refresh token, and the ten calls wait
    // in `requestHeaderToken` until the new access token is there.
    expect(watch.sent).toEqual([
      { path: LoginService.renewalPath, token: old.refreshToken },
      ...Array(10).fill({ path: '/userinfo', token: renewed.accessToken }),
    ]);
    expect(JSON.parse(Prefs.instance.getString(PrefsKeys.userToken) ?? '{}').access_token).toBe(renewed.accessToken);
  });

  it('sends the empty text when the renewal fails, and keeps the session', async () => {
    await loginNewUser();
    const expired = expireAccessToken();
    // The server no longer knows the refresh token, so the renewal is refused while the client
    // still holds its expired token.
    server.db.prepare('DELETE FROM tokens').run();
    expect(await sentAccessToken()).toBe('');
    expect(UserManager.token).toEqual(expired);
  });
});

describe('session statuses', () => {
  it('opens the login page once for a burst of 520 answers and keeps the stored session', async () => {
    await loginNewUser();
    server.db.prepare('DELETE FROM tokens').run();
    const answers = await Promise.all(Array.from({ length: 5 }, () => LoginService.getUserInfo()));
    expect(answers.map((a) => [a.code, a.message])).toEqual(Array(5).fill([undefined, '请求出错，请稍候重试']));
    // The recorded login page stays open until `closeLogin`, so `_openingLogin` is still set when
    // the other four answers arrive.
    expect(names()).toEqual(['gotoLogin']);
    expect(hooks.calls[0].arg).toEqual({ popToRoot: true });
    expect(UserManager.isLogin).toBe(true);
    expect(Prefs.instance.getString(PrefsKeys.userToken)).not.toBeNull();
  });

  it('logs out once for a burst of 522 answers, ending on the login page', async () => {
    await loginNewUser();
    // Expires the token on the server alone. The client still takes it for valid and sends it
    // instead of renewing it.
    server.db.prepare('UPDATE tokens SET access_expires = 1').run();
    await Promise.all(Array.from({ length: 5 }, () => LoginService.getUserInfo()));
    // `onError` opens no login page for a 522, so `gotoLogin` comes from `UserManager.logout`.
    // Later answers are dropped by `_loggingOut` or, once the session is gone, because their token
    // matches neither current one.
    expect(names()).toEqual(['stopPush', 'imLogout', 'redDotClear', 'gotoLogin']);
    expect(UserManager.isLogin).toBe(false);
    expect(Prefs.instance.getString(PrefsKeys.userToken)).toBeNull();
  });

  it.each([
    ['its status message', 'Signed in elsewhere', 'Signed in elsewhere'],
    ['the empty text when it has none', '', ''],
  ])('answers 525 with an error toast of %s, then logs out 300 ms later', async (_name, reason, toast) => {
    await loginNewUser();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const path = `/__test/http/reply?status=525&reason=${encodeURIComponent(reason)}`;
    await Promise.all([Http.postMap(path), Http.postMap(path)]);
    // `_loggingOut` goes up before the delay starts, so the second 525 adds no toast. An empty
    // message still takes this path, as `_logout` skips the toast for undefined alone.
    expect(hooks.calls).toEqual([expect.objectContaining({ name: 'errorToast', arg: toast })]);
    vi.advanceTimersByTime(endedLogoutDelayMs - 1);
    expect(UserManager.isLogin).toBe(true);
    vi.advanceTimersByTime(1);
    // Nothing is awaited after the timer fires at 300 ms, so the logout has to end the session in
    // its synchronous part.
    expect(UserManager.isLogin).toBe(false);
    expect(names().filter((n) => n === 'stopPush')).toHaveLength(1);
  });

  it('leaves statuses of other hosts alone', async () => {
    await loginNewUser();
    const other = `http://localhost:${new URL(server.url).port}/__test/http/reply?status=522`;
    expect((await Http.postMap(other)).message).toBe('请求出错，请稍候重试');
    expect(names()).toEqual([]);
    expect(UserManager.isLogin).toBe(true);
  });
});
