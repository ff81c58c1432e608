/*
 * Exercises the account endpoints over signed posts against one test server: sending and checking
 * SMS codes, login, invitations, token expiry and renewal. The tests share that server and its
 * database, so they keep apart by taking a new phone number, as the limits count per phone.
 * Waiting is done by moving the faked date, which is put back after each test. Refused codes show
 * up in the answer's code with HTTP 200, while session failures show up as HTTP 520 or 522.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';
import { phoneNumbers, signedPost, smsLogin } from '../testing_users.ts';
import { smsAttemptsPerCode, smsAttemptsPerHour, smsSendsPerHour } from './account.ts';

let server: TestServer;
const newPhone = phoneNumbers(13800000000);

beforeAll(async () => {
  // Fixing the code lets the tests log in without reading an SMS, and makes "0000" a reliably
  // wrong code.
  server = await startTestServer({ smsCode: '2468' });
});

afterAll(async () => {
  await server.close();
});

afterEach(() => {
  // Without this a moved date would leak into the next test, whose codes and tokens are dated by
  // the same clock.
  vi.useRealTimers();
});

const post = (path: string, body?: unknown, token?: string) => signedPost(server, path, body, token);
/**
 * The default is evaluated per call, so a call without arguments logs in with another phone and
 * thereby registers another user.
 */
const loggedIn = (phone = newPhone(), inviteCode = '') => smsLogin(server, phone, { invite_code: inviteCode });

/** Moves the server's clock (Date only; its timers keep running). */
function later(seconds: number): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now() + seconds * 1000);
}

