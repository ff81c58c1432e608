/*
 * Runs the message page against a local server, with real sockets between the app's IM client and
 * that server. The client's sockets are wrapped by one shared SlowAnswers, so a test can decide
 * when the answer to a named call arrives and so force a particular order of reloads or a timeout.
 * Two other users send messages from their own clients. The server, the sign-in and the
 * conversations are shared by the whole file, so the tests build on each other and run in the
 * order written.
 */
import { ImCalls } from '@pistora/im_protocol';
import type { TestServer } from '@pistora/server';
import { NavigatorView, PageRoute } from '@pistora/toolkit';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppLifecycle } from '@/common/global/app_lifecycle';
import { IMMessagePush } from '@/common/global/im/im_message_push';
import { installImModule } from '@/common/global/im/im_module';
import { ImChatRoutes } from '@/common/global/im/im_navigator';
import { IMService } from '@/common/global/im/im_service';
import {
  fastLoginPolicy,
  otherUser,
  p2pConversationId,
  sendText,
  signInAppUser,
  startImApi,
  teamOf,
} from '@/common/global/im/testing/im_client_test_kit';
import { RedDotManager } from '@/common/global/reddot';
import { GlobalNavigator } from '@/common/router/global_navigator';
import type { MessageUserInfo } from '@/module/im/model/message_user_info';
import { installHost, type TestHost } from '@/platform/host';
import { NIMLoginStatus } from '@/platform/im_sdk';
import { nextEvent, nodeWebSocket } from '@/platform/im_sdk/im_test_support';
import type { WebSocketLike } from '@/platform/im_sdk/socket';
import { Permission, PermissionStatus } from '@/platform/permissions/permission_service';
import { imCoreOf } from '../../../../../../server/src/im/service.ts';
import { MessageRecordPage } from './message_record_page';

/**
 * The app client's sockets to the local server, where a test may hold back the answer of the next
 * call of a name until it lets it through, as a slow network would.
 */
class SlowAnswers {
  /**
   * Names armed for one request. Sending a request of that name uses up the entry, and arming a
   * name twice before it is sent still holds only one answer.
   */
  private readonly _holdNext = new Set<string>();
  private readonly _holdAll = new Set<string>();
  /**
   * Request ids whose answers must be held, filled when the request is sent and emptied when its
   * answer arrives.
   */
  private readonly _heldIds = new Map<number, string>();
  /**
   * Answers that have arrived but are not yet delivered. heldCount reads this list, so a count of
   * 1 proves that the server has already answered, not merely that the request went out.
   */
  private readonly _held: { deliver: () => void; call: string }[] = [];
  /** Call names in the order their answers reached the client. */
  readonly answered: string[] = [];

  holdNext(call: string): void {
    this._holdNext.add(call);
  }

  /** Holds every answer of `call` until it is released. */
  holdAll(call: string): void {
    this._holdAll.add(call);
  }

  /** Lets the held answers of `call` through, in order, and holds no more of them. */
  release(call: string): void {
    // The hold is lifted before anything is delivered, so a request of the same name sent in
    // reaction to a delivered answer is not held again.
    this._holdAll.delete(call);
    // The filter yields a separate array, so removing entries from _held inside the loop does not
    // skip any. Answers held for other calls stay where they are.
    for (const held of this._held.filter((h) => h.call === call)) {
      this._held.splice(this._held.indexOf(held), 1);
      held.deliver();
    }
  }

  heldCount(call: string): number {
    return this._held.filter((h) => h.call === call).length;
  }

  /**
   * Requests go to the server without delay; only their answers can wait. It is an arrow function
   * so that it keeps its instance when passed on its own as webSocketFactory.
   */
  readonly factory = (url: string): WebSocketLike => {
    const socket = nodeWebSocket(url);
    // An answer is matched by its id alone, so the call name has to be remembered from the time of
    // sending.
    const calls = new Map<number, string>();
    const wrapper: WebSocketLike = {
      // A getter, because the state changes during the socket's life and a copied value would stay
      // at its first reading.
      get readyState() {
        return socket.readyState;
      },
      send: (data) => {
        const frame = JSON.parse(data) as { id?: number; call?: string };
        if (typeof frame.id === 'number' && typeof frame.call === 'string') {
          calls.set(frame.id, frame.call);
          // Set.delete returns true only if the name was armed, so this one expression both tests
          // and consumes the one-time hold. After holdNext('x'), the first 'x' request is held and
          // the second passes, unless holdAll covers it too.
          if (this._holdNext.delete(frame.call) || this._holdAll.has(frame.call))
            this._heldIds.set(frame.id, frame.call);
        }
        socket.send(data);
      },
      close: (code, reason) => socket.close(code, reason),
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
    };
    // The wrapper's handlers are null when the factory returns and are set later by the client, so
    // each one is looked up when the event fires.
    socket.onopen = (e) => wrapper.onopen?.(e);
    socket.onclose = (e) => wrapper.onclose?.(e);
    socket.onerror = (e) => wrapper.onerror?.(e);
    socket.onmessage = (event) => {
      // Binary frames and frames without a numeric id, which answer no recorded request, leave
      // call undefined. They are delivered at once and are not logged in answered.
      const id = typeof event.data === 'string' ? (JSON.parse(event.data) as { id?: unknown }).id : undefined;
      const call = typeof id === 'number' ? calls.get(id) : undefined;
      // The name is logged on delivery, not on arrival, so a held call enters answered only after
      // its release.
      const deliver = () => {
        if (call !== undefined) this.answered.push(call);
        wrapper.onmessage?.(event);
      };
      const heldCall = typeof id === 'number' ? this._heldIds.get(id) : undefined;
      if (heldCall !== undefined && typeof id === 'number') {
        this._heldIds.delete(id);
        this._held.push({ deliver, call: heldCall });
        return;
      }
      deliver();
    };
    return wrapper;
  };
}

