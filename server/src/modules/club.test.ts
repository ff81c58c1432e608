/*
 * Tests the clubs end to end against one server that is started once for the file. Applications,
 * admissions and leaving go over IM sockets, while the club's view of them is checked through
 * signed HTTP calls and, where no call shows it, in the database. The database is shared and not
 * reset between tests, so applications and memberships stay for later ones; tests therefore mostly
 * create new accounts and use different clubs. Only the sockets are cleaned up after each test.
 */
import { NIMTeamJoinActionStatus, NIMTeamJoinActionType, NIMTeamType } from '@pistora/im_protocol';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ImTestSocket } from '../im/testing_socket.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { signedPost } from '../testing_users.ts';
import { demoClubUsers } from './club/club_seed.ts';

let server: TestServer;
/** Sockets a test opened; closed after it, however it ended. */
const opened: ImTestSocket[] = [];

/**
 * One account with both of its credentials: token logs the IM socket in, accessToken signs the
 * HTTP calls.
 */
interface Member {
  id: string;
  token: string;
  accessToken: string;
  socket: ImTestSocket;
}

/**
 * Gets an account from the test-only route and logs it in over IM. The id is read back from the
 * answer because the caller may not have named one. The server must already be running.
 */
async function member(userId?: string): Promise<Member> {
  const res = await fetch(`${server.url}/__test/im/account`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(userId ? { user_id: userId } : {}),
  });
  const { data } = (await res.json()) as { data: { user_id: string; token: string; access_token: string } };
  const socket = await ImTestSocket.loggedIn(server, { id: data.user_id, token: data.token });
  // Registered before the member is handed out, so the socket is closed even when a later
  // assertion throws.
  opened.push(socket);
  return { id: data.user_id, token: data.token, accessToken: data.access_token, socket };
}

/**
 * Only the fields these tests read. HTTP calls name a club by club_id, while IM calls use group_id
 * as the team id, in text form.
 */
interface ClubMap {
  club_id: number;
  group_id: number;
  club_name: string;
  count: number;
  is_apply: number;
  user_id: number;
}

/**
 * Fetches the first page only. Without an access token the list is asked for anonymously, which
 * the is_apply checks use.
 */
async function hotClubs(accessToken?: string, name = ''): Promise<ClubMap[]> {
  const answer = await signedPost(server, '/get/club/list', { name, page: 1 }, accessToken);
  expect(answer.code).toBe(200);
  return (answer.data as { list: ClubMap[] }).list;
}

/**
 * The search also matches parts of names, so the exact name is picked from the results; the
 * expectation makes a missing club fail here and not at a later property access.
 */
async function clubNamed(name: string): Promise<ClubMap> {
  const club = (await hotClubs(undefined, name)).find((c) => c.club_name === name);
  expect(club).toBeDefined();
  return club!;
}

/**
 * Applies over IM and returns the raw answer, so a test can expect a refusal as well as a success.
 */
function apply(who: Member, club: ClubMap) {
  return who.socket.call('team.apply', { teamId: String(club.group_id), teamType: NIMTeamType.typeNormal });
}

/**
 * A function, not a value, because accounts can be fetched only once beforeAll has started the
 * server.
 */
const manager = () => member(demoClubUsers[0].id);

beforeAll(async () => {
  server = await startTestServer();
});

afterEach(() => {
  // splice(0) empties the list while handing over its sockets, so the next test does not close
  // them again.
  for (const socket of opened.splice(0)) socket.close();
});

afterAll(async () => {
  await server.close();
});

