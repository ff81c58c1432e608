/*
 * Checks the path from a raw SDK event to a VeskPushEvent on the manager's stream. The first suite
 * injects events through MobPush.deliver; the second logs in a new user against the test server
 * and receives over a socket. One stream listener, attached once, gathers the results into
 * `events`, which is emptied before each test. The manager is a singleton, so init() runs again in
 * each test on the same object.
 */
import type { TestServer } from '@pistora/server';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserManager } from '@/common/global/user/user_manager';
import { loginNewUser, startApi } from '@/common/network/testing/api_test_kit';
import { nodeWebSocket } from '@/platform/im_sdk/im_test_support';
import { MobPush, MobRecords } from '@/platform/mob';
import { CustomPushMessageType } from './custom_push_message_model';
import { VeskAppPushManager } from './vesk_app_push_manager';
import { type VeskPushEvent, VeskPushType } from './vesk_push_event';

let server: TestServer;
const events: VeskPushEvent[] = [];
const manager = VeskAppPushManager.instance;

beforeAll(async () => {
  server = await startApi();
  MobPush.useSocketFactory(nodeWebSocket);
  manager.stream.listen((event) => events.push(event), { onError: () => undefined });
});

afterAll(async () => {
  MobPush.reset();
  await server.close();
});

beforeEach(() => {
  events.length = 0;
});

/** Hands a raw SDK event to the manager and lets the stream deliver it. */
async function receive(raw: unknown): Promise<void> {
  MobPush.deliver(raw);
  // One microtask turn is enough for the stream; without it the array could be read too early, and
  // the cases that expect no event would pass for the wrong reason.
  await Promise.resolve();
}

const content = (msgType: unknown, body: unknown) => JSON.stringify({ msg_type: msgType, body });

describe('push events', () => {
  it.each([
    [
      'a custom message',
      { action: 0, result: { content: content(2001, JSON.stringify({ cur_snow_coin: 12 })), messageId: 'm1' } },
      VeskPushType.custom,
    ],
    [
      'an arrived notification',
      { action: 1, result: { content: '新消息', extrasMap: { nim: '1' } } },
      VeskPushType.notification,
    ],
    [
      'a tapped notification',
      { action: 2, result: { content: '新消息', extrasMap: { targetId: '9' } } },
      VeskPushType.click,
    ],
  ])('turns %s into its event', async (_name, raw, type) => {
    manager.init();
    await receive(JSON.stringify(raw));
    // Exactly one, although init() has already run for earlier cases: calling it again must not
    // double the delivery.
    expect(events).toHaveLength(1);
    const [event] = events;
    expect(event.type).toBe(type);
    if (type === VeskPushType.custom) {
      expect(event.customMessage?.content).toBe(raw.result.content);
      expect(event.notifyMessage).toBeUndefined();
      expect(event.customMessageModel.type).toBe(CustomPushMessageType.consumeCoinsMessage);
      expect(event.customMessageModel.body).toEqual({ cur_snow_coin: 12 });
    } else {
      expect(event.customMessage).toBeUndefined();
      expect(event.notifyMessage?.content).toBe('新消息');
      expect(event.notifyMessage?.extrasMap).toEqual((raw.result as { extrasMap?: unknown }).extrasMap);
      expect(event.customMessageModel.type).toBe(CustomPushMessageType.unknownMessage);
    }
  });

  // The second row would be a valid event as JSON text; it is dropped only because it arrives as
  // an object.
  it.each([
    ['an action outside 0 to 2', JSON.stringify({ action: 3, result: { content: 'x' } })],
    ['an event that is not a string', { action: 0, result: { content: 'x' } }],
    ['bad JSON', '{"action": 0,'],
    ['a result that is not an object', JSON.stringify({ action: 1, result: 'x' })],
    ['a record without content', JSON.stringify({ action: 1, result: { title: 't' } })],
  ])('drops %s', async (_name, raw) => {
    manager.init();
    await receive(raw);
    expect(events).toEqual([]);
  });

  it('still publishes a custom message whose body is an object, as an unknown message', async () => {
    manager.init();
    // fromJsonContent accepts only a string body; content() leaves this one an object, so just the
    // inner model fails.
    await receive(JSON.stringify({ action: 0, result: { content: content(2001, { cur_snow_coin: 1 }) } }));
    expect(events).toHaveLength(1);
    expect(events[0].customMessageModel.type).toBe(CustomPushMessageType.unknownMessage);
    expect(events[0].customMessageModel.body).toEqual({});
  });
});

describe('push for a logged-in user', () => {
  it('binds the alias to the user, receives what the server pushes to them, and unbinds at logout', async () => {
    const user = await loginNewUser();
    UserManager.updateUserInfo(user);
    // Cleared after the login, so that the list checked below holds only the calls made from
    // init() on.
    MobRecords.clear();
    manager.init();
    await vi.waitFor(() => expect(MobPush.isStreaming).toBe(true));
    expect(MobPush.alias).toBe(user.userId);
    expect(MobRecords.methodsOf('push')).toEqual(['getRegistrationId', 'addPushReceiver', 'setAlias']);

    const sent = await fetch(`${server.url}/__test/push/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user_id: user.userId, kind: 'custom', msg_type: 2001, body: { cur_snow_coin: 30 } }),
    });
    expect(((await sent.json()) as { code: number }).code).toBe(200);
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(events[0].type).toBe(VeskPushType.custom);
    // The body was posted as an object, yet the model reads only JSON text, so the server has
    // encoded it on the way.
    expect(events[0].customMessageModel.body).toEqual({ cur_snow_coin: 30 });

    // Still logged in at this point: tryStopPush has to drop the alias and the stream by itself,
    // not as an effect of the login being cleared.
    expect(UserManager.isLogin).toBe(true);
    await manager.tryStopPush();
    expect(MobPush.alias).toBeNull();
    expect(MobPush.isStreaming).toBe(false);
  });
});
