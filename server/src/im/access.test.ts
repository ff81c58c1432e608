/*
 * Drives a running test server over sockets and checks who may do what in the IM service: calls
 * before login, sight and recall of messages, friendship, ranks in teams and chat rooms, and what
 * a block hides. The helpers at the top build accounts, messages and teams through the same calls
 * the tests judge, and they stop a test when a setup step is refused. The usual order is to
 * arrange, let the watched sockets settle, act, and then read the events since that count; a count
 * taken earlier would include the arrangement's own events. One server and its database serve the
 * whole run, so isolation comes from fresh accounts, teams and message ids rather than from
 * resets.
 */
import { NIMMessageType, NIMTeamJoinMode, NIMTeamMemberRole, NIMTeamType } from '@pistora/im_protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';
import { ImCode } from './codes.ts';
import { ImTestSocket, newRawAccount, type RawAccount, unreadDrift } from './testing_socket.ts';

/**
 * Assigned in the `beforeAll` hook, so it may be read only inside hooks, tests and functions
 * called from them. The case tables are built earlier, while the tests are collected.
 */
let server: TestServer;
/**
 * Whoever opens a socket that the server will not close itself must push it here, or it stays open
 * when the run ends.
 */
const sockets: ImTestSocket[] = [];
/**
 * One counter feeds the client ids of the whole run, so messages in the shared database do not
 * collide. The first id, `access-1`, is already used up during collection, by a table row that
 * calls `textMessage` directly.
 */
let clientIds = 0;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  // The server is closed only after the closed promise of every collected socket has resolved.
  // `close()` alone merely starts the closing, so without the wait the shutdown would race against
  // open connections.
  await Promise.all(
    sockets.map((socket) => {
      socket.close();
      return socket.closed;
    }),
  );
  await server.close();
});

/**
 * The account and its socket stay together because a test needs both: the id to name somebody in a
 * call, and the socket to act as them or to watch what reaches them.
 */
interface Member {
  account: RawAccount;
  socket: ImTestSocket;
}

/**
 * Gives a new account on a logged-in socket. Nothing is shared with earlier members, so blocks,
 * friendships and mutes from other tests cannot leak in.
 */
async function member(): Promise<Member> {
  const account = await newRawAccount(server.url);
  const socket = await ImTestSocket.loggedIn(server, account);
  sockets.push(socket);
  return { account, socket };
}

/**
 * Connects without logging in, for tests that send `login` or `chatroom.enter` themselves or want
 * neither.
 */
async function opened(): Promise<ImTestSocket> {
  const socket = await ImTestSocket.open(server);
  sockets.push(socket);
  return socket;
}

/**
 * A conversation id begins with the account that uses it, so the two sides of one chat name it
 * differently: account 7 writing to 9 uses `7|1|9`, and 9 uses `9|1|7` for the same chat.
 */
const p2p = (from: Member, to: Member) => `${from.account.id}|1|${to.account.id}`;
/**
 * The viewer's own id comes first here too: accounts 7 and 9 in team 55 use `7|2|55` and `9|2|55`.
 * Passing another member's id would address the wrong view of the team.
 */
const team = (viewer: Member, teamId: string) => `${viewer.account.id}|2|${teamId}`;

/**
 * The pair of ids is enough to refer to a stored message, so a `Sent` can be passed as it is to
 * calls such as pin, recall and fetch.
 */
interface Sent {
  messageServerId: string;
  messageClientId: string;
}

/**
 * Each call takes a new client id, so build a message once and keep it if the test has to look it
 * up later.
 */
function textMessage(text: string) {
  return { messageClientId: `access-${++clientIds}`, messageType: NIMMessageType.text, text };
}

/**
 * Fails the test at once if sending is refused, so use it only for messages that must get through.
 * The answer is cut down to the two ids, and later checks have to fetch the content from the
 * server again.
 */
async function send(from: Member, conversationId: string, text = '雪道见'): Promise<Sent> {
  const answer = await from.socket.call('message.send', { conversationId, message: textMessage(text) });
  expect(answer.code).toBe(200);
  const { message } = answer.data as { message: Sent };
  return { messageServerId: message.messageServerId, messageClientId: message.messageClientId };
}

/**
 * Stores a message for its owner without sending it to the other side of the conversation. Unlike
 * `message.send`, the answer's data is the message itself and not an object with a `message`
 * field.
 */
async function insertLocal(owner: Member, conversationId: string): Promise<Sent> {
  const answer = await owner.socket.call('message.insertLocal', {
    conversationId,
    senderId: owner.account.id,
    message: textMessage('只在本机'),
  });
  expect(answer.code).toBe(200);
  return answer.data as Sent;
}

/**
 * Invitees count as members as soon as this returns; the tests let them send, leave or be promoted
 * without any step of accepting.
 */
async function createTeam(owner: Member, invitees: Member[]): Promise<string> {
  const answer = await owner.socket.call('team.create', {
    params: { name: '周末滑雪群', teamType: NIMTeamType.typeNormal },
    inviteeAccountIds: invitees.map((m) => m.account.id),
  });
  expect(answer.code).toBe(200);
  return (answer.data as { team: { teamId: string } }).team.teamId;
}

/**
 * The caller must pass the team's owner: a later table expects the same appointment to be refused
 * to managers and plain members.
 */
async function makeManager(owner: Member, teamId: string, managers: Member[]): Promise<void> {
  const answer = await owner.socket.call('team.updateRole', {
    teamId,
    teamType: NIMTeamType.typeNormal,
    memberAccountIds: managers.map((m) => m.account.id),
    memberRole: NIMTeamMemberRole.memberRoleManager,
  });
  expect(answer.code).toBe(200);
}

async function leave(who: Member, teamId: string): Promise<void> {
  expect((await who.socket.call('team.leave', { teamId, teamType: NIMTeamType.typeNormal })).code).toBe(200);
}

/** Each member's event count once all that was sent to them so far has arrived. */
const settled = (members: Member[]) => Promise.all(members.map((m) => m.socket.settled()));

/** What reached each member since the counts `since`. */
const reachedSince = (members: Member[], since: number[]) =>
  Promise.all(members.map((m, i) => m.socket.eventsSince(since[i])));

/** Whether the viewer can fetch the message at all. */
async function fetched(viewer: Member, message: Sent): Promise<unknown[]> {
  // A hidden message is not an error here: the call still answers 200 and the list is empty.
  // Callers therefore tell visible from hidden by a length of 1 or 0.
  const answer = await viewer.socket.call('message.byRefers', { messageRefers: [message] });
  expect(answer.code).toBe(200);
  return answer.data as unknown[];
}

