/*
 * Checks two stages of receiving: the sentences made from team notifications, and how `dispatch`
 * turns a batch into records and hands them to callbacks. Messages are built by hand and passed in
 * directly, while the server and the login supply the user profiles that names are read from. One
 * general callback collects the delivered batches for the whole run, so each dispatch case empties
 * `batches` first.
 */
import type { TestServer } from '@pistora/server';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { UserInfo } from '@/common/global/user/user_info';
import type { ChatMessage } from '@/module/im/model/chat_message';
import {
  NIMMessageNotificationType as N,
  type NIMMessageNotificationAttachment,
  NIMMessageType,
  type NIMUpdatedTeamInfo,
} from '@/platform/im_sdk';
import { newAccount, type TestAccount } from '@/platform/im_sdk/im_test_support';
import { ChatMessageReceived } from './chat_message_received';
import { ChatMessageServer } from './chat_message_server';
import { IMService } from './im_service';
import { loginAppClient, nimMessage, startImApi } from './testing/im_client_test_kit';

let server: TestServer;
let me: UserInfo;
let bob: TestAccount;
let carl: TestAccount;
let dan: TestAccount;
let eve: TestAccount;
const batches: ChatMessage[][] = [];

beforeAll(async () => {
  server = await startImApi();
  me = await loginAppClient(server);
  // `Promise.all` keeps the order of its input, so each account gets the nickname that the
  // expected sentences use for it.
  [bob, carl, dan, eve] = await Promise.all(
    ['小波', '卡尔', '丹丹', '小艺'].map((nickname) => newAccount(server, nickname)),
  );
  ChatMessageReceived.addMessageReceivedCallback((messages) => {
    batches.push(messages);
  });
});

afterAll(async () => {
  await IMService.instance.nim.loginService.logout();
  await server.close();
});

/**
 * Functions rather than constants, because `me` is assigned only in `beforeAll`, after the module
 * body has run.
 */
const teamConversation = () => `${me.userId}|2|5001`;
const p2p = (id: string) => `${me.userId}|1|${id}`;

/**
 * Returns a builder for the same reason: the table below is evaluated while tests are collected,
 * when `carl.id` could not be read yet. The targets are passed as a function too.
 */
function notification(type: number, targets: () => string[], updatedTeamInfo?: NIMUpdatedTeamInfo) {
  return () => {
    const attachment: NIMMessageNotificationAttachment = {
      kind: 'notification',
      type: type as N,
      targetIds: targets(),
    };
    // Set only when given, so that otherwise the property is absent rather than present and
    // undefined.
    if (updatedTeamInfo) attachment.updatedTeamInfo = updatedTeamInfo;
    return nimMessage({
      senderId: bob.id,
      conversationId: teamConversation(),
      messageType: NIMMessageType.notification,
      attachment,
    });
  };
}

describe('team notification sentences', () => {
  // The sender is bob in every row, which is why he appears as the inviter. When name and avatar
  // change together, the sentence speaks of the name. `undefined` means the notification has no
  // sentence, and `dispatch` drops such a message.
  it.each([
    ['a member leaving', notification(N.teamLeave, () => [carl.id]), '‘卡尔’ 退出了群组'],
    ['an application passed', notification(N.teamApplyPass, () => [carl.id]), '‘卡尔’加入了群组'],
    [
      'an invitation of three',
      notification(N.teamInvite, () => [carl.id, dan.id, eve.id]),
      '‘小波’ 邀请 ‘卡尔、丹丹、小艺’ 加入了群组',
    ],
    ['the user made a manager', notification(N.teamAddManager, () => [me.userId]), '你已被设置为本群组管理员'],
    ['another user made a manager', notification(N.teamAddManager, () => [carl.id]), '‘卡尔’ 成为了管理员'],
    ['the user no longer a manager', notification(N.teamRemoveManager, () => [me.userId]), '你已被解除本群组管理员'],
    ['another user no longer a manager', notification(N.teamRemoveManager, () => [carl.id]), undefined],
    ['the user removed', notification(N.teamKick, () => [me.userId]), '你已被移出本群组'],
    ['another user removed', notification(N.teamKick, () => [carl.id]), '‘卡尔’ 已被踢出'],
    [
      'a new team name',
      notification(N.teamUpdateTInfo, () => [], { name: '新名字', avatar: 'a.png' }),
      '本群组已修改名称',
    ],
    ['a new team avatar', notification(N.teamUpdateTInfo, () => [], { avatar: 'a.png' }), '本群组已更换头像'],
    ['only a new announcement', notification(N.teamUpdateTInfo, () => [], { announcement: '公告' }), undefined],
    ['a leave without targets', notification(N.teamLeave, () => []), undefined],
    ['a dismissal', notification(N.teamDismiss, () => [carl.id]), undefined],
  ])('reads %s', async (_kind, make, sentence) => {
    expect(await ChatMessageServer.notificationMessage(make())).toBe(sentence);
  });
});