describe('/send/sms and /login', () => {
  it('refuses a phone number that is not eleven digits', async () => {
    expect(await post('/send/sms', { phone: '1380000' })).toMatchObject({ status: 200, code: 400 });
  });

  it('creates the user on the first login and finds it on the next', async () => {
    const phone = newPhone();
    const first = await loggedIn(phone);
    const second = await loggedIn(phone);
    const a = await post('/userinfo', undefined, first.access_token);
    const b = await post('/userinfo', undefined, second.access_token);
    expect(a.data?.user_id).toBe(b.data?.user_id);
    // The mask keeps the first three and last four digits: 13812345678 would be answered as
    // 138****5678.
    expect(a.data).toMatchObject({ mask_phone: `${phone.slice(0, 3)}****${phone.slice(-4)}`, gender: 0, role: [] });
  });

  it('takes a code once only', async () => {
    const phone = newPhone();
    await post('/send/sms', { phone });
    expect((await post('/login', { phone, code: '2468' })).code).toBe(200);
    // The first login marked the code as used, so no open code is left for the phone and the
    // answer is the same 4001 as for an expired one.
    expect(await post('/login', { phone, code: '2468' })).toMatchObject({ code: 4001, data: null });
  });

  it('refuses a code after five minutes', async () => {
    const phone = newPhone();
    await post('/send/sms', { phone });
    // A code is still taken 300 seconds after it was sent, because only an expiry before the
    // current second is refused; 301 is the first whole second that fails.
    later(5 * 60 + 1);
    expect(await post('/login', { phone, code: '2468' })).toMatchObject({
      code: 4001,
      message: '验证码已失效，请重新获取',
    });
  });

  it('voids a code after too many wrong tries, even when the right one follows', async () => {
    const phone = newPhone();
    await post('/send/sms', { phone });
    // The attempts are checked before the given code is compared, so the fifth wrong try still
    // answers "wrong code". Only the try after it meets the limit, whatever code it carries.
    for (let i = 0; i < smsAttemptsPerCode; i++) {
      expect((await post('/login', { phone, code: '0000' })).message).toBe('验证码错误');
    }
    expect(await post('/login', { phone, code: '2468' })).toMatchObject({
      code: 4001,
      message: '验证码错误次数过多，请重新获取',
      data: null,
    });
  });

  // Wrong tries per sent code, in order; the right code follows on the last one sent.
  it.each([
    ['takes the right code after nine wrong ones across two codes', [5, 4], 0, 200, ''],
    ['refuses the right code after ten wrong ones across two codes', [5, 5], 0, 4029, '尝试次数过多，请稍后再试'],
    ['refuses the right code after ten wrong ones on new codes', [3, 3, 4], 0, 4029, '尝试次数过多，请稍后再试'],
    ['takes the right code an hour after ten wrong ones', [5, 5], 60 * 60 + 1, 200, ''],
  ])('%s', async (_label, wrongTries, waitSeconds, code, message) => {
    // Guards the table itself: an eleventh wrong try would be answered with 4029 by the hourly
    // limit, and the loop below expects 4001 for every wrong one.
    expect(wrongTries.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(smsAttemptsPerHour);
    const phone = newPhone();
    // A new send starts with zero attempts of its own but leaves the earlier rows in place, so the
    // hourly sum goes on: 3 + 3 + 4 reaches ten though no single code reached five.
    for (const tries of wrongTries) {
      expect((await post('/send/sms', { phone })).code).toBe(200);
      for (let i = 0; i < tries; i++) expect((await post('/login', { phone, code: '0000' })).code).toBe(4001);
    }
    // The hour is counted from when a code was sent. After 3601 seconds the earlier codes drop out
    // of both the attempt sum and the send count.
    if (waitSeconds > 0) later(waitSeconds);
    // This code has no wrong tries yet, so a refusal below can only come from the hourly sum. It
    // is at most the fourth send in the table, within the limit of five.
    await post('/send/sms', { phone });
    const answer = await post('/login', { phone, code: '2468' });
    expect(answer.code).toBe(code);
    if (code === 200) expect(answer.data?.access_token).toEqual(expect.any(String));
    else expect(answer).toMatchObject({ message, data: null });
    // another phone keeps its own count
    const bystander = newPhone();
    await post('/send/sms', { phone: bystander });
    expect((await post('/login', { phone: bystander, code: '2468' })).code).toBe(200);
  });

  it('refuses more sends to one phone within an hour, and takes them again later', async () => {
    const phone = newPhone();
    for (let i = 0; i < smsSendsPerHour; i++) expect((await post('/send/sms', { phone })).code).toBe(200);
    // Five sends fill the hour, and the sixth is refused without storing a code.
    expect((await post('/send/sms', { phone })).code).toBe(4029);
    later(60 * 60 + 1);
    expect((await post('/send/sms', { phone })).code).toBe(200);
  });

  it('records who invited a new user', async () => {
    const inviter = await loggedIn();
    const info = await post('/userinfo', undefined, inviter.access_token);
    // The invite code counts only while a user is being created, so the invitee needs a phone that
    // has never logged in.
    const invitee = await loggedIn(newPhone(), String(info.data?.invite_code));
    const me = await post('/userinfo', undefined, invitee.access_token);
    const row = server.db.prepare('SELECT inviter_id FROM invitations WHERE user_id = ?').get(me.data?.user_id);
    expect(row).toEqual({ inviter_id: info.data?.user_id });
  });

  it('answers one-click login as unavailable', async () => {
    const res = await post('/login/getmobile', { token: 't', op_token: 'o', operator: 'CM', invite_code: '' });
    expect(res).toMatchObject({ code: 5001, message: '本机号码一键登录暂不可用，请使用短信验证码登录', data: null });
  });
});

describe('tokens', () => {
  it('stores only hashes of the tokens', async () => {
    const pair = await loggedIn();
    // Dumps whole rows rather than one column, so a token kept in clear text in another column
    // would be noticed too.
    const dump = JSON.stringify(server.db.prepare('SELECT * FROM tokens').all());
    expect(dump).not.toContain(pair.access_token);
    expect(dump).not.toContain(pair.refresh_token);
  });

  it.each([
    ['no token', undefined, 520],
    ['an unknown token', 'nope', 520],
  ])('answers /userinfo with %s by HTTP %i', async (_name, token, status) => {
    expect((await post('/userinfo', undefined, token)).status).toBe(status);
  });

  it('takes the access token through its expiry second and answers 522 after it', async () => {
    const pair = await loggedIn();
    vi.useFakeTimers({ toFake: ['Date'] });
    // The expiry is in whole seconds. Adding 999 ms stays inside that last second, and the next
    // step, one millisecond later, is the first moment past it.
    vi.setSystemTime(pair.access_token_maxage * 1000 + 999);
    expect((await post('/userinfo', undefined, pair.access_token)).status).toBe(200);
    vi.setSystemTime((pair.access_token_maxage + 1) * 1000);
    expect((await post('/userinfo', undefined, pair.access_token)).status).toBe(522);
  });

  it('never takes a refresh token as an access token', async () => {
    const pair = await loggedIn();
    // 520 is also the answer to an unknown token, so the refresh token is not recognised here at
    // all, rather than being reported as expired.
    expect((await post('/userinfo', undefined, pair.refresh_token)).status).toBe(520);
  });

  it('renews with the refresh token once; the old access token lasts to its own expiry', async () => {
    const old = await loggedIn();
    const renewed = await post('/renewal', undefined, old.refresh_token);
    expect(renewed.code).toBe(200);
    const pair = renewed.data as { access_token: string; refresh_token: string };
    expect((await post('/userinfo', undefined, pair.access_token)).status).toBe(200);
    // Renewal used up the old refresh token, so a second use counts as unknown. The old access
    // token is untouched by that and still works on the next line.
    expect((await post('/renewal', undefined, old.refresh_token)).status).toBe(520);
    expect((await post('/userinfo', undefined, old.access_token)).status).toBe(200);
    // One second past two hours outlasts both access tokens, the renewed one having been issued
    // only moments after the old one.
    later(2 * 60 * 60 + 1);
    expect((await post('/userinfo', undefined, old.access_token)).status).toBe(522);
    expect((await post('/userinfo', undefined, pair.access_token)).status).toBe(522);
  });

  it.each([
    ['an access token', (p: { access_token: string }) => p.access_token, 0, 520],
    ['an expired refresh token', (p: { refresh_token: string }) => p.refresh_token, 31 * 24 * 60 * 60, 522],
  ])('refuses renewal with %s', async (_name, pick, wait, status) => {
    const pair = await loggedIn();
    // A wait of zero leaves the real clock running; 31 days is meant to outlast the refresh token,
    // which then answers 522 instead of 520.
    if (wait) later(wait);
    expect((await post('/renewal', undefined, pick(pair))).status).toBe(status);
  });
});
