import { sign, type TestServer } from '@pistora/server';
import { VeskToast } from '@pistora/vesk_ui';
import { expect, vi } from 'vitest';
import type { UserInfo } from '@/common/global/user/user_info';
import { UserManager } from '@/common/global/user/user_manager';
import { loginNewUser, startApi } from '@/common/network/testing/api_test_kit';
import {
  NIMLoginStatus,
  type NIMMessage,
  NIMTeamAgreeMode,
  NIMTeamType,
  type NimCore,
  V2NIMChatroomClient,
  type V2NIMChatroomMessage,
  V2NIMChatroomMessageCreator,
} from '@/platform/im_sdk';
import { loggedIn, newAccount, nodeWebSocket, type TestAccount } from '@/platform/im_sdk/im_test_support';
import { imCoreOf } from '../../../../../../server/src/im/service.ts';

export { eventually, framesArrived, sendText } from '@/platform/im_sdk/im_test_support';

import { IMService, type LoginPolicy } from '../im_service';

/** Short pauses, so retry tests run in well under a second. */
export const fastLoginPolicy: LoginPolicy = { retryFirstMs: 20, retryMaxMs: 80, attemptDelayMs: 5 };

/** The local server, the preferences in memory and the HTTP client pointed at the server. */
export function startImApi(): Promise<TestServer> {
  return startApi();
}

/** Logs a new app user in (SMS code) and stores the profile, as the login sequence does. */
export async function signInAppUser(): Promise<UserInfo> {
  const info = await loginNewUser();
  UserManager.updateUserInfo(info);
  UserManager.recordLoginTime();
  return info;
}

/**
 * Signs a new app user in and logs the app's IM client in as that user. Node has no browser
 * WebSocket, so the SDK is given one first; the client's own initialisation keeps it.
 */
export async function loginAppClient(server: TestServer): Promise<UserInfo> {
  const service = IMService.instance;
  service.loginPolicy = fastLoginPolicy;
  const user = await signInAppUser();
  await service.init({ webSocketFactory: nodeWebSocket });
  expect(service.nim.account).toBe(user.userId);
  expect(service.nim.serverUrl).toBe(server.url);
  return user;
}

/**
 * The app client's network, which a test can cut: while cut, its connection is dropped and no
 * socket reaches the service; `restore` brings it back and tells the client at once (as the
 * browser's online event does). Call after `loginAppClient`.
 */
export async function appNetwork(server: TestServer) {
  let cut = false;
  const service = IMService.instance;
  await service.nim.initialize(
    { appKey: 'test-app-key', serverUrl: server.url },
    { webSocketFactory: (url) => nodeWebSocket(cut ? 'ws://127.0.0.1:9/ws/im' : url) },
  );
  const status = (wanted: NIMLoginStatus) =>
    new Promise<void>((resolve) => {
      const subscription = service.nim.loginService.onLoginStatus.listen((s) => {
        if (s !== wanted) return;
        void subscription.cancel();
        resolve();
      });
    });
  return {
    async cut(): Promise<void> {
      cut = true;
      const dropped = status(NIMLoginStatus.loginStatusLogining);
      for (const connection of imCoreOf(server.ctx).hub.imConnections(UserManager.userInfo.userId)) {
        connection.close(4000, 'network gone');
      }
      await dropped;
    },
    async restore(): Promise<void> {
      cut = false;
      if (service.nim.account) return;
      const back = status(NIMLoginStatus.loginStatusLogined);
      service.wake();
      await back;
    },
  };
}

/** A second user, logged in with a client of its own. */
export async function otherUser(
  server: TestServer,
  nickname: string,
): Promise<{ account: TestAccount; core: NimCore }> {
  const account = await newAccount(server, nickname);
  return { account, core: await loggedIn(server, account) };
}

/** Makes two accounts friends through the local server's test route, as an accepted application does. */
export async function makeFriends(server: TestServer, accountId: string, otherId: string): Promise<void> {
  const res = await fetch(`${server.url}/__test/im/friends`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account_id: accountId, other_id: otherId }),
  });
  expect(((await res.json()) as { code: number }).code).toBe(200);
}

