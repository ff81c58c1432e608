/*
 * Exercises friend requests, their answers, the friendship reward and the block list end to end:
 * the app client under test talks to a local test server, and the other accounts act through SDK
 * cores of their own. The server, the logged-in account and the stored applications are shared by
 * all tests, so most checks look at accounts created within the same test. Effects that arrive
 * through SDK events or un-awaited sends are polled with eventually, while awaited ones are
 * checked directly. The last suite switches the logged-in account, after which `me` no longer
 * names the current user.
 */
import { Http } from '@pistora/http_client';
import type { TestServer } from '@pistora/server';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '@/module/im/model/chat_message';
import { CustomMessage, CustomMessageType } from '@/module/im/model/custom_message';
import { MessageTab } from '@/module/im/model/message_tab';
import { SnowCoinsService } from '@/module/me/snow_coins';
import {
  type NIMFriendAddApplication,
  NIMFriendAddApplicationStatus,
  NIMFriendAddMode,
  type NIMMessage,
  type NimCore,
} from '@/platform/im_sdk';
import { loggedIn, record } from '@/platform/im_sdk/im_test_support';
import { ChatMessageServer } from './chat_message_server';
import { FriendAddApplications } from './friend_add_applications';
import { installImModule } from './im_module';
import { IMService } from './im_service';
import {
  eventually,
  loginAppClient,
  makeFriends,
  otherUser,
  postAs,
  recordToasts,
  signInAppUser,
  startImApi,
} from './testing/im_client_test_kit';

const {
  nimFriendAddApplicationStatusInit: pending,
  nimFriendAddApplicationStatusAgreed: agreed,
  nimFriendAddApplicationStatusRejected: rejected,
} = NIMFriendAddApplicationStatus;

let server: TestServer;
let me: string;
const cores: NimCore[] = [];

/**
 * Registers the new account's core in `cores`, so that afterAll can log it out before the server
 * closes.
 */
async function user(nickname: string) {
  const other = await otherUser(server, nickname);
  cores.push(other.core);
  return other;
}

beforeAll(async () => {
  server = await startImApi();
  installImModule();
  me = (await loginAppClient(server)).userId;
});

afterAll(async () => {
  for (const core of cores) await core.loginService.logout();
  await IMService.instance.nim.loginService.logout();
  await server.close();
});

/**
 * Undoes only the outer JSON layer. The inner attachment stays a string, so the application inside
 * a friendReq card needs a second JSON.parse.
 */
const customOf = (m: NIMMessage) =>
  JSON.parse((m.attachment as { raw: string }).raw) as { type: string; attachment: string };
/**
 * The type filter has to run before customOf, which expects an attachment with a raw string.
 */
const friendCards = (batches: NIMMessage[][]) =>
  batches
    .flat()
    .filter((m) => m.messageType === 100)
    .map(customOf);
/**
 * Counts the reward rows of a pair. The ids are sorted first, so rewards(a, b) and rewards(b, a)
 * query the same row.
 */
const rewards = (a: string, b: string) =>
  (
    server.db
      .prepare('SELECT COUNT(*) AS n FROM coin_friend_pairs WHERE low_id = ? AND high_id = ?')
      .get(...[a, b].sort()) as { n: number }
  ).n;

