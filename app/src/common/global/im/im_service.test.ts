import { Http } from '@pistora/http_client';
import type { TestServer } from '@pistora/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppLifecycle } from '@/common/global/app_lifecycle';
import { ConsentGatedStarters } from '@/common/global/privacy/consent_gated_starters';
import { MESSAGE_NOTIFY_KEY, RedDotManager } from '@/common/global/reddot';
import { SessionHooks } from '@/common/global/user/session_hooks';
import { UserInfo } from '@/common/global/user/user_info';
import { UserManager } from '@/common/global/user/user_manager';
import { UserToken } from '@/common/global/user/user_token';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { CurrentParticipant } from '@/module/im/model/current_participant';
import { AppBadge } from '@/platform/app_badge';
import { NIMLoginStatus, NimCore } from '@/platform/im_sdk';
import { nodeWebSocket } from '@/platform/im_sdk/im_test_support';
import { ChatListenerManager } from './chat_listener_manager';
import { ChatMessageReceived } from './chat_message_received';
import { installImModule } from './im_module';
import { IMService } from './im_service';
import {
  eventually,
  fastLoginPolicy,
  otherUser,
  p2pConversationId,
  sendText,
  settle,
  signInAppUser,
  startImApi,
} from './testing/im_client_test_kit';

let server: TestServer;
const closers: (() => Promise<unknown>)[] = [];

beforeAll(async () => {
  server = await startImApi();
  // Node has no browser WebSocket: the SDK keeps this factory through the app's own initialisation.
  await IMService.instance.nim.initialize(
    { appKey: 'test-app-key', serverUrl: server.url },
    { webSocketFactory: nodeWebSocket },
  );
  installImModule();
  SessionHooks.register({ gotoLogin: async () => false, togoHome: () => {} });
});

afterAll(async () => {
  for (const close of closers.splice(0)) await close();
  await IMService.instance.nim.loginService.logout();
  await server.close();
});

describe('the app IM client over a session', () => {
  const batches: ChatMessage[][] = [];
  const older: ChatMessage[][] = [];
  const newer: ChatMessage[][] = [];
  let bob: Awaited<ReturnType<typeof otherUser>>;

  beforeAll(async () => {
    await signInAppUser();
    bob = await otherUser(server, '小波');
    closers.push(() => bob.core.loginService.logout());
    ChatMessageReceived.addMessageReceivedCallback((messages) => {
      batches.push(messages);
    });
  });

  it('logs the session user in when the consent-gated start runs, as one login however often it is asked', async () => {
    const service = IMService.instance;
    service.loginPolicy = fastLoginPolicy;
    expect(ConsentGatedStarters.start('imService')).toBe(true);
    // The session's own login asks again while the first run is still under way: the same run answers.
    const first = service.login();
    expect(service.login()).toBe(first);
    await first;
    const me = UserManager.userInfo;
    expect(service.nim.loginStatus).toBe(NIMLoginStatus.loginStatusLogined);
    expect(service.nim.account).toBe(me.userId);
    expect(service.token).not.toBe('');
    expect(service.currentUserInfo.accountId).toBe(me.userId);
    expect(service.currentUserInfo.nick).toBe(me.nickname);
    expect(CurrentParticipant.get().accountId).toBe(me.userId);
  });

  it('hands a message from another user to every notification callback, the newest page of its conversation and the red dots', async () => {
    const service = IMService.instance;
    // A login again after the first one installs no second set of listeners.
    await service.login();
    const me = UserManager.userInfo.userId;
    const conversationId = p2pConversationId(bob.account.id);
    ChatMessageReceived.addConversationMessageReceivedCallback(conversationId, (m) => void older.push(m));
    ChatMessageReceived.addConversationMessageReceivedCallback(conversationId, (m) => void newer.push(m));
    const store = RedDotManager.instance;
    store.init(me);
    let messageNotices = 0;
    const onMessageDots = () => {
      messageNotices += 1;
    };
    store.addRedDotChangedListener(onMessageDots, { stateKey: MESSAGE_NOTIFY_KEY });
    await eventually(() => expect(store.imSubscriptionCount).toBeGreaterThan(0));

    batches.length = 0;
    await sendText(bob.core, me, '山顶见');

    await eventually(() => expect(newer).toHaveLength(1));
    await settle(150);
    expect(batches).toHaveLength(1);
    expect(batches[0].map((m) => [m.text, m.senderId, m.userInfo.nick, m.conversationId])).toEqual([
      ['山顶见', bob.account.id, '小波', conversationId],
    ]);
    expect(newer[0].map((m) => m.text)).toEqual(['山顶见']);
    expect(older).toEqual([]);
    await eventually(() => {
      expect(store.unreadCount).toBe(1);
      expect(store.messageDotState).toBe(true);
      expect(store.shouldDotShowOnTabItem(2)).toBe(true);
      expect(store.unReadConversationCountState).toBe(1);
      expect(store.newFriendConversationCountState).toBe(1);
      expect(store.systemConversationCountState).toBe(0);
    });
    expect(messageNotices).toBeGreaterThan(0);
    store.removeRedDotChangedListener(onMessageDots, { stateKey: MESSAGE_NOTIFY_KEY });
    ChatMessageReceived.removeConversationMessageReceivedCallback(conversationId);
    expect(service.conversationCallbacks).toEqual([]);
  });

  it('sets the launcher badge to the unread count at every lifecycle change', async () => {
    AppBadge.setCount(0);
    AppLifecycle.instance.didChangeAppLifecycleState('paused');
    await eventually(() => expect(AppBadge.count).toBe(1));
    AppBadge.setCount(0);
    AppLifecycle.instance.didChangeAppLifecycleState('resumed');
    await eventually(() => expect(AppBadge.count).toBe(1));
  });

  it('cancels every subscription at the session logout, so a later message reaches nobody', async () => {
    const service = IMService.instance;
    const store = RedDotManager.instance;
    const conversationId = p2pConversationId(bob.account.id);
    const page: ChatMessage[][] = [];
    ChatMessageReceived.addConversationMessageReceivedCallback(conversationId, (m) => void page.push(m));
    ChatListenerManager.addListener(() => {}, `${conversationId}&7`);
    const unreadBefore = store.unreadCount;
    const me = UserManager.userInfo.userId;

    await UserManager.logout();
    await eventually(() => expect(service.nim.loginStatus).toBe(NIMLoginStatus.loginStatusLogout));
    await settle(50);
    expect(service.chatSubscriptions).toEqual([]);
    expect(service.loginSubscriptions).toEqual([]);
    expect(service.userProfileSubscriptions).toEqual([]);
    expect(ChatListenerManager.isListening).toBe(false);
    expect(store.imSubscriptionCount).toBe(0);
    expect(store.shouldDotShowOnTabItem(2)).toBe(false);

    batches.length = 0;
    await sendText(bob.core, me, '还在吗');
    await settle(400);
    expect(batches).toEqual([]);
    expect(page).toEqual([]);
    expect(store.unreadCount).toBe(unreadBefore);
    ChatMessageReceived.removeConversationMessageReceivedCallback(conversationId);
    ChatListenerManager.removeListener(`${conversationId}&7`);
  });
});