let server: TestServer;
let me: string;
let host: TestHost;
let bob: Awaited<ReturnType<typeof otherUser>>;
let carol: Awaited<ReturnType<typeof otherUser>>;
/**
 * Shared by all tests here, so a test that holds a call must also release it, or the hold carries
 * over into the next one.
 */
const slow = new SlowAnswers();

// The order matters: the socket factory and the login policy must be in place when the client
// connects, and the red dot store needs the user id that signing in returns.
beforeAll(async () => {
  server = await startImApi();
  installImModule();
  IMService.instance.loginPolicy = fastLoginPolicy;
  me = (await signInAppUser()).userId;
  await IMService.instance.init({ webSocketFactory: slow.factory });
  host = installHost('test');
  RedDotManager.instance.init(me);
  IMMessagePush.addPushMessageListener();
  bob = await otherUser(server, '小波');
  carol = await otherUser(server, '小雪');
});

// The server closes last, so that the three logouts still have something to talk to.
afterAll(async () => {
  RedDotManager.instance.clearDotState();
  await bob.core.loginService.logout();
  await carol.core.loginService.logout();
  await IMService.instance.nim.loginService.logout();
  await server.close();
});

/** The page under a root navigator whose chat routes show what they opened. */
function mount() {
  return render(
    <NavigatorView
      navigatorKey={GlobalNavigator.key}
      initialRoute={new PageRoute({ transitionDuration: 0, builder: () => <MessageRecordPage /> })}
      onGenerateRoute={(settings) => {
        const args = settings.arguments as { user?: MessageUserInfo; teamId?: string };
        const shown =
          settings.name === ImChatRoutes.chatPrivate
            ? `private ${args.user?.accountId}`
            : settings.name === ImChatRoutes.chatGroup
              ? `group ${args.teamId}`
              : undefined;
        // Routes other than the two chats produce no page, so finding the test id "chat" proves
        // that one of these two was pushed.
        if (shown === undefined) return undefined;
        return new PageRoute({ settings, transitionDuration: 0, builder: () => <p data-testid="chat">{shown}</p> });
      }}
    />,
  );
}

/**
 * The query variant returns an empty array when there are no rows, so ids() can be polled before
 * the list has appeared.
 */
const rows = () => screen.queryAllByTestId('im.message_record.row');
const ids = () => rows().map((r) => r.getAttribute('data-conversation-id'));
const rowOf = (conversationId: string) => rows().find((r) => r.getAttribute('data-conversation-id') === conversationId);
const summaryOf = (conversationId: string) =>
  within(rowOf(conversationId)!).getByTestId('im.message_record.summary').textContent;
const tab = (id: string) => screen.getByTestId(`im.message_record.tab.${id}`);