describe('applying to a user', () => {
  it('sends the card, keeps the entry pending, refuses a second ask without an SDK call, and turns the entry agreed and first once accepted', async () => {
    const bob = await user('小波');
    const other = await user('别人');
    const cards = record(bob.core.messageService.onReceiveMessages);
    await ChatMessageServer.addFriend(bob.account.id, '一起滑雪');
    await eventually(() => expect(friendCards(cards).map((c) => c.type)).toEqual(['friendReq']));
    const card = JSON.parse(friendCards(cards)[0].attachment) as NIMFriendAddApplication;
    expect([card.applicantAccountId, card.recipientAccountId, card.status, card.postscript]).toEqual([
      me,
      bob.account.id,
      pending,
      '一起滑雪',
    ]);
    expect(FriendAddApplications.getOwnFriendAddApplications()[0]).toMatchObject({
      recipientAccountId: bob.account.id,
      status: pending,
    });

    // Storing a second application moves the first one down to position two. Finding it at index 0
    // later therefore shows that acceptance put it back on top.
    await ChatMessageServer.addFriend(other.account.id, '');
    // The spy still calls through. It is there to show that a pending entry makes addFriend return
    // before the SDK is reached.
    const sdk = vi.spyOn(IMService.instance.nim.friendService, 'addFriend');
    const toasts = recordToasts();
    try {
      await ChatMessageServer.addFriend(bob.account.id, '再问一次');
      expect(toasts.texts).toEqual(['已申请，等待对方处理中']);
      expect(sdk).not.toHaveBeenCalled();
    } finally {
      toasts.restore();
      sdk.mockRestore();
    }

    const [application] = (await bob.core.friendService.getAddApplicationList({ offset: 0, limit: 10 })).data!.infos;
    expect((await bob.core.friendService.acceptAddApplication(application)).code).toBe(200);
    // The agreed entry is written by the onFriendAdded listener, which acts because an own
    // application to this account is already stored.
    await eventually(() =>
      expect(FriendAddApplications.getOwnFriendAddApplications()[0]).toMatchObject({
        recipientAccountId: bob.account.id,
        status: agreed,
      }),
    );
    expect(await ChatMessageServer.checkIsFriend(bob.account.id)).toBe(true);
    expect(await ChatMessageServer.checkIsFriend(other.account.id)).toBe(false);
    // Compares the whole friend list, so it holds only while no earlier test has given `me` a
    // friend.
    expect((await ChatMessageServer.getFriendList()).map((f) => f.accountId)).toEqual([bob.account.id]);
  });

  it("stores the SDK's application when it is rejected, and a later ask calls the SDK again", async () => {
    const eve = await user('小艺');
    await ChatMessageServer.addFriend(eve.account.id, '');
    // The application has to reach the recipient's list before it can be fetched and rejected.
    await eventually(async () =>
      expect((await eve.core.friendService.getAddApplicationList({ offset: 0, limit: 10 })).data?.infos).toHaveLength(
        1,
      ),
    );
    const [application] = (await eve.core.friendService.getAddApplicationList({ offset: 0, limit: 10 })).data!.infos;
    expect((await eve.core.friendService.rejectAddApplication(application, '不了')).code).toBe(200);
    // The operator is the recipient here. An entry built by applicationFrom would name `me`, so
    // this shows that the application delivered by the rejection event was stored.
    await eventually(() =>
      expect(FriendAddApplications.getOwnFriendAddApplications()[0]).toMatchObject({
        applicantAccountId: me,
        recipientAccountId: eve.account.id,
        operatorAccountId: eve.account.id,
        status: rejected,
      }),
    );
    // Inserting replaces the own entry of the same recipient, so the pending entry is gone and not
    // merely pushed down.
    expect(
      FriendAddApplications.getOwnFriendAddApplications().filter((a) => a.recipientAccountId === eve.account.id),
    ).toHaveLength(1);
    // With the stored entry now rejected, nothing is pending for this account and addFriend goes
    // through to the SDK again.
    const sdk = vi.spyOn(IMService.instance.nim.friendService, 'addFriend');
    await ChatMessageServer.addFriend(eve.account.id, '');
    expect(sdk).toHaveBeenCalledTimes(1);
    sdk.mockRestore();
  });
});