describe('the demo clubs', () => {
  it('lists eight clubs by members, each an IM team whose member count is the club count', async () => {
    const list = await hotClubs();
    expect(list).toHaveLength(8);
    // Compared with a sorted copy of the counts alone, so clubs of equal size may come in either
    // order.
    expect(list.map((c) => c.count)).toEqual([...list.map((c) => c.count)].sort((a, b) => b - a));
    const owner = await manager();
    const joined = await owner.socket.call('team.info', { teamId: String(list[0].group_id) });
    // The IM team and the club list must agree on the size; the list's first club stands for the
    // rest here.
    expect((joined.data as { memberCount: number }).memberCount).toBe(list[0].count);
    expect(JSON.parse((joined.data as { customerExtension: string }).customerExtension)).toEqual({ is_club: '1' });
  });

  // Pins the limit at 50 characters as a reader sees them. The emoji family is a single visible
  // character built from three emoji and two joiners, 8 UTF-16 units, so 50 of them have a length
  // of 400 and must still pass.
  it.each([
    ['50 characters', '雪'.repeat(50), 200],
    ['50 characters as seen, each an emoji family', '👨‍👩‍👧'.repeat(50), 200],
    ['51 characters', '雪'.repeat(51), 400],
  ])('searches with %s, or refuses', async (_case, name, code) => {
    expect((await signedPost(server, '/get/club/list', { name, page: 1 })).code).toBe(code);
  });

  it('gives the demo manager three valid and one lapsed pending application', async () => {
    const owner = await manager();
    const answer = await owner.socket.call('team.joinActions', {
      option: {
        types: [NIMTeamJoinActionType.joinActionTypeApplication],
        status: [NIMTeamJoinActionStatus.joinActionStatusInit],
      },
    });
    const infos = (answer.data as { infos: { operatorAccountId: string; timestamp: number }[] }).infos;
    // Counts all waiting applications of this manager, so it relies on running before the tests
    // below that apply to 雪乡飞驰俱乐部, the club this account manages.
    expect(infos).toHaveLength(4);
    // An application has lapsed when it is not later than the applicant's add_club_time. The
    // timestamp is in milliseconds and the stored value in seconds: 5000 against 5 gives 5 <= 5,
    // lapsed. Without a stored value the '0' fallback keeps it valid.
    const lapsed = infos.filter((info) => {
      const ext = JSON.parse(
        (
          server.db
            .prepare("SELECT value FROM im_user_ext WHERE account_id = ? AND key = 'add_club_time'")
            .get(info.operatorAccountId) as { value: string } | undefined
        )?.value ?? '0',
      ) as number;
      return info.timestamp / 1000 <= ext;
    });
    expect(lapsed).toHaveLength(1);
  });

  it('finds clubs by a part of the name and answers an unknown id with 404', async () => {
    expect((await hotClubs(undefined, '双板')).map((c) => c.club_name)).toEqual(['北大湖双板联盟']);
    const alice = await member();
    const unknown = await signedPost(server, '/get/club/detail', { club_id: 999 }, alice.accessToken);
    expect([unknown.code, unknown.message]).toEqual([404, '俱乐部不存在']);
    // Id 0 is not treated as unknown like 999: for an account without a club it succeeds with null
    // data.
    const none = await signedPost(server, '/get/club/detail', { club_id: 0 }, alice.accessToken);
    expect([none.code, none.data]).toEqual([200, null]);
  });
});