// The first test needs an account without conversations, and it creates Bob's. The next two wait
// for that row without sending a first message themselves, so they fail if run alone.
describe('the conversation list as answers come and go', () => {
  it('shows "暂无消息" first, and the list once a later reload finds conversations', async () => {
    const view = mount();
    expect(await screen.findByText('暂无消息')).toBeTruthy();
    await sendText(bob.core, me, '在吗');
    await waitFor(() => expect(ids()).toEqual([p2pConversationId(bob.account.id)]));
    expect(screen.queryByText('暂无消息')).toBeNull();
    expect(screen.getByRole('tablist')).toBeTruthy();
    view.unmount();
  });

  it('keeps a newer reload when an older one answers last', async () => {
    const view = mount();
    const bobs = p2pConversationId(bob.account.id);
    await waitFor(() => expect(rowOf(bobs)).toBeTruthy());
    // The first message triggers a reload whose list answer is held. That uses up the hold, so the
    // reload caused by the second message completes first.
    slow.holdNext(ImCalls.conversationList);
    await sendText(bob.core, me, '旧的');
    await waitFor(() => expect(slow.heldCount(ImCalls.conversationList)).toBe(1));
    await sendText(bob.core, me, '新的');
    await waitFor(() => expect(summaryOf(bobs)).toBe('新的'));

    // The newer reload shows its summary only after its own friend list was answered, so that
    // answer is already counted here. A friendList found after this index therefore belongs to the
    // older reload.
    const before = slow.answered.length;
    slow.release(ImCalls.conversationList);
    // The older reload goes on to the friend list; once that is answered it has finished.
    await waitFor(() => expect(slow.answered.slice(before)).toContain(ImCalls.friendList));
    // One more turn of the event loop inside act gives a wrong overwrite time to reach the screen
    // before the summary is checked again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(summaryOf(bobs)).toBe('新的');
    view.unmount();
  });

  it('adds a created conversation at the end of 全部 only, and files it at the next reload', async () => {
    const view = mount();
    const bobs = p2pConversationId(bob.account.id);
    const carols = p2pConversationId(carol.account.id);
    await waitFor(() => expect(rowOf(bobs)).toBeTruthy());
    // No reload lands meanwhile: only the created event changes the lists.
    slow.holdAll(ImCalls.conversationList);
    const created = await IMService.instance.nim.conversationService.createConversation(carols);
    expect(created.code).toBe(200);
    await waitFor(() => expect(ids().at(-1)).toBe(carols));
    await userEvent.click(tab('new_buddy'));
    // Carol is no friend either, yet she is missing here: appending touches only the full list,
    // and the filters run again at a reload.
    expect(ids()).toEqual([bobs]);

    slow.release(ImCalls.conversationList);
    await sendText(carol.core, me, '你好呀');
    // The 新搭子 tab is still selected, so this shows that the reload has also filed Carol's
    // conversation under the filter.
    await waitFor(() => expect(ids()).toEqual([carols, bobs]));
    view.unmount();
  });

  it('opens the group chat when the membership is not answered within 1 s', async () => {
    const teamId = await teamOf(bob.core, '慢群', [me]);
    // The view model takes the team id from the part after the last bar.
    const conversationId = `${me}|2|${teamId}`;
    const created = await IMService.instance.nim.conversationService.createConversation(conversationId);
    expect(created.code).toBe(200);
    const view = mount();
    await waitFor(() => expect(rowOf(conversationId)).toBeTruthy());
    slow.holdNext(ImCalls.teamMembersByIds);
    await userEvent.click(rowOf(conversationId)!);
    expect((await screen.findByTestId('chat')).textContent).toBe(`group ${teamId}`);
    // One answer is still held, so the chat opened because the wait ran out, not because
    // membership was confirmed.
    expect(slow.heldCount(ImCalls.teamMembersByIds)).toBe(1);
    slow.release(ImCalls.teamMembersByIds);
    view.unmount();
  });
});

describe('push taps and the notification hint', () => {
  it('opens a tap parked while logged out once, when the tab sees the login', async () => {
    const view = mount();
    // Rows on screen show that the first load has finished before the logout begins.
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    await IMService.instance.nim.loginService.logout();
    await IMMessagePush.handleIMPushMessage({ nim: '1', targetId: carol.account.id, isP2p: '1' }, true);
    expect(IMService.instance.parkedPushPayload).toBeDefined();

    // The page's login listener sees the logged-in status, clears the parked payload and opens the
    // chat from it.
    await IMService.instance.login();
    expect((await screen.findByTestId('chat')).textContent).toBe(`private ${carol.account.id}`);
    // The tab took it, so the client finds nothing left to open after its login.
    expect(IMService.instance.parkedPushPayload).toBeUndefined();
    expect(screen.getAllByTestId('chat')).toHaveLength(1);
    view.unmount();
  });

  it('hides the hint when notifications are granted while the app was in the background', async () => {
    host.permissions.set(Permission.notification, PermissionStatus.denied);
    const view = mount();
    expect(await screen.findByTestId('im.message_record.notification_hint')).toBeTruthy();
    host.permissions.set(Permission.notification, PermissionStatus.granted);
    // Only 'resumed' makes the view model check the permission again; 'paused' just completes the
    // round trip.
    act(() => {
      AppLifecycle.instance.didChangeAppLifecycleState('paused');
      AppLifecycle.instance.didChangeAppLifecycleState('resumed');
    });
    await waitFor(() => expect(screen.queryByTestId('im.message_record.notification_hint')).toBeNull());
    view.unmount();
  });
});

describe('through an outage', () => {
  it('keeps the list on screen while the IM connection is down, and reloads it once it is back', async () => {
    const view = mount();
    await sendText(bob.core, me, '断线之前');
    await waitFor(() => expect(ids()).toContain(p2pConversationId(bob.account.id)));
    const login = IMService.instance.nim.loginService;
    // Both waits are set up before the connections are closed, because a status event that fires
    // earlier than its listener would be missed.
    const dropped = nextEvent(login.onLoginStatus, (s) => s === NIMLoginStatus.loginStatusLogining);
    const back = nextEvent(login.onLoginStatus, (s) => s === NIMLoginStatus.loginStatusLogined);
    for (const connection of imCoreOf(server.ctx).hub.imConnections(me)) connection.close(4000, 'gone');
    await dropped;
    // The list is not empty, so the view model leaves it in place instead of switching to the
    // loading view.
    expect(ids()).toContain(p2pConversationId(bob.account.id));
    expect(screen.queryByText('数据加载中...')).toBeNull();
    await back;
    await sendText(bob.core, me, '重连之后');
    await waitFor(() => expect(summaryOf(p2pConversationId(bob.account.id))).toContain('重连之后'));
    view.unmount();
  });
});
