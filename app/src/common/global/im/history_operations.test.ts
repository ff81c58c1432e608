/*
 * Checks how ChatMessageServer.getMessageList and the lookups by id turn stored IM messages into
 * what the app shows. Two other accounts write into real conversations on a test server through
 * their own SDK cores, and the app client then reads them back. Each team test creates its own
 * team, so its pages hold nothing from other tests, while the one-to-one tests share a single
 * conversation.
 */
import type { TestServer } from '@pistora/server';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { IdentityType } from '@/module/im/model/identity_type';
import { MessageSubType } from '@/module/im/model/message_sub_type';
import { MessageTab } from '@/module/im/model/message_tab';
import { type NIMMessage, NIMTeamMemberRole, NIMTeamType, type NimCore } from '@/platform/im_sdk';
import { ChatMessageServer } from './chat_message_server';
import { installImModule } from './im_module';
import { IMService } from './im_service';
import { loginAppClient, otherUser, sendText, startImApi, teamOf } from './testing/im_client_test_kit';

let server: TestServer;
let me: string;
let bob: Awaited<ReturnType<typeof otherUser>>;
let cat: Awaited<ReturnType<typeof otherUser>>;

beforeAll(async () => {
  server = await startImApi();
  installImModule();
  me = (await loginAppClient(server)).userId;
  bob = await otherUser(server, '小波');
  cat = await otherUser(server, '小猫');
});

afterAll(async () => {
  await bob.core.loginService.logout();
  await cat.core.loginService.logout();
  await IMService.instance.nim.loginService.logout();
  await server.close();
});

/**
 * The subtype has to be set before sending. The message returned is the one from the send result,
 * whose createTime and identifiers the callers rely on.
 */
async function sendToTeam(from: NimCore, teamId: string, text: string, subType?: number): Promise<NIMMessage> {
  const message = (await from.messageCreator.createTextMessage(text)).data!;
  if (subType !== undefined) message.subType = subType;
  const id = (await from.conversationIdUtil.teamConversationId(teamId)).data!;
  const sent = await from.messageService.sendMessage(message, id);
  expect(sent.code).toBe(200);
  return sent.data!.message;
}

async function replyTo(from: NimCore, original: NIMMessage, text: string): Promise<NIMMessage> {
  const message = (await from.messageCreator.createTextMessage(text)).data!;
  message.subType = MessageSubType.reply.value;
  // Looks the original up through the replying account's own client, because the message passed in
  // came from another account's core.
  const [replied] = (await from.messageService.getMessageListByIds([original.messageClientId])).data!;
  const sent = await from.messageService.replyMessage(message, replied);
  expect(sent.code).toBe(200);
  return sent.data!.message;
}

describe('team history', () => {
  it('shows notifications as sentences, drops those without one, badges managers and keeps replies whose original is gone', async () => {
    const teamId = await teamOf(bob.core, '历史群', [me, cat.account.id]);
    await bob.core.teamService.updateTeamMemberRole(
      teamId,
      NIMTeamType.typeNormal,
      [cat.account.id],
      NIMTeamMemberRole.memberRoleManager,
    );
    await bob.core.teamService.updateTeamInfo(teamId, NIMTeamType.typeNormal, { announcement: '明早八点集合' });
    const kept = await sendToTeam(bob.core, teamId, '原话还在');
    const gone = await sendToTeam(bob.core, teamId, '原话撤回');
    await replyTo(cat.core, kept, '回复还在的');
    await replyTo(cat.core, gone, '回复撤回的');
    // Revoking comes after both replies, since a reply first has to look its original up. Leaving
    // the team comes last, as the replying account must still be a member to post.
    expect((await bob.core.messageService.revokeMessage(gone)).code).toBe(200);
    await cat.core.teamService.leaveTeam(teamId, NIMTeamType.typeNormal);

    const page = await ChatMessageServer.getMessageList(teamId, MessageTab.groupChats);
    const texts = page.map((m) => m.text);
    expect(texts).toContain('‘小猫’ 退出了群组');
    expect(texts).toContain('‘小猫’ 成为了管理员');
    expect(texts).not.toContain('原话撤回');
    // The text "-1" marks a notification without a sentence, which must not reach the page. The
    // count below works because the sentences here open with ‘ and none of the chat texts do.
    expect(page.filter((m) => m.messageType.name === 'notification').map((m) => m.text)).not.toContain('-1');
    // The announcement change has no sentence.
    expect(page.filter((m) => m.messageType.name === 'notification')).toHaveLength(
      texts.filter((t) => t.startsWith('‘')).length,
    );
    // Maps each reply's text to the text of its original. The sender and prefix filter leaves out
    // everything that is not one of the two replies.
    const replies = Object.fromEntries(
      page
        .filter((m) => m.senderId === cat.account.id && m.text.startsWith('回复'))
        .map((m) => [m.text, m.replyMessage?.text]),
    );
    // A revoked original leaves its reply with no quoted message.
    expect(replies).toEqual({ 回复还在的: '原话还在', 回复撤回的: undefined });
    const owner = page.find((m) => m.text === '原话还在')!;
    // The account that created the team is badged as its owner.
    expect([owner.userInfo.nick, owner.userInfo.identity]).toEqual(['小波', IdentityType.groupOwner]);
  });

  it('reads a page between two times, at most the limit, of the kinds asked for', async () => {
    const teamId = await teamOf(bob.core, '分页群', [me]);
    const sent: NIMMessage[] = [];
    for (const text of ['一', '二', '三', '四']) sent.push(await sendToTeam(bob.core, teamId, text));
    // The start time is inclusive and the end time exclusive: from the second message up to the
    // fourth, only the second and third come back. The limit of 5 is too high to affect this.
    const page = await ChatMessageServer.getMessageList(teamId, MessageTab.groupChats, {
      startTime: String(sent[1].createTime),
      endTime: String(sent[3].createTime),
      limit: 5,
      messageTypes: [0],
    });
    // Sorted by character code, so the check does not depend on page order.
    expect(page.map((m) => m.text).sort()).toEqual(['三', '二']);
    // Four texts match here, so the limit alone cuts the page to 2.
    expect(
      await ChatMessageServer.getMessageList(teamId, MessageTab.groupChats, { limit: 2, messageTypes: [0] }),
    ).toHaveLength(2);
  });
});