describe('calls before login', () => {
  let alice: Member;
  let bob: Member;

  beforeAll(async () => {
    alice = await member();
    bob = await member();
  });

  // The arguments are functions because `alice` and `bob` get their values in `beforeAll`, after
  // this table has been built. Reading `bob.account.id` directly in a row would throw during
  // collection.
  it.each([
    ['message.send', () => ({ conversationId: p2p(alice, bob), message: textMessage('冒名') })],
    ['message.byIds', () => ({ messageClientIds: ['access-1'] })],
    ['conversation.list', () => ({ offset: 0, limit: 10 })],
    [
      'team.create',
      () => ({ params: { name: '冒名群', teamType: NIMTeamType.typeNormal }, inviteeAccountIds: [bob.account.id] }),
    ],
    ['friend.add', () => ({ accountId: bob.account.id, params: { addMode: 2 } })],
    ['user.block', () => ({ accountId: bob.account.id })],
    ['sync.start', () => ({})],
    ['logout', () => ({})],
    ['media.uploadUrl', () => ({ ext: 'jpg' })],
    ['chatroom.send', () => ({ message: textMessage('冒名') })],
  ])('answers %s on a connection that never logged in as not logged in', async (call, args) => {
    const stranger = await opened();
    // Both possible victims of a forged call are watched: alice, whose identity is claimed, and
    // bob, at whom several of the calls are aimed.
    const since = await settled([alice, bob]);
    // Alice's id is slipped into every call as a claimed identity. The row's own arguments are
    // spread last and win, so `friend.add` and `user.block` still name bob as their target.
    const answer = await stranger.call(call, { accountId: alice.account.id, ...args() });
    expect(answer).toMatchObject({ code: ImCode.notLoggedIn });
    expect(answer.data).toBeUndefined();
    expect(await reachedSince([alice, bob], since)).toEqual([[], []]);
  });

  // Entering a chat room proves an account too, but must not count as a login. These rows need no
  // functions, since the one value that depends on accounts, the conversation id `X`, is replaced
  // inside the test.
  it.each([
    ['message.send', { conversationId: 'X', message: textMessage('冒名') }],
    ['conversation.list', { offset: 0, limit: 10 }],
    ['sync.start', {}],
    ['team.joined', {}],
  ])('answers %s as not logged in on a connection that only entered a chat room', async (call, args) => {
    const account = await newRawAccount(server.url);
    const guest = await opened();
    const entered = await guest.call('chatroom.enter', {
      roomId: '3001',
      params: { accountId: account.id, token: account.token },
    });
    expect(entered.code).toBe(200);
    const since = await settled([bob]);
    // The real conversation id starts with the guest's own account, so the call is well formed and
    // only the lacking login can be the reason for the refusal.
    const answer = await guest.call(
      call,
      call === 'message.send' ? { ...args, conversationId: `${account.id}|1|${bob.account.id}` } : args,
    );
    expect(answer.code).toBe(ImCode.notLoggedIn);
    expect(await reachedSince([bob], since)).toEqual([[]]);
  });

  // A token that does not fit the account and a token that is missing get different codes: the
  // first is a refused login, the second a malformed call.
  it.each([
    ["another account's token", () => ({ accountId: alice.account.id, token: bob.account.token }), ImCode.loginRefused],
    ['an unknown token', () => ({ accountId: alice.account.id, token: 'not-a-token' }), ImCode.loginRefused],
    ['no token', () => ({ accountId: alice.account.id }), ImCode.parameterError],
  ])('refuses a login with %s and keeps refusing calls', async (_label, args, code) => {
    const stranger = await opened();
    expect((await stranger.call('login', args())).code).toBe(code);
    // The connection survives the failed login and still answers, but as not logged in. A refused
    // login must not leave it half authenticated.
    expect((await stranger.call('conversation.list', { offset: 0, limit: 10 })).code).toBe(ImCode.notLoggedIn);
  });

  it('refuses a second login as another account on the same connection', async () => {
    const connection = await opened();
    expect((await connection.call('login', { accountId: bob.account.id, token: bob.account.token })).code).toBe(200);
    // The second account and its token are valid, so the refusal can only come from the connection
    // already belonging to bob.
    const fresh = await newRawAccount(server.url);
    const again = await connection.call('login', { accountId: fresh.id, token: fresh.token });
    expect(again.code).toBe(ImCode.loginRefused);
    // Shows that the refused login did not switch the identity. The conversation id starts with
    // the fresh account while the connection is still bob's, and so the answer is a parameter
    // error and not `notLoggedIn`.
    const sent = await connection.call('message.send', {
      conversationId: `${fresh.id}|1|${alice.account.id}`,
      message: textMessage('冒名'),
    });
    expect(sent.code).toBe(ImCode.parameterError);
  });

  // WebSocket close code 1007 stands for a payload that does not fit its type, 1003 for a kind of
  // data that is not accepted. The binary row carries an otherwise valid call, so only the frame
  // kind can cause its close.
  it.each([
    ['a frame that is not JSON', '{"id":1,', false, 1007],
    ['a JSON array', '[1,"login",{}]', false, 1007],
    ['a frame without an id', JSON.stringify({ call: 'conversation.list', args: {} }), false, 1007],
    ['a frame with a fractional id', JSON.stringify({ id: 1.5, call: 'conversation.list' }), false, 1007],
    ['a frame whose call is not text', JSON.stringify({ id: 1, call: 7 }), false, 1007],
    ['a binary frame', JSON.stringify({ id: 1, call: 'conversation.list' }), true, 1003],
  ])('closes a logged-in connection on %s without answering it', async (_label, frame, binary, code) => {
    // Uses a connection of its own because the server ends it. It is not pushed to `sockets`,
    // since the test itself waits for the close.
    const connection = await ImTestSocket.loggedIn(server, await newRawAccount(server.url));
    const before = connection.events.length;
    connection.sendRaw(binary ? Buffer.from(frame) : frame, binary);
    expect((await connection.closed).code).toBe(code);
    expect(connection.events.length).toBe(before);
    // the service goes on serving everybody else
    await send(alice, p2p(alice, bob), '还在');
  });
});

