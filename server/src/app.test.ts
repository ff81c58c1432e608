/*
 * Tests the API server end to end without opening a port: a server with an in-memory database and
 * a temporary object folder receives injected requests. The first groups check signed headers,
 * replays and cross-origin answers through two small routes added here. The next ones check how
 * objects are uploaded, stored and served, using both HTTP requests and direct calls to the store.
 * The last group starts further servers to confirm that test routes exist only when switched on.
 * The server, the store and the request counter are shared, so object keys and counts carry over
 * between tests.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { ok } from './envelope.ts';
import type { ObjectStore } from './object_store.ts';
import { loadSettings } from './settings.ts';
import { sign } from './signature.ts';
import { uploadUrl } from './testing.ts';

/**
 * The public URL is never connected to. It only prefixes the object URLs, and the tests strip it
 * off before injecting a request.
 */
const settings = loadSettings({
  dbFile: ':memory:',
  objectsDir: mkdtempSync(join(tmpdir(), 'pistora-app-test-')),
  publicUrl: 'http://127.0.0.1:1',
  seed: false,
});
let app: FastifyInstance;
let objects: ObjectStore;
/** Requests that reached the "/count" handler. */
let handled = 0;

/**
 * Makes a valid header set with a new nonce and the current time in seconds. The signature covers
 * the overridden values too, so a test can send a stale time or an overlong nonce that is still
 * correctly signed.
 */
function signedHeaders(overrides: { nonce?: string; timestamp?: number; key?: string } = {}) {
  const nonce = overrides.nonce ?? randomUUID();
  const timestamp = String(overrides.timestamp ?? Math.floor(Date.now() / 1000));
  return {
    'X-Token': nonce,
    'X-Timestamp': timestamp,
    'X-Signature': sign(overrides.key ?? settings.signKey, nonce, timestamp),
  };
}

beforeAll(async () => {
  const built = await buildServer(settings);
  app = built.app;
  objects = built.ctx.objects;
  // Both routes must be added before ready(), since Fastify accepts no routes after that. The
  // counter in /count shows whether a request got as far as its handler.
  app.post('/echo', async (request) => ok(request.body));
  app.post('/count', async () => ok({ handled: ++handled }));
  await app.ready();
});

afterAll(async () => {
  await app.close();
});

describe('request signing', () => {
  it('answers a correctly signed request with the envelope and a traceid header', async () => {
    const response = await app.inject({ method: 'POST', url: '/echo', headers: signedHeaders(), payload: { a: 1 } });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 200, message: '操作成功', data: { a: 1 } });
    expect(response.headers.traceid).toMatch(/^[0-9a-f]{16}$/);
  });

  // This table is built while the tests are collected, before beforeAll runs, so it may use
  // settings but not app. Each row breaks one thing: the tampered nonce keeps a signature made for
  // another nonce, and the 65-character nonce has a matching signature, leaving its length as the
  // reason for refusal.
  it.each([
    ['no signature headers', {}],
    ['a signature made with another key', signedHeaders({ key: 'another-key-another-key-another-k' })],
    ['a timestamp six minutes old', signedHeaders({ timestamp: Math.floor(Date.now() / 1000) - 360 })],
    ['a timestamp six minutes ahead', signedHeaders({ timestamp: Math.floor(Date.now() / 1000) + 360 })],
    ['a tampered nonce', { ...signedHeaders(), 'X-Token': 'b1b2c3d4-e5f6-1a2b-c3d4-e5f6a7b8c9d0' }],
    ['a correctly signed nonce of 65 characters', signedHeaders({ nonce: 'n'.repeat(65) })],
  ])('refuses %s with HTTP 401 and does nothing', async (_name, headers) => {
    const response = await app.inject({ method: 'POST', url: '/echo', headers, payload: { a: 1 } });
    expect(response.statusCode).toBe(401);
    expect(response.json().data).toBeNull();
  });
});

