/*
 * Runs ApplyJoinViewModel against an API server started for the tests, with a logged-in IM client,
 * and checks which applications each tab lists, what accepting or rejecting does, and how a row's
 * status and time read. Most applications are seeded straight into the server's database, so a
 * test chooses their times and statuses, then loads a view model and compares its list. One
 * server, one account and two teams owned by it, a club and a plain team, are set up once and
 * shared. Join actions and operate times are cleared before each test, but users stay, which is
 * why each test creates its own.
 */
import type { TestServer } from '@pistora/server';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { IMService } from '@/common/global/im';
import { installImModule } from '@/common/global/im/im_module';
import { loginAppClient, recordToasts, startImApi } from '@/common/global/im/testing/im_client_test_kit';
import type { UserInfo } from '@/common/global/user/user_info';
import { SkiBoard, UserGender } from '@/common/global/user/user_info';
import { FriendRequestStatus } from '@/module/im/model/friend_request';
import { NIMTeamAgreeMode, NIMTeamJoinMode, NIMTeamType } from '@/platform/im_sdk';
import { ApplyJoinViewModel } from './apply_join_view_model';
import { applyTimeString, statusChip } from './apply_person_info_widget';

let server: TestServer;
let me: UserInfo;
let clubTeam: string;
let plainTeam: string;
/**
 * Never reset between tests: inserted users stay in the database, so a reused number would meet
 * the record of an earlier applicant.
 */
let nextUser = 910_000;

beforeAll(async () => {
  server = await startImApi();
  installImModule();
  me = await loginAppClient(server);
  // The teams are created through the logged-in client, so this step has to follow the login, and
  // `me` must be set because the clubs row stores its user id.
  clubTeam = await ownTeam('自家俱乐部', true);
  plainTeam = await ownTeam('普通群', false);
});

afterAll(async () => {
  await IMService.instance.nim.loginService.logout();
  await server.close();
});

// Clears just the two tables that decide what a tab lists. Rows in im_user_ext and im_team_members
// survive, but they belong to applicants of earlier tests and so don't affect new ones.
beforeEach(() => {
  server.db.prepare('DELETE FROM im_team_join_actions WHERE team_id IN (?, ?)').run(clubTeam, plainTeam);
  server.db.prepare('DELETE FROM club_operate_times').run();
});

/**
 * Creates a team owned by the logged-in account and returns its id. For a club it also writes the
 * club flag into the team's extension and adds a row to the clubs table.
 */
async function ownTeam(name: string, club: boolean): Promise<string> {
  const created = await IMService.instance.nim.teamService.createTeam(
    {
      name,
      teamType: NIMTeamType.typeNormal,
      agreeMode: NIMTeamAgreeMode.agreeModeNoAuth,
      joinMode: NIMTeamJoinMode.joinModeApply,
    },
    [],
  );
  const teamId = created.data!.team.teamId;
  if (club) {
    // Only the server's club flow marks a team as a club.
    server.db.prepare(`UPDATE im_teams SET customer_extension = '{"is_club":"1"}' WHERE team_id = ?`).run(teamId);
    // created_at is in seconds here, while the application times used in this file are in
    // milliseconds.
    server.db
      .prepare('INSERT INTO clubs (group_id, club_name, user_id, created_at) VALUES (?, ?, ?, ?)')
      .run(teamId, name, me.userId, Math.floor(Date.now() / 1000));
  }
  return teamId;
}