describe('answering an application', () => {
  // Plays the applicant's side by hand, since a bare SDK core does not send the card that the
  // app's addFriend would. It applies through the SDK, sends the matching friendReq card, and
  // returns the application together with that card as the app reads it from history.
  async function applicationFrom(applicant: Awaited<ReturnType<typeof user>>) {
    expect(
      (
        await applicant.core.friendService.addFriend(me, {
          addMode: NIMFriendAddMode.addModeTypeApply,
          postscript: '你好',
        })
      ).code,
    ).toBe(200);
    const application: NIMFriendAddApplication = {
      applicantAccountId: applicant.account.id,
      recipientAccountId: me,
      operatorAccountId: applicant.account.id,
      postscript: '你好',
      status: pending,
      timestamp: Date.now(),
      read: false,
    };
    // The application is encoded twice: once as the card's attachment string and once more as part
    // of the card itself.
    const raw = JSON.stringify(new CustomMessage(CustomMessageType.friendReq, JSON.stringify(application)).toMap());
    const card = (await applicant.core.messageCreator.createCustomMessage('', raw)).data!;
    expect((await applicant.core.messageService.sendMessage(card, `${applicant.account.id}|1|${me}`)).code).toBe(200);
    // History comes newest first, so a limit of 1 yields the card just sent.
    const [message] = await ChatMessageServer.getMessageList(applicant.account.id, MessageTab.friends, { limit: 1 });
    return { application, message };
  }

  it('accepts: both are friends, the request turns friendRes for both, the applicant gets the card back, the reward is reported once', async () => {
    const cat = await user('小猫');
    const { application, message } = await applicationFrom(cat);
    // All three recorders start before the acceptance, so none of its events are missed. The last
    // one starts after the applicant sent its own card and should hear only the card coming back.
    const catHears = record(cat.core.messageService.onReceiveMessagesModified);
    const iHear = record(IMService.instance.nim.messageService.onReceiveMessagesModified);
    const catReceives = record(cat.core.messageService.onReceiveMessages);

    await ChatMessageServer.acceptFriendRequest(application, message);

    expect(await ChatMessageServer.checkIsFriend(cat.account.id)).toBe(true);
    const answered = { type: 'friendRes', attachment: 'nimFriendAddApplicationStatusAgreed' };
    // acceptFriendRequest starts the rewrite and the returned card without awaiting them, so both
    // are polled for.
    await eventually(() => {
      expect(catHears.flat().map(customOf)).toContainEqual(answered);
      expect(iHear.flat().map(customOf)).toContainEqual(answered);
      expect(friendCards(catReceives)).toEqual([
        { type: 'friendReq', attachment: JSON.stringify(application), revokeAccountId: null },
      ]);
    });
    // No polling is needed, because acceptFriendRequest awaits the reward report before it
    // returns.
    expect(rewards(me, cat.account.id)).toBe(1);
    const nim = message.nimMessage!;
    // The applicant sent the request message, yet the server refuses to let it write an answer
    // into that message.
    const asCat = await postAs(server, cat.account.accessToken, '/update/yx/message', {
      operator: Number(cat.account.id),
      type: 1,
      message_server_id: Number(nim.messageServerId),
      receiver_id: Number(me),
      time: nim.createTime,
      sender_id: Number(cat.account.id),
      message_type: 100,
      attachment: JSON.stringify({ type: 'friendRes', attachment: 'nimFriendAddApplicationStatusRejected' }),
    });
    expect(asCat.code).toBe(403);
  });

  it('rejects through the SDK, and a card without its SDK message is accepted without a rewrite', async () => {
    const dan = await user('丹丹');
    const { application } = await applicationFrom(dan);
    expect(await ChatMessageServer.rejectedFriendRequest(application)).toBe(true);
    // The application is already answered, so the SDK call does not succeed a second time and the
    // method reports false.
    expect(await ChatMessageServer.rejectedFriendRequest(application)).toBe(false);
    expect(await ChatMessageServer.checkIsFriend(dan.account.id)).toBe(false);

    const fay = await user('菲菲');
    const second = await applicationFrom(fay);
    // This message is built from a plain map and carries no SDK message. acceptFriendRequest then
    // returns right after the SDK accepts: the friendship exists, but there is no report, no
    // rewrite and no card, hence the reward count of 0.
    const bare = ChatMessage.fromMap({ message_client_id: second.message.messageClientId, sender_id: fay.account.id });
    await ChatMessageServer.acceptFriendRequest(second.application, bare);
    expect(await ChatMessageServer.checkIsFriend(fay.account.id)).toBe(true);
    expect(rewards(me, fay.account.id)).toBe(0);
  });
});

