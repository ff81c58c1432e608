/*
 * Runs one real server with its limits cut to fractions of a second and checks what clients that
 * stop halfway get, over raw TCP and WebSocket connections. Each case waits for the server to
 * close a connection, so one that is left open fails by the test's own time-out. The cases share
 * that server and the one account inserted before them.
 */
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { issueTokens } from './auth.ts';
import { issueImToken } from './im/tokens.ts';
import { sign } from './signature.ts';
import { startTestServer, type TestServer, uploadUrl } from './testing.ts';

let server: TestServer;

beforeAll(async () => {
  // With the default upload limit of 30 minutes, the stalled upload would outlast the 30-second
  // test time-out.
  server = await startTestServer({ requestTimeoutMs: 200, uploadTimeoutMs: 300, socketLoginTimeoutMs: 200 });
  // The upload key and both login tokens below carry this account's id.
  server.db
    .prepare('INSERT INTO users (id, phone, nickname, created_at) VALUES (?, ?, ?, ?)')
    .run('310001', '13900310001', '雪友', Math.floor(Date.now() / 1000));
});

afterAll(async () => {
  await server.close();
});

/** Sends the head of a request and part of its body, then nothing; answers what came back before the close. */
function stalledRequest(head: string, partialBody: string): Promise<string> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk.toString();
    });
    // A close follows an error, but the promise is rejected by then, so the later resolve changes
    // nothing.
    socket.on('error', reject);
    socket.on('close', () => resolve(answer));
    // Announces 100000 bytes and sends 13, so the server goes on waiting for the rest.
    socket.write(`${head}\r\nHost: 127.0.0.1\r\nContent-Length: 100000\r\n\r\n${partialBody}`);
  });
}

describe('a stalled request body', () => {
  // Functions, as the table below is built before beforeAll has started the server.
  const signed = () => {
    const nonce = randomUUID();
    const timestamp = String(Math.floor(Date.now() / 1000));
    return `X-Token: ${nonce}\r\nX-Timestamp: ${timestamp}\r\nX-Signature: ${sign(server.settings.signKey, nonce, timestamp)}`;
  };
  const json = 'Content-Type: application/json';
  const upload = (type: string) => {
    // The URL is signed for video/mp4 in both upload cases; only the header sent with it differs.
    const url = new URL(uploadUrl(server.ctx.objects, 'im/310001/v.mp4', 'video/mp4'));
    return `PUT ${url.pathname}${url.search} HTTP/1.1\r\nContent-Type: ${type}`;
  };

  it.each([
    ['an object upload', 408, '请求超时，请稍后重试', () => upload('video/mp4')],
    ['a signed API request', 408, '请求超时，请稍后重试', () => `POST /send/sms HTTP/1.1\r\n${json}\r\n${signed()}`],
    ['an upload of a refused type', 415, '不支持上传该类型的文件', () => upload('text/html')],
    ['an unsigned API request', 401, '请求签名无效', () => `POST /send/sms HTTP/1.1\r\n${json}`],
  ])('of %s is answered %s and its connection closed', async (_name, status, message, head) => {
    const answer = await stalledRequest(head(), '{"phone":"139');
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(answer).toContain(`"message":"${message}"`);
    // Neither a cut-off nor a refused upload may leave a file under its key.
    expect(existsSync(join(server.settings.objectsDir, 'im/310001/v.mp4'))).toBe(false);
  });
});

describe('a WebSocket that does not log in', () => {
  const open = (path: string) => new WebSocket(`${server.url.replace('http', 'ws')}${path}`);
  const closed = (socket: WebSocket) => new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  const opened = (socket: WebSocket) => new Promise<void>((resolve) => socket.on('open', () => resolve()));

  it.each(['/ws/im', '/ws/push'])('is closed by %s', async (path) => {
    // Codes from 4000 are the application's own, so this is not mistaken for a lost connection,
    // which reports 1006.
    expect(await closed(open(path))).toBe(4401);
  });

  it('is closed while sockets that logged in stay open', async () => {
    const im = open('/ws/im');
    const push = open('/ws/push');
    await Promise.all([opened(im), opened(push)]);
    // Listens before the logins are sent, so that neither answer can be missed.
    const imAnswer = new Promise((resolve) => im.once('message', resolve));
    const pushReady = new Promise((resolve) => push.once('message', resolve));
    im.send(
      JSON.stringify({ id: 1, call: 'login', args: { accountId: '310001', token: issueImToken(server.db, '310001') } }),
    );
    push.send(
      JSON.stringify({ accessToken: issueTokens(server.db, '310001', Math.floor(Date.now() / 1000)).access_token }),
    );
    await Promise.all([imAnswer, pushReady]);
    // Opened after the two logged in, so its time-out runs out after theirs.
    await closed(open('/ws/im'));
    expect([im.readyState, push.readyState]).toEqual([WebSocket.OPEN, WebSocket.OPEN]);
    im.close();
    push.close();
  });
});
