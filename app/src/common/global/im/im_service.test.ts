/*
 * Exercises IMService against a local test server, in two groups. The first shares the app-wide
 * client and one signed-in user, and its cases depend on their order: the login comes first, the
 * two messages of the second case are the unread count the badge case expects, and the session
 * logout ends the group. The second builds a separate client for each case, whose socket factory
 * throws, and measures the retry pauses on a fake clock while token requests still travel over
 * real I/O.
 */
import { Http, type HttpRequestOptions } from '@pistora/http_client';
import type { TestServer } from '@pistora/server';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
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
import { defaultLoginPolicy, IMService } from './im_service';
import {
  eventually,
  fastLoginPolicy,
  otherUser,
  p2pConversationId,
  sendText,
  signInAppUser,
  startImApi,
} from './testing/im_client_test_kit';

let server: TestServer;
/**
 * Teardown steps added by the cases' setup; they run while the server is still up.
 */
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
  // `splice(0)` empties the list as it hands it over, and the steps are awaited one at a time. The
  // clients log out before the server closes.
  for (const close of closers.splice(0)) await close();
  await IMService.instance.nim.loginService.logout();
  await server.close();
});

describe('the app IM client over a session', () => {
  // One list per callback, so a batch that reaches one receiver and misses another shows up. The
  // callback filling `batches` stays registered through the logout case, where silence must come
  // from the cancelled subscriptions.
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
    // Set before the start, because a login run reads its policy once, as it begins.
    service.loginPolicy = fastLoginPolicy;
    expect(ConsentGatedStarters.start('imService')).toBe(true);
    // The session's own login asks again while the first run is still under way: the same run answers.
    const first = service.login();
    // Identity, not equality: `login` hands back the running run's own promise when the user id is
    // the same. Once that run has ended, a call would begin a new one.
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

  it('hands a message from another user to every notification callback, every open page of its conversation and the red dots', async () => {
    const service = IMService.instance;
    // A login again after the first one installs no second set of listeners.
    await service.login();
    const me = UserManager.userInfo.userId;
    const conversationId = p2pConversationId(bob.account.id);
    // Two callbacks under one conversation id, as with two chat pages open on the same
    // conversation; the later one must not displace the earlier.
    ChatMessageReceived.addConversationMessageReceivedCallback(conversationId, (m) => void older.push(m));
    ChatMessageReceived.addConversationMessageReceivedCallback(conversationId, (m) => void newer.push(m));
    const store = RedDotManager.instance;
    store.init(me);
    let messageNotices = 0;
    const onMessageDots = () => {
      messageNotices += 1;
    };
    store.addRedDotChangedListener(onMessageDots, { stateKey: MESSAGE_NOTIFY_KEY });
    // The red-dot store has to be subscribed before the first message goes out, or its counts
    // could miss that message.
    await eventually(() => expect(store.imSubscriptionCount).toBeGreaterThan(0));

    batches.length = 0;
    await sendText(bob.core, me, '山顶见');

    // a second message must come after anything the first one set off, so the counts below are final
    await sendText(bob.core, me, '到了');
    await eventually(() => expect(newer).toHaveLength(2));
    // Each message arrives as a batch of its own, with the sender's nick already filled in.
    expect(batches.map((b) => b.map((m) => [m.text, m.senderId, m.userInfo.nick, m.conversationId]))).toEqual([
      [['山顶见', bob.account.id, '小波', conversationId]],
      [['到了', bob.account.id, '小波', conversationId]],
    ]);
    expect(newer.map((b) => b.map((m) => m.text))).toEqual([['山顶见'], ['到了']]);
    expect(older.map((b) => b.map((m) => m.text))).toEqual([['山顶见'], ['到了']]);
    // The store catches up asynchronously, so the values are polled. Two messages from one sender
    // count as 2 unread messages but 1 unread conversation.
    await eventually(() => {
      expect(store.unreadCount).toBe(2);
      expect(store.messageDotState).toBe(true);
      expect(store.shouldDotShowOnTabItem(2)).toBe(true);
      expect(store.unReadConversationCountState).toBe(1);
      expect(store.newFriendConversationCountState).toBe(1);
      expect(store.systemConversationCountState).toBe(0);
    });
    expect(messageNotices).toBeGreaterThan(0);
    store.removeRedDotChangedListener(onMessageDots, { stateKey: MESSAGE_NOTIFY_KEY });
    // A single removal by conversation id drops both entries, which the empty list confirms.
    ChatMessageReceived.removeConversationMessageReceivedCallback(conversationId);
    expect(service.conversationCallbacks).toEqual([]);
  });

  it('sets the launcher badge to the unread count at every lifecycle change', async () => {
    // Cleared before each lifecycle change, so the 2 can't be left over from an earlier update. It
    // is the unread count from the previous case.
    AppBadge.setCount(0);
    AppLifecycle.instance.didChangeAppLifecycleState('paused');
    await eventually(() => expect(AppBadge.count).toBe(2));
    AppBadge.setCount(0);
    AppLifecycle.instance.didChangeAppLifecycleState('resumed');
    await eventually(() => expect(AppBadge.count).toBe(2));
  });

  it('cancels every subscription at the session logout, so a later message reaches nobody', async () => {
    const service = IMService.instance;
    const store = RedDotManager.instance;
    const conversationId = p2pConversationId(bob.account.id);
    const page: ChatMessage[][] = [];
    ChatMessageReceived.addConversationMessageReceivedCallback(conversationId, (m) => void page.push(m));
    // This listener is still registered when the session ends, so `isListening` turning false is
    // the work of the logout, not of a removal here.
    ChatListenerManager.addListener(() => {}, `${conversationId}&7`);
    const unreadBefore = store.unreadCount;
    const me = UserManager.userInfo.userId;

    // Goes through the session's logout rather than the IM client's own, so the link between the
    // two is covered as well. The teardown is polled for because it may finish after this promise.
    await UserManager.logout();
    await eventually(() => {
      expect(service.nim.loginStatus).toBe(NIMLoginStatus.loginStatusLogout);
      expect(service.chatSubscriptions).toEqual([]);
      expect(service.loginSubscriptions).toEqual([]);
      expect(service.userProfileSubscriptions).toEqual([]);
      expect(ChatListenerManager.isListening).toBe(false);
      expect(store.imSubscriptionCount).toBe(0);
      expect(store.shouldDotShowOnTabItem(2)).toBe(false);
    });

    batches.length = 0;
    const later = await sendText(bob.core, me, '还在吗');
    // the send is answered after the service chose how to deliver: kept for a later login, sent to no connection
    const inbox = server.db
      .prepare('SELECT delivered FROM im_inbox WHERE account_id = ? AND message_id = ?')
      .get(me, Number(later.messageServerId));
    // A stored but undelivered row shows that the message did reach the server, so the empty lists
    // below don't merely mean it was still on its way.
    expect(inbox).toEqual({ delivered: 0 });
    expect(batches).toEqual([]);
    expect(page).toEqual([]);
    expect(store.unreadCount).toBe(unreadBefore);
    ChatMessageReceived.removeConversationMessageReceivedCallback(conversationId);
    ChatListenerManager.removeListener(`${conversationId}&7`);
  });
});

