/*
 * Checks what the friend-request card shows and does against a running IM test server. beforeAll
 * logs in the app's user, a stranger and a friend, and the cases share these accounts. The table
 * cases build a message locally, render it and compare its texts and buttons; they need the
 * stranger to stay a stranger and the friend to stay a friend. Cases that accept or reject with
 * success go through pendingApplication, which takes a fresh account, so they leave those two
 * relations alone.
 */
import type { TestServer } from '@pistora/server';
import { NavigatorView, PageRoute } from '@pistora/toolkit';
import { VeskUI } from '@pistora/vesk_ui';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChatMessageServer } from '@/common/global/im/chat_message_server';
import { installImModule } from '@/common/global/im/im_module';
import { IMService } from '@/common/global/im/im_service';
import { loginAppClient, makeFriends, otherUser, startImApi } from '@/common/global/im/testing/im_client_test_kit';
import { RedDotManager } from '@/common/global/reddot';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { CustomMessage, CustomMessageType } from '@/module/im/model/custom_message';
import { MessageTab } from '@/module/im/model/message_tab';
import { MessageUserInfo } from '@/module/im/model/message_user_info';
import { fixtureCustom } from '@/module/im/testing/message_fixtures';
import { type NIMFriendAddApplication, NIMFriendAddApplicationStatus, type NimCore } from '@/platform/im_sdk';
import { FriendReqMessageWidget } from './friend_req_message_widget';

const { nimFriendAddApplicationStatusInit: init } = NIMFriendAddApplicationStatus;
const DAY = 24 * 3600_000;

/**
 * These four are filled in beforeAll, so code that runs while the cases are being collected, such
 * as the rows of a table, must not read them directly.
 */
let server: TestServer;
let me: string;
let stranger: { id: string; core: NimCore };
let pal: { id: string; core: NimCore };

beforeAll(async () => {
  server = await startImApi();
  installImModule();
  me = (await loginAppClient(server)).userId;
  const s = await otherUser(server, '路人');
  const p = await otherUser(server, '老友');
  stranger = { id: s.account.id, core: s.core };
  pal = { id: p.account.id, core: p.core };
  // The friendship of this pair is what sets pal apart from stranger, and it lets the cases see
  // the friend flag win over the age of a request.
  await makeFriends(server, pal.id, me);
});

// The accept spy sits on the shared IM service, so without this it would go on recording in later
// cases.
afterEach(() => vi.restoreAllMocks());

afterAll(async () => {
  for (const core of [stranger.core, pal.core]) await core.loginService.logout();
  await IMService.instance.nim.loginService.logout();
  await server.close();
});

type Side = 'own' | 'received';
type Peer = 'stranger' | 'pal';

/**
 * Builds the JSON of an application from the given account to the user. The age is in milliseconds
 * before now; null leaves the timestamp key out altogether, which is a different input from an age
 * of 0.
 */
function application(from: string, status: number, age: number | null): string {
  const map: Record<string, unknown> = {
    applicantAccountId: from,
    recipientAccountId: me,
    operatorAccountId: from,
    postscript: '一起滑雪',
    status,
    read: false,
  };
  // The clock runs on between this line and the render, so the age seen there is slightly above
  // the one given: 8 days stays at least 8 days, and 7 days 23 hours has an hour to spare before
  // it gets there.
  if (age !== null) map.timestamp = Date.now() - age;
  return JSON.stringify(map);
}

/** A request message between the user and the peer, sent by the user ("own") or by the peer. */
function requestMessage(
  peer: Peer,
  side: Side,
  attachment: (peerId: string) => string,
  type: CustomMessageType = CustomMessageType.friendReq,
): ChatMessage {
  // Looks the id up at call time and hands it to the attachment builder, which names the peer as
  // applicant even in an own message; the sender below is what tells the two sides apart.
  const peerId = peer === 'pal' ? pal.id : stranger.id;
  const sender = side === 'own' ? me : peerId;
  return fixtureCustom(new CustomMessage(type, attachment(peerId)), {
    isSelf: side === 'own',
    senderId: sender,
    userInfo: new MessageUserInfo({ accountId: sender, nick: sender }),
  });
}

function show(message: ChatMessage) {
  const custom = CustomMessage.fromMap(JSON.parse((message.attachment as { raw: string }).raw));
  const page = new PageRoute({
    transitionDuration: 0,
    builder: () => <FriendReqMessageWidget message={message} custom={custom} darkMode={0} currentUserId={me} />,
  });
  return render(VeskUI.init()(<NavigatorView initialRoute={page} />));
}

