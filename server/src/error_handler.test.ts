/*
 * Provokes failures in a running test server and checks what the client sees against what the log
 * keeps. Clients get a fixed envelope with a Chinese message, while the details go to
 * console.error under the trace id that the response header also carries. One server serves all
 * the cases, so a case that changes its state has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer, uploadUrl } from './testing.ts';
import { signedHeaders, signedPost } from './testing_users.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Uploads through a signed URL, so no request signature headers are needed; the body is plain
 * text, and only the content type says PNG.
 */
function putPng(key: string, body: string): Promise<Response> {
  const url = uploadUrl(server.ctx.objects, key, 'image/png');
  return fetch(url, { method: 'PUT', headers: { 'content-type': 'image/png' }, body });
}

/** Text a client must never see: paths, database and system error codes. */
const internals = /SQLITE|ENOTDIR|EEXIST|ENOENT|ENOSPC|\/tmp\/|pistora-objects|readonly|no such/i;

describe('failed requests', () => {
  it.each([
    [
      'a write to a read-only database',
      async () => {
        // SQLite now refuses writes on this connection, so the route fails inside the database.
        // The finally block lifts this even when the request throws, or later cases would fail
        // too.
        server.db.pragma('query_only = ON');
        try {
          return await fetchRaw('/send/sms', { phone: '13900000001' });
        } finally {
          server.db.pragma('query_only = OFF');
        }
      },
    ],
    [
      'an upload under a key whose folder is a stored file',
      async () => {
        // The first upload stores a file at im/taken; the second needs a folder of that same name,
        // which the file system refuses.
        await putPng('im/taken', 'x');
        return putPng('im/taken/inner.png', 'y');
      },
    ],
  ])('answer %s with the envelope and log the details with the trace id', async (_name, act) => {
    // Replacing console.error keeps the expected failure out of the test output and records its
    // arguments for the checks below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const response = await act();
      const body = await response.text();
      expect(response.status).toBe(500);
      expect(JSON.parse(body)).toEqual({ code: 500, message: '服务异常，请稍后重试', data: null });
      expect(body).not.toMatch(internals);
      const trace = response.headers.get('traceid');
      // Eight random bytes written as hex give 16 digits.
      expect(trace).toMatch(/^[0-9a-f]{16}$/);
      // The last argument must match the same pattern that the body must not: the detail is
      // logged, not lost.
      expect(logged).toHaveBeenCalledWith(
        'Server.request failed',
        trace,
        expect.any(String),
        expect.any(String),
        expect.any(String),
        expect.stringMatching(internals),
      );
      // No signed-URL signature, token or code reaches the log.
      expect(logged.mock.calls.flat().join(' ')).not.toMatch(/signature|expires=|token|13900000001/i);
    } finally {
      logged.mockRestore();
    }
  });

  it('keeps the stored object when an upload under it fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await putPng('im/kept', 'kept');
    // The answer is ignored here; what counts is that the failed write leaves im/kept readable
    // with its old content.
    await putPng('im/kept/inner.png', 'lost');
    vi.restoreAllMocks();
    expect(await (await fetch(`${server.url}/objects/im/kept`)).text()).toBe('kept');
  });

  // The second body holds 11 * 1024 * 1024 = 11,534,336 characters, above the server's limit of
  // 10,485,760 bytes, so it is refused as too large.
  it.each([
    ['a body that is not JSON', '{"phone":', 400, '请求参数有误'],
    ['a body over the size limit', JSON.stringify({ phone: 'x'.repeat(11 * 1024 * 1024) }), 413, '请求内容过大'],
  ])('answer %s with its status and a Chinese message', async (_name, body, status, message) => {
    const response = await fetchRaw('/send/sms', body);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ code: status, message, data: null });
  });

  it('answers an unknown signed path with the envelope', async () => {
    // Signed on purpose: without a signature the request hook would answer 401 and the 404 would
    // not show.
    const answer = await signedPost(server, '/no/such/path', {});
    expect(answer).toEqual({ status: 404, code: 404, message: '接口不存在', data: null });
  });
});

/** A signed JSON post answered as a raw response; a string body goes as it is. */
function fetchRaw(path: string, body: unknown): Promise<Response> {
  // A string skips JSON.stringify, which lets the broken JSON above reach the server's parser
  // unchanged.
  return fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { ...signedHeaders(server), 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}
