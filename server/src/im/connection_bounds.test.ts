/*
 * Starts one server for both tests and drives it over raw sockets, past the limits set for a
 * single connection. One test leaves answers unread until the backlog closes the socket, the other
 * sends calls faster than they are admitted. Both use fresh accounts, so they share only the
 * server.
 */
import { NIMResultCode } from '@pistora/im_protocol';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';
import { imCoreOf } from './service.ts';
import { newRawAccount, type RawAccount, rawImLogin } from './testing_socket.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

const newAccount = () => newRawAccount(server.url);
const rawLogin = (account: RawAccount) => rawImLogin(server.url, account);

describe('one connection cannot hold up the server', () => {
  it('closes a connection that never reads its answers, while others are answered', async () => {
    const [reader, talker] = [await newAccount(), await newAccount()];
    const sender = await rawLogin(talker);
    // The character takes three bytes in UTF-8, so each text is 12,000 bytes and a list answer
    // with all 60 messages is over 720,000. Six such answers waiting exceed the 4 MiB bound.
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

    await vi.waitFor(() => expect(imCoreOf(server.ctx).hub.isOnline(reader.id)).toBe(false), { timeout: 30_000 });
    const other = sender.call('message.list', { option: { conversationId: `${talker.id}|1|${reader.id}`, limit: 1 } });
    expect((await sender.answered(other)).code).toBe(200);
    stuck.socket.terminate();
    sender.socket.close();
  }, 60_000);

  it('refuses requests over the rate with the refusal code, then closes a connection flooding frames', async () => {
    const flooder = await rawLogin(await newAccount());
    // A thousand calls sent without waiting exceed both the burst of 100 requests and the 400
    // frames allowed in a second.
    for (let i = 0; i < 1000; i++) flooder.call('conversation.totalUnread');
    expect(await flooder.closed).toBe(1008);
    expect(flooder.answers.slice(1).map((answer) => answer.code)).toContain(NIMResultCode.tooManyRequests);
  });
});