/** The card's lines and labels in order, and the names of its buttons. */
function shown(): { lines: string[]; buttons: string[] } {
  // The widget renders no row for some messages; that reads as two empty lists, so such a case is
  // compared in the same way as the others.
  const row = screen.queryByTestId('im.message.custom');
  if (!row) return { lines: [], buttons: [] };
  // Takes only divs without child elements, so a wrapper's joined text is not counted again, and
  // drops empty ones. Button labels sit directly in button elements and stay out of this list.
  const lines = [...row.querySelectorAll('div')]
    .filter((d) => d.children.length === 0 && d.textContent !== '')
    .map((d) => d.textContent ?? '');
  const buttons = [...row.querySelectorAll('button')].map((b) => b.textContent ?? '');
  return { lines, buttons };
}

/** Answers once every earlier friendship check of the app's client was answered (one socket, in order). */
const checksAnswered = () => ChatMessageServer.checkIsFriend(me);

const CARD = ['对方申请加你为好友', '你可回复对方询问原因'];
const PENDING_OWN = ['申请加对方为好友', '在对方处理或回复前，你无法再发送消息'];
const status = NIMFriendAddApplicationStatus;

/** A stranger's pending application to the user, and the request card it sent. */
async function pendingApplication(nickname: string) {
  // A new account for each call keeps its application and a later friendship away from the other
  // cases. The caller has to log the returned core out.
  const { core, account } = await otherUser(server, nickname);
  // The application has to exist at the service as well as in the card: the card is only a chat
  // message, and a reject or accept without an application behind it is refused.
  expect((await core.friendService.addFriend(me, { addMode: 2, postscript: '你好' })).code).toBe(200);
  const card: NIMFriendAddApplication = {
    applicantAccountId: account.id,
    recipientAccountId: me,
    operatorAccountId: account.id,
    postscript: '你好',
    status: init,
    timestamp: Date.now(),
    read: false,
  };
  // JSON within JSON: the application is a string inside the custom message's own map.
  const raw = JSON.stringify(new CustomMessage(CustomMessageType.friendReq, JSON.stringify(card)).toMap());
  const sent = (await core.messageCreator.createCustomMessage('', raw)).data!;
  expect((await core.messageService.sendMessage(sent, `${account.id}|1|${me}`)).code).toBe(200);
  // Reads the card back through the app's client, so the widget works on the message as received
  // and not on the sender's copy. The conversation is new, so a limit of 1 finds the card.
  const [message] = await ChatMessageServer.getMessageList(account.id, MessageTab.friends, { limit: 1 });
  const custom = CustomMessage.fromMap(JSON.parse((message.attachment as { raw: string }).raw));
  return { core, account, message, custom };
}

function showCard(message: ChatMessage, custom: CustomMessage) {
  render(
    VeskUI.init()(
      <NavigatorView
        initialRoute={
          new PageRoute({
            transitionDuration: 0,
            builder: () => <FriendReqMessageWidget message={message} custom={custom} darkMode={0} currentUserId={me} />,
          })
        }
      />,
    ),
  );
}

