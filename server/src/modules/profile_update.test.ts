/*
 * Tests profile changes over HTTP against one server: nickname, gender, signature, preferences and
 * avatar. Most cases log in as a new user, send a change and read the profile back, so that a
 * refusal is also shown to leave the old value. An avatar takes three steps in order: ask for a
 * signed URL, PUT the file there, then confirm, and the profile changes at the confirmation.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';
import { phoneNumbers, signedPost, smsLogin } from '../testing_users.ts';

let server: TestServer;
/**
 * Each login takes another number, so a case starts with an empty avatar and an unused gender
 * change.
 */
const newPhone = phoneNumbers(13800000000);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

beforeAll(async () => {
  server = await startTestServer({ smsCode: '9753' });
});

afterAll(async () => {
  await server.close();
});

// Puts the real clock back even when a case fails while the date is faked; otherwise later cases
// would run at the shifted time.
afterEach(() => {
  vi.useRealTimers();
});

const post = (path: string, body: unknown, token: string) => signedPost(server, path, body, token);
const login = async () => (await smsLogin(server, newPhone())).access_token;
const profile = async (token: string) => (await post('/userinfo', undefined, token)).data ?? {};

describe('nickname', () => {
  // The limit is 15 visible characters: the first text is three characters repeated five times,
  // which passes although its string length is 20. The request names the field nicename, while the
  // profile returns it as nickname.
  it.each([
    ['fifteen characters as seen', '滑雪🏂'.repeat(5), 200],
    ['spaces only, kept untrimmed', '   ', 200],
    ['sixteen characters', 'a'.repeat(16), 400],
    ['sixteen emoji', '🏂'.repeat(16), 400],
    ['empty', '', 400],
    ['not a text', 5, 400],
  ])('%s', async (_name, nicename, code) => {
    const token = await login();
    const before = (await profile(token)).nickname;
    expect((await post('/user/update/nickname', { nicename }, token)).code).toBe(code);
    expect((await profile(token)).nickname).toBe(code === 200 ? nicename : before);
  });
});

describe('the other fields', () => {
  // The invalid value comes first to show that a refused change does not use up the single one
  // allowed.
  it('changes the gender once only', async () => {
    const token = await login();
    expect((await post('/user/update/other', { op: 'gender', gender: 3 }, token)).code).toBe(400);
    expect((await post('/user/update/other', { op: 'gender', gender: 2 }, token)).code).toBe(200);
    const again = await post('/user/update/other', { op: 'gender', gender: 1 }, token);
    expect([again.code, again.message]).toEqual([400, '性别只能修改一次']);
    expect((await profile(token)).gender).toBe(2);
  });

  // A thumb with a skin tone is two code points but one visible character, so 40 of them pass with
  // a string length of 160. Unlike the nickname, a signature may be empty.
  it.each([
    [{ op: 'signature', signature: '' }, 200],
    [{ op: 'signature', signature: '字'.repeat(40) }, 200],
    [{ op: 'signature', signature: '字'.repeat(41) }, 400],
    [{ op: 'signature', signature: '👍🏻'.repeat(40) }, 200],
    [{ op: 'signature', signature: '👍🏻'.repeat(41) }, 400],
    [{ op: 'signature', signature: '字'.repeat(200_000) }, 400],
    [{ op: 'signature', signature: '一行\n两行' }, 400],
    [{ op: 'preferences', preferences: 3 }, 200],
    [{ op: 'preferences', preferences: 4 }, 400],
    [{ op: 'nickname', nickname: 'x' }, 400],
  ])('%j answers %i', async (body, code) => {
    const token = await login();
    expect((await post('/user/update/other', body, token)).code).toBe(code);
  });
});

/**
 * The same body goes to signing and to confirming, so both steps concern the same type of avatar.
 * The confirmation's code is returned unchecked so that callers can test refusals.
 */
async function putAvatar(
  token: string,
  type: string | undefined,
  bytes: Buffer,
): Promise<{ code: number; url?: string }> {
  const body = type === undefined ? {} : { type };
  const signed = await post('/upload/avatar/sign_url', body, token);
  expect(signed.code).toBe(200);
  const put = await fetch(String(signed.data?.url), {
    method: 'PUT',
    headers: { 'content-type': 'image/jpeg' },
    body: new Uint8Array(bytes),
  });
  expect(put.status).toBeLessThan(300);
  const done = await post('/upload/avatar', body, token);
  return { code: done.code, url: done.data?.url as string | undefined };
}

