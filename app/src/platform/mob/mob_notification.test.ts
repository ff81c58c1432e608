// @vitest-environment happy-dom
import type { TestServer } from '@pistora/server';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { UserManager } from '@/common/global/user/user_manager';
import { loginNewUser, startApi } from '@/common/network/testing/api_test_kit';
import { nodeWebSocket } from '@/platform/im_sdk/im_test_support';
import { type BrowserNotification, MobNotification } from './mob_notification';
import { MobPush } from './mob_push';

/** The browser's notifications, as a page sees them: shown ones are kept, a click runs the handler. */
class ShownNotifications {
  /**
   * Mutable because showIfHidden reads the permission at each notification, so a case can change
   * it after useApi.
   */
  static permission: NotificationPermission = 'granted';
  static readonly shown: ShownNotifications[] = [];
  onclick: ((event: Event) => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options?: NotificationOptions,
  ) {
    // showIfHidden returns only a boolean, so the instance registers itself here for the tests to
    // reach and click.
    ShownNotifications.shown.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

let server: TestServer;
let userId: string;
let visibility: DocumentVisibilityState = 'visible';
const events: unknown[] = [];

beforeAll(async () => {
  server = await startApi();
  const user = await loginNewUser();
  UserManager.updateUserInfo(user);
  userId = user.userId;
  // The getter reads the variable on each access, so a test changes the page's state by plain
  // assignment.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  MobNotification.useApi(ShownNotifications);
  // Must come before setAlias, which answers with an error text when no connection is set.
  MobPush.connect({
    serverUrl: server.url,
    accessToken: () => UserManager.requestHeaderToken(),
    socketFactory: nodeWebSocket,
  });
  MobPush.addPushReceiver((event) => events.push(JSON.parse(event as string)));
  // An empty error comes only after the server's ready frame, so the stream is up before the first
  // push.
  expect((await MobPush.setAlias(userId)).error).toBe('');
});

afterAll(async () => {
  MobNotification.useApi(null);
  // Resetting before the server closes detaches the socket's close handler, so no reconnect is
  // scheduled.
  MobPush.reset();
  await server.close();
});

afterEach(() => {
  // Emptied in place, because the receiver registered once in beforeAll keeps pushing into this
  // same array.
  events.length = 0;
  ShownNotifications.shown.length = 0;
  ShownNotifications.permission = 'granted';
});

async function pushNotification(title: string): Promise<void> {
  const sent = await fetch(`${server.url}/__test/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      user_id: userId,
      kind: 'notification',
      title,
      content: '周六一起滑吗',
      extras: { nim: '1', targetId: '20001', isP2p: '1' },
    }),
  });
  expect(((await sent.json()) as { code: number }).code).toBe(200);
  // Needs an empty list at the start. The receiver runs just before showIfHidden in the same
  // synchronous handler, so once the event is seen, the choice to show or not has been made too.
  await vi.waitFor(() => expect(events).toHaveLength(1));
}

describe('notifications of the push stream', () => {
  it('shows one that arrives while the page is hidden; its click delivers the tap with the same extras', async () => {
    visibility = 'hidden';
    await pushNotification('阿木');
    expect(events[0]).toMatchObject({ action: 1 });
    expect(ShownNotifications.shown.map((n) => [n.title, n.options?.body])).toEqual([['阿木', '周六一起滑吗']]);
    const [shown] = ShownNotifications.shown as (ShownNotifications & BrowserNotification)[];
    // The click handler closes the notification and delivers the tap synchronously, so the second
    // event needs no wait.
    shown.onclick?.(new Event('click'));
    expect(shown.closed).toBe(true);
    expect(events).toHaveLength(2);
    expect(events[1]).toEqual({
      action: 2,
      result: expect.objectContaining({ title: '阿木', extrasMap: { nim: '1', targetId: '20001', isP2p: '1' } }),
    });
  });

  // Each row breaks one condition: the first stops at the visibility check, the other two at the
  // permission check, where "default" counts the same as "denied".
  it.each<{ page: DocumentVisibilityState; permission: NotificationPermission }>([
    { page: 'visible', permission: 'granted' },
    { page: 'hidden', permission: 'denied' },
    { page: 'hidden', permission: 'default' },
  ])(
    'shows none on a $page page with permission $permission, and still delivers the arrival',
    async ({ page, permission }) => {
      visibility = page;
      ShownNotifications.permission = permission;
      await pushNotification('阿木');
      expect(events[0]).toMatchObject({ action: 1 });
      expect(ShownNotifications.shown).toEqual([]);
    },
  );
});