describe('who may see a message', () => {
  let alice: Member;
  let bob: Member;
  let carol: Member;
  let owner: Member;
  let leaver: Member;

  // The variables are filled from one array, so its length must match the number of names; with
  // `length: 4`, `leaver` would stay undefined.
  beforeAll(async () => {
    [alice, bob, carol, owner, leaver] = await Promise.all(Array.from({ length: 5 }, () => member()));
  });

  // The two kinds around leaving differ only in the order of sending and leaving, which is what
  // decides whether `leaver` may see the message.
  type Kind = 'one-to-one' | 'local' | 'team' | 'team, sent before leaving' | 'team, sent after leaving';
  /** A fresh message of each kind: one-to-one and local ones between alice and bob, team ones from the owner. */
  const kinds: Record<Kind, () => Promise<Sent>> = {
    'one-to-one': () => send(alice, p2p(alice, bob)),
    local: () => insertLocal(alice, p2p(alice, bob)),
    team: async () => send(owner, team(owner, await createTeam(owner, [bob, leaver]))),
    'team, sent before leaving': async () => {
      // The team id is kept in a variable because the leave has to follow the send. What was sent
      // while `leaver` was a member stays visible to them afterwards.
      const teamId = await createTeam(owner, [bob, leaver]);
      const sent = await send(owner, team(owner, teamId));
      await leave(leaver, teamId);
      return sent;
    },
    'team, sent after leaving': async () => {
      const teamId = await createTeam(owner, [bob, leaver]);
      await leave(leaver, teamId);
      return send(owner, team(owner, teamId));
    },
  };
  // A function, so that the members are read when a test runs. An object built here would capture
  // five undefined values, as `beforeAll` has not run yet.
  const people = () => ({ alice, bob, carol, owner, leaver });

  // For a local message bob is as much an outsider as carol, although he is the other side of the
  // conversation: it exists only for alice, who inserted it.
  it.each([
    ['one-to-one', 'alice', true],
    ['one-to-one', 'bob', true],
    ['one-to-one', 'carol', false],
    ['local', 'alice', true],
    ['local', 'bob', false],
    ['local', 'carol', false],
    ['team', 'owner', true],
    ['team', 'bob', true],
    ['team', 'carol', false],
    ['team, sent before leaving', 'leaver', true],
    ['team, sent after leaving', 'leaver', false],
  ] as const)('fetches a %s message for %s: %s', async (kind, who, visible) => {
    const message = await kinds[kind]();
    expect(await fetched(people()[who], message)).toHaveLength(visible ? 1 : 0);
    // The second lookup goes by client id alone. Both ways of fetching must agree, or a hidden
    // message could still be read through the other call.
    const byId = await people()[who].socket.call('message.byIds', { messageClientIds: [message.messageClientId] });
    expect(byId.data).toHaveLength(visible ? 1 : 0);
  });

  // Every call that names a stored message answers it as missing to somebody who may not see it.
  const calls: [string, (message: Sent) => Record<string, unknown>][] = [
    ['message.reply', (message) => ({ replyMessage: message, message: textMessage('回复') })],
    ['message.pin', (message) => ({ message })],
    ['message.unpin', (message) => ({ messageRefer: message })],
    ['message.modify', (message) => ({ message, params: { text: '改了' } })],
    ['message.revoke', (message) => ({ message })],
    ['message.updateLocalExtension', (message) => ({ message, localExtension: '{}' })],
  ];
  // Each outsider is chosen to lack sight of that kind of message. Alice and the owner are left
  // out because they sent the messages.
  const outsiders: [Kind, 'bob' | 'carol'][] = [
    ['one-to-one', 'carol'],
    ['local', 'bob'],
    ['team', 'carol'],
  ];

  // Crosses the 6 calls with the 3 outsiders into 18 cases. A new entry in `calls` is thereby
  // tested against every outsider without further rows.
  it.each(calls.flatMap(([call]) => outsiders.map(([kind, who]) => [call, kind, who] as const)))(
    'answers %s on a %s message to %s as not found, and nothing reaches the others',
    async (call, kind, who) => {
      const message = await kinds[kind]();
      const sender = kind === 'team' ? owner : alice;
      // The sender pins the message first so that `message.unpin` has a real pin to remove;
      // otherwise its refusal could simply mean that nothing was pinned. Local messages are left
      // unpinned.
      if (kind !== 'local') {
        expect((await sender.socket.call('message.pin', { message })).code).toBe(200);
      }
      const watched = kind === 'team' ? [owner, bob] : [alice, bob];
      // Counted after the pin above, because the pin itself may reach the watched members and
      // would look like an effect of the outsider's call.
      const since = await settled(watched);
      // The lookup cannot miss, as the names in the cases come from `calls` itself.
      const args = calls.find(([name]) => name === call)![1](message);

      const answer = await people()[who].socket.call(call, args);

      // Deliberately the answer for a message that does not exist. A separate "no permission" code
      // would tell the outsider that the ids belong to a real message.
      expect(answer).toMatchObject({ code: ImCode.messageNotFound });
      expect(answer.data).toBeUndefined();
      expect(await reachedSince(watched, since)).toEqual(watched.map(() => []));
      // Reads the message back as its sender. A recall that got through would give an empty list
      // and make `stored` undefined, and an edit would show `改了` in place of the original text.
      const [stored] = (await fetched(sender, message)) as { text?: string }[];
      expect(stored.text).toBe(kind === 'local' ? '只在本机' : '雪道见');
    },
  );
});

