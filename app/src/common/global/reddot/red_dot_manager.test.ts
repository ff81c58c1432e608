/*
 * Tests the red-dot store in two groups. The first covers the per-user states: notification order,
 * persistence, switching users, stored values of the wrong kind and a push that sets dots. The
 * second drives the shared RedDotManager through a test IM server, with other logged-in users
 * sending messages and friend applications. Its tests run in order on one store, and the first of
 * them loads the user the later ones rely on. Effects that arrive by events or unawaited setters
 * are checked with eventually.
 */
import type { TestServer } from '@pistora/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMService } from '@/common/global/im/im_service';
import {
  eventually,
  loginAppClient,
  otherUser,
  sendText,
  startImApi,
} from '@/common/global/im/testing/im_client_test_kit';
import { VeskAppPushManager } from '@/common/global/push/vesk_app_push_manager';
import type { UserInfo } from '@/common/global/user/user_info';
import { Prefs } from '@/common/storage/prefs';
import { PrefsKeys } from '@/common/storage/prefs_keys';
import { TabItemType } from '@/module/home/tab_item_type';
import { NIMFriendAddMode } from '@/platform/im_sdk';
import { nodeWebSocket } from '@/platform/im_sdk/im_test_support';
import { MobPush } from '@/platform/mob';
import { RedDotManager } from './red_dot_manager';
import { DEFAULT_NOTIFY_KEY, isBool, isInt, MESSAGE_NOTIFY_KEY, VeskRedDotBase } from './vesk_red_dot_base';

let server: TestServer;
let me: UserInfo;

beforeAll(async () => {
  // The server must be running before the client can log in to it; the IM tests use the user
  // returned here as the recipient.
  server = await startImApi();
  me = await loginAppClient(server);
});

afterAll(async () => {
  MobPush.reset();
  // Logs out while the server is still up, then closes it.
  await IMService.instance.nim.loginService.logout();
  await server.close();
});

describe('per-user states', () => {
  it('answers true without notifying when a state is set to the value it has', async () => {
    const store = new VeskRedDotBase();
    store.init('u-same');
    let calls = 0;
    store.addRedDotChangedListener(() => {
      calls += 1;
    });
    expect(await store.setState('meState', true)).toBe(true);
    expect(await store.setState('meState', true)).toBe(true);
    // One call for two sets: the second finds the value already stored and returns before
    // notifying.
    expect(calls).toBe(1);
  });

  it('calls the listeners of a key newest first, the message key before the default key', async () => {
    const store = new VeskRedDotBase();
    store.init('u-order');
    const order: string[] = [];
    store.addRedDotChangedListener(() => order.push('default A'));
    store.addRedDotChangedListener(() => order.push('message A'), { stateKey: MESSAGE_NOTIFY_KEY });
    store.addRedDotChangedListener(() => order.push('message B'), { stateKey: MESSAGE_NOTIFY_KEY });
    store.addRedDotChangedListener(() => order.push('default B'), { stateKey: DEFAULT_NOTIFY_KEY });
    await store.setState('messageState', true, { customNotifyKey: MESSAGE_NOTIFY_KEY, saveDisk: false });
    // The custom key's listeners run first, then the default key's, each list reversed from its
    // registration order: message A, B becomes B, A.
    expect(order).toEqual(['message B', 'message A', 'default B', 'default A']);
  });

  it('keeps a persisted state across a restart and forgets a memory-only one', async () => {
    const before = new VeskRedDotBase();
    before.init('u-restart');
    await before.setState('meState', true);
    await before.setState('messageState', true, { saveDisk: false });
    // messageState is missing from the stored JSON because saveDisk was false, although it was set
    // in memory.
    expect(Prefs.instance.getString(PrefsKeys.redDot('u-restart'))).toBe('{"meState":true}');

    // A second instance shares no memory with the first, so whatever it knows comes from the
    // preferences.
    const after = new VeskRedDotBase();
    after.init('u-restart');
    expect(after.getState('meState', isBool)).toBe(true);
    expect(after.getState('messageState', isBool)).toBeNull();
  });

  it('shows nobody else the user’s dots, and shows them again when the user comes back', async () => {
    const store = new RedDotManager();
    // No user is loaded yet, so the value is refused instead of being kept for the next user.
    expect(await store.setState('meState', true)).toBe(false);
    store.init('u-first');
    store.meDotState = true;
    // The setter returns no promise to await, so the result is polled.
    await eventually(() => expect(store.shouldDotShowOnTabItem(TabItemType.meTab)).toBe(true));
    store.clearDotState();
    expect(store.shouldDotShowOnTabItem(TabItemType.meTab)).toBe(false);
    store.init('u-second');
    expect(store.shouldDotShowOnTabItem(TabItemType.meTab)).toBe(false);
    store.clearDotState();
    store.init('u-first');
    // clearDotState drops the loaded states but leaves the preference, so loading u-first again
    // brings its dot back.
    expect(store.shouldDotShowOnTabItem(TabItemType.meTab)).toBe(true);
    // Also cancels the IM subscriptions that init opened for this store, so they do not outlive
    // the test.
    store.clearDotState();
  });

  it('reads a stored value of the wrong kind as absent', async () => {
    await Prefs.instance.setString(
      PrefsKeys.redDot('u-kind'),
      JSON.stringify({ meState: 'yes', clubNewApplyState: 2 }),
    );
    const store = new RedDotManager();
    store.init('u-kind');
    // The stored text 'yes' fails the boolean check and reads as null, which the getter turns into
    // false. The integer 2 beside it passes its own check and is kept.
    expect(store.meDotState).toBe(false);
    expect(store.getState('clubNewApplyState', isInt)).toBe(2);
    expect(store.clubNewMessageState).toBe(true);
    store.clearDotState();
  });

  it('sets the snow-coin and me dots on a coins-consumed push; opening the me tab clears only the me dot', async () => {
    MobPush.useSocketFactory(nodeWebSocket);
    VeskAppPushManager.instance.init();
    const store = new RedDotManager();
    store.init('u-coins');
    MobPush.deliver(
      JSON.stringify({
        action: 0,
        result: { content: JSON.stringify({ msg_type: 2001, body: JSON.stringify({ cur_snow_coin: 3 }) }) },
      }),
    );
    await eventually(() => expect(store.meDotState).toBe(true));
    expect(store.isSnowCoinsChanged).toBe(true);
    // Acts as opening the me tab: the setter stores false for the me dot and touches no other
    // state.
    store.currentTabItemIndex = TabItemType.meTab;
    await eventually(() => expect(store.meDotState).toBe(false));
    expect(store.isSnowCoinsChanged).toBe(true);
    store.clearDotState();
  });
});