/** The one-to-one conversation id of the app user with an account. */
export function p2pConversationId(accountId: string): string {
  return `${UserManager.userInfo.userId}|1|${accountId}`;
}

/** An SDK message as the receive stream hands it over; fields the test cares about are given. */
export function nimMessage(
  overrides: Partial<NIMMessage> & Pick<NIMMessage, 'senderId' | 'conversationId'>,
): NIMMessage {
  const parts = overrides.conversationId.split('|');
  return {
    messageClientId: `m-${Math.random().toString(36).slice(2)}`,
    createTime: Date.now(),
    receiverId: parts[2] ?? '',
    conversationType: Number(parts[1]) === 2 ? 2 : 1,
    isSelf: false,
    messageType: 0,
    text: '',
    sendingState: 1,
    ...overrides,
  };
}

/** What the local server answered a post made as an account. */
export interface PostAnswer {
  code: number;
  message: string;
  data: Record<string, unknown> | null;
}

/** Posts signed, as the app does, with the account's session token (another user than the app's). */
export async function postAs(
  server: TestServer,
  accessToken: string,
  path: string,
  body: Record<string, unknown>,
): Promise<PostAnswer> {
  const nonce = crypto.randomUUID();
  const timestamp = String(Math.floor(Date.now() / 1000));
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Token': nonce,
      'X-Timestamp': timestamp,
      'X-Signature': sign(server.settings.signKey, nonce, timestamp),
      Access_Token: accessToken,
    },
    body: JSON.stringify(body),
  });
  return (await res.json()) as PostAnswer;
}

/** Every toast text shown from now on, by kind ("show", "error", ...). */
export function recordToasts(): { texts: string[]; restore: () => void } {
  const texts: string[] = [];
  const spies = (['show', 'success', 'error', 'warning'] as const).map((kind) =>
    vi.spyOn(VeskToast, kind).mockImplementation((text: string) => void texts.push(text)),
  );
  return {
    texts,
    restore: () => {
      for (const s of spies) s.mockRestore();
    },
  };
}

/** A team made by `owner` (another user's client) with the members, answered by its id. */
export async function teamOf(owner: NimCore, name: string, memberIds: string[]): Promise<string> {
  const created = await owner.teamService.createTeam(
    { name, teamType: NIMTeamType.typeNormal, agreeMode: NIMTeamAgreeMode.agreeModeNoAuth },
    memberIds,
  );
  expect(created.code).toBe(200);
  return created.data!.team.teamId;
}

/** Another user in a room: its account, its own client, and a sender of texts and custom messages. */
export interface RoomGuest {
  account: TestAccount;
  core: NimCore;
  room: V2NIMChatroomClient;
  say(text: string): Promise<V2NIMChatroomMessage>;
  sayCustom(raw: string): Promise<V2NIMChatroomMessage>;
  leave(): Promise<void>;
}

/** A new user, logged in with a client of its own, entered in the room. */
export async function roomGuest(server: TestServer, roomId: string, nickname: string): Promise<RoomGuest> {
  const { account, core } = await otherUser(server, nickname);
  const room = V2NIMChatroomClient.newInstance(core);
  const entered = await room.enter(roomId, { anonymousMode: false, accountId: account.id, token: account.token });
  expect(entered.code).toBe(200);
  await room.addChatroomListener();
  const send = async (created: { data?: V2NIMChatroomMessage }) => {
    const sent = await room.getChatroomService().sendMessage(created.data!);
    expect(sent.code).toBe(200);
    return sent.data!.message;
  };
  return {
    account,
    core,
    room,
    say: async (text) => send(await V2NIMChatroomMessageCreator.createTextMessage(text)),
    sayCustom: async (raw) => send(await V2NIMChatroomMessageCreator.createCustomMessage(raw)),
    leave: async () => {
      await room.exit();
      await core.loginService.logout();
    },
  };
}
