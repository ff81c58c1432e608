/*
 * Performs the same team actions as the owner, a manager and a plain member, and compares the code
 * each of them gets back. One server, one team and three logged-in members are set up first and
 * shared by all cases. Messages that must already exist, or be some minutes old, are planted
 * through the `/__test/` routes and then named by their client id in the call being tested. The
 * cases are gathered in a table and run by a single `it.each`.
 */
import { NIMMessageType } from '@pistora/im_protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';
import { ImCode } from './codes.ts';
import { ImTestSocket, newRawAccount, type RawAccount } from './testing_socket.ts';

const MINUTE = 60_000;
let server: TestServer;
const sockets: ImTestSocket[] = [];
/**
 * Shared by both message builders below, so no two messages they make carry the same client id.
 */
let clientIds = 0;

interface Member {
  account: RawAccount;
  socket: ImTestSocket;
}

type Role = 'owner' | 'manager' | 'member';
/**
 * Filled in `beforeAll`, which runs after the case table is built. The table therefore holds role
 * names, and its functions receive the member when they run.
 */
let roles: Record<Role, Member>;
let teamId: string;

async function member(): Promise<Member> {
  const account = await newRawAccount(server.url);
  const socket = await ImTestSocket.loggedIn(server, account);
  // Keeps the socket where `afterAll` can find and close it.
  sockets.push(socket);
  return { account, socket };
}

async function testRoute<T>(path: string, body: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { code: number; data: T };
  // A setup step that fails stops the test here and is not mistaken for a refusal of the action
  // under test.
  expect(answer.code).toBe(200);
  return answer.data;
}

const conversation = (who: Member) => `${who.account.id}|2|${teamId}`;

/** A stored team message of the sender, made `ageMs` ago. */
async function stored(sender: Member, { ageMs = 0, notice = false } = {}) {
  // Setting `create_time` back gives a message of the wanted age without waiting for it.
  const { client_ids: ids } = await testRoute<{ client_ids: string[] }>('/__test/im/team/history', {
    team_id: teamId,
    sender_id: sender.account.id,
    messages: [{ text: notice ? '缆车检修' : '集合', create_time: Date.now() - ageMs, notice }],
  });
  return { messageClientId: ids[0] };
}

beforeAll(async () => {
  server = await startTestServer();
  const [owner, manager, plain] = await Promise.all([member(), member(), member()]);
  roles = { owner, manager, member: plain };
  ({ team_id: teamId } = await testRoute<{ team_id: string }>('/__test/im/team', {
    owner_id: owner.account.id,
    name: '周末滑雪群',
    members: [{ account_id: manager.account.id, manager: true }, { account_id: plain.account.id }],
  }));
});

afterAll(async () => {
  // The server is closed after the sockets have reported their own closing.
  await Promise.all(
    sockets.map((socket) => {
      socket.close();
      return socket.closed;
    }),
  );
  await server.close();
});

describe('what only the owner and managers of a team may do', () => {
  const tip = () => ({ messageClientId: `rule-${++clientIds}`, messageType: NIMMessageType.tip, text: '明早八点集合' });
  const everybody = () => ({
    messageClientId: `rule-${++clientIds}`,
    messageType: NIMMessageType.text,
    subType: 1,
    text: '@所有人 集合',
    serverExtension: JSON.stringify({ reserveId: ['-1'] }),
  });

  const cases: [string, Role, (who: Member) => Promise<{ code: number }>, number][] = [];
  for (const [role, allowed] of [
    ['owner', true],
    ['manager', true],
    ['member', false],
  ] as const) {
    // Only the plain member is refused, and each action names the code expected then: recalling
    // has its own, the others share `teamNoPermission`.
    const refused = (code: number) => (allowed ? 200 : code);
    cases.push(
      [
        'posts a notice',
        role,
        (who) => who.socket.call('message.send', { conversationId: conversation(who), message: tip() }),
        refused(ImCode.teamNoPermission),
      ],
      [
        'mentions everybody',
        role,
        (who) => who.socket.call('message.send', { conversationId: conversation(who), message: everybody() }),
        refused(ImCode.teamNoPermission),
      ],
      [
        'pins a notice',
        role,
        async (who) => who.socket.call('message.pin', { message: await stored(roles.owner, { notice: true }) }),
        refused(ImCode.teamNoPermission),
      ],
      [
        'unpins a notice',
        role,
        async (who) => {
          // The notice is stored and pinned in the owner's name whoever the caller is, so the
          // cases differ in nothing but the role that unpins it.
          const message = await stored(roles.owner, { notice: true });
          await testRoute('/__test/im/team/pin', {
            team_id: teamId,
            message_client_id: message.messageClientId,
            operator_id: roles.owner.account.id,
          });
          return who.socket.call('message.unpin', { messageRefer: message });
        },
        refused(ImCode.teamNoPermission),
      ],
      [
        "recalls another's 3-minute-old notice",
        role,
        async (who) => {
          // The poster must be somebody other than the caller: the manager gets the owner's
          // notice, while the owner and the plain member get the manager's.
          const poster = who === roles.manager ? roles.owner : roles.manager;
          return who.socket.call('message.revoke', {
            message: await stored(poster, { ageMs: 3 * MINUTE, notice: true }),
          });
        },
        refused(ImCode.revokeNotAllowed),
      ],
    );
  }
  // Together with the notice cases above, these show that the time limit depends on the kind of
  // message: at 180,000 ms a manager is too late for a member's text, but not for a notice.
  cases.push(
    [
      "recalls a member's 3-minute-old text (past the window)",
      'manager',
      async (who) => who.socket.call('message.revoke', { message: await stored(roles.member, { ageMs: 3 * MINUTE }) }),
      ImCode.revokeTimeout,
    ],
    [
      'recalls own 3-minute-old notice',
      'manager',
      async (who) =>
        who.socket.call('message.revoke', { message: await stored(who, { ageMs: 3 * MINUTE, notice: true }) }),
      200,
    ],
  );

  it.each(cases)('%s as the %s: code %s', async (_what, role, act, code) => {
    expect((await act(roles[role])).code).toBe(code);
  });
});