describe('who may recall a team message', () => {
  let owner: Member;
  let manager: Member;
  let otherManager: Member;
  let first: Member;
  let second: Member;
  let formerManager: Member;
  let teamId: string;

  beforeAll(async () => {
    [owner, manager, otherManager, first, second, formerManager] = await Promise.all(
      Array.from({ length: 6 }, () => member()),
    );
    // All cases share this team, and each sends its own message. A case that changes ranks or
    // membership for good therefore affects the cases after it.
    teamId = await createTeam(owner, [manager, otherManager, first, second, formerManager]);
    await makeManager(owner, teamId, [manager, otherManager, formerManager]);
  });

  const roles = () => ({ owner, manager, otherManager, first, second, formerManager });

  // Apart from their own messages, people may recall only those of a lower rank: the owner recalls
  // a manager's, while a manager can touch neither the owner's nor another manager's.
  it.each([
    ['a member', 'their own', 'first', 'first', true],
    ['the owner', "a member's", 'first', 'owner', true],
    ['the owner', "a manager's", 'manager', 'owner', true],
    ['a manager', "a member's", 'first', 'manager', true],
    ['a manager', "the owner's", 'owner', 'manager', false],
    ['a manager', "another manager's", 'otherManager', 'manager', false],
    ['a member', "another member's", 'second', 'first', false],
    ['a member', "a manager's", 'manager', 'first', false],
    ['a manager who left', "a member's", 'first', 'formerManager', false],
  ] as const)('lets %s recall %s message: %s', async (_who, _whose, senderName, revokerName, allowed) => {
    const sender = roles()[senderName];
    const revoker = roles()[revokerName];
    const message = await send(sender, team(sender, teamId));
    // Leaves after the message was sent, so the former manager had both the rank and sight of it;
    // only the lost membership can explain the refusal. Just one row names this account, so the
    // shared team loses it once.
    if (revokerName === 'formerManager') await leave(formerManager, teamId);
    // The revoker is left out because the answer already tells them. In the row where the owner
    // recalls a manager's message this leaves manager and second, so the sender is watched as
    // well.
    const others = [owner, manager, second].filter((m) => m !== revoker);
    const since = await settled(others);

    const answer = await revoker.socket.call('message.revoke', { message });

    const reached = await reachedSince(others, since);
    // Only recall events are counted, since other traffic may reach the members meanwhile. The
    // checks below want exactly one for each watcher, so a doubled notice fails as well as a
    // missing one.
    const revokes = reached.map((events) => events.filter((e) => e.event === 'message.revoke').length);
    if (allowed) {
      expect(answer.code).toBe(200);
      expect(revokes).toEqual(others.map(() => 1));
      expect(await fetched(sender, message)).toEqual([]);
      // A recall takes a message away from people who may not have read it, so the unread counts
      // must still add up in the database afterwards.
      expect(unreadDrift(server.db)).toEqual([]);
    } else {
      expect(answer).toMatchObject({ code: ImCode.revokeNotAllowed, errorDetails: '无权撤回该消息' });
      expect(revokes).toEqual(others.map(() => 0));
      expect(await fetched(sender, message)).toHaveLength(1);
    }
  });

  it("refuses the recipient recalling the sender's one-to-one message", async () => {
    const message = await send(first, `${first.account.id}|1|${second.account.id}`);
    const since = await settled([first]);
    const answer = await second.socket.call('message.revoke', { message });
    // The recipient can see this message, so the refusal is about the right to recall and not
    // `messageNotFound`, which outsiders get.
    expect(answer.code).toBe(ImCode.revokeNotAllowed);
    expect(await reachedSince([first], since)).toEqual([[]]);
    expect(await fetched(first, message)).toHaveLength(1);
  });
});

describe('who becomes a friend', () => {
  it('refuses a direct add without the other’s consent and tells nobody; an accepted application befriends', async () => {
    const [asker, asked] = [await member(), await member()];
    const since = await settled([asker, asked]);
    // `addMode: 1` asks to befriend at once and is refused; the `addMode: 2` used further down
    // files an application that the other side has to accept.
    const direct = await asker.socket.call('friend.add', { accountId: asked.account.id, params: { addMode: 1 } });
    expect(direct).toMatchObject({ code: ImCode.parameterError, errorDetails: '添加好友需要对方同意' });
    expect(await reachedSince([asker, asked], since)).toEqual([[], []]);
    // Takes the viewer as a parameter and asks about both accounts, so one helper serves before
    // and after. The answer is a map from account id to boolean, and the viewer's own id comes
    // back as false.
    const friends = (m: Member) => m.socket.call('friend.check', { accountIds: [asker.account.id, asked.account.id] });
    expect((await friends(asked)).data).toEqual({ [asker.account.id]: false, [asked.account.id]: false });

    const applied = await asker.socket.call('friend.add', { accountId: asked.account.id, params: { addMode: 2 } });
    expect(applied.code).toBe(200);
    const accepted = await asked.socket.call('friend.accept', {
      application: { applicantAccountId: asker.account.id, recipientAccountId: asked.account.id },
    });
    expect(accepted.code).toBe(200);
    expect(((await friends(asked)).data as Record<string, boolean>)[asker.account.id]).toBe(true);
  });

  it('refuses an application to someone who blocked the applicant and tells them nothing', async () => {
    const [asker, blocker] = [await member(), await member()];
    // The block has to be in place before the application, because it is what turns an otherwise
    // accepted `addMode: 2` into a refusal.
    expect((await blocker.socket.call('user.block', { accountId: asker.account.id })).code).toBe(200);
    const since = await settled([blocker]);
    const applied = await asker.socket.call('friend.add', { accountId: blocker.account.id, params: { addMode: 2 } });
    expect(applied).toMatchObject({ code: ImCode.blockedBySender, errorDetails: '对方已将你拉黑，无法添加好友' });
    expect(await reachedSince([blocker], since)).toEqual([[]]);
    const listed = await blocker.socket.call('friend.applications', { option: { offset: 0, limit: 50 } });
    // Searches the whole serialized answer, so the applicant's id must not turn up in any field of
    // the blocker's list.
    expect(JSON.stringify(listed.data)).not.toContain(asker.account.id);
  });
});