describe('the friendship report', () => {
  it.each([
    ['a pair that is not friends', 'stranger', { code: 404, message: '好友关系不存在' }],
    ['a pair without the caller', 'outsider', { code: 403 }],
    ['ids that are not integers', 'text', { code: 400, message: '参数错误' }],
  ] as const)('refuses %s', async (_case, kind, answer) => {
    const a = await user('甲');
    const b = await user('乙');
    // Only the first two accounts are friends. The outsider case reports this real friendship, so
    // its 403 comes from the caller not being part of the pair rather than from a missing
    // friendship.
    await makeFriends(server, a.account.id, b.account.id);
    const c = await user('丙');
    // The text case differs from a valid report only in sending user_id as a string instead of a
    // number.
    const bodies = {
      stranger: [c.account.accessToken, { user_id: Number(c.account.id), other_user_id: Number(a.account.id) }],
      outsider: [c.account.accessToken, { user_id: Number(a.account.id), other_user_id: Number(b.account.id) }],
      text: [a.account.accessToken, { user_id: a.account.id, other_user_id: Number(b.account.id) }],
    } as const;
    const [token, body] = bodies[kind];
    expect(await postAs(server, token, '/add/friend', body)).toMatchObject(answer);
  });

  it('records a friendship once, in either order', async () => {
    const g = await user('戊');
    await makeFriends(server, me, g.account.id);
    await SnowCoinsService.addFriend(Number(me), Number(g.account.id));
    expect(rewards(me, g.account.id)).toBe(1);
    // The other side reports the same pair with the ids swapped. The server answers 200 but adds
    // no second row.
    const again = await postAs(server, g.account.accessToken, '/add/friend', {
      user_id: Number(g.account.id),
      other_user_id: Number(me),
    });
    expect(again.code).toBe(200);
    expect(rewards(me, g.account.id)).toBe(1);
  });
});

describe('the block list', () => {
  it('changes the cache only through the block events, from this device or another', async () => {
    const bob = await user('被拉黑的');
    const cat = await user('也被拉黑的');
    const token = (await Http.postMap('/get/token')).data?.token as string;
    // A second SDK client for the same account stands for another device. Its change can reach
    // this client's cache only through the block-list event.
    const otherDevice = await loggedIn(server, { id: me, token, accessToken: '' });
    cores.push(otherDevice);

    expect(ChatMessageServer.hasBlock(bob.account.id)).toBe(false);
    await otherDevice.userService.addUserToBlockList(bob.account.id);
    await eventually(() => expect(ChatMessageServer.hasBlock(bob.account.id)).toBe(true));

    expect(await ChatMessageServer.addUserToBlock(cat.account.id)).toBe(true);
    // A true result says only that the SDK accepted the call, so the cache is polled. The added
    // listener appends, which gives the order in which the accounts were blocked.
    await eventually(() => expect(IMService.instance.blockList).toEqual([bob.account.id, cat.account.id]));
    expect(await ChatMessageServer.removeUserToBlock(bob.account.id)).toBe(true);
    await eventually(() => expect(ChatMessageServer.hasBlock(bob.account.id)).toBe(false));
    expect(ChatMessageServer.hasBlock(cat.account.id)).toBe(true);
  });
});

describe('a second account on the same device', () => {
  it("is not stopped by the first account's pending application, and leaves it in place", async () => {
    const zed = await user('小泽');
    await ChatMessageServer.addFriend(zed.account.id, '');
    // Keeps the first account's id for the final check, because signing in below changes who
    // counts as the logged-in user.
    const first = me;
    const second = (await signInAppUser()).userId;
    await IMService.instance.login();
    expect(IMService.instance.nim.account).toBe(second);

    const sdk = vi.spyOn(IMService.instance.nim.friendService, 'addFriend');
    // The pending check reads only the logged-in user's own applications, so the first account's
    // entry to the same recipient does not hold this request back.
    await ChatMessageServer.addFriend(zed.account.id, '');
    expect(sdk).toHaveBeenCalledTimes(1);
    sdk.mockRestore();
    // Reads the unfiltered list, since the own-applications view would hide the first account's
    // entry.
    const toZed = FriendAddApplications.getFriendAddApplications().filter(
      (a) => a.recipientAccountId === zed.account.id,
    );
    // The newest entry comes first. The older one survives because inserting replaces only entries
    // that the current account made or received.
    expect(toZed.map((a) => [a.applicantAccountId, a.status])).toEqual([
      [second, pending],
      [first, pending],
    ]);
  });
});
