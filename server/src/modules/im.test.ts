/*
 * Runs one real server for the whole suite and checks the token endpoint over signed HTTP and the
 * push stream over a live WebSocket. All tests share one user row, inserted before the first of
 * them, and obtain their own session for it. The push tests collect incoming frames in an array
 * and wait on that array or on the close code.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { issueTokens } from '../auth.ts';
import { accountOfImToken, imTokenLifetimeMs } from '../im/tokens.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { signedPost } from '../testing_users.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  server.db
    .prepare('INSERT INTO users (id, phone, nickname, created_at) VALUES (?, ?, ?, ?)')
    .run('100001', '13900000001', '雪友', Math.floor(Date.now() / 1000));
});

afterAll(async () => {
  await server.close();
});

const postToken = (accessToken?: string) => signedPost(server, '/get/token', undefined, accessToken);

/**
 * Resolves once the socket is open, so a test can send its first frame at once. The message and
 * close listeners are attached before that, so no early frame or close code is missed, and
 * `frames` keeps growing after the promise has resolved.
 */
function pushStream(): Promise<{ socket: WebSocket; frames: unknown[]; closed: Promise<number> }> {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/ws/push`);
  const frames: unknown[] = [];
  socket.on('message', (data) => frames.push(JSON.parse(data.toString())));
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  return new Promise((resolve) => socket.on('open', () => resolve({ socket, frames, closed })));
}

describe('IM login token', () => {
  it('issues a fresh random token to a logged-in user, valid for a day', async () => {
    const session = issueTokens(server.db, '100001', Math.floor(Date.now() / 1000));
    const first = await postToken(session.access_token);
    const second = await postToken(session.access_token);

    expect(first.code).toBe(200);
    const token = first.data!.token as string;
    expect(token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(second.data!.token).not.toBe(token);
    expect(accountOfImToken(server.db, token)).toBe('100001');
    // One millisecond past the lifetime counted from now, which is no earlier than the moment of
    // issue, so the token must have expired. This clock is in milliseconds, while `issueTokens` is
    // given seconds.
    expect(accountOfImToken(server.db, token, Date.now() + imTokenLifetimeMs + 1)).toBeUndefined();
    // The table must not hold the token in its plain form, only something derived from it.
    const stored = server.db.prepare('SELECT token_hash FROM im_tokens').all() as { token_hash: string }[];
    expect(stored.map((row) => row.token_hash)).not.toContain(token);
  });

  it('refuses a request without a session', async () => {
    const answer = await postToken();
    expect(answer.status).toBe(520);
    expect(answer.data).toBeNull();
  });
});

describe('push stream', () => {
  it('closes a stream whose first frame names no valid session', async () => {
    const { socket, frames, closed } = await pushStream();
    socket.send(JSON.stringify({ accessToken: 'not-a-session' }));
    // Codes from 4000 to 4999 are left to applications by the WebSocket protocol. Waiting for the
    // close first also makes the empty frame list below final.
    expect(await closed).toBe(4401);
    expect(frames).toEqual([]);
  });

  it('answers ready to a stream with a valid session', async () => {
    const session = issueTokens(server.db, '100001', Math.floor(Date.now() / 1000));
    const { socket, frames } = await pushStream();
    socket.send(JSON.stringify({ accessToken: session.access_token }));
    await vi.waitFor(() => expect(frames).toContainEqual({ ready: true }));
    // a push sent now comes after anything the stream was handed when it opened
    const marker = await fetch(`${server.url}/__test/push/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user_id: '100001', kind: 'notification', title: '标记', content: '标记' }),
    });
    expect(marker.status).toBe(200);
    // Exactly two frames: anything else delivered on opening would come before the marker and
    // break the count or the order.
    await vi.waitFor(() => expect(frames).toHaveLength(2));
    expect(frames[0]).toEqual({ ready: true });
    expect(frames[1]).toMatchObject({ result: { title: '标记', content: '标记' } });
    socket.close();
  });
});
