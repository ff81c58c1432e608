/*
 * Drives the chat page listeners with IM clients logged in to a test server: the app's own user
 * and two others, whose sends, pins, edits and departures come back as SDK events. `page` plays an
 * open chat page and records what it hears. Events arrive asynchronously, so cases wait with
 * `eventually` and check that something was not heard only after a related event has arrived.
 * Registrations are static and shared, so each case removes its chat ids at the end.
 */
import type { TestServer } from '@pistora/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserInfo } from '@/common/global/user/user_info';
import { ChatMessage } from '@/module/im/model/chat_message';
import { NIMTeamType, type NimCore, type TeamLeftReuslt } from '@/platform/im_sdk';
import type { TestAccount } from '@/platform/im_sdk/im_test_support';
import {
  type ChatEventPayload,
  ChatListenerManager,
  ChatroomEventType,
  type PinMessagePayload,
} from './chat_listener_manager';
import { ChatSendMessageListenerManager } from './chat_send_message_listener_manager';
import { IMService } from './im_service';
import { eventually, loginAppClient, otherUser, sendText, startImApi } from './testing/im_client_test_kit';

let server: TestServer;
let me: UserInfo;
let bob: { account: TestAccount; core: NimCore };
let carl: { account: TestAccount; core: NimCore };

type Heard = { kind: ChatroomEventType; payload: ChatEventPayload };

/** Registers a page under the chat id and collects what it hears. */
function page(chatId: string): Heard[] {
  // The array keeps growing after it is returned. One callback serves every kind, and progress,
  // updates and recalls are not filtered by conversation, so callers pick out the kinds they
  // check.
  const heard: Heard[] = [];
  ChatListenerManager.addListener((payload, kind) => heard.push({ kind, payload }), chatId);
  return heard;
}

function kinds(heard: Heard[]): ChatroomEventType[] {
  return heard.map((h) => h.kind);
}

beforeAll(async () => {
  server = await startImApi();
  me = await loginAppClient(server);
  bob = await otherUser(server, '小波');
  carl = await otherUser(server, '卡尔');
});

afterAll(async () => {
  for (const other of [bob, carl]) await other.core.loginService.logout();
  await IMService.instance.nim.loginService.logout();
  await server.close();
});

