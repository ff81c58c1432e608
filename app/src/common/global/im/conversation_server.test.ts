/*
 * Runs ConversationServer against a started test server, with the app's client as one user and a
 * second client, bob, who creates the teams and sends the messages. Results are read back through
 * the same static methods the app calls. The cases share one login and one database and depend on
 * their order: the one-to-one conversation with bob is filled first, deleted in the
 * single-conversation case, and expected to come back in the event case.
 */
import type { TestServer } from '@pistora/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Conversation } from '@/module/im/model/conversation';
import { MessageSubType } from '@/module/im/model/message_sub_type';
import { MessageTab } from '@/module/im/model/message_tab';
import { NIMTeamType } from '@/platform/im_sdk';
import { ChatMessageServer } from './chat_message_server';
import { ConversationServer } from './conversation_server';
import { installImModule } from './im_module';
import { IMService } from './im_service';
import {
  eventually,
  loginAppClient,
  otherUser,
  p2pConversationId,
  sendText,
  startImApi,
  teamOf,
} from './testing/im_client_test_kit';

let server: TestServer;
let me: string;
let bob: Awaited<ReturnType<typeof otherUser>>;

beforeAll(async () => {
  server = await startImApi();
  installImModule();
  me = (await loginAppClient(server)).userId;
  bob = await otherUser(server, '小波');
});

// Both clients log out while the server can still answer them, so closing it comes last.
afterAll(async () => {
  await bob.core.loginService.logout();
  await IMService.instance.nim.loginService.logout();
  await server.close();
});

/**
 * User "7" and team "42" give "7|2|42"; ConversationServer takes the last part, "42", to find the
 * team.
 */
const teamConversationId = (teamId: string) => `${me}|2|${teamId}`;

describe('the conversation list', () => {
  it('joins team rows with their team, marks an unseen mention of everybody, and lists a row without its team or with a broken extension', async () => {
    const marked = await teamOf(bob.core, '有人喊所有人', [me]);
    // This number is far above the atAllTime of 1 stored on the conversation below, and the row is
    // expected to carry the atAll mark.
    await bob.core.teamService.updateTeamInfo(marked, NIMTeamType.typeNormal, { serverExtension: '1700000000999' });
    const orphan = await teamOf(bob.core, '没了的群', [me]);
    for (const teamId of [marked, orphan]) await ConversationServer.createConversation(teamId, MessageTab.groupChats);
    await ConversationServer.updateConversation(marked, JSON.stringify({ atAllTime: '1' }), MessageTab.groupChats);
    await ConversationServer.updateConversation(orphan, JSON.stringify({ atAllTime: '1' }), MessageTab.groupChats);
    // Deleted straight from the table, not through the team service, so the conversation keeps its
    // atAllTime but finds no team to join.
    server.db.prepare('DELETE FROM im_teams WHERE team_id = ?').run(orphan);
    await sendText(bob.core, me, '在吗');
    // Parsing this extension fails, so the row is built a second time without it: no mention mark,
    // but the last message text survives.
    await ConversationServer.updateConversation(bob.account.id, 'not json', MessageTab.friends);

    const list = await ConversationServer.getConversationList();
    const byId = new Map(list.map((c) => [c.conversationId, c]));
    expect(byId.get(teamConversationId(marked))?.mentionType).toBe(MessageSubType.atAll);
    expect(byId.get(teamConversationId(orphan))?.mentionType).toBeUndefined();
    const peer = byId.get(p2pConversationId(bob.account.id));
    expect([peer?.mentionType, peer?.lastMessageText]).toEqual([undefined, '在吗']);
  });

  it('lists at most 100 conversations', async () => {
    const teamIds: string[] = [];
    // 101 teams are one more than the page limit, so the result must be cut whatever earlier cases
    // left in the list.
    for (let i = 0; i < 101; i++) teamIds.push(await teamOf(bob.core, `群${i}`, [me]));
    for (const teamId of teamIds) await ConversationServer.createConversation(teamId, MessageTab.groupChats);
    expect(await ConversationServer.getConversationList()).toHaveLength(100);
  });
});

describe('single conversations', () => {
  it('creates, reads, clears and deletes one, its messages going with it', async () => {
    const teamId = await teamOf(bob.core, '单个会话', [me]);
    const created = await ConversationServer.createConversation(teamId, MessageTab.groupChats);
    expect(created?.conversationId).toBe(teamConversationId(teamId));
    expect((await ConversationServer.getConversation(teamId))?.conversationId).toBe(teamConversationId(teamId));
    await ConversationServer.updateConversation(teamId, undefined, MessageTab.groupChats);
    expect((await ConversationServer.getConversation(teamId))?.serverExtension).toBe('');

    await sendText(bob.core, me, '删我');
    // Returns nothing to await, so the count is polled until it reaches 0.
    ConversationServer.clearUnreadCountByIds(p2pConversationId(bob.account.id));
    await eventually(async () => {
      const row = (await ConversationServer.getConversationList()).find(
        (c) => c.conversationId === p2pConversationId(bob.account.id),
      );
      expect(row?.unreadCount).toBe(0);
    });
    expect(await ConversationServer.deleteConversation(p2pConversationId(bob.account.id))).toBe(true);
    expect(await ChatMessageServer.getMessageList(bob.account.id, MessageTab.friends)).toEqual([]);
    // No conversation exists with this account; the failure code becomes false instead of an
    // error.
    expect(await ConversationServer.deleteConversation(p2pConversationId('424242'))).toBe(false);
  });

  it.each([MessageTab.messages, MessageTab.chatRooms])(
    'gives none for the %s tab, which names no conversation',
    async (tab) => {
      // Bob's account id is valid, so the outcome depends on the tab alone: ids are built just for
      // friends and groupChats.
      expect(await ConversationServer.createConversation(bob.account.id, tab)).toBeUndefined();
    },
  );
});

describe('conversation events', () => {
  it('hands changes, creations, deletions and a total-unread change (as an empty list) to the callbacks', async () => {
    const changed: Conversation[][] = [];
    const created: string[] = [];
    const deleted: string[][] = [];
    // Registered before the actions below, so that their events land in these arrays.
    ConversationServer.addConversationListener(
      (list) => changed.push(list),
      (ids) => deleted.push(ids),
      (c) => created.push(c.conversationId),
      () => {},
    );
    const teamId = await teamOf(bob.core, '事件群', [me]);
    await ConversationServer.createConversation(teamId, MessageTab.groupChats);
    await eventually(() => expect(created).toContain(teamConversationId(teamId)));
    await sendText(bob.core, me, '新消息');
    await eventually(() => {
      // A total-unread change calls the same callback with no conversations, so one recorded entry
      // has to be an empty list.
      expect(changed).toContainEqual([]);
      // The deleted one-to-one conversation comes back as created, later changes as changed.
      expect([...created, ...changed.flat().map((c) => c.conversationId)]).toContain(p2pConversationId(bob.account.id));
    });
    await ConversationServer.deleteConversation(teamConversationId(teamId));
    await eventually(() => expect(deleted).toContainEqual([teamConversationId(teamId)]));
    // One registration adds five subscriptions, one per event stream; a second registration would
    // make it ten.
    expect(IMService.instance.conversationSubscriptions).toHaveLength(5);
  });
});