describe('replayed requests', () => {
  // The first request is the same in all three rows and only the replay varies, showing that a
  // nonce is spent for every path and body, not just for an identical request.
  it.each([
    ['on the same path with the same body', '/count', { a: 1 }],
    ['on another path', '/echo', { a: 1 }],
    ['with another body', '/count', { a: 2 }],
  ])('refuses signed headers sent a second time %s with HTTP 401 and does nothing', async (_name, url, payload) => {
    const headers = signedHeaders();
    const first = await app.inject({ method: 'POST', url: '/count', headers, payload: { a: 1 } });
    // The first use must succeed, or the 401 below could come from bad headers instead of the
    // reuse.
    expect(first.statusCode).toBe(200);
    // Read after the first request, so the final comparison covers the replay alone.
    const before = handled;
    const again = await app.inject({ method: 'POST', url, headers, payload });
    expect(again.statusCode).toBe(401);
    expect(again.json()).toMatchObject({ code: 401, data: null });
    expect(handled).toBe(before);
  });

  it('answers a fresh nonce after a refused replay, and parallel requests that carry their own nonces', async () => {
    const headers = signedHeaders();
    await app.inject({ method: 'POST', url: '/count', headers, payload: {} });
    expect((await app.inject({ method: 'POST', url: '/count', headers, payload: {} })).statusCode).toBe(401);
    // signedHeaders() is called inside the callback, giving each of the eight requests its own
    // nonce. Sharing one set would make all but one of them replays.
    const parallel = await Promise.all(
      Array.from({ length: 8 }, () =>
        app.inject({ method: 'POST', url: '/count', headers: signedHeaders(), payload: {} }),
      ),
    );
    expect(parallel.map((response) => response.statusCode)).toEqual(Array(8).fill(200));
  });
});

describe('allowed origins', () => {
  it.each([
    ['the development app', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['the preview app', 'http://localhost:4173', 'http://localhost:4173'],
    ['another site', 'https://pistora.example.com', undefined],
    ['a sandboxed page ("null")', 'null', undefined],
  ])('grants CORS to %s only when it is listed', async (_name, origin, granted) => {
    // The preflight carries no signature, as a browser sends only the names of custom headers with
    // it. It has to be answered before any signature check.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/echo',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-token' },
    });
    const post = await app.inject({
      method: 'POST',
      url: '/echo',
      headers: { ...signedHeaders(), origin },
      payload: {},
    });
    // An expected undefined means the header is absent. The preflight and the real request must
    // agree.
    expect([preflight.headers['access-control-allow-origin'], post.headers['access-control-allow-origin']]).toEqual([
      granted,
      granted,
    ]);
  });
});