describe('FriendReqMessageWidget', () => {
  // A row gives the case name, the peer, the side, a builder for the attachment and the expected
  // texts and buttons. The attachment is a function because the table is evaluated before
  // beforeAll has set the account ids. Empty lists mean that nothing is rendered. For example, 8
  // days gives "已过期" for the stranger but "已同意" for the friend, since friendship is looked at
  // first.
  it.each<[string, Peer, Side, (peerId: string) => string, { lines: string[]; buttons: string[] }]>([
    // A pending application: friend flag × age.
    [
      'pending, 7 days 23 hours',
      'stranger',
      'received',
      (p) => application(p, init, 7 * DAY + 23 * 3600_000),
      {
        lines: CARD,
        buttons: ['拒绝', '同意'],
      },
    ],
    [
      'pending, exactly 8 days',
      'stranger',
      'received',
      (p) => application(p, init, 8 * DAY),
      {
        lines: [...CARD, '已过期'],
        buttons: [],
      },
    ],
    [
      'pending, no timestamp',
      'stranger',
      'received',
      (p) => application(p, init, null),
      {
        lines: CARD,
        buttons: ['拒绝', '同意'],
      },
    ],
    [
      'pending from a friend, 7 days 23 hours',
      'pal',
      'received',
      (p) => application(p, init, 7 * DAY + 23 * 3600_000),
      {
        lines: [...CARD, '已同意'],
        buttons: [],
      },
    ],
    [
      'pending from a friend, exactly 8 days',
      'pal',
      'received',
      (p) => application(p, init, 8 * DAY),
      {
        lines: [...CARD, '已同意'],
        buttons: [],
      },
    ],
    [
      'own pending, 8 days',
      'stranger',
      'own',
      (p) => application(p, init, 8 * DAY),
      { lines: PENDING_OWN, buttons: [] },
    ],
    ['own pending to a friend', 'pal', 'own', (p) => application(p, init, 0), { lines: PENDING_OWN, buttons: [] }],
    // Other states of the application.
    [
      'own agreed',
      'pal',
      'own',
      (p) => application(p, status.nimFriendAddApplicationStatusAgreed, 0),
      {
        lines: ['你已和对方成为好友，开始愉快的聊天吧~'],
        buttons: [],
      },
    ],
    [
      'received agreed',
      'pal',
      'received',
      (p) => application(p, status.nimFriendAddApplicationStatusAgreed, 0),
      {
        lines: ['对方已和你成为好友，开始愉快的聊天吧~'],
        buttons: [],
      },
    ],
    [
      'own rejected',
      'stranger',
      'own',
      (p) => application(p, status.nimFriendAddApplicationStatusRejected, 0),
      {
        lines: ['你已拒绝对方的好友申请', '若对方频繁申请，你可点击右上角屏蔽/举报对方'],
        buttons: [],
      },
    ],
    [
      'received rejected',
      'stranger',
      'received',
      (p) => application(p, status.nimFriendAddApplicationStatusRejected, 0),
      {
        lines: ['对方已拒绝你的好友申请', '你可下次再申请，但请不要太频繁哦~'],
        buttons: [],
      },
    ],
    [
      'received expired',
      'stranger',
      'received',
      (p) => application(p, status.nimFriendAddApplicationStatusExpired, 0),
      {
        lines: [],
        buttons: [],
      },
    ],
    [
      'own direct add',
      'pal',
      'own',
      (p) => application(p, status.nimFriendAddApplicationStatusDirectAdd, 0),
      {
        lines: [],
        buttons: [],
      },
    ],
    ['an unknown status number', 'stranger', 'received', (p) => application(p, 9, 0), { lines: [], buttons: [] }],
    // Bare status names, as a handled request is rewritten.
    [
      'received bare agreed',
      'stranger',
      'received',
      () => 'nimFriendAddApplicationStatusAgreed',
      {
        lines: [...CARD, '已同意'],
        buttons: [],
      },
    ],
    [
      'received bare rejected',
      'pal',
      'received',
      () => 'nimFriendAddApplicationStatusRejected',
      {
        lines: [...CARD, '已拒绝'],
        buttons: [],
      },
    ],
    [
      'received bare expired',
      'stranger',
      'received',
      () => 'nimFriendAddApplicationStatusExpired',
      {
        lines: [...CARD, '已拒绝'],
        buttons: [],
      },
    ],
    ['own bare agreed', 'pal', 'own', () => 'nimFriendAddApplicationStatusAgreed', { lines: PENDING_OWN, buttons: [] }],
    [
      'own bare rejected',
      'stranger',
      'own',
      () => 'nimFriendAddApplicationStatusRejected',
      {
        lines: PENDING_OWN,
        buttons: [],
      },
    ],
    ['received unknown text', 'stranger', 'received', () => '你好呀', { lines: [], buttons: [] }],
    ['own unknown text', 'stranger', 'own', () => '你好呀', { lines: [], buttons: [] }],
    ['received text that is not JSON', 'stranger', 'received', () => '{"status":', { lines: [], buttons: [] }],
    ['received JSON that is not an application', 'stranger', 'received', () => '[1,2]', { lines: [], buttons: [] }],
  ])('%s', async (_, peer, side, attachment, expected) => {
    show(requestMessage(peer, side, attachment));
    // Waits because the friend flag starts as false: a friend's pending card first shows both
    // buttons and changes to "已同意" when the check is answered.
    await waitFor(() => expect(shown()).toEqual(expected));
    // The card may match so far only because the answer is still on its way, so the comparison is
    // made again after it; otherwise a stranger's card could pass before its check had any effect.
    await checksAnswered();
    expect(shown()).toEqual(expected);
    // Empty lists could also come from a row without text, so the row itself has to be absent.
    if (expected.lines.length === 0) expect(screen.queryByTestId('im.message.custom')).toBeNull();
  });

  it('shows a "friendRes" rewritten to the rejected name as the card with "已拒绝"', async () => {
    show(
      requestMessage(
        'stranger',
        'received',
        () => 'nimFriendAddApplicationStatusRejected',
        CustomMessageType.friendRes,
      ),
    );
    // No wait is needed: a bare status name fixes the label without the friend flag, so the first
    // render is final.
    expect(shown()).toEqual({ lines: [...CARD, '已拒绝'], buttons: [] });
  });

  // A string replace changes the first match only. In the first case that is applicantAccountId,
  // the first key of the map, while operatorAccountId keeps the sender's id; in the second it is
  // recipientAccountId.
  it.each([
    ['names another applicant than the sender', (p: string) => application(p, init, 0).replace(p, '123456')],
    ['is addressed to another user', (p: string) => application(p, init, 0).replace(me, '123456')],
  ])('a crafted pending card that %s has no handling row', async (_, attachment) => {
    show(requestMessage('stranger', 'received', attachment));
    await checksAnswered();
    expect(shown()).toEqual({ lines: CARD, buttons: [] });
  });

  it('keeps both buttons with "操作失败" when the IM service refuses the reject', async () => {
    // The stranger never applied: the service has no such application to reject.
    show(requestMessage('stranger', 'received', (p) => application(p, init, DAY)));
    await userEvent.click(screen.getByRole('button', { name: '拒绝' }));
    expect(await screen.findByTestId('vesk.toast')).toHaveTextContent('操作失败');
    // The toast is raised before the busy state is cleared, so the button may still be disabled
    // when the toast is found.
    await waitFor(() => expect(screen.getByRole('button', { name: '拒绝' })).toBeEnabled());
    expect(shown().buttons).toEqual(['拒绝', '同意']);
    expect(await ChatMessageServer.checkIsFriend(stranger.id)).toBe(false);
  });

  it('shows "操作失败" when the IM service refuses the accept', async () => {
    show(requestMessage('stranger', 'received', (p) => application(p, init, DAY)));
    await userEvent.click(screen.getByRole('button', { name: '同意' }));
    expect(await screen.findByTestId('vesk.toast')).toHaveTextContent('操作失败');
    await waitFor(() => expect(screen.getByRole('button', { name: '同意' })).toBeEnabled());
  });

  it('shows "已同意" when another card of the same applicant was accepted meanwhile', async () => {
    const { core, account, message, custom } = await pendingApplication('又申请了一次');
    try {
      showCard(message, custom);
      // With the first check answered as not a friend, a later "已同意" can come only from the
      // friend-added event.
      await checksAnswered();
      expect(shown().buttons).toEqual(['拒绝', '同意']);
      // Accepts at the service directly, past the widget, so the widget's own handlers and its
      // lock play no part in the change.
      const accepted = await IMService.instance.nim.friendService.acceptAddApplication({
        applicantAccountId: account.id,
        recipientAccountId: me,
        operatorAccountId: account.id,
        postscript: '你好',
        status: status.nimFriendAddApplicationStatusAgreed,
        timestamp: Date.now(),
        read: false,
      });
      expect(accepted.code).toBe(200);
      await waitFor(() => expect(shown()).toEqual({ lines: [...CARD, '已同意'], buttons: [] }));
    } finally {
      // Runs also when an assertion fails; afterAll logs out only the two shared peers.
      await core.loginService.logout();
    }
  });

  it('accepts once for a double tap on "同意", with both buttons disabled while it runs', async () => {
    const { core, account, message, custom } = await pendingApplication('新朋友');
    try {
      // The spy has no replacement behaviour, so the accept still reaches the service while its
      // calls are counted.
      const accept = vi.spyOn(IMService.instance.nim.friendService, 'acceptAddApplication');
      showCard(message, custom);
      // A double click sends two click events; the second one meets either the in-flight flag or
      // the disabled button.
      await userEvent.dblClick(screen.getByRole('button', { name: '同意' }));
      // Disabled while it runs, or already "已同意" once the friendship event came.
      const reject = screen.queryByRole('button', { name: '拒绝' });
      if (reject) expect(reject).toBeDisabled();
      await waitFor(async () => expect(await ChatMessageServer.checkIsFriend(account.id)).toBe(true));
      expect(accept).toHaveBeenCalledTimes(1);
      expect(accept.mock.calls[0][0]).toMatchObject({ applicantAccountId: account.id, status: 1 });
      expect(screen.queryByTestId('vesk.toast')).toBeNull();
    } finally {
      await core.loginService.logout();
    }
  });

  it('reads the "新的好友" count again after the user rejected an application', async () => {
    const { core, message, custom } = await pendingApplication('被拒的人');
    try {
      RedDotManager.instance.init(me);
      // Loads the count to compare with. The case asks for one less than this and not for a fixed
      // number, so other open applications do not matter: 3 becomes 2, 1 becomes 0.
      await RedDotManager.instance.getFriendApplyCount();
      const before = RedDotManager.instance.friendApplyUnHandleCountState;
      expect(before).toBeGreaterThan(0);
      showCard(message, custom);
      await userEvent.click(screen.getByRole('button', { name: '拒绝' }));
      await waitFor(() => expect(RedDotManager.instance.friendApplyUnHandleCountState).toBe(before - 1));
    } finally {
      RedDotManager.instance.clearDotState();
      await core.loginService.logout();
    }
  });
});
