/*
 * Checks pushes end to end through a shared test server, real WebSocket streams and the
 * development HTTP endpoint. `openStream` logs a stream in and collects its frames; the tests then
 * push, either by calling `pushCustomMessage` directly or through `send`, and wait for frames to
 * arrive. The server and its two users are shared, so a push left waiting for a user would turn up
 * on the next stream that user opens.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { issueTokens } from '../auth.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { pushCustomMessage } from './push.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  // The rows must exist before the tests run: streams log in as these ids, and the endpoint
  // answers 404 for an id without a row.
  const insert = server.db.prepare('INSERT INTO users (id, phone, nickname, created_at) VALUES (?, ?, ?, ?)');
  insert.run('300001', '13900300001', '雪友甲', Math.floor(Date.now() / 1000));
  insert.run('300002', '13900300002', '雪友乙', Math.floor(Date.now() / 1000));
});

/** Streams a test opened; closed after it, however it ended. */
const streams: WebSocket[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its sockets, so the next test starts with an
  // empty list.
  for (const socket of streams.splice(0)) socket.close();
});

afterAll(async () => {
  await server.close();
});

/** A push stream logged in as the user; resolves once the service answered ready. */
function openStream(userId: string): Promise<{ socket: WebSocket; frames: unknown[] }> {
  const session = issueTokens(server.db, userId, Math.floor(Date.now() / 1000));
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/ws/push`);
  // Registered before the login is answered, so a stream that never gets ready is closed as well.
  streams.push(socket);
  const frames: unknown[] = [];
  return new Promise((resolve) => {
    socket.on('message', (data) => {
      const frame: unknown = JSON.parse(data.toString());
      // The ready frame is not recorded, so `frames` holds only pushes and can be compared whole.
      // The array keeps growing after the promise resolves, which is why the tests poll its
      // length.
      if ((frame as { ready?: boolean }).ready === true) resolve({ socket, frames });
      else frames.push(frame);
    });
    // The token has to wait for `open`, because `ws` throws on a send while still connecting.
    socket.on('open', () => socket.send(JSON.stringify({ accessToken: session.access_token })));
  });
}

/**
 * Refusals are read from the `code` in the JSON envelope, not from the HTTP status.
 */
function send(body: unknown) {
  return fetch(`${server.url}/__test/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((response) => response.json() as Promise<{ code: number; message: string }>);
}

describe('push to a user', () => {
  it('delivers a custom message to that user only, with the body as JSON text', async () => {
    const mine = await openStream('300001');
    const other = await openStream('300002');
    pushCustomMessage(server.ctx, '300001', 3000, { title: '公告', content: '雪场开放' });
    // The frame crosses a socket, so it has not arrived yet when the push call returns.
    await vi.waitUntil(() => mine.frames.length > 0);

    expect(mine.frames).toEqual([
      {
        action: 0,
        result: {
          messageId: expect.any(String),
          content: JSON.stringify({ msg_type: 3000, body: JSON.stringify({ title: '公告', content: '雪场开放' }) }),
        },
      },
    ]);
    // A later push of the other user's own comes first on that stream: the first went to no one else.
    pushCustomMessage(server.ctx, '300002', 3000, { title: '其他', content: '' });
    await vi.waitUntil(() => other.frames.length > 0);
    expect(other.frames).toEqual([
      { action: 0, result: { messageId: expect.any(String), content: expect.stringContaining('其他') } },
    ]);
  });

  it('keeps a push for a user without a stream until one connects', async () => {
    // The push goes out before this test opens a stream, so it can only arrive if it was kept.
    // Extras left out come back as an empty `extrasMap`.
    expect((await send({ user_id: '300002', kind: 'notification', title: '提醒', content: '该滑雪啦' })).code).toBe(
      200,
    );
    const stream = await openStream('300002');
    await vi.waitUntil(() => stream.frames.length > 0);
    expect(stream.frames).toEqual([
      { action: 1, result: { messageId: expect.any(String), title: '提醒', content: '该滑雪啦', extrasMap: {} } },
    ]);
  });
});

describe('the development push endpoint', () => {
  it.each([
    ['an unknown user', { user_id: '999', kind: 'custom', msg_type: 2000, body: {} }, 404],
    [
      'a custom message without an integer kind',
      { user_id: '300001', kind: 'custom', msg_type: '3000', body: {} },
      400,
    ],
    [
      'a notification with extras that are not texts',
      { user_id: '300001', kind: 'notification', title: 't', content: 'c', extras: { a: 1 } },
      400,
    ],
    ['an unknown kind', { user_id: '300001', kind: 'sms' }, 400],
  ])('refuses %s', async (_name, body, code) => {
    expect((await send(body)).code).toBe(code);
  });

  it('is not served without the test routes', async () => {
    // The route is registered or skipped at start-up, so this case needs a server of its own.
    const production = await startTestServer({ testRoutes: false });
    try {
      const response = await fetch(`${production.url}/__test/push/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ user_id: '1', kind: 'custom', msg_type: 2000, body: {} }),
      });
      // With no such route the HTTP status itself is 404, unlike the refusals above, whose code is
      // in the body.
      expect(response.status).toBe(404);
    } finally {
      await production.close();
    }
  });
});