describe('object store', () => {
  // Injected requests take a path, so the public URL is cut from the front of signed URLs.
  const path = (url: string) => url.replace(settings.publicUrl, '');
  // Looks at the disk directly, so a refused upload is shown to have left no file, whatever the
  // response said.
  const stored = (key: string) => existsSync(join(settings.objectsDir, key));
  const put = (url: string, contentType: string, payload: string | Buffer = 'x') =>
    app.inject({ method: 'PUT', url: path(url), headers: { 'content-type': contentType }, payload });

  it('accepts a signed PUT and serves the object back with its content type', async () => {
    const url = uploadUrl(objects, 'trajectory/42/points.json', 'application/json');
    expect((await put(url, 'application/json', '[{"lat":3.0}]')).statusCode).toBe(200);
    // Track files are read through a signed URL, while the image in the next test is fetched
    // without one.
    const get = await app.inject({ method: 'GET', url: path(objects.signGet('trajectory/42/points.json')) });
    expect(get.statusCode).toBe(200);
    expect(get.headers['content-type']).toBe('application/json');
    expect(get.body).toBe('[{"lat":3.0}]');
  });

  it('keeps image bytes unchanged', async () => {
    // Contains a zero byte and bytes that are not valid UTF-8, so decoding the body as text
    // anywhere on the way would change it.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 255, 1]);
    await put(uploadUrl(objects, 'im/u1/a.png', 'image/png'), 'image/png', bytes);
    const get = await app.inject({ method: 'GET', url: '/objects/im/u1/a.png' });
    expect(get.rawPayload.equals(bytes)).toBe(true);
  });

  // Rows that need a signed URL are functions because the store exists only after beforeAll. Each
  // signed row spoils one part of a valid URL. The rows that repeat a parameter check that a
  // second value cannot replace or bypass the signed one.
  it.each([
    ['an unsigned PUT', '/objects/im/1.png'],
    ['a PUT with a forged signature', '/objects/im/1.png?expires=99999999999&type=image%2Fpng&signature=00'],
    ['an expired PUT', () => uploadUrl(objects, 'im/1.png', 'image/png', Math.floor(Date.now() / 1000) - 3600)],
    [
      'a PUT whose type was changed in its URL',
      () => uploadUrl(objects, 'im/1.png', 'image/png').replace('image%2Fpng', 'text%2Fhtml'),
    ],
    ['a PUT naming its type twice', () => `${uploadUrl(objects, 'im/1.png', 'image/png')}&type=text%2Fhtml`],
    ['a PUT naming its signature twice', () => `${uploadUrl(objects, 'im/1.png', 'image/png')}&signature=00`],
  ])('refuses %s', async (_name, target) => {
    const url = typeof target === 'function' ? target() : target;
    const response = await put(url, 'text/html');
    // The request also sends a content type that does not suit the key, so 403 rather than 415
    // shows that the URL is judged first.
    expect(response.statusCode).toBe(403);
    expect(stored('im/1.png')).toBe(false);
  });

  // The type rule is checked at both places where it applies: when the URL is minted and again
  // when the bytes arrive. Neither check can stand in for the other, because a client may send a
  // different type from the one it asked for.
  describe.each([
    ['the track points file', 'trajectory/7/p.json', 'application/json', 'text/plain'],
    ['an image', 'im/u7/a.jpg', 'image/jpeg', 'image/svg+xml'],
    ['an image, refusing a page', 'im/u7/b.jpg', 'image/png', 'text/html'],
    ['a video', 'im/u7/c.mov', 'video/quicktime', 'application/x-msdownload'],
    ['an audio clip', 'im/u7/d.webm', 'audio/webm', 'application/javascript'],
  ])('an upload of %s', (_name, key, allowed, refused) => {
    it(`is minted for ${allowed} (its parameters dropped) and refused for ${refused}`, () => {
      // Upper case and a parameter are added on purpose: IMAGE/JPEG; charset=utf-8 must count as
      // image/jpeg.
      expect(objects.signPut(key, `${allowed.toUpperCase()}; charset=utf-8`)).toMatchObject({ ok: true });
      expect(objects.signPut(key, refused)).toEqual({ ok: false, message: '不支持上传该类型的文件' });
    });

    it(`is refused at the PUT when it carries ${refused} instead, and nothing is stored`, async () => {
      const response = await put(uploadUrl(objects, key, allowed), refused, '<script>alert(1)</script>');
      expect([response.statusCode, response.json().message]).toEqual([415, '不支持上传该类型的文件']);
      expect(stored(key)).toBe(false);
    });
  });

  it('takes any image type, and only those, through an avatar URL minted for no one type', async () => {
    // With null the URL is bound to no single type, so the content type of the PUT decides. The
    // refused page comes first and must not use up the URL, which then takes the image.
    const signed = objects.signPut('avatar/group/u7/a', null);
    // Narrows the result so that signed.url can be used, and shows the store's own message if
    // minting fails.
    if (!signed.ok) throw new Error(signed.message);
    expect([(await put(signed.url, 'text/html')).statusCode, stored('avatar/group/u7/a')]).toEqual([415, false]);
    expect((await put(signed.url, 'image/webp')).statusCode).toBe(200);
    const get = await app.inject({ method: 'GET', url: '/objects/avatar/group/u7/a' });
    expect(get.headers['content-type']).toBe('image/webp');
  });

  // These keys are well formed but match no kind of upload, so the answer is a result with ok
  // false. The malformed keys in the next test throw instead.
  it.each(['avatar/u1.png', 'misc/file.bin'])('mints no upload URL for %s, which is of no upload kind', (key) => {
    expect(objects.signPut(key, 'image/png')).toMatchObject({ ok: false });
  });

  it.each(['../escape.json', 'a/../../escape', 'a//b', '/abs', 'a/./b', ''])('refuses the key %j', (key) => {
    expect(() => objects.signPut(key, 'image/png')).toThrow();
  });

  // The slashes are percent-encoded so that URL parsing does not resolve the dots away before the
  // server sees them.
  it('refuses a request path that climbs out of the store', async () => {
    const response = await app.inject({ method: 'GET', url: '/objects/..%2F..%2Fetc%2Fpasswd' });
    expect(response.statusCode).toBe(404);
  });
});

