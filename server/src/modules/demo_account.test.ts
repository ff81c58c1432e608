/*
 * Checks, over real IM sockets and HTTP, the welcome text at first login, the contents seeded for
 * the demo account, and the test routes that mute and remove team members. Two servers run side by
 * side because the welcome text is a start setting: `server` has it on, `quiet` has it off.
 * Accounts are made in two ways: a row inserted directly counts as an ordinary sign-up, while an
 * account from the test route gets no welcome text.
 */
import { NIMConversationType, NIMMessageType } from '@pistora/im_protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueTokens } from '../auth.ts';
import { ImTestSocket, newRawAccount, type RawAccount } from '../im/testing_socket.ts';
import { issueImToken } from '../im/tokens.ts';
import { SYSTEM_ACCOUNT, WELCOME_TEXT } from '../im/welcome.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { signedPost } from '../testing_users.ts';
import { DEMO_ACCOUNT_ID, DEMO_PHONE, demoPeople } from './demo_account.ts';

type Conversation = {
  conversationId: string;
  type: number;
  unreadCount: number;
  mute: boolean;
  serverExtension?: string;
  lastMessage?: { text?: string };
};
type Message = { messageType: number; text?: string; senderId: string; attachment?: { url?: string } };

let server: TestServer;

let quiet: TestServer;

beforeAll(async () => {
  server = await startTestServer({ imWelcome: true });
  quiet = await startTestServer();
});

afterAll(async () => {
  await server.close();
  await quiet.close();
});

/** An account that signed up as the app does (no test route), with an IM token. */
function signedUpAccount(id: string, on: TestServer = server): RawAccount {
  // The phone column is unique, so the number is built from the id, padded to seven digits:
  // '880001' gives 19900880001.
  on.db
    .prepare('INSERT INTO users (id, phone, nickname, created_at) VALUES (?, ?, ?, ?)')
    .run(id, `1990${id.padStart(7, '0')}`, '新雪友', Math.floor(Date.now() / 1000));
  return { id, token: issueImToken(on.db, id) };
}

/**
 * With an id, takes an IM token for that existing user; without one, makes a new account on
 * `server`, never on `quiet`.
 */
async function imAccount(userId?: string): Promise<RawAccount> {
  if (userId === undefined) return newRawAccount(server.url);
  const response = await fetch(`${server.url}/__test/im/account`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: userId }),
  });
  const body = (await response.json()) as { data: { user_id: string; token: string } };
  return { id: body.data.user_id, token: body.data.token };
}

async function conversations(socket: ImTestSocket): Promise<Conversation[]> {
  const answer = await socket.call('conversation.list', { offset: 0, limit: 100 });
  return (answer.data as { conversationList: Conversation[] }).conversationList;
}

async function history(socket: ImTestSocket, conversationId: string): Promise<Message[]> {
  return (await socket.call('message.list', { option: { conversationId, limit: 50 } })).data as Message[];
}

describe('the welcome text', () => {
  it('reaches an account at its first IM login as an unread system conversation, and only once', async () => {
    const account = signedUpAccount('880001');
    const systemConversation = `${account.id}|1|${SYSTEM_ACCOUNT.id}`;
    const first = await ImTestSocket.loggedIn(server, account);
    // The list is filtered by the conversation id, made of the own account, the type and the other
    // account, so other conversations cannot disturb the check.
    const [welcome] = (await conversations(first)).filter((c) => c.conversationId === systemConversation);
    expect(welcome).toMatchObject({ unreadCount: 1 });
    expect((await history(first, systemConversation)).map((m) => [m.senderId, m.text])).toEqual([
      [SYSTEM_ACCOUNT.id, WELCOME_TEXT],
    ]);
    first.close();

    const again = await ImTestSocket.loggedIn(server, account);
    // Still one message after a second login, so logging in again does not write the text anew.
    expect(await history(again, systemConversation)).toHaveLength(1);
    const profile = await again.call('user.list', { accountIds: [SYSTEM_ACCOUNT.id] });
    expect((profile.data as { name?: string }[])[0]?.name).toBe('Pistora小助手');
    again.close();
  });

  // Servers and accounts are given as functions because this table is built while tests are
  // collected, before `beforeAll` has assigned `server` and `quiet`.
  it.each([
    { name: 'an account the test route made', on: () => server, account: () => imAccount() },
    { name: 'a server with the setting off', on: () => quiet, account: async () => signedUpAccount('880002', quiet) },
  ])('is not written for $name', async ({ on, account }) => {
    const socket = await ImTestSocket.loggedIn(on(), await account());
    expect(await conversations(socket)).toEqual([]);
    socket.close();
  });
});