describe("the user's avatar", () => {
  it('becomes the avatar only once its upload is confirmed as an image', async () => {
    const token = await login();
    const signed = await post('/upload/avatar/sign_url', {}, token);
    expect(String(signed.data?.url)).toContain('/avatar/user/');
    expect((await profile(token)).avatar).toBe('');
    const done = await putAvatar(token, undefined, JPEG);
    expect(done.code).toBe(200);
    expect((await profile(token)).avatar).toBe(done.url);
  });

  // The bytes are sent as image/jpeg and the PUT succeeds, so the refusal has to come from the
  // confirmation.
  it('refuses a file that is not an image and keeps the old avatar', async () => {
    const token = await login();
    const done = await putAvatar(token, undefined, Buffer.from('not a picture'));
    expect(done.code).not.toBe(200);
    expect((await profile(token)).avatar).toBe('');
  });

  // A size of 0 leaves just the short JPEG bytes. The limits are 5,242,880 bytes and an age
  // between 599 and 601 seconds; the file one byte over is already refused by the PUT with 413, so
  // the confirmation finds nothing to accept.
  it.each([
    ['5 MiB', 5 * 1024 * 1024, 0, 200],
    ['5 MiB and a byte', 5 * 1024 * 1024 + 1, 0, 500],
    ['9 minutes 59 s old', 0, 599_000, 200],
    ['10 minutes and a second old', 0, 601_000, 500],
  ])('answers an avatar of %s with %i', async (_label, size, age, code) => {
    const token = await login();
    const signed = await post('/upload/avatar/sign_url', {}, token);
    const bytes = Buffer.concat([JPEG, Buffer.alloc(Math.max(0, size - JPEG.length))]);
    const put = await fetch(String(signed.data?.url), {
      method: 'PUT',
      headers: { 'content-type': 'image/jpeg' },
      body: new Uint8Array(bytes),
    });
    expect(put.status).toBe(size > 5 * 1024 * 1024 ? 413 : 200);
    // Faking Date alone moves the clock while the timers that the network calls may need keep
    // running. The PUT comes before this, so the stored file appears to age.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + age);
    expect((await post('/upload/avatar', {}, token)).code).toBe(code);
    vi.useRealTimers();
    expect((await profile(token)).avatar === '').toBe(code !== 200);
  });

  it('keeps an accepted avatar as it was checked: its upload URL can no longer reach it', async () => {
    const token = await login();
    const signed = String((await post('/upload/avatar/sign_url', {}, token)).data?.url);
    const put = (url: string, type: string, body: Uint8Array<ArrayBuffer>) =>
      fetch(url, { method: 'PUT', headers: { 'content-type': type }, body });
    expect((await put(signed, 'image/jpeg', new Uint8Array(JPEG))).status).toBe(200);
    const accepted = String((await post('/upload/avatar', {}, token)).data?.url);

    const page = new TextEncoder().encode('<html><script>alert(1)</script></html>');
    // The status of this late PUT is left open; what counts is that the accepted avatar stays as
    // it was.
    await put(signed, 'image/gif', page);
    const [path, query] = signed.split('?');
    // Moves the upload's signature onto the accepted address, which must not be writable with it.
    const onAccepted = await put(`${accepted}?${query}`, 'image/gif', page);
    expect(onAccepted.status).toBe(403);
    expect(accepted).not.toBe(path);
    // Cuts the object key out of the public address to show that even the server's own signPut
    // refuses a new upload URL for it.
    const key = accepted.slice(`${server.url}/objects/`.length);
    expect(server.ctx.objects.signPut(key, 'image/jpeg')).toMatchObject({ ok: false });

    const served = await fetch(accepted);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer()).equals(JPEG)).toBe(true);
    expect((await profile(token)).avatar).toBe(accepted);
  });

  // Confirming a group upload succeeds, so the empty avatar afterwards comes from the type and not
  // from a failed upload.
  it('leaves the avatar alone for a group upload', async () => {
    const token = await login();
    expect((await putAvatar(token, 'group', JPEG)).code).toBe(200);
    expect((await profile(token)).avatar).toBe('');
  });
});