describe('rank against rank in a team', () => {
  type Rank = 'owner' | 'manager' | 'member';
  // The keys `owner`, `manager` and `member` match the `Rank` values, so a test can pick its actor
  // with `team[actorRank]`. Renaming one means changing the other.
  interface Ranked {
    teamId: string;
    owner: Member;
    manager: Member;
    otherManager: Member;
    member: Member;
    otherMember: Member;
    bystander: Member;
    applicant: Member;
  }

  /** A fresh team for each case: the owner, two managers, three plain members and one pending applicant. */
  async function rankedTeam(): Promise<Ranked> {
    // `member_` has its underscore because a constant called `member` would hide the function of
    // that name. The callback below would then read the constant before it is initialized and
    // throw.
    const [owner, manager, otherManager, member_, otherMember, bystander, applicant] = await Promise.all(
      Array.from({ length: 7 }, () => member()),
    );
    const teamId = await createTeam(owner, [manager, otherManager, member_, otherMember, bystander]);
    await makeManager(owner, teamId, [manager, otherManager]);
    // The applicant is left out of the invitations and applies instead, which leaves a pending
    // application for the join tests to answer.
    const applied = await applicant.socket.call('team.apply', { teamId, teamType: NIMTeamType.typeNormal });
    expect(applied.code).toBe(200);
    return { teamId, owner, manager, otherManager, member: member_, otherMember, bystander, applicant };
  }

  /** The target of an actor's operation on a rank: never the actor itself. */
  function targetOf(team: Ranked, actor: Rank, target: Rank): Member {
    // There is one owner per team, so a row must not pair owner with owner; the target would then
    // be the actor. For manager on manager and member on member the lines below switch to the
    // second person of that rank.
    if (target === 'owner') return team.owner;
    if (target === 'manager') return actor === 'manager' ? team.otherManager : team.manager;
    return actor === 'member' ? team.otherMember : team.member;
  }

  // Asks as the owner, whose membership none of the cases touches. The server must return a row
  // even for someone who was kicked, with `inTeam` false; with an empty list `row` would be
  // undefined.
  async function stateOf(team: Ranked, target: Member) {
    const answer = await team.owner.socket.call('team.membersByIds', {
      teamId: team.teamId,
      teamType: NIMTeamType.typeNormal,
      accountIds: [target.account.id],
    });
    const [row] = answer.data as { memberRole: number; chatBanned: boolean; inTeam: boolean }[];
    return { role: row.memberRole, chatBanned: row.chatBanned, inTeam: row.inTeam };
  }

  // Each operation brings its call, the event bystanders should see and the part of the state that
  // should change. Appointing and demoting use the same call and event and differ only in
  // `memberRole`.
  const memberOps = {
    kick: {
      call: (team: Ranked, target: Member) => [
        'team.kick',
        { teamId: team.teamId, teamType: NIMTeamType.typeNormal, memberAccountIds: [target.account.id] },
      ],
      event: 'team.memberKicked',
      // Only membership is compared after a kick; role and mute state of someone outside the team
      // are left open.
      changed: () => ({ inTeam: false }),
    },
    mute: {
      call: (team: Ranked, target: Member) => [
        'team.setChatBanned',
        { teamId: team.teamId, teamType: NIMTeamType.typeNormal, accountId: target.account.id, chatBanned: true },
      ],
      event: 'team.memberInfoUpdated',
      changed: () => ({ inTeam: true, chatBanned: true }),
    },
    appoint: {
      call: (team: Ranked, target: Member) => [
        'team.updateRole',
        {
          teamId: team.teamId,
          teamType: NIMTeamType.typeNormal,
          memberAccountIds: [target.account.id],
          memberRole: NIMTeamMemberRole.memberRoleManager,
        },
      ],
      event: 'team.memberInfoUpdated',
      changed: () => ({ inTeam: true, role: NIMTeamMemberRole.memberRoleManager }),
    },
    demote: {
      call: (team: Ranked, target: Member) => [
        'team.updateRole',
        {
          teamId: team.teamId,
          teamType: NIMTeamType.typeNormal,
          memberAccountIds: [target.account.id],
          memberRole: NIMTeamMemberRole.memberRoleNormal,
        },
      ],
      event: 'team.memberInfoUpdated',
      changed: () => ({ inTeam: true, role: NIMTeamMemberRole.memberRoleNormal }),
    },
  } as const;

  it.each([
    ['kick', 'owner', 'manager', true],
    ['kick', 'owner', 'member', true],
    ['kick', 'manager', 'member', true],
    ['kick', 'manager', 'manager', false],
    ['kick', 'manager', 'owner', false],
    ['kick', 'member', 'member', false],
    ['kick', 'member', 'manager', false],
    ['mute', 'owner', 'manager', true],
    ['mute', 'manager', 'member', true],
    ['mute', 'manager', 'manager', false],
    ['mute', 'manager', 'owner', false],
    ['mute', 'member', 'member', false],
    ['appoint', 'owner', 'member', true],
    ['appoint', 'manager', 'member', false],
    ['appoint', 'member', 'member', false],
    ['demote', 'owner', 'manager', true],
    ['demote', 'manager', 'manager', false],
    ['demote', 'member', 'manager', false],
  ] as const)('lets the %s of a team by the %s on a %s: %s', async (operation, actorRank, targetRank, allowed) => {
    // A new team for each case, since a kick or a demotion would otherwise change the ranks the
    // next row relies on.
    const team = await rankedTeam();
    const actor = team[actorRank];
    const target = targetOf(team, actorRank, targetRank);
    const before = await stateOf(team, target);
    // The bystander is neither actor nor target and sees only what the whole team is told, which
    // makes it a fair witness for both outcomes.
    const since = await settled([team.bystander]);
    const op = memberOps[operation];
    const [call, args] = op.call(team, target) as [string, Record<string, unknown>];

    const answer = await actor.socket.call(call, args);

    // Filtered by the operation's event because a change may bring other events along, such as a
    // notice message, which would spoil the exact count.
    const seen = (await reachedSince([team.bystander], since))[0].filter((e) => e.event === op.event);
    if (allowed) {
      expect(answer.code).toBe(200);
      expect(seen).toHaveLength(1);
      // An allowed operation is compared on the listed fields only, while the refusal below must
      // leave the entire state equal to `before`.
      expect(await stateOf(team, target)).toMatchObject(op.changed());
    } else {
      expect(answer.code).toBe(ImCode.teamNoPermission);
      expect(seen).toEqual([]);
      expect(await stateOf(team, target)).toEqual(before);
    }
  });

  it.each([
    ['team.acceptJoin', 'owner', true],
    ['team.acceptJoin', 'manager', true],
    ['team.acceptJoin', 'member', false],
    ['team.rejectJoin', 'manager', true],
    ['team.rejectJoin', 'member', false],
  ] as const)('lets %s of an application be answered by the %s: %s', async (call, actorRank, allowed) => {
    const team = await rankedTeam();
    const since = await settled([team.applicant]);
    // An application names the applicant as `operatorAccountId`, although the one who answers it
    // is somebody else.
    const application = {
      teamId: team.teamId,
      operatorAccountId: team.applicant.account.id,
    };

    const answer = await team[actorRank].socket.call(call, { application });

    const reached = (await reachedSince([team.applicant], since))[0];
    const joined = await team.owner.socket.call('team.membersByIds', {
      teamId: team.teamId,
      teamType: NIMTeamType.typeNormal,
      accountIds: [team.applicant.account.id],
    });
    // An applicant who never joined may give no row at all or one with `inTeam` false; `some`
    // treats both as not in the team.
    const inTeam = (joined.data as { inTeam: boolean }[]).some((row) => row.inTeam);
    if (!allowed) {
      expect(answer.code).toBe(ImCode.teamNoPermission);
      expect(reached).toEqual([]);
      expect(inTeam).toBe(false);
      // the application is still pending for those who may answer it
      expect((await team.manager.socket.call('team.rejectJoin', { application })).code).toBe(200);
      return;
    }
    expect(answer.code).toBe(200);
    // Both answers succeed with 200, so the membership and the event are what tell them apart:
    // accepting gives `team.joined`, rejecting gives `team.joinAction` and leaves the applicant
    // outside.
    expect(inTeam).toBe(call === 'team.acceptJoin');
    expect(reached.map((e) => e.event)).toContain(call === 'team.acceptJoin' ? 'team.joined' : 'team.joinAction');
  });

  // This right is narrower than that of editing the team: a later test has a manager change the
  // name, but `customerExtension` is the owner's alone.
  it.each([
    ['owner', true],
    ['manager', false],
    ['member', false],
  ] as const)('lets the %s change the club mark of a team: %s', async (actorRank, allowed) => {
    const team = await rankedTeam();
    const since = await settled([team.bystander]);
    const answer = await team[actorRank].socket.call('team.update', {
      teamId: team.teamId,
      teamType: NIMTeamType.typeNormal,
      params: { customerExtension: '{"mark":"1"}' },
    });
    const info = await team.bystander.socket.call('team.info', {
      teamId: team.teamId,
      teamType: NIMTeamType.typeNormal,
    });
    const seen = (await reachedSince([team.bystander], since))[0].filter((e) => e.event === 'team.infoUpdated');
    expect(answer.code).toBe(allowed ? 200 : ImCode.teamNoPermission);
    // `createTeam` sets no extension, so after a refused update the field must still be undefined.
    expect((info.data as { customerExtension?: string }).customerExtension).toBe(allowed ? '{"mark":"1"}' : undefined);
    expect(seen).toHaveLength(allowed ? 1 : 0);
  });
});