describe('the demo account', () => {
  let socket: ImTestSocket;
  let list: Conversation[];
  const me = DEMO_ACCOUNT_ID;
  const p2p = (id: string) => `${me}|1|${id}`;

  // Runs after the outer hook has started the servers. The list is taken once and shared, so the
  // unread counts below are those at login, whatever later cases read.
  beforeAll(async () => {
    socket = await ImTestSocket.loggedIn(server, await imAccount(me));
    list = await conversations(socket);
  });

  afterAll(() => socket.close());

  it('is the user of its phone number', () => {
    expect(server.db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONE)).toEqual({ id: me });
  });

  it('has friends whose names start with a Chinese character, a Latin letter and a digit', async () => {
    const friends = (await socket.call('friend.list')).data as { accountId: string }[];
    // The names come from the users table, not from the friend list. The three patterns below ask
    // for at least one name each; the Han class works only with the `u` flag.
    const names = friends.map(
      (f) =>
        (server.db.prepare('SELECT nickname FROM users WHERE id = ?').get(f.accountId) as { nickname: string })
          .nickname,
    );
    expect(names.some((n) => /^\p{Script=Han}/u.test(n))).toBe(true);
    expect(names.some((n) => /^[A-Za-z]/.test(n))).toBe(true);
    expect(names.some((n) => /^\d/.test(n))).toBe(true);
    expect(friends.map((f) => f.accountId)).not.toContain(demoPeople.stranger.id);
  });

  it('has unread messages of a stranger and of the system account', () => {
    const unread = (id: string) => list.find((c) => c.conversationId === p2p(id))?.unreadCount;
    expect(unread(demoPeople.stranger.id)).toBe(1);
    expect(unread(SYSTEM_ACCOUNT.id)).toBe(1);
  });

  it('has a group with a pinned notice and an unread mention, and a muted group with unread messages', async () => {
    const teams = list.filter((c) => c.type === NIMConversationType.team);
    expect(teams).toHaveLength(2);
    // With exactly two teams and exactly one muted, the unmuted filter below yields one group as
    // well.
    const muted = teams.filter((c) => c.mute);
    expect(muted).toHaveLength(1);
    expect(muted[0].unreadCount).toBeGreaterThan(0);
    const [group] = teams.filter((c) => !c.mute);
    expect(group.unreadCount).toBeGreaterThan(0);
    // An array inside `toMatchObject` must match in length, so this asks for exactly one mention,
    // aimed at the demo account. A missing extension becomes '{}' and fails the match instead of
    // the parse.
    expect(JSON.parse(group.serverExtension ?? '{}')).toMatchObject({ conversationExtension: [{ reserveId: me }] });
    const teamId = group.conversationId.split('|')[2];
    const pins = await socket.call('message.pinnedList', { conversationId: group.conversationId });
    expect(pins.code).toBe(200);
    expect(pins.data as unknown[]).toHaveLength(1);
    expect(teamId).not.toBe('');
  });

  it('has read one-to-one history holding a link and a playable voice message', async () => {
    // If the conversation were missing, the optional chaining would give undefined, which is not
    // 0, so the next check also proves that it exists.
    const lucy = list.find((c) => c.conversationId === p2p(demoPeople.lucy.id));
    expect(lucy?.unreadCount).toBe(0);
    const messages = await history(socket, p2p(demoPeople.lucy.id));
    expect(messages.some((m) => m.messageType === NIMMessageType.text && /https:\/\//.test(m.text ?? ''))).toBe(true);
    const voice = messages.find((m) => m.messageType === NIMMessageType.audio);
    // Seeded before the test server took its port: the address is the default one.
    const sound = await fetch(new URL(new URL(voice!.attachment!.url!).pathname, server.url));
    expect(sound.headers.get('content-type')).toBe('audio/wav');
    // A WAV file starts with the four letters RIFF, so this checks the bytes themselves and not
    // only the header.
    expect(
      Buffer.from(await sound.arrayBuffer())
        .subarray(0, 4)
        .toString(),
    ).toBe('RIFF');
  });

  it('has entered two resort rooms', async () => {
    // The HTTP endpoint wants a session token, which is not the IM token the socket logged in
    // with, so one is issued directly; times are in seconds.
    const session = issueTokens(server.db, me, Math.floor(Date.now() / 1000));
    const rooms = await signedPost(server, '/room/collect/ski_resort/list', {}, session.access_token);
    expect((rooms.data as { list: { room_id: number }[] }).list.map((r) => r.room_id)).toEqual([3001, 3002]);
  });
});

describe('team test routes', () => {
  // Gives the `code` from the body, not the HTTP status.
  const post = async (path: string, body: unknown) => {
    const response = await fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return ((await response.json()) as { code: number }).code;
  };

  it('removes a member and mutes a team for a member, refusing what they cannot do', async () => {
    const [owner, member] = [await imAccount(), await imAccount()];
    const created = await fetch(`${server.url}/__test/im/team`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ owner_id: owner.id, name: '测试群', members: [{ account_id: member.id }] }),
    });
    const teamId = ((await created.json()) as { data: { team_id: string } }).data.team_id;
    const memberRow = () =>
      server.db
        .prepare('SELECT in_team, mute_mode FROM im_team_members WHERE team_id = ? AND account_id = ?')
        .get(teamId, member.id);

    expect(await post('/__test/im/team/mute', { team_id: teamId, account_id: member.id, mute_mode: 1 })).toBe(200);
    expect(memberRow()).toEqual({ in_team: 1, mute_mode: 1 });
    // Mode 1 is taken above, while 2 is refused with 400 although team and member are the same.
    expect(await post('/__test/im/team/mute', { team_id: teamId, account_id: member.id, mute_mode: 2 })).toBe(400);

    const kick = { team_id: teamId, account_id: member.id, operator_id: owner.id };
    expect(await post('/__test/im/team/kick', kick)).toBe(200);
    // Removal keeps the row and sets `in_team` to 0. From then on the member counts as absent, so
    // a second kick and a mute both answer 404, whereas a kick lacking the account ids answers
    // 400.
    expect(memberRow()).toMatchObject({ in_team: 0 });
    expect(await post('/__test/im/team/kick', kick)).toBe(404);
    expect(await post('/__test/im/team/mute', { team_id: teamId, account_id: member.id, mute_mode: 0 })).toBe(404);
    expect(await post('/__test/im/team/kick', { team_id: teamId })).toBe(400);
  });
});