describe('joining a club', () => {
  it('marks is_apply while the IM application waits, admits, writes add_club_time and then refuses a second club', async () => {
    const bea = await member();
    const first = await clubNamed('崇礼周末团');
    const second = await clubNamed('阿勒泰追雪人');
    expect((await apply(bea, first)).code).toBe(200);
    // is_apply belongs to the viewer: the applicant sees 1, while the anonymous request for the
    // same club still sees 0.
    expect((await hotClubs(bea.accessToken, '崇礼')).at(0)?.is_apply).toBe(1);
    expect((await hotClubs(undefined, '崇礼')).at(0)?.is_apply).toBe(0);
    const recorded = await signedPost(
      server,
      '/create/club/apply',
      { club_id: first.club_id, group_id: first.group_id },
      bea.accessToken,
    );
    // judge 0 means that joining is allowed; after the admission the same call answers 1 for the
    // second club.
    expect(recorded.data).toEqual({ judge: 0 });

    const owner = await member(String(first.user_id));
    // Rounded down to seconds, the unit of add_club_time; a value in milliseconds would exceed any
    // stored time and the comparison would fail.
    const before = Math.floor(Date.now() / 1000);
    const accepted = await owner.socket.call('team.acceptJoin', {
      application: { teamId: String(first.group_id), operatorAccountId: bea.id },
    });
    expect(accepted.code).toBe(200);
    const added = server.db
      .prepare("SELECT value FROM im_user_ext WHERE account_id = ? AND key = 'add_club_time'")
      .get(bea.id) as { value: string };
    expect(Number(added.value)).toBeGreaterThanOrEqual(before);
    // Without a club_id the detail call answers with the caller's own club, which proves that the
    // admission reached the club side.
    const mine = await signedPost(server, '/get/club/detail', {}, bea.accessToken);
    expect((mine.data as unknown as ClubMap).club_id).toBe(first.club_id);

    // The application itself is refused here, before any manager sees it; the two HTTP calls after
    // it must reach the same verdict.
    const refused = await apply(bea, second);
    expect([refused.code, refused.errorDetails]).toEqual([109320, '只可以加入一个俱乐部哦~']);
    const judged = await signedPost(server, '/judge/can/user/join/club', {}, bea.accessToken);
    expect([judged.data, judged.message]).toEqual([{ judge: 1 }, '只可以加入一个俱乐部哦~']);
    const record = await signedPost(
      server,
      '/create/club/apply',
      { club_id: second.club_id, group_id: second.group_id },
      bea.accessToken,
    );
    expect(record.data).toEqual({ judge: 1 });
  });

  it('refuses an admission into a second club even when the application was filed before the first', async () => {
    const cai = await member();
    const a = await clubNamed('长白山公园派');
    const b = await clubNamed('冰城平花社');
    expect((await apply(cai, a)).code).toBe(200);
    // Both applications succeed because membership, not a waiting application, is what blocks a
    // second club. The limit must therefore be checked again at admission.
    expect((await apply(cai, b)).code).toBe(200);
    const ownerA = await member(String(a.user_id));
    const ownerB = await member(String(b.user_id));
    expect(
      (
        await ownerA.socket.call('team.acceptJoin', {
          application: { teamId: String(a.group_id), operatorAccountId: cai.id },
        })
      ).code,
    ).toBe(200);
    const second = await ownerB.socket.call('team.acceptJoin', {
      application: { teamId: String(b.group_id), operatorAccountId: cai.id },
    });
    expect([second.code, second.errorDetails]).toEqual([109320, '只可以加入一个俱乐部哦~']);
    // The refused application is still waiting; nothing was closed.
    const pending = server.db
      .prepare('SELECT status FROM im_team_join_actions WHERE team_id = ? AND operator_id = ?')
      .get(String(b.group_id), cai.id) as { status: number };
    // The refusal must leave the application open, as the same one is accepted again further down.
    expect(pending.status).toBe(NIMTeamJoinActionStatus.joinActionStatusInit);

    // Leaving keeps the next club closed for an hour; the owner cannot leave at all.
    expect((await cai.socket.call('team.leave', { teamId: String(a.group_id) })).code).toBe(200);
    const again = await ownerB.socket.call('team.acceptJoin', {
      application: { teamId: String(b.group_id), operatorAccountId: cai.id },
    });
    // The user is in no club by now, so this refusal comes from the recent leave and not from a
    // membership, though the code is the same.
    expect(again.code).toBe(109320);
    expect((await ownerA.socket.call('team.leave', { teamId: String(a.group_id) })).code).toBe(108318);
  });

  it('asks about another user only as a manager of a club that user applied to', async () => {
    const dan = await member();
    const stranger = await member();
    const club = await clubNamed('雪乡飞驰俱乐部');
    expect((await apply(dan, club)).code).toBe(200);
    const owner = await manager();
    const asked = await signedPost(server, '/judge/can/user/join/club', { other_user_id: dan.id }, owner.accessToken);
    expect(asked.data).toEqual({ judge: 0 });
    // The stranger asks about the same user and differs from the manager only in not managing a
    // club that user applied to.
    const refused = await signedPost(
      server,
      '/judge/can/user/join/club',
      { other_user_id: dan.id },
      stranger.accessToken,
    );
    expect(refused.code).toBe(403);
  });
});