describe('rank against rank in a chat room', () => {
  type Rank = 'creator' | 'manager' | 'normal';
  // The numbers do not follow rank: manager is 2, above the creator's 1. Compare them for equality
  // only.
  const roleOf: Record<Rank, number> = { creator: 1, manager: 2, normal: 0 };
  // All cases share this room, and their connections stay open until the end of the run, so
  // members have to be found by account id and not by position.
  const roomId = '3001';

  // These connections only enter the room and never log in to IM. The rank is then set through the
  // server's test route, since an entering account has no way here to name its own.
  async function inRoom(rank: Rank): Promise<Member> {
    const account = await newRawAccount(server.url);
    const socket = await ImTestSocket.open(server);
    sockets.push(socket);
    const entered = await socket.call('chatroom.enter', {
      roomId,
      params: { accountId: account.id, token: account.token },
    });
    expect(entered.code).toBe(200);
    const role = await fetch(`${server.url}/__test/im/chatroom/role`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ room_id: roomId, account_id: account.id, role: roleOf[rank] }),
    });
    expect(role.status).toBe(200);
    return { account, socket };
  }

  async function stateOf(viewer: Member, target: Member) {
    // The limit must cover everybody who has entered so far, or `find` misses the target. The
    // tests bring 31 accounts into this room at most: 4 guests from the login tests and 3 for each
    // of 9 cases.
    const answer = await viewer.socket.call('chatroom.members', { option: { limit: 200 } });
    const members = (answer.data as { memberList: { accountId: string; memberRole: number; chatBanned: boolean }[] })
      .memberList;
    const row = members.find((m) => m.accountId === target.account.id)!;
    return { role: row.memberRole, chatBanned: row.chatBanned };
  }

  it.each([
    ['mute', 'creator', 'manager', true],
    ['mute', 'manager', 'normal', true],
    ['mute', 'manager', 'manager', false],
    ['mute', 'manager', 'creator', false],
    ['mute', 'normal', 'normal', false],
    ['appoint', 'creator', 'normal', true],
    ['appoint', 'manager', 'normal', false],
    ['demote', 'creator', 'manager', true],
    ['demote', 'manager', 'manager', false],
  ] as const)('lets the %s in a room by the %s on a %s: %s', async (operation, actorRank, targetRank, allowed) => {
    // The observer is a third account, so reading the state does not depend on the rank of the
    // actor or the target. It enters as a second creator beside the actor in some rows.
    const [actor, target, observer] = [await inRoom(actorRank), await inRoom(targetRank), await inRoom('creator')];
    const before = await stateOf(observer, target);
    const since = await settled([target]);
    const answer =
      operation === 'mute'
        ? await actor.socket.call('chatroom.setChatBanned', { accountId: target.account.id, chatBanned: true })
        : await actor.socket.call('chatroom.updateRole', {
            accountId: target.account.id,
            params: { memberRole: operation === 'appoint' ? roleOf.manager : roleOf.normal },
          });

    // The event is addressed to the muted account itself, so it is the target that is watched here
    // and not a bystander.
    const told = (await reachedSince([target], since))[0].filter((e) => e.event === 'chatroom.selfChatBanned');
    const after = await stateOf(observer, target);
    if (!allowed) {
      expect(answer.code).toBe(ImCode.chatroomNoPermission);
      expect(after).toEqual(before);
      expect(told).toEqual([]);
    } else if (operation === 'mute') {
      expect(answer.code).toBe(200);
      // Spreading `before` makes sure that muting leaves the role as it was.
      expect(after).toEqual({ ...before, chatBanned: true });
      expect(told).toHaveLength(1);
    } else {
      expect(answer.code).toBe(200);
      expect(after.role).toBe(operation === 'appoint' ? roleOf.manager : roleOf.normal);
    }
  });
});