describe('object answers', () => {
  // Writes straight into the store, past the upload checks; no upload URL could bring in the HTML
  // page.
  beforeAll(async () => {
    objects.put('im/h/photo.webp', Buffer.from('RIFF'), 'image/webp');
    objects.put('trajectory/h/points.json', Buffer.from('[]'), 'application/json');
    // Stored before the type table existed: served, but never as a page.
    objects.put('im/h/old.html', Buffer.from('<script>alert(1)</script>'), 'text/html');
  });

  // The error answers are in the table as well, since they must carry the same protective headers
  // as the objects. An undefined disposition asserts that the header is missing, not merely that
  // it is ignored.
  it.each([
    ['a media object', '/objects/im/h/photo.webp', 200, 'image/webp', undefined],
    ['the points file', () => objects.signGet('trajectory/h/points.json'), 200, 'application/json', 'attachment'],
    ['a stored page', '/objects/im/h/old.html', 200, 'text/html', 'attachment'],
    ['a missing object', '/objects/im/h/none.png', 404, 'application/json; charset=utf-8', undefined],
    [
      'an unsigned private object',
      '/objects/trajectory/h/points.json',
      403,
      'application/json; charset=utf-8',
      undefined,
    ],
  ])('serves %s with nosniff and a sandbox policy', async (_name, target, status, type, disposition) => {
    const url = typeof target === 'function' ? target().replace(settings.publicUrl, '') : target;
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
      'content-type': type,
    });
    expect(response.headers['content-disposition']).toBe(disposition);
  });

  // The query and the request headers both ask for HTML, but neither may change the type an object
  // was stored with.
  it('takes the served type from the stored record, whatever the reading request asks for', async () => {
    const response = await app.inject({
      method: 'GET',
      url: '/objects/im/h/photo.webp?type=text%2Fhtml&response-content-type=text%2Fhtml',
      headers: { accept: 'text/html', 'content-type': 'text/html' },
    });
    expect(response.headers['content-type']).toBe('image/webp');
  });
});

describe('test routes in production', () => {
  /** Every route the server registers under "/__test/", with one method each, read from its route tree. */
  async function testRoutes(): Promise<[string, string][]> {
    // A separate server with the test routes on, needed only for its route list and closed before
    // the parsing starts.
    const built = await buildServer({ ...settings, testRoutes: true });
    await built.app.ready();
    const tree = built.app.printRoutes({ commonPrefix: false });
    await built.app.close();
    const stack: string[] = [];
    const routes: [string, string][] = [];
    for (const line of tree.split('\n')) {
      // Captures the indentation, the piece of path and the methods in brackets. Each level is
      // indented by four characters, so the indentation length divided by 4 is the depth.
      const match = /^([│ ]*)[├└]── (\S+)(?: \(([^)]*)\))?/.exec(line);
      if (!match) continue;
      const depth = match[1].length / 4;
      // Drops the branches left behind, so the last entry is the parent. With /__test/im/team at
      // depth 0, a line for /kick at depth 1 gives /__test/im/team/kick.
      stack.length = depth;
      const path = `${stack[depth - 1] ?? ''}${match[2]}`;
      stack.push(path);
      const methods = (match[3] ?? '').split(', ').filter((m) => m !== '' && m !== '-');
      if (path.startsWith('/__test/') && methods.length > 0) {
        // Parameters are filled with x to make a path that can be requested: /a/:id becomes /a/x.
        // POST is preferred where a path has several methods.
        routes.push([methods.includes('POST') ? 'POST' : methods[0], path.replace(/:\w+/g, 'x')]);
      }
    }
    return routes;
  }

  let production: FastifyInstance;
  let routes: [string, string][];

  // The list is known only after a server has started, so the tests below loop over it themselves
  // instead of using it.each.
  beforeAll(async () => {
    routes = await testRoutes();
    production = (await buildServer({ ...settings, testRoutes: false })).app;
    await production.ready();
  });

  afterAll(async () => {
    await production.close();
  });

  it('finds the test routes of every module, the dangerous ones among them', () => {
    const paths = routes.map(([, path]) => path);
    expect(paths).toEqual(
      expect.arrayContaining([
        '/__test/snow_coins/grant',
        '/__test/user/administrator',
        '/__test/im/account',
        '/__test/im/team/kick',
        '/__test/http/hang',
      ]),
    );
    // Guards the next test, which would pass on an empty list if the tree's format changed and the
    // parser found nothing.
    expect(routes.length).toBeGreaterThanOrEqual(25);
  });

  it('answers every one of them 404 on a server started without test routes', async () => {
    const answers = await Promise.all(
      routes.map(async ([method, url]) => {
        // POST requests send a JSON body, so that a route still registered would get past body
        // parsing and reveal itself with a status other than 404.
        const response = await production.inject({
          method: method as 'POST',
          url,
          headers: { 'content-type': 'application/json' },
          payload: method === 'POST' ? '{"user_id":"1","points":100}' : undefined,
        });
        return [method, url, response.statusCode];
      }),
    );
    // Compares method, path and status together, so a failure names the route that answered.
    expect(answers).toEqual(routes.map(([method, url]) => [method, url, 404]));
  });
});