describe('login retries', () => {
  /** The login's pauses run on a fake clock; the token requests still go to the local server. */
  const fakeClock: ('setTimeout' | 'clearTimeout' | 'Date')[] = ['setTimeout', 'clearTimeout', 'Date'];

  /** The URLs of the requests out now (the login makes one at a time). */
  const inFlight: string[] = [];
  const landed = ({ url }: HttpRequestOptions) => {
    // Removes one entry per finished request, so two requests to the same URL are counted
    // separately. Without the index check, a request that was never listed would give -1, and
    // `splice` would drop the last entry instead.
    const index = inFlight.indexOf(url);
    if (index >= 0) inFlight.splice(index, 1);
  };

  /**
   * Fires the pending timers one by one until `until` holds. While a request is out, the clock
   * stands and real I/O goes on (the HTTP client's own timeouts are timers too).
   */
  async function driveClock(until: () => boolean): Promise<void> {
    while (!until()) {
      // A timer fires only when no request is out; otherwise the loop yields a real event-loop
      // turn through `setImmediate`, which is not among the faked functions. A condition that
      // never holds keeps this looping until the test times out.
      if (inFlight.length === 0 && vi.getTimerCount() > 0) await vi.advanceTimersToNextTimerAsync();
      else await new Promise((resolve) => setImmediate(resolve));
    }
  }

  /** Drives the fake clock until the run ends. */
  async function onFakeClock<T>(run: Promise<T>): Promise<T> {
    let done = false;
    // The flag lets the clock loop see that the run has settled; returning `run` afterwards passes
    // its result or failure on to the caller.
    void run.finally(() => {
      done = true;
    });
    await driveClock(() => done);
    return run;
  }

  /** A client whose SDK can never reach the service; each attempt is noted. */
  function unreachableClient(attempts: number[]): IMService {
    // A core of its own, not the shared instance, so these failing logins leave the first group's
    // client alone.
    const core = new NimCore();
    void core.initialize(
      { appKey: 'test-app-key', serverUrl: server.url },
      {
        // Called for each connection try: it notes the time on the current clock, then throws, so
        // the attempt fails without any network wait.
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
    // The previous group ended with a session logout, and `login` does nothing without a valid
    // session.
    await signInAppUser();
    // Every request is listed before it leaves and struck off on either outcome. If the error path
    // were left out, a failed request would hold the fake clock still for good.
    Http.addInterceptor({
      onRequest(options) {
        inFlight.push(options.url);
        return options;
      },
      onResponse(response) {
        landed(response.requestOptions);
        return response;
      },
      onError(error) {
        landed(error.requestOptions);
        return error;
      },
    });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('makes cycles of three attempts 0.5 s apart with pauses of 1 s doubling to 30 s, and never gives up', async () => {
    const attempts: number[] = [];
    const service = unreachableClient(attempts);
    service.loginPolicy = defaultLoginPolicy;
    // Switched on before `login`, so that all of the run's waits are on the fake clock.
    vi.useFakeTimers({ toFake: fakeClock });
    const startedAt = Date.now();
    const run = service.login();
    // Well past ten minutes of outage.
    await driveClock(() => attempts.length >= 3 * 30);
    expect(service.isLoggingIn).toBe(true);
    // The first gap counts from the start of the login, the others from the attempt before. A
    // failed attempt waits 0.5 s and the next one waits 0.5 s before it starts, hence 1 s; the
    // third failure goes straight to the pause.
    const gaps = attempts.map((t, i) => t - (i === 0 ? startedAt : attempts[i - 1]));
    // each cycle: 0.5 s, then two attempts 1 s apart; the pause before a cycle adds to its first wait
    const cycle = (pause: number) => [pause + 500, 1000, 1000];
    expect(gaps.slice(0, 27)).toEqual([
      ...cycle(0),
      ...cycle(1000),
      ...cycle(2000),
      ...cycle(4000),
      ...cycle(8000),
      ...cycle(16_000),
      ...cycle(30_000),
      ...cycle(30_000),
      ...cycle(30_000),
    ]);
    expect(attempts.at(-1)! - startedAt).toBeGreaterThan(10 * 60_000);
    // Logout makes the run outdated but doesn't end its current wait, so the clock has to be
    // driven on until the run checks and returns.
    await service.logout();
    await onFakeClock(run);
  });

  it('tries at once when woken during a pause (the network is back, the app is in front again)', async () => {
    const attempts: number[] = [];
    const service = unreachableClient(attempts);
    service.loginPolicy = defaultLoginPolicy;
    vi.useFakeTimers({ toFake: fakeClock });
    const run = service.login();
    // Eighteen attempts are six full cycles, and the pause after the sixth is the first to reach
    // 30 s. One second into it, 29 s are left for the wake to cut.
    await driveClock(() => attempts.length >= 18);
    await vi.advanceTimersByTimeAsync(1000);
    const wokenAt = Date.now();
    service.wake();
    await driveClock(() => attempts.length >= 19);
    // the 30 s pause ended at the wake: only the attempt's own 0.5 s wait remains
    expect(attempts.at(-1)! - wokenAt).toBe(500);
    await service.logout();
    await onFakeClock(run);
  });

  it('stops a running login at logout', async () => {
    const attempts: number[] = [];
    const service = unreachableClient(attempts);
    vi.useFakeTimers({ toFake: fakeClock });
    const run = service.login();
    // Stops right after the first attempt, while the run is in the wait that follows a failure and
    // two attempts of the cycle are still to come.
    await driveClock(() => attempts.length > 0);
    expect(attempts).toHaveLength(1);
    await service.logout();
    await onFakeClock(run);
    // every timer the run had left has fired: none of them made another attempt
    await vi.runAllTimersAsync();
    expect(attempts).toHaveLength(1);
  });

  it('asks for the token again after 1 s, doubling to 30 s, without end, and never calls the SDK without one', async () => {
    const tokenRequests: number[] = [];
    Http.addInterceptor({
      onRequest(options) {
        if (options.url.endsWith('/get/token')) tokenRequests.push(Date.now());
        return options;
      },
    });
    const inAnHour = Math.floor(Date.now() / 1000) + 3600;
    // The session has to count as valid on the client for `login` to start at all, while the
    // server gives no IM token for it.
    UserManager.updateToken(new UserToken('refresh', 'not-a-session', inAnHour, inAnHour));
    UserManager.updateUserInfo(new UserInfo({ userId: '800999', nickname: '无名' }));
    const attempts: number[] = [];
    const service = unreachableClient(attempts);
    service.loginPolicy = defaultLoginPolicy;
    vi.useFakeTimers({ toFake: fakeClock });

    const run = service.login();
    // Ten requests give nine gaps, enough to see the bound hold: 16 s would double to 32 s and is
    // cut to 30 s.
    await driveClock(() => tokenRequests.length >= 10);

    // The SDK attempts begin once a non-empty token has arrived, so the socket factory must not
    // have been called.
    expect(attempts).toEqual([]);
    expect(service.token).toBe('');
    expect(service.isLoggingIn).toBe(true);
    // the requests take no time on the fake clock: the gaps are the pauses
    const gaps = tokenRequests.slice(1).map((t, i) => t - tokenRequests[i]);
    expect(gaps).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000, 30_000]);
    await service.logout();
    await onFakeClock(run);
  });
});