/** A user of the server with the given gender and board. */
function user(gender = 0, board = 0): string {
  nextUser += 1;
  const id = String(nextUser);
  // The phone is derived from the id to differ per user: the first user, 910001, gets 188910001.
  server.db
    .prepare('INSERT INTO users (id, phone, nickname, gender, ski_board, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(id, `188${id}`, `申请人${id}`, gender, board, 0);
  return id;
}

/**
 * Inserts a join action directly, with type 0 for an application. Status follows the order of the
 * view model's table: 0 pending, 1 agreed, 2 rejected, 3 expired.
 */
function apply(teamId: string, applicant: string, timestamp: number, status = 0): void {
  server.db
    .prepare(
      'INSERT INTO im_team_join_actions (action_type, team_id, operator_id, status, timestamp) VALUES (0, ?, ?, ?, ?)',
    )
    .run(teamId, applicant, status, timestamp);
}

/**
 * Stores the time in seconds and as text, unlike the millisecond timestamp of an application. For
 * an application at T the matching value is "1800000000".
 */
function addClubTime(applicant: string, seconds: number): void {
  server.db
    .prepare("INSERT INTO im_user_ext (account_id, key, value) VALUES (?, 'add_club_time', ?)")
    .run(applicant, String(seconds));
}

/**
 * Records that the club has already judged this applicant's application. `time` must equal the
 * application's timestamp in milliseconds for the two to match.
 */
function judged(applicant: string, time: number): void {
  server.db
    .prepare('INSERT INTO club_operate_times (group_id, user_id, operate_time) VALUES (?, ?, ?)')
    .run(clubTeam, applicant, time);
}

/**
 * Calls refreshData directly instead of starting the view model, so the first page is complete
 * when this returns. A null groupId lists applications to both teams. The caller disposes the
 * result.
 */
async function load(isHandled: boolean, groupId: number | null = Number(clubTeam)) {
  const vm = new ApplyJoinViewModel(isHandled, groupId);
  await vm.refreshData();
  return vm;
}

/**
 * A whole number of seconds in milliseconds, so T / 1000 is exact and can be compared with an
 * add_club_time in seconds.
 */
const T = 1_800_000_000_000;

describe('the validity rule', () => {
  it('splits the pending applications between the two tabs', async () => {
    // Four pending applications cover the rule: one whose add_club_time equals its own time, one
    // with an operate time recorded for this club, one with an operate time recorded for another
    // team, and one with neither. The first two have lapsed and belong to the handled tab.
    const same = user();
    addClubTime(same, T / 1000);
    const judgedTrue = user();
    judged(judgedTrue, T + 2);
    const judgedFalse = user();
    const none = user();
    apply(clubTeam, same, T);
    apply(clubTeam, judgedTrue, T + 2);
    apply(clubTeam, judgedFalse, T + 3);
    apply(clubTeam, none, T + 4);
    // Written by hand because judged() stores the club's id. The time matches the application but
    // the team doesn't, so the application must stay pending.
    server.db
      .prepare('INSERT INTO club_operate_times (group_id, user_id, operate_time) VALUES (?, ?, ?)')
      .run(String(Number(plainTeam)), judgedFalse, T + 3);

    const pending = await load(false);
    // Both sides are sorted, so this checks who is listed and not in what order.
    expect(pending.dataList.map((r) => r.otherAccountId).sort()).toEqual([judgedFalse, none].sort());
    expect(pending.dataList.every((r) => r.status === FriendRequestStatus.init)).toBe(true);
    const handled = await load(true);
    expect(Object.fromEntries(handled.dataList.map((r) => [r.otherAccountId, r.status]))).toEqual({
      [same]: FriendRequestStatus.invalid,
      [judgedTrue]: FriendRequestStatus.invalid,
    });
    pending.dispose();
    handled.dispose();
  });

  it('shows agreed, rejected and expired actions on the handled tab with their statuses', async () => {
    const [a, b, c] = [user(), user(), user()];
    apply(clubTeam, a, T, 1);
    apply(clubTeam, b, T + 1, 2);
    apply(clubTeam, c, T + 2, 3);
    const handled = await load(true);
    // The newest comes first: c at T + 2 has expired, b at T + 1 was rejected and a at T was
    // agreed.
    expect(handled.dataList.map((r) => statusChip(r.status).text)).toEqual(['已过期', '已拒绝', '已同意']);
    handled.dispose();
  });

  it('filters by team id, and lists every team without one', async () => {
    const [a, b] = [user(), user()];
    apply(clubTeam, a, T);
    apply(plainTeam, b, T + 1);
    const club = await load(false);
    expect(club.dataList.map((r) => r.otherAccountId)).toEqual([a]);
    const all = await load(false, null);
    expect(all.dataList.map((r) => r.otherAccountId)).toEqual([b, a]);
    club.dispose();
    all.dispose();
  });

  it('pages over sixty applications, some filtered out, without repeating or skipping one', async () => {
    const wanted: string[] = [];
    // Makes 60 club applications at even offsets and 15 plain ones at odd offsets, for i = 0, 4,
    // ... 56. These 75 actions exceed one page of 50, and the plain ones use up places in a page
    // without being shown, so an offset counted from shown rows would fetch some actions twice.
    for (let i = 0; i < 60; i++) {
      const id = user();
      wanted.push(id);
      apply(clubTeam, id, T + i * 2);
      if (i % 4 === 0) apply(plainTeam, user(), T + i * 2 + 1);
    }
    const vm = await load(false);
    while (vm.hasMore) await vm.loadMoreData();
    const shown = vm.dataList.map((r) => r.otherAccountId);
    expect(new Set(shown).size).toBe(shown.length);
    expect([...shown].sort()).toEqual([...wanted].sort());
    vm.dispose();
  });

  it('pairs an applicant with both of its applications, and reads gender and board from its own record', async () => {
    // Gender 2 and board 1 are positions in the view model's lookup lists and come out as female
    // and snowboard. The two applications below were rejected and agreed, so both land on the
    // handled tab.
    const twice = user(2, 1);
    apply(clubTeam, twice, T, 2);
    apply(clubTeam, twice, T + 5, 1);
    const vm = await load(true);
    expect(vm.dataList.map((r) => [r.otherAccountId, r.userInfo?.nick])).toEqual([
      [twice, `申请人${twice}`],
      [twice, `申请人${twice}`],
    ]);
    expect(vm.traits.get(twice)).toEqual({ gender: UserGender.female, board: SkiBoard.snowboard });
    vm.dispose();
  });
});

describe('handling', () => {
  it('an accept refused by the one-club rule shows the server’s message and sends nothing to the IM service', async () => {
    const busy = user();
    // This test doesn't create the club; it must already be in the server's data, or reading
    // group_id fails.
    const other = server.db.prepare("SELECT group_id FROM clubs WHERE club_name = '粉雪猎人'").get() as {
      group_id: string;
    };
    // Makes the applicant a current member of another club, which is what the one-club check
    // refuses.
    server.db
      .prepare(
        'INSERT INTO im_team_members (team_id, account_id, role, in_team, join_time, update_time) VALUES (?, ?, 0, 1, ?, ?)',
      )
      .run(other.group_id, busy, Date.now(), Date.now());
    apply(clubTeam, busy, Date.now());
    const vm = await load(false);
    const toasts = recordToasts();
    // The finally block restores the toasts even when an expectation fails, so the recorder
    // doesn't leak into later tests.
    try {
      await vm.acceptOrRejectJoinApplication(true, vm.dataList[0]);
      expect(toasts.texts).toEqual(['只可以加入一个俱乐部哦~']);
    } finally {
      toasts.restore();
    }
    // Reads the stored action itself: a status still at 0 shows that no accept reached the IM
    // service.
    const status = server.db
      .prepare('SELECT status FROM im_team_join_actions WHERE team_id = ? AND operator_id = ?')
      .get(clubTeam, busy) as { status: number };
    expect(status.status).toBe(0);
    expect(vm.dataList).toHaveLength(1);
    vm.dispose();
  });

  it('a club reject posts the two bookkeeping calls, every row of that applicant leaves, and it then counts as handled', async () => {
    const applicant = user();
    const at = Date.now();
    // An earlier application that was already rejected. The pending tab asks the service for
    // status 0, so the row to handle is the one at `at`.
    apply(clubTeam, applicant, at - 10, 2);
    apply(clubTeam, applicant, at);
    const keep = user();
    apply(clubTeam, keep, at + 1);
    const vm = await load(false);
    const toasts = recordToasts();
    try {
      // Looked up by applicant, because the other application is newer and may come first in the
      // list.
      await vm.acceptOrRejectJoinApplication(false, vm.dataList.find((r) => r.otherAccountId === applicant)!);
      expect(toasts.texts).toEqual(['操作成功']);
    } finally {
      toasts.restore();
    }
    expect(vm.dataList.map((r) => r.otherAccountId)).toEqual([keep]);
    // The view model starts this call without waiting for it, so the test polls. The last matching
    // request is taken since server.received keeps the requests of earlier tests too.
    await expect
      .poll(() => server.received.filter((r) => r.path === '/add/club/operate/time').at(-1)?.body)
      .toEqual({ operate_time: at, user_id: applicant });
    expect(server.received.filter((r) => r.path === '/reject/club/apply').at(-1)?.body).toEqual({
      group_id: clubTeam,
      user_id: applicant,
    });
    // Polled as well, because receiving the request comes before the row is stored.
    await expect
      .poll(() =>
        server.db
          .prepare('SELECT COUNT(*) AS n FROM club_operate_times WHERE group_id = ? AND operate_time = ?')
          .get(clubTeam, at),
      )
      .toEqual({ n: 1 });
    vm.dispose();
  });

  it('rejecting an application to a plain team sends no club bookkeeping', async () => {
    const applicant = user();
    apply(plainTeam, applicant, Date.now());
    const vm = await load(false, Number(plainTeam));
    // Earlier tests may have sent this request already, so the count is compared with its value
    // before the reject and not with zero.
    const before = server.received.filter((r) => r.path === '/reject/club/apply').length;
    const toasts = recordToasts();
    try {
      await vm.acceptOrRejectJoinApplication(false, vm.dataList[0]);
    } finally {
      toasts.restore();
    }
    expect(vm.dataList).toEqual([]);
    expect(server.received.filter((r) => r.path === '/reject/club/apply').length).toBe(before);
    vm.dispose();
  });
});

describe('the row', () => {
  // directAdd and null have no chip of their own and check the fallback text.
  it.each([
    [FriendRequestStatus.init, '待处理'],
    [FriendRequestStatus.agreed, '已同意'],
    [FriendRequestStatus.rejected, '已拒绝'],
    [FriendRequestStatus.expired, '已过期'],
    [FriendRequestStatus.invalid, '已失效'],
    [FriendRequestStatus.directAdd, '未知状态'],
    [null, '未知状态'],
  ])('status %s reads %s', (status, text) => {
    expect(statusChip(status).text).toBe(text);
  });

  it('formats the time as yy年MM月dd日 HH:mm', () => {
    // Month 0 is January. The date is built from local parts and formatted in local time, so the
    // result doesn't depend on the machine's time zone.
    expect(applyTimeString(new Date(2027, 0, 5, 9, 7).getTime())).toBe('27年01月05日 09:07');
  });
});