describe('receive dispatch', () => {
  it('delivers a message whose sender has no profile anywhere, with a participant made of its account id', async () => {
    batches.length = 0;
    await ChatMessageReceived.dispatch([nimMessage({ senderId: '999999', conversationId: p2p('999999'), text: '嗨' })]);
    // No waiting is needed although `dispatch` does not await its callbacks: an async function
    // runs synchronously up to its first await, so the push has already happened.
    expect(batches.map((b) => b.map((m) => [m.text, m.userInfo.accountId, m.userInfo.nick]))).toEqual([
      [['嗨', '999999', undefined]],
    ]);
  });

  it('drops messages without sender and notifications without a sentence, keeping the order of the rest', async () => {
    const page: ChatMessage[][] = [];
    // `void` discards the new length that `push` returns, so the callback gives nothing back.
    ChatMessageReceived.addConversationMessageReceivedCallback(teamConversation(), (m) => void page.push(m));
    batches.length = 0;
    // Four messages go in and two come out: the first has an empty sender, and the second changes
    // only the announcement, which has no sentence.
    await ChatMessageReceived.dispatch([
      nimMessage({ senderId: '', conversationId: p2p(bob.id), text: '无名' }),
      notification(N.teamUpdateTInfo, () => [], { announcement: '公告' })(),
      nimMessage({ senderId: carl.id, conversationId: p2p(carl.id), text: '第一' }),
      notification(N.teamLeave, () => [dan.id])(),
    ]);
    expect(batches.map((b) => b.map((m) => [m.senderId, m.text]))).toEqual([
      [
        [carl.id, '第一'],
        [bob.id, '‘丹丹’ 退出了群组'],
      ],
    ]);
    // A page receives one record per call and only from its own conversation, hence a single list
    // with a single text.
    expect(page.map((b) => b.map((m) => m.text))).toEqual([['‘丹丹’ 退出了群组']]);
    // Page callbacks are kept on the shared `IMService` instance and would otherwise still be
    // called in later cases.
    ChatMessageReceived.removeConversationMessageReceivedCallback(teamConversation());
  });

  it('delivers the whole batch around a message whose local extension cannot be read', async () => {
    // Captures the error log for the check below and keeps it out of the test output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    batches.length = 0;
    await ChatMessageReceived.dispatch([
      nimMessage({ senderId: bob.id, conversationId: p2p(bob.id), text: '前' }),
      nimMessage({
        messageClientId: 'bad-audio',
        senderId: bob.id,
        conversationId: p2p(bob.id),
        messageType: NIMMessageType.audio,
        attachment: { kind: 'audio', url: 'http://127.0.0.1/a.aac', duration: 3000 },
        localExtension: 'not json',
      }),
      nimMessage({ senderId: carl.id, conversationId: p2p(carl.id), text: '后' }),
    ]);
    // The audio message is delivered as well, in its place, so the bad extension does not make
    // `dispatch` skip it.
    expect(batches.map((b) => b.map((m) => [m.senderId, m.messageType.name, m.isRead]))).toEqual([
      [
        [bob.id, 'text', false],
        [bob.id, 'audio', false],
        [carl.id, 'text', false],
      ],
    ]);
    expect(log.mock.calls.flat().join('\n')).toContain('messageClientId=bad-audio');
    log.mockRestore();
  });

  it('goes on to the other callbacks when one of them fails', async () => {
    const seen: string[] = [];
    // General callbacks cannot be removed, so this one stays registered after the case ends.
    ChatMessageReceived.addMessageReceivedCallback(() => {
      throw new Error('broken banner');
    });
    ChatMessageReceived.addConversationMessageReceivedCallback(p2p(bob.id), (m) => void seen.push(m[0].text));
    batches.length = 0;
    await ChatMessageReceived.dispatch([nimMessage({ senderId: bob.id, conversationId: p2p(bob.id), text: '在吗' })]);
    // This is the check that delivery goes on, since page callbacks are called after the general
    // ones. The collector behind `batches` was registered before the failing callback and runs
    // ahead of it.
    await vi.waitFor(() => expect(seen).toEqual(['在吗']));
    expect(batches.map((b) => b.map((m) => m.text))).toEqual([['在吗']]);
    ChatMessageReceived.removeConversationMessageReceivedCallback(p2p(bob.id));
  });
});
