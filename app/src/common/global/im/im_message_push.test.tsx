/*
 * Drives tapped push notifications through IMMessagePush with accounts on a test server, then
 * checks the selected home tab, the routes pushed on the navigator and the parked payload. Some
 * tests await the handler directly; the others deliver notification JSON through MobPush, so it
 * passes the push manager's stream and the handler's delay, and they have to wait for the opened
 * page. The server, the IM service and the home view model are shared by all tests, so a test that
 * logs the app's client out has to log it in again before it ends.
 */
import type { TestServer } from '@pistora/server';
import { NavigatorView, PageRoute } from '@pistora/toolkit';
import { render, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { VeskAppPushManager } from '@/common/global/push/vesk_app_push_manager';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { type PushedRoute, routeRecorder } from '@/common/widget/dialog/testing/home_navigator';
import { HomeViewModel } from '@/module/home/home_view_model';
import { TabItemType } from '@/module/home/tab_item_type';
import type { MessageUserInfo } from '@/module/im/model/message_user_info';
import { ImRoutes } from '@/module/im/router/im_route_names';
import { AppBadge } from '@/platform/app_badge';
import { nodeWebSocket } from '@/platform/im_sdk/im_test_support';
import { MobPush } from '@/platform/mob';
import { ChatMessageReceived } from './chat_message_received';
import { IMMessagePush } from './im_message_push';
import { IMService } from './im_service';
import { loginAppClient, otherUser, p2pConversationId, startImApi, teamOf } from './testing/im_client_test_kit';

let server: TestServer;
let me: string;
let bob: Awaited<ReturnType<typeof otherUser>>;
let carol: Awaited<ReturnType<typeof otherUser>>;
let pushed: PushedRoute[];

/**
 * Push extras for one chat. The handler takes the one-to-one branch only for "1", so '0' makes
 * `targetId` a team id.
 */
const tap = (targetId: string, isP2p = '1') => ({ nim: '1', targetId, isP2p });
const home = HomeViewModel.instance;

beforeAll(async () => {
  server = await startImApi();
  me = (await loginAppClient(server)).userId;
  bob = await otherUser(server, '阿木');
  carol = await otherUser(server, '小雪');
  MobPush.useSocketFactory(nodeWebSocket);
  VeskAppPushManager.instance.init();
  // Besides subscribing, this sets `openParkedPush` and `resubscribePush` on the IM service, which
  // the logged-out and new-login tests below depend on.
  IMMessagePush.addPushMessageListener();
});

afterAll(async () => {
  MobPush.reset();
  await bob.core.loginService.logout();
  await carol.core.loginService.logout();
  await IMService.instance.nim.loginService.logout();
  await server.close();
});

beforeEach(() => {
  const recorder = routeRecorder();
  pushed = recorder.pushed;
  // The view model is a singleton, so the tab an earlier test selected would otherwise still be
  // set and hide a missing switch.
  home.currentIndex = TabItemType.homeTab;
  // The handler returns before it even changes the tab unless the global navigator has a mounted
  // context.
  render(
    <NavigatorView
      navigatorKey={GlobalNavigator.key}
      initialRoute={new PageRoute({ transitionDuration: 0, builder: () => <p>首页</p> })}
      onGenerateRoute={recorder.onGenerateRoute}
    />,
  );
});

/** Where each push led: the route name and its chat target. */
const opened = () =>
  pushed.map((p) => {
    const args = p.arguments ?? {};
    // Private chat routes carry a `user`, group routes a `teamId`; one text form lets a single
    // comparison check route, target, order and count.
    return `${p.name} ${(args.user as MessageUserInfo | undefined)?.accountId ?? args.teamId}`;
  });

describe('IMMessagePush.handleIMPushMessage while logged in', () => {
  it('switches to the message tab and opens the one-to-one chat of the sender', async () => {
    await IMMessagePush.handleIMPushMessage(tap(bob.account.id), true);
    expect(home.currentIndex).toBe(TabItemType.messageTab);
    expect(opened()).toEqual([`${ImRoutes.chatPrivate} ${bob.account.id}`]);
    expect(pushed[0].arguments).toMatchObject({ addFriend: false, isSystem: false });
  });

  it('opens the group chat of a team push, without a name', async () => {
    const teamId = await teamOf(bob.core, '周末群', [me]);
    await IMMessagePush.handleIMPushMessage(tap(teamId, '0'), true);
    expect(opened()).toEqual([`${ImRoutes.chatGroup} ${teamId}`]);
    // The handler knows only the team id from the payload and passes nothing else on.
    expect(pushed[0].arguments).toMatchObject({ teamName: null });
  });

  it('only switches the tab when that chat is the newest open chat page', async () => {
    const conversationId = p2pConversationId(bob.account.id);
    const callback = () => undefined;
    // The handler compares the tapped conversation with the first entry of the service's
    // conversation callbacks, so registering one stands in for an open chat page; the callback
    // itself does nothing.
    ChatMessageReceived.addConversationMessageReceivedCallback(conversationId, callback);
    try {
      await IMMessagePush.handleIMPushMessage(tap(bob.account.id), true);
    } finally {
      // Left registered, it would make later taps on this chat stop at the tab switch.
      ChatMessageReceived.removeConversationMessageReceivedCallbackOf(conversationId, callback);
    }
    expect(home.currentIndex).toBe(TabItemType.messageTab);
    expect(pushed).toEqual([]);
  });

  it.each([
    { name: 'no "isP2p"', extras: { nim: '1', targetId: '20001' } },
    { name: 'no "targetId"', extras: { nim: '1', isP2p: '1' } },
    { name: '"nim" other than "1"', extras: { nim: '0', targetId: '20001', isP2p: '1' } },
    { name: 'no extras', extras: undefined },
  ])('ignores a payload with $name', async ({ extras }) => {
    // `park` is true here, yet nothing is parked: the payload is rejected before the tab switch
    // and the login check.
    await IMMessagePush.handleIMPushMessage(extras, true);
    expect(home.currentIndex).toBe(TabItemType.homeTab);
    expect(pushed).toEqual([]);
    expect(IMService.instance.parkedPushPayload).toBeUndefined();
  });
});

describe('push events', () => {
  it('an arrival resets the badge and opens nothing; a tap opens its chat', async () => {
    AppBadge.setCount(5);
    const notification = (action: number, targetId: string) =>
      JSON.stringify({ action, result: { content: '新消息', title: '', extrasMap: tap(targetId) } });
    // Action 1 is the arrival, 2 the tap. The arrival goes first, so its equal delay runs out
    // before the tap's, and a chat wrongly opened for it would show in the list.
    MobPush.deliver(notification(1, bob.account.id));
    MobPush.deliver(notification(2, carol.account.id));
    expect(await screen.findByTestId('pushed')).toBeInTheDocument();
    expect(AppBadge.count).toBe(0);
    expect(opened()).toEqual([`${ImRoutes.chatPrivate} ${carol.account.id}`]);
  });
});

describe('a tap while the IM client is logged out', () => {
  it('is parked; of two taps the later opens once, 100 ms after login, when no message tab took it', async () => {
    // Logs out at the SDK level, not through `IMService.logout`, which would also drop the push
    // subscription.
    await IMService.instance.nim.loginService.logout();
    await IMMessagePush.handleIMPushMessage(tap(bob.account.id), true);
    await IMMessagePush.handleIMPushMessage(tap(carol.account.id), true);
    // The tab changes before the login status is checked, so a parked tap already shows the
    // message tab.
    expect(home.currentIndex).toBe(TabItemType.messageTab);
    expect(pushed).toEqual([]);
    // There is one parking slot: the second tap overwrote the first.
    expect(IMService.instance.parkedPushPayload).toEqual(tap(carol.account.id));

    await IMService.instance.login();
    expect(await screen.findByTestId('pushed')).toBeInTheDocument();
    expect(opened()).toEqual([`${ImRoutes.chatPrivate} ${carol.account.id}`]);
    expect(IMService.instance.parkedPushPayload).toBeUndefined();
  });

  it('is dropped without parking when asked so', async () => {
    await IMService.instance.nim.loginService.logout();
    await IMMessagePush.handleIMPushMessage(tap(bob.account.id), false);
    expect(IMService.instance.parkedPushPayload).toBeUndefined();
    await IMService.instance.login();
    // A later tap is the only one that opens.
    await IMMessagePush.handleIMPushMessage(tap(carol.account.id), true);
    expect(opened()).toEqual([`${ImRoutes.chatPrivate} ${carol.account.id}`]);
  });
});

describe('after a logout and a new login', () => {
  it('a tapped notification still opens its chat, once per tap', async () => {
    const service = IMService.instance;
    const notification = (targetId: string) =>
      JSON.stringify({ action: 2, result: { content: '新消息', title: '', extrasMap: tap(targetId) } });
    // Two rounds, so that subscriptions surviving a logout would add up.
    for (let round = 0; round < 2; round++) {
      await service.logout();
      expect(service.pushSubscription).toBeUndefined();
      await service.login();
    }
    // A login while logged in keeps the one subscription.
    await service.login();
    MobPush.deliver(notification(bob.account.id));
    expect(await screen.findByTestId('pushed')).toBeInTheDocument();
    // A later tap opens after every handler of the first is done: a second subscription shows as a repeat.
    MobPush.deliver(notification(carol.account.id));
    // The first page already shows the `pushed` test id, so only the count tells that the second
    // tap is done. With a doubled subscription the first tap would open twice, giving bob, bob
    // instead of bob, carol.
    await vi.waitFor(() => expect(pushed).toHaveLength(2));
    expect(opened()).toEqual([
      `${ImRoutes.chatPrivate} ${bob.account.id}`,
      `${ImRoutes.chatPrivate} ${carol.account.id}`,
    ]);
  });
});