describe('judged application times', () => {
  it('answers judge true only for times on record in the caller’s own teams', async () => {
    const owner = await manager();
    // The manager of another club, whose recorded time must not count for the first caller.
    const other = await member(demoClubUsers[6].id);
    const own = await signedPost(server, '/get/club/detail', {}, owner.accessToken);
    const foreign = await signedPost(server, '/get/club/detail', {}, other.accessToken);
    // Rows are written straight into the table, so the times are known exactly and no application
    // is needed.
    const put = server.db.prepare('INSERT INTO club_operate_times (group_id, user_id, operate_time) VALUES (?, ?, ?)');
    put.run(String((own.data as unknown as ClubMap).group_id), '1', 1_000);
    put.run(String((foreign.data as unknown as ClubMap).group_id), '1', 2_000);
    // One time from the caller's team, one from a foreign team and one never recorded: only 1000
    // may come back true, and the answer keeps the order asked.
    const answer = await signedPost(
      server,
      '/judge/club/operate/time',
      { operate_time: [1_000, 2_000, 3_000] },
      owner.accessToken,
    );
    expect(answer.data).toEqual({
      list: [
        { operate_time: 1_000, judge: true },
        { operate_time: 2_000, judge: false },
        { operate_time: 3_000, judge: false },
      ],
    });
  });
});

describe('handling bookkeeping', () => {
  it('records rejects and handled times only for a club the caller manages and an application that exists', async () => {
    const applicant = await member();
    const club = await clubNamed('雪乡飞驰俱乐部');
    expect((await apply(applicant, club)).code).toBe(200);
    // The handled time must equal the application's own timestamp, so it is read from the
    // database; the newest row is taken in case the user has several.
    const action = server.db
      .prepare('SELECT timestamp FROM im_team_join_actions WHERE team_id = ? AND operator_id = ? ORDER BY id DESC')
      .get(String(club.group_id), applicant.id) as { timestamp: number };
    const owner = await manager();
    const stranger = await member();
    const reject = { group_id: String(club.group_id), user_id: applicant.id };
    const time = { operate_time: action.timestamp, user_id: applicant.id };
    // The reject names a group, so a stranger gets 403; the time request carries no group id, and
    // the same stranger gets 404.
    expect((await signedPost(server, '/reject/club/apply', reject, stranger.accessToken)).code).toBe(403);
    expect((await signedPost(server, '/add/club/operate/time', time, stranger.accessToken)).code).toBe(404);
    // The caller does manage the club here, but the named user never applied to it.
    expect(
      (await signedPost(server, '/reject/club/apply', { ...reject, user_id: stranger.id }, owner.accessToken)).code,
    ).toBe(404);
    // User and manager are right, yet no application carries the timestamp 1.
    expect(
      (await signedPost(server, '/add/club/operate/time', { ...time, operate_time: 1 }, owner.accessToken)).code,
    ).toBe(404);
    // The valid calls come after the refused ones, so none of the refusals above can be due to an
    // application that was already handled.
    expect((await signedPost(server, '/reject/club/apply', reject, owner.accessToken)).code).toBe(200);
    expect((await signedPost(server, '/add/club/operate/time', time, owner.accessToken)).code).toBe(200);
    const judged = await signedPost(
      server,
      '/judge/club/operate/time',
      { operate_time: [action.timestamp] },
      owner.accessToken,
    );
    // Closes the circle: the time recorded through /add/club/operate/time is the one the judging
    // call now finds.
    expect(judged.data).toEqual({ list: [{ operate_time: action.timestamp, judge: true }] });
  });
});