describe('chat page listeners', () => {
  it('lets a private page hear its own sent messages and pins, but not a pin of another conversation', async () => {
    const nim = IMService.instance.nim;
    // Conversation ids here read own account, type, target, with 1 for a private chat and 2 for a
    // team.
    const withBob = `${me.userId}|1|${bob.account.id}`;
    const withCarl = `${me.userId}|1|${carl.account.id}`;
    // The part from "&" on belongs to the registration only. It is cut off before matching, so
    // `me|1|bob&42` hears the events of `me|1|bob`.
    const heard = page(`${withBob}&42`);
    const other = page(`${withCarl}&7`);

    const sent = await sendText(nim, bob.account.id, '缆车口见');
    // One send is heard as two `sendMessage` events; waiting for both keeps the second from
    // arriving during the later checks.
    await eventually(() => expect(kinds(heard).filter((k) => k === ChatroomEventType.sendMessage).length).toBe(2));
    const record = heard.at(-1)!.payload as ChatMessage;
    expect(record).toBeInstanceOf(ChatMessage);
    // The record's participant is the logged-in user, because the listener passes that user as the
    // sender.
    expect([record.text, record.senderId, record.userInfo.accountId]).toEqual(['缆车口见', me.userId, me.userId]);

    expect((await nim.messageService.pinMessage(sent)).code).toBe(200);
    const toCarl = await sendText(nim, carl.account.id, '明天见');
    expect((await nim.messageService.pinMessage(toCarl)).code).toBe(200);
    // Shows that the pin in carl's conversation was dispatched, so its absence from bob's page is
    // due to the filter.
    await eventually(() => expect(kinds(other)).toContain(ChatroomEventType.pinMessage));
    // a later pin in bob's conversation comes after every event before it
    const later = await sendText(nim, bob.account.id, '再见');
    expect((await nim.messageService.pinMessage(later)).code).toBe(200);
    // A function, so that each retry reads the events heard so far.
    const pinsHeard = () =>
      heard.filter((h) => h.kind === ChatroomEventType.pinMessage).map((h) => h.payload as PinMessagePayload);
    await eventually(() => expect(pinsHeard().map((p) => p.messageClientId)).toContain(later.messageClientId));
    // Carl's pin fell between these two, so a filter that let it through would give three entries.
    expect(pinsHeard()).toEqual([
      { messageClientId: sent.messageClientId, isUp: true },
      { messageClientId: later.messageClientId, isUp: true },
    ]);
    // Only the one message to carl counts here, heard twice; the two sent to bob add nothing.
    expect(kinds(other).filter((k) => k === ChatroomEventType.sendMessage)).toHaveLength(2);
    expect(kinds(other).filter((k) => k === ChatroomEventType.pinMessage)).toHaveLength(1);

    ChatListenerManager.removeListener(`${withBob}&42`);
    ChatListenerManager.removeListener(`${withCarl}&7`);
  });

  it('keeps the first callback of a chat id registered twice, and hands a modified message to every page', async () => {
    const withBob = `${me.userId}|1|${bob.account.id}`;
    const first: Heard[] = [];
    const second: Heard[] = [];
    ChatListenerManager.addListener((payload, kind) => first.push({ kind, payload }), withBob);
    // The chat id is already in the map, so `addListener` returns early and this callback is never
    // stored.
    ChatListenerManager.addListener((payload, kind) => second.push({ kind, payload }), withBob);
    const elsewhere = page(`${me.userId}|1|${carl.account.id}&3`);

    const message = await sendText(bob.core, me.userId, '原话');
    expect((await bob.core.messageService.modifyMessage(message, { text: '改过的话' })).code).toBe(200);

    // Updates go to every page in one synchronous loop, in order of registration. Once this page
    // has heard the change, the one registered before it has too.
    await eventually(() => expect(kinds(elsewhere)).toContain(ChatroomEventType.updateMessage));
    const updates = first.filter((h) => h.kind === ChatroomEventType.updateMessage);
    expect(updates.map((h) => (h.payload as ChatMessage).text)).toEqual(['改过的话']);
    expect(second).toEqual([]);
    ChatListenerManager.removeListener(withBob);
    ChatListenerManager.removeListener(`${me.userId}|1|${carl.account.id}&3`);
  });

  it('hands a team departure only to the page whose chat id ends with that team', async () => {
    const teams = bob.core.teamService;
    const create = async (name: string) => {
      const created = await teams.createTeam({ name, teamType: NIMTeamType.typeNormal }, [me.userId]);
      expect(created.code).toBe(200);
      return created.data!.team.teamId;
    };
    const left = await create('周末滑雪群');
    const stayed = await create('教练群');
    // A departure is matched on the text after the last "|", which is the team id here.
    const leftPage = page(`${me.userId}|2|${left}`);
    const stayedPage = page(`${me.userId}|2|${stayed}`);

    expect((await IMService.instance.nim.teamService.leaveTeam(left, NIMTeamType.typeNormal)).code).toBe(200);

    await eventually(() => expect(kinds(leftPage)).toContain(ChatroomEventType.leftTeam));
    const result = leftPage.find((h) => h.kind === ChatroomEventType.leftTeam)!.payload as TeamLeftReuslt;
    expect(result.team.teamId).toBe(left);
    // Both pages are visited by the same dispatch, so by now the second has already been passed
    // over.
    expect(kinds(stayedPage)).not.toContain(ChatroomEventType.leftTeam);
    ChatListenerManager.removeListener(`${me.userId}|2|${left}`);
    ChatListenerManager.removeListener(`${me.userId}|2|${stayed}`);
  });

  it('keeps its SDK subscriptions after the last page leaves, until they are disposed', () => {
    const id = `${me.userId}|1|${bob.account.id}&1`;
    ChatListenerManager.addListener(() => {}, id);
    ChatListenerManager.removeListener(id);
    // Removal only edits the map of chat ids; `isListening` looks at the list of subscriptions.
    expect(ChatListenerManager.isListening).toBe(true);
    ChatListenerManager.disposeStreams();
    expect(ChatListenerManager.isListening).toBe(false);
    // The emptied subscription list makes this registration open the streams again. It gets that
    // far only because the id was removed above, since a registered id returns early.
    ChatListenerManager.addListener(() => {}, id);
    expect(ChatListenerManager.isListening).toBe(true);
    ChatListenerManager.removeListener(id);
  });
});

describe('send-progress listeners', () => {
  it('shares one subscription while any chat listens and closes it with the last', () => {
    ChatSendMessageListenerManager.addListener('room-1', () => {});
    ChatSendMessageListenerManager.addListener('room-2', () => {});
    ChatSendMessageListenerManager.removeListener('room-1');
    // The second room still listens. Unlike the page listeners, this manager closes its
    // subscription when the last chat goes.
    expect(ChatSendMessageListenerManager.isListening).toBe(true);
    ChatSendMessageListenerManager.removeListener('room-2');
    expect(ChatSendMessageListenerManager.isListening).toBe(false);
  });
});
