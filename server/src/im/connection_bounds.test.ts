import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { NIMResultCode } from '../../../app/src/platform/im_sdk/types.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { imCoreOf } from './service.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

interface Account {
  id: string;
  token: string;
}

interface Answer {
  id: number;
  code: number;
}

async function newAccount(): Promise<Account> {
  const response = await fetch(`${server.url}/__test/im/account`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  const body = (await response.json()) as { data: { user_id: string; token: string } };
  return { id: body.data.user_id, token: body.data.token };
}

/** A raw IM socket, logged in; answers are collected by request id. */
async function rawLogin(account: Account) {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/ws/im`);
  const answers: Answer[] = [];
  const waiting = new Map<number, (answer: Answer) => void>();
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as Answer & { event?: string };
    if (frame.event) return;
    answers.push(frame);
    waiting.get(frame.id)?.(frame);
  });
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise((resolve) => socket.on('open', resolve));
  let next = 1;
  const call = (name: string, args: object = {}) => {
    const id = next++;
    socket.send(JSON.stringify({ id, call: name, args }));
    return id;
  };
  const answered = (id: number) => new Promise<Answer>((resolve) => waiting.set(id, resolve));
  expect((await answered(call('login', { accountId: account.id, token: account.token }))).code).toBe(200);
  return { socket, answers, closed, call, answered };
}

describe('one connection cannot hold up the server', () => {
  it('closes a connection that never reads its answers, while others are answered', async () => {
    const [reader, talker] = [await newAccount(), await newAccount()];
    const sender = await rawLogin(talker);
    const text = '长'.repeat(4000);
    for (let i = 0; i < 60; i++) {
      const id = sender.call('message.send', {
        conversationId: `${talker.id}|1|${reader.id}`,
        message: { messageClientId: `c${i}`, messageType: 0, text },
      });
      expect((await sender.answered(id)).code).toBe(200);
    }

    const stuck = await rawLogin(reader);
    stuck.socket.pause();
    const option = { conversationId: `${reader.id}|1|${talker.id}`, limit: 100 };
    for (let i = 0; i < 300; i++) stuck.call('message.list', { option });

    await vi.waitFor(() => expect(imCoreOf(server.ctx).hub.isOnline(reader.id)).toBe(false), { timeout: 10_000 });
    const other = sender.call('message.list', { option: { conversationId: `${talker.id}|1|${reader.id}`, limit: 1 } });
    expect((await sender.answered(other)).code).toBe(200);
    stuck.socket.terminate();
    sender.socket.close();
  });

  it('refuses requests over the rate with the refusal code, then closes a connection flooding frames', async () => {
    const flooder = await rawLogin(await newAccount());
    for (let i = 0; i < 1000; i++) flooder.call('conversation.totalUnread');
    expect(await flooder.closed).toBe(1008);
    const codes = new Set(flooder.answers.slice(1).map((answer) => answer.code));
    expect([...codes].sort()).toEqual([NIMResultCode.success, NIMResultCode.tooManyRequests].sort());
  });
});