describe('side paths around the rules', () => {
  let owner: Member;
  let plain: Member;
  let blocker: Member;
  let teamId: string;

  beforeAll(async () => {
    [owner, plain, blocker] = await Promise.all(Array.from({ length: 3 }, () => member()));
    teamId = await createTeam(owner, [plain, blocker]);
    // The block holds for the whole group, while plain and blocker also share a team. That is the
    // situation the later tests need: a block between two people who stay in one group.
    expect((await blocker.socket.call('user.block', { accountId: plain.account.id })).code).toBe(200);
  });

  const mentionAll = JSON.stringify({ reserveId: ['-1'] });
  // `raw` is passed on as a JSON string, not an object. As with `textMessage`, each call takes a
  // new client id.
  const custom = (raw: string) => ({
    messageClientId: `access-${++clientIds}`,
    messageType: NIMMessageType.custom,
    attachment: { raw },
  });

  /** An attack by `plain`: the call, the code it must get, and a read of what it must not change. */
  interface Attack {
    /**
     * Deferred, so the test can read the stored state and count events between the arrangement and
     * the call itself.
     */
    call: () => Promise<{ code: number }>;
    code: number;
    /**
     * Runs once before and once after the call, so it must only read and must give equal results
     * as long as nothing changed.
     */
    stored: () => Promise<unknown>;
  }

  it.each<[string, () => Promise<Attack>]>([
    [
      "an edit of a plain member's text into a mention of everybody",
      async () => {
        const sent = await send(plain, team(plain, teamId), '大家好');
        return {
          call: () =>
            plain.socket.call('message.modify', { message: sent, params: { subType: 2, serverExtension: mentionAll } }),
          code: ImCode.teamNoPermission,
          // Read as the owner, so the check covers what other members would see and not just the
          // sender's own view.
          stored: () => fetched(owner, sent),
        };
      },
    ],
    [
      'an edit of a custom message into the blocked-send notice',
      async () => {
        // Sent directly because `send` builds text messages only. The harmless card must be
        // accepted first, so that the later refusal concerns the edit alone.
        const answer = await plain.socket.call('message.send', {
          conversationId: team(plain, teamId),
          message: custom('{"type":"card"}'),
        });
        const sent = (answer.data as { message: Sent }).message;
        return {
          call: () =>
            plain.socket.call('message.modify', {
              message: sent,
              params: { attachment: { raw: '{"type":"blockMessage"}' } },
            }),
          code: ImCode.parameterError,
          stored: () => fetched(owner, sent),
        };
      },
    ],
    [
      'an edit by a member whom the owner muted',
      async () => {
        // A separate team, so that the mute does not carry over into the shared one. The message
        // must go out before the mute, as a muted member could not send it.
        const other = await createTeam(owner, [plain]);
        const sent = await send(plain, team(plain, other), '禁言之前');
        const muted = await owner.socket.call('team.setChatBanned', {
          teamId: other,
          teamType: NIMTeamType.typeNormal,
          accountId: plain.account.id,
          chatBanned: true,
        });
        expect(muted.code).toBe(200);
        return {
          call: () => plain.socket.call('message.modify', { message: sent, params: { text: '禁言之后' } }),
          code: ImCode.teamChatBanned,
          stored: () => fetched(owner, sent),
        };
      },
    ],
    [
      'a notice in a one-to-one chat',
      async () => {
        // The message is built outside the call because a refused send returns no ids; the client
        // id is the only handle left for looking it up.
        const message = { messageClientId: `access-${++clientIds}`, messageType: NIMMessageType.tip, text: '官方公告' };
        return {
          call: () => plain.socket.call('message.send', { conversationId: p2p(plain, owner), message }),
          code: ImCode.parameterError,
          stored: async () =>
            (await owner.socket.call('message.byIds', { messageClientIds: [message.messageClientId] })).data,
        };
      },
    ],
    [
      "a stranger's look at a team's name, owner and notice",
      async () => {
        const hidden = await createTeam(owner, [blocker]);
        return {
          // A stranger gets the answer for a team that does not exist, so neither its content nor
          // its existence is given away.
          call: () => plain.socket.call('team.info', { teamId: hidden, teamType: NIMTeamType.typeNormal }),
          code: ImCode.teamNotFound,
          stored: async () =>
            (await plain.socket.call('team.infoByIds', { teamIds: [hidden], teamType: NIMTeamType.typeNormal })).data,
        };
      },
    ],
    [
      'entering a chat room the server does not have',
      async () => {
        const guest = await opened();
        return {
          call: () =>
            guest.call('chatroom.enter', {
              roomId: '999999999',
              params: { accountId: plain.account.id, token: plain.account.token },
            }),
          code: ImCode.chatroomNotFound,
          // Reads the table directly, to show that a refused entry does not create the room as a
          // side effect.
          stored: async () => server.db.prepare("SELECT * FROM im_chatrooms WHERE room_id = '999999999'").all(),
        };
      },
    ],
  ])('refuses %s, tells nobody and changes nothing', async (_label, arrange) => {
    const attack = await arrange();
    const before = await attack.stored();
    // Settled after the arrangement, which itself creates teams and sends messages to the two
    // watchers.
    const since = await settled([owner, blocker]);
    expect((await attack.call()).code).toBe(attack.code);
    expect(await reachedSince([owner, blocker], since)).toEqual([[], []]);
    expect(await attack.stored()).toEqual(before);
  });

  it('leaves out of a new team and of an invitation whoever blocked the inviter, and tells them nothing', async () => {
    const since = await settled([blocker]);
    const created = await plain.socket.call('team.create', {
      params: { name: '拉你进群', teamType: NIMTeamType.typeNormal },
      inviteeAccountIds: [owner.account.id, blocker.account.id],
    });
    expect(created.code).toBe(200);
    const { team: made, failedList } = created.data as { team: { teamId: string }; failedList: string[] };
    // The creation as a whole succeeds; an invitee who blocked the inviter is only reported in
    // `failedList`.
    expect(failedList).toEqual([blocker.account.id]);
    const invited = await plain.socket.call('team.invite', {
      teamId: made.teamId,
      teamType: NIMTeamType.typeNormal,
      inviteeAccountIds: [blocker.account.id],
    });
    // The list in `data` holds those who could not be invited. The 200 therefore does not mean
    // that anybody joined.
    expect(invited).toMatchObject({ code: 200, data: [blocker.account.id] });
    expect(await reachedSince([blocker], since)).toEqual([[]]);
    const members = await owner.socket.call('team.members', { teamId: made.teamId, teamType: NIMTeamType.typeNormal });
    const ids = (members.data as { memberList: { accountId: string }[] }).memberList.map((m) => m.accountId);
    // Both lists are sorted since the order of members is not part of the rule. What remains is
    // the creator and the one invitee who had not blocked him.
    expect(ids.sort()).toEqual([owner.account.id, plain.account.id].sort());
  });

  // Returns a function and sends nothing yet, so a row can prepare an action and leave the moment
  // to the test. `args` is spread last and could override the team type.
  const call = (who: Member, name: string, args: Record<string, unknown>) => async () => {
    expect((await who.socket.call(name, { teamType: NIMTeamType.typeNormal, ...args })).code).toBe(200);
  };

  // Each row works in two stages: the outer function prepares the team, and the function it
  // returns causes the one message or notice under test.
  it.each<[string, (teamId: string) => Promise<() => Promise<unknown>>]>([
    ['a team message', async (id) => () => send(plain, team(plain, id), '看得到吗')],
    [
      'the notice of an invitation',
      async (id) => {
        await makeManager(owner, id, [plain]);
        const newcomer = await member();
        return call(plain, 'team.invite', { teamId: id, inviteeAccountIds: [newcomer.account.id] });
      },
    ],
    ['the notice of a leave', async (id) => call(plain, 'team.leave', { teamId: id })],
    [
      'the notice of a join',
      async (id) => {
        // Plain has to be outside the team before he can join it. The leave is part of the
        // arrangement, so its notice falls before the event count.
        await leave(plain, id);
        // The trailing `()` runs the prepared call at once. With the free join mode the later
        // `team.apply` makes him a member directly instead of leaving an application to be
        // answered.
        await call(owner, 'team.update', { teamId: id, params: { joinMode: NIMTeamJoinMode.joinModeFree } })();
        return call(plain, 'team.apply', { teamId: id });
      },
    ],
    [
      'the notice of a new team name',
      async (id) => {
        await makeManager(owner, id, [plain]);
        return call(plain, 'team.update', { teamId: id, params: { name: '改个群名' } });
      },
    ],
  ])('delivers %s of a blocked sender to everybody but the blocker', async (_label, arrange) => {
    const id = await createTeam(owner, [plain, blocker]);
    const act = await arrange(id);
    const since = await settled([owner, blocker]);
    await act();
    const [toOwner, toBlocker] = await reachedSince([owner, blocker], since);
    // One `message.receive` event carries a list of messages. Flattening makes the check count
    // messages and not events, so two messages packed into one event would fail it.
    const received = toOwner.filter((e) => e.event === 'message.receive').flatMap((e) => e.data as Sent[]);
    expect(received).toHaveLength(1);
    expect(toBlocker.map((e) => e.event)).not.toContain('message.receive');
    // Other events may still reach the blocker, such as a change of members, but none of them may
    // carry the hidden message's id.
    expect(JSON.stringify(toBlocker)).not.toContain(received[0].messageClientId);
    const history = await blocker.socket.call('message.list', { option: { conversationId: team(blocker, id) } });
    expect(JSON.stringify(history.data)).not.toContain(received[0].messageClientId);
    const conversation = await blocker.socket.call('conversation.get', { conversationId: team(blocker, id) });
    // The team is new, so one counted message would already show as 1. The check on the whole
    // conversation below also covers a preview of the last message.
    expect(conversation.data).toMatchObject({ unreadCount: 0 });
    expect(JSON.stringify(conversation.data)).not.toContain(received[0].messageClientId);
    expect(unreadDrift(server.db)).toEqual([]);
  });

  // The pin is made by the owner, whom nobody has blocked. It still must stay hidden, because what
  // counts is who sent the message and not who acts on it.
  it.each<[string, string, (sent: Sent) => Promise<{ code: number }>]>([
    ['the pin', 'message.pin', (sent) => owner.socket.call('message.pin', { message: sent })],
    ['the recall', 'message.revoke', (sent) => plain.socket.call('message.revoke', { message: sent })],
  ])("tells the blocker nothing of %s of a blocked sender's team message", async (_label, event, act) => {
    const id = await createTeam(owner, [plain, blocker]);
    const sent = await send(plain, team(plain, id), '置顶还是撤回');
    // Counted after the message was sent, so that the watched events stem from the pin or the
    // recall alone.
    const since = await settled([owner, blocker]);
    expect((await act(sent)).code).toBe(200);
    const [toOwner, toBlocker] = await reachedSince([owner, blocker], since);
    expect(toOwner.map((e) => e.event)).toContain(event);
    expect(JSON.stringify(toBlocker)).not.toContain(sent.messageClientId);
    const pinned = await blocker.socket.call('message.pinnedList', { conversationId: team(blocker, id) });
    expect(pinned).toMatchObject({ code: 200, data: [] });
  });

  it("relays a blocked sender's room message to everybody in the room but the blocker", async () => {
    // Opens a second connection for an account that is already logged in elsewhere. The block must
    // work by account, as this room connection knows nothing of the other one.
    const enter = async (who: Member) => {
      const guest = await opened();
      const entered = await guest.call('chatroom.enter', {
        roomId: '3002',
        params: { accountId: who.account.id, token: who.account.token },
      });
      expect(entered.code).toBe(200);
      return guest;
    };
    const [fromPlain, toOwner, toBlocker] = [await enter(plain), await enter(owner), await enter(blocker)];
    const since = [await toOwner.settled(), await toBlocker.settled()];
    expect((await fromPlain.call('chatroom.send', { message: textMessage('雪场见') })).code).toBe(200);
    // Entering and leaving may cause room events as well, so only received messages are counted.
    const received = async (socket: ImTestSocket, from: number) =>
      (await socket.eventsSince(from)).filter((e) => e.event === 'chatroom.receive');
    expect(await received(toOwner, since[0])).toHaveLength(1);
    expect(await received(toBlocker, since[1])).toEqual([]);
  });

  it('shows a room visitor by their own profile, whatever nickname and avatar the client names', async () => {
    const guest = await opened();
    const entered = await guest.call('chatroom.enter', {
      roomId: '3003',
      params: {
        accountId: plain.account.id,
        token: plain.account.token,
        roomNick: '雪场官方',
        roomAvatar: 'http://127.0.0.1/official.png',
      },
    });
    expect(entered.code).toBe(200);
    const self = (entered.data as { selfMember: { roomNick?: string; roomAvatar?: string } }).selfMember;
    // A new account's own nickname is `雪友` followed by its id; for id 7 that is `雪友7`. The name
    // sent by the client must leave no trace in it.
    expect(self.roomNick).toBe(`雪友${plain.account.id}`);
    // The profile may have no avatar, hence the fallback to empty text; the rule is only that the
    // client's picture is not taken over.
    expect(self.roomAvatar ?? '').not.toContain('official');
    const sent = await guest.call('chatroom.send', { message: textMessage('大家好') });
    expect(JSON.stringify(sent.data)).not.toContain('雪场官方');
  });

  // The columns are the stored extension, what the client sends and what must be stored then; null
  // means the team is created with it. A given extension replaces the old one except for the mark:
  // `{"theme":"blue"}` updated with `{"is_club":"1"}` ends as `{}`, since the mark is dropped and
  // the theme was not sent again.
  it.each([
    ['a new team', null, '{"is_club":"1","theme":"blue"}', '{"theme":"blue"}'],
    ["a plain team's update", '{"theme":"blue"}', '{"is_club":"1"}', '{}'],
    ["a club team's update", '{"is_club":"1"}', '{"theme":"red"}', '{"is_club":"1","theme":"red"}'],
  ])('keeps the club mark server-owned in %s', async (_label, current, given, stored) => {
    let id: string;
    if (current === null) {
      const created = await owner.socket.call('team.create', {
        params: { name: '假俱乐部', teamType: NIMTeamType.typeNormal, customerExtension: given },
        inviteeAccountIds: [],
      });
      id = (created.data as { team: { teamId: string } }).team.teamId;
    } else {
      id = await createTeam(owner, []);
      // Written straight into the database because the starting value may contain the mark, which
      // the client calls are not allowed to set.
      server.db.prepare('UPDATE im_teams SET customer_extension = ? WHERE team_id = ?').run(current, id);
      const updated = await owner.socket.call('team.update', {
        teamId: id,
        teamType: NIMTeamType.typeNormal,
        params: { customerExtension: given },
      });
      expect(updated.code).toBe(200);
    }
    const row = server.db.prepare('SELECT customer_extension FROM im_teams WHERE team_id = ?').get(id) as {
      customer_extension: string;
    };
    // Both sides are parsed, so key order and spacing in the stored text do not matter.
    expect(JSON.parse(row.customer_extension)).toEqual(JSON.parse(stored));
  });
});