describe('one-to-one history', () => {
  it('pairs senders by account id, shows audio in its stored state and asks for no team managers', async () => {
    const audio = (
      await bob.core.messageCreator.createAudioMessage('https://cdn.example/v.aac', undefined, undefined, 3000)
    ).data!;
    const conversation = (await bob.core.conversationIdUtil.p2pConversationId(me)).data!;
    const sentAudio = (await bob.core.messageService.sendMessage(audio, conversation)).data!.message;
    // The read mark is a local extension, kept by the client that sets it. The audio is therefore
    // fetched and marked through the app's own client, not the sender's.
    const stored = (await IMService.instance.nim.messageService.getMessageListByIds([sentAudio.messageClientId])).data!;
    await IMService.instance.nim.messageService.updateMessageLocalExtension(
      stored[0],
      JSON.stringify({ isRead: true }),
    );
    await sendText(bob.core, me, '你好');

    // Badging managers needs the team member list, which a one-to-one conversation does not have,
    // so the call must not happen at all.
    const managers = vi.spyOn(IMService.instance.nim.teamService, 'getTeamMemberList');
    const page = await ChatMessageServer.getMessageList(bob.account.id, MessageTab.friends);
    expect(managers).not.toHaveBeenCalled();
    managers.mockRestore();
    // Newest first: the text was sent after the audio, which is why the audio sits at index 1
    // below.
    expect(page.map((m) => [m.messageType.name, m.userInfo.accountId, m.userInfo.nick])).toEqual([
      ['text', bob.account.id, '小波'],
      ['audio', bob.account.id, '小波'],
    ]);
    expect(page[1].isRead).toBe(true);
  });

  it('gives an empty page for a conversation the caller cannot read', async () => {
    // The failed read ends as an empty list, so callers need not handle an exception here.
    expect(await ChatMessageServer.getMessageList('999999999', MessageTab.groupChats)).toEqual([]);
  });

  it('hands back the SDK messages of client ids and of references', async () => {
    const sent = await sendText(bob.core, me, '找得到我');
    expect((await ChatMessageServer.getMessageListByIds([sent.messageClientId]))?.map((m) => m.text)).toEqual([
      '找得到我',
    ]);
    const [mine] = (await IMService.instance.nim.messageService.getMessageListByIds([sent.messageClientId])).data!;
    // The reference is built from this client's own copy of the message. Unlike the lookup by
    // client ids, this call hands back the SDK result with its code.
    const byRefer = await ChatMessageServer.getMessageListByRefers([
      { ...mine, messageServerId: mine.messageServerId, conversationType: mine.conversationType },
    ]);
    expect([byRefer.code, byRefer.data?.map((m) => m.text)]).toEqual([200, ['找得到我']]);
  });
});