describe('login retries', () => {
  /** A client whose SDK can never reach the service; each attempt is noted. */
  function unreachableClient(attempts: number[]): IMService {
    const core = new NimCore();
    void core.initialize(
      { appKey: 'test-app-key', serverUrl: server.url },
      {
        webSocketFactory: () => {
          attempts.push(Date.now());
          throw new Error('offline');
        },
      },
    );
    const service = new IMService(core);
    service.loginPolicy = fastLoginPolicy;
    return service;
  }

  beforeAll(async () => {
    await signInAppUser();
  });

  it('makes cycles of three attempts with growing pauses, gives up after the bound, and a later login tries again', async () => {
    const attempts: number[] = [];
    const service = unreachableClient(attempts);
    const startedAt = Date.now();
    await service.login();
    const elapsed = Date.now() - startedAt;
    expect(elapsed).toBeLessThan(fastLoginPolicy.giveUpMs + 300);
    expect(service.isLoggingIn).toBe(false);
    expect(attempts.length % 3).toBe(0);
    expect(attempts.length).toBeGreaterThanOrEqual(9);
    const cycleGaps: number[] = [];
    for (let i = 3; i < attempts.length; i += 3) cycleGaps.push(attempts[i] - attempts[i - 1]);
    expect(cycleGaps[1]).toBeGreaterThan(cycleGaps[0]);

    const before = attempts.length;
    await service.login();
    expect(attempts.length).toBeGreaterThan(before);
  });

  it('stops a running login at logout', async () => {
    const attempts: number[] = [];
    const service = unreachableClient(attempts);
    const run = service.login();
    await eventually(() => expect(attempts.length).toBeGreaterThan(0));
    await service.logout();
    const atLogout = attempts.length;
    await run;
    await settle(100);
    expect(attempts.length).toBe(atLogout);
  });

  it('backs off while the server refuses the token, never calls the SDK, and gives up', async () => {
    const tokenRequests: number[] = [];
    Http.addInterceptor({
      onRequest(options) {
        if (options.url.endsWith('/get/token')) tokenRequests.push(Date.now());
        return options;
      },
    });
    const inAnHour = Math.floor(Date.now() / 1000) + 3600;
    UserManager.updateToken(new UserToken('refresh', 'not-a-session', inAnHour, inAnHour));
    UserManager.updateUserInfo(new UserInfo({ userId: '800999', nickname: '无名' }));
    const attempts: number[] = [];
    const service = unreachableClient(attempts);

    await service.login();

    expect(attempts).toEqual([]);
    expect(service.token).toBe('');
    expect(tokenRequests.length).toBeGreaterThanOrEqual(4);
    const gaps = tokenRequests.slice(1).map((t, i) => t - tokenRequests[i]);
    expect(gaps[2]).toBeGreaterThan(gaps[0]);
    expect(tokenRequests.at(-1)! - tokenRequests[0]).toBeLessThan(fastLoginPolicy.giveUpMs);
  });
});
