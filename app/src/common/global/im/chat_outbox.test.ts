/*
 * Checks the device outbox end to end, with the app's client and a second user, bob, both logged
 * in to an API server started for the test. One case cuts the network during a send and watches
 * the entry come and go; the other writes entries straight into the box and logs in again. The box
 * and the IMService instance are shared, so each test has to leave the box empty for exact counts
 * to hold.
 */
import type { TestServer } from '@pistora/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Hive } from '@/common/hive/hive';
import { HiveManger } from '@/common/hive/hive_manger';
import { HiveBoxNames } from '@/common/hive/hive_registry';
import { MessageSubType } from '@/module/im/model/message_sub_type';
import { SessionType } from '@/module/im/model/session_type';
import { record } from '@/platform/im_sdk/im_test_support';
import { ChatMessageServer } from './chat_message_server';
import { installImModule } from './im_module';
import { IMService } from './im_service';
import {
  appNetwork,
  eventually,
  loginAppClient,
  otherUser,
  p2pConversationId,
  startImApi,
} from './testing/im_client_test_kit';

let server: TestServer;
let bob: Awaited<ReturnType<typeof otherUser>>;
/**
 * Looked up on each call, because the box is not ready until HiveManger.init has run in beforeAll.
 */
const outbox = () => Hive.box(HiveBoxNames.chatOutbox);

beforeAll(async () => {
  server = await startImApi();
  installImModule();
  // Has to come before the first send: ChatOutbox keeps nothing while its box is closed, and the
  // length checks would see 0.
  await HiveManger.init(undefined, 'chat_outbox_test');
  await loginAppClient(server);
  bob = await otherUser(server, '小波');
});

afterAll(async () => {
  await bob.core.loginService.logout();
  await IMService.instance.nim.loginService.logout();
  await Hive.close();
  await server.close();
});

describe('the outbox on the device', () => {
  /** A text, or a reply to a message the user sent before, ready to be sent while the connection is down. */
  const sends: [string, () => Promise<() => Promise<void>>][] = [
    ['a text', async () => () => ChatMessageServer.sendTextMessage('等网络的', bob.account.id, SessionType.friends)],
    [
      'a reply',
      async () => {
        // This first message is sent and answered before the network is cut, so the single entry
        // counted later is the reply's.
        const nim = IMService.instance.nim;
        const first = (await nim.messageCreator.createTextMessage('先说的')).data!;
        const sent = await nim.messageService.sendMessage(first, p2pConversationId(bob.account.id));
        return () =>
          ChatMessageServer.replyMessage('等网络的回复', sent.data!.message, undefined, MessageSubType.reply);
      },
    ],
  ];

  it.each(sends)(
    'keeps %s while it waits for the connection and forgets it once the service took it',
    async (_, ready) => {
      const send = await ready();
      const network = await appNetwork(server);
      await network.cut();
      // Not awaited here, since the send waits for the connection and restore comes only further
      // down.
      const sending = send();
      await eventually(() => expect(outbox().length).toBe(1));
      await network.restore();
      await sending;
      expect(outbox().length).toBe(0);
    },
  );

  it('sends what a closed page left at the next login, once, and forgets it; a failed one and another account’s stay', async () => {
    const received = record(bob.core.messageService.onReceiveMessages);
    const create = async (text: string) => (await IMService.instance.nim.messageCreator.createTextMessage(text)).data!;
    const created = await create('重开后发出');
    const failed = await create('发送失败的');
    const others = await create('别人的');
    // As a page closed while the message waited leaves it (written before entries had a kind).
    await outbox().put(
      created.messageClientId,
      JSON.stringify({ conversationId: p2pConversationId(bob.account.id), message: created }),
    );
    // The shape settle leaves after a send that was not stored; the failed flag makes _isLeft pass
    // it over.
    await outbox().put(
      failed.messageClientId,
      JSON.stringify({
        kind: 'chat',
        conversationId: p2pConversationId(bob.account.id),
        message: failed,
        failed: true,
      }),
    );
    // The account part of this conversation id is somebody, not the logged-in user, so left
    // filters the entry out.
    await outbox().put(
      others.messageClientId,
      JSON.stringify({ kind: 'chat', conversationId: `somebody|1|${bob.account.id}`, message: others }),
    );

    await IMService.instance.logout();
    await IMService.instance.login();

    await eventually(() => expect(received.flat().filter((m) => m.text === '重开后发出')).toHaveLength(1));
    await eventually(() => expect(outbox().containsKey(created.messageClientId)).toBe(false));
    expect(outbox().keys().sort()).toEqual([failed.messageClientId, others.messageClientId].sort());
    // Read only after the first message has arrived and left the box; straight after the login,
    // the absence of the other two would prove nothing.
    const texts = received.flat().map((m) => m.text);
    expect([texts.includes('发送失败的'), texts.includes('别人的')]).toEqual([false, false]);
    for (const key of outbox().keys()) await outbox().delete(key);
  });
});