describe('message dot from the IM client', () => {
  // The shared instance, not a fresh store as above: its loaded user and subscriptions carry over
  // from test to test.
  const store = RedDotManager.instance;

  it('subscribes once however often it starts for the same user', () => {
    store.init(me.userId);
    // Can be read right after init because the subscriptions are opened before the first await.
    const once = store.imSubscriptionCount;
    store.init(me.userId);
    store.initIfNeed();
    // Without this check the equality below would also hold if nothing had been subscribed at all,
    // 0 against 0.
    expect(once).toBeGreaterThan(0);
    expect(store.imSubscriptionCount).toBe(once);
  });

  it('shows the message dot for unread messages and takes it away once they are read', async () => {
    const bob = await otherUser(server, '小波');
    for (const text of ['一', '二', '三']) await sendText(bob.core, me.userId, text);
    await eventually(() => {
      expect(store.unreadCount).toBe(3);
      expect(store.shouldDotShowOnTabItem(TabItemType.messageTab)).toBe(true);
    });
    const conversationId = `${me.userId}|1|${bob.account.id}`;
    // Marks the conversation as read on the user's own client; the drop to 0 then has to reach the
    // store.
    expect((await IMService.instance.nim.conversationService.clearUnreadCountByIds([conversationId])).code).toBe(200);
    await eventually(() => {
      expect(store.unreadCount).toBe(0);
      expect(store.shouldDotShowOnTabItem(TabItemType.messageTab)).toBe(false);
    });
    await bob.core.loginService.logout();
  });

  // Sends one application in each direction, the user to Carl and Dan to the user. Both are
  // pending, but the expected count is 1 because Carl's has another recipient.
  it('counts only the pending friend applications the user received', async () => {
    const carl = await otherUser(server, '卡尔');
    const dan = await otherUser(server, '丹丹');
    const apply = { addMode: NIMFriendAddMode.addModeTypeApply, postscript: '一起滑雪' };
    expect((await IMService.instance.nim.friendService.addFriend(carl.account.id, apply)).code).toBe(200);
    expect((await dan.core.friendService.addFriend(me.userId, apply)).code).toBe(200);
    await eventually(() => {
      expect(store.friendApplyCount).toBe(1);
      expect(store.friendApplyUnHandleCountState).toBe(1);
      // The previous test ended with 0 unread messages, so here the dot has to come from the
      // pending application.
      expect(store.shouldDotShowOnTabItem(TabItemType.messageTab)).toBe(true);
    });
    for (const other of [carl, dan]) await other.core.loginService.logout();
  });
});
