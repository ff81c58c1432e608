/*
 * Runs the club view model against a test server and a real IM login, checking what it loads, how
 * it joins and quits a club, and how it keeps the unread and application counts. The tests share
 * one server and one account, and they depend on their order: the joining test leaves the account
 * in a club, the conversation and quitting tests use that membership, and the counting test then
 * makes the account owner of a new club. State is checked from three sides: the view model's
 * fields, the requests the server received, and rows read or written directly in its database.
 */
import type { TestServer } from '@pistora/server';
import type { BuildContext } from '@pistora/toolkit';
import { PageStatus } from '@pistora/vesk_ui';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DataLoadStatus } from '@/common/base';
import { started } from '@/common/base/testing/started';
import { IMService } from '@/common/global/im';
import { installImModule } from '@/common/global/im/im_module';
import { eventually, loginAppClient, recordToasts, startImApi } from '@/common/global/im/testing/im_client_test_kit';
import { RedDotManager } from '@/common/global/reddot';
import type { UserInfo } from '@/common/global/user/user_info';
import { UserManager } from '@/common/global/user/user_manager';
import { UserToken } from '@/common/global/user/user_token';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { EmitterEvents, emitter } from '@/common/utils/event_bus';
import { mountHomeNavigator } from '@/common/widget/dialog/testing/home_navigator';
import { NIMConversationType, NIMTeamAgreeMode, NIMTeamJoinMode, NIMTeamType, type NimCore } from '@/platform/im_sdk';
import { loggedIn, newAccount, type TestAccount } from '@/platform/im_sdk/im_test_support';
import { ClubInfoModel } from '../common/club_info_model';
import { ClubService } from '../common/club_service';
import { ClubViewModel } from './club_view_model';

let server: TestServer;
let me: UserInfo;
/**
 * Collects the extra logged-in accounts, so that the teardown can log them out while the server is
 * still up.
 */
const clients: NimCore[] = [];

beforeAll(async () => {
  server = await startImApi();
  installImModule();
  // The login gives the user id that the red-dot store is set up with on the next line, so these
  // two steps cannot be swapped.
  me = await loginAppClient(server);
  RedDotManager.instance.init(me.userId);
});

afterAll(async () => {
  for (const core of clients) await core.loginService.logout();
  await IMService.instance.nim.loginService.logout();
  await server.close();
});

/** An account of the server (a demo user by id, or a fresh one), logged in with a client of its own. */
async function client(userId?: string): Promise<{ account: TestAccount; core: NimCore }> {
  let account: TestAccount;
  if (userId === undefined) {
    account = await newAccount(server, '雪友');
  } else {
    const res = await fetch(`${server.url}/__test/im/account`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user_id: userId }),
    });
    const { data } = (await res.json()) as { data: { user_id: string; token: string; access_token: string } };
    account = { id: data.user_id, token: data.token, accessToken: data.access_token };
  }
  const core = await loggedIn(server, account);
  // Registering the client here is what gets it logged out in the teardown; a client made without
  // this helper would stay logged in.
  clients.push(core);
  return { account, core };
}

/**
 * Searches the server by name and keeps the exact match, since a search may answer with other
 * clubs too. The name must belong to a seeded club on the first result page.
 */
async function hotClub(name: string): Promise<ClubInfoModel> {
  const answer = await ClubService.getClubList(name, 1, null);
  const list = (answer.data?.list ?? []) as Record<string, unknown>[];
  const map = list.find((c) => c.club_name === name)!;
  return ClubInfoModel.fromJson(map);
}

/**
 * Counts from the server's start, across all earlier tests, so callers compare it with a count
 * taken beforehand rather than with a fixed number.
 */
function requests(path: string): number {
  return server.received.filter((r) => r.path === path).length;
}

/** A view model that has finished its first load. */
async function loadedViewModel(): Promise<ClubViewModel> {
  // Taken before the view model exists, so that its own first list request is the one that raises
  // the count.
  const before = requests('/get/club/list');
  const vm = started(new ClubViewModel());
  vm.addListener(() => {});
  await eventually(() => expect(requests('/get/club/list')).toBeGreaterThan(before));
  // The first load is only known to have reached the server. Awaiting a second full load lets the
  // tests read the fields right afterwards.
  await vm.requestAllData();
  return vm;
}

/**
 * The navigator has to be mounted first, because the global context is read from it.
 */
function rootContext(): BuildContext {
  mountHomeNavigator({ root: true });
  return GlobalNavigator.context;
}

describe('loading', () => {
  it('logged out: posts only the hot list, without "user_id", and shows no club', async () => {
    const token = UserManager.token;
    UserManager.updateToken(new UserToken('', '', 0, 0));
    try {
      // Remembers the position in the request log, so that only requests sent from here on are
      // examined.
      const from = server.received.length;
      const vm = started(new ClubViewModel());
      await vm.requestAllData();
      await eventually(() => expect(vm.dataList).toHaveLength(8));
      const sent = server.received.slice(from).filter((r) => r.path !== '/config');
      expect(new Set(sent.map((r) => r.path))).toEqual(new Set(['/get/club/list']));
      // The comparison is on the whole body, so an extra "user_id" key would fail it.
      for (const r of sent) expect(r.body).toEqual({ name: '', page: 1 });
      expect(vm.myClub).toBeNull();
      expect(vm.tabContainerController.status).toBe(PageStatus.content);
      vm.dispose();
    } finally {
      // The later tests use the same login, so the token must come back even when an expectation
      // fails.
      UserManager.updateToken(token);
    }
  });

  it('a detail answer without data clears the club but keeps the manager flag and the counts', async () => {
    const vm = await loadedViewModel();
    // The account belongs to no club yet, so these values are planted by hand. The reload then has
    // something to clear and something to keep.
    vm.myClub = ClubInfoModel.fromJson({ club_id: 1, group_id: 1 });
    vm.isManager = true;
    vm.newApplyCount = 2;
    await vm.requestAllData();
    expect([vm.myClub, vm.team, vm.conversation]).toEqual([null, null, null]);
    expect([vm.isManager, vm.newApplyCount]).toEqual([true, 2]);
    vm.dispose();
  });

  it('an unchanged search text loads nothing; a changed one restarts the list and drops the earlier answers', async () => {
    const vm = await loadedViewModel();
    const before = requests('/get/club/list');
    // The text is the same as at the last load, so the request count must not move.
    vm.searchClub();
    expect(requests('/get/club/list')).toBe(before);

    vm.setSearchText('俱乐部');
    vm.searchClub();
    // The list is emptied at once, before any answer arrives. The second search starts while the
    // first is still unanswered.
    expect(vm.dataList).toEqual([]);
    vm.setSearchText('双板');
    vm.searchClub();
    await eventually(() => expect(vm.dataList.map((c) => c.clubName)).toEqual(['北大湖双板联盟']));
    // Both searches do reach the server, hence two more requests; the first one is not held back,
    // only its answer is dropped.
    await eventually(() => expect(requests('/get/club/list')).toBe(before + 2));
    // Checked again once both requests are counted, to catch the first search's broader result
    // overwriting the second's.
    expect(vm.dataList.map((c) => c.clubName)).toEqual(['北大湖双板联盟']);
    vm.dispose();
  });

  it('cuts a pasted text at the server limit as the user counts it, so the search is answered', async () => {
    const vm = await loadedViewModel();
    vm.setSearchText(`双板${'👨‍👩‍👧'.repeat(60)}`);
    // The limit is 50 perceived characters: 2 Chinese ones plus 48 families. Each family is one
    // perceived character but 8 UTF-16 units, so the kept text has a length of 386, and a cut by
    // length would give a different result.
    expect(vm.searchText).toBe(`双板${'👨‍👩‍👧'.repeat(48)}`);
    vm.searchClub();
    // The empty status shows that the server accepted the text and found no club, rather than
    // refusing it as too long.
    await eventually(() => expect(vm.status).toBe(DataLoadStatus.empty));
    vm.dispose();
  });
});

describe('joining', () => {
  it('109311 from the IM service shows "您已经加入" and marks nothing', async () => {
    const vm = await loadedViewModel();
    // Creating the team makes this account a member of it, so applying to the same team is refused
    // as already joined.
    const created = await IMService.instance.nim.teamService.createTeam(
      { name: '自己的小队', teamType: NIMTeamType.typeNormal, agreeMode: NIMTeamAgreeMode.agreeModeNoAuth },
      [],
    );
    const stale = ClubInfoModel.fromJson({ club_id: 1, group_id: Number(created.data!.team.teamId) });
    const toasts = recordToasts();
    try {
      await vm.applyJoinClub(rootContext(), stale);
      expect(toasts.texts).toEqual(['您已经加入']);
    } finally {
      toasts.restore();
    }
    expect(stale.isApply).toBe(false);
    vm.dispose();
  });

  it('a refusal of the application record after the IM application marks the club and then shows the refusal', async () => {
    const vm = await loadedViewModel();
    const real = await hotClub('夜滑星光社');
    // The group id is real and the club id is not. The IM application goes through by group, and
    // the application record is then refused by club id.
    const mismatched = ClubInfoModel.fromJson({ club_id: 999, group_id: real.groupId });
    const toasts = recordToasts();
    try {
      await vm.applyJoinClub(rootContext(), mismatched);
      await eventually(() => expect(toasts.texts).toEqual(['已发出申请，请等待处理', '俱乐部不存在']));
    } finally {
      toasts.restore();
    }
    // The mark stays, because the IM application was sent even though the record was refused.
    expect(mismatched.isApply).toBe(true);
    vm.dispose();
  });

  it('an application record that fails after the IM application is marked applied and recorded in the background', async () => {
    const vm = await loadedViewModel();
    const club = await hotClub('阿勒泰追雪人');
    await fetch(`${server.url}/__test/fail_next`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/create/club/apply', times: 2 }),
    });
    const before = requests('/create/club/apply');
    // Reads the table directly, because a request that was received may still have failed to store
    // anything.
    const recorded = () =>
      server.db
        .prepare('SELECT COUNT(*) AS n FROM club_join_applies WHERE club_id = ? AND user_id = ?')
        .get(club.clubId, me.userId) as { n: number };
    const toasts = recordToasts();
    try {
      await vm.applyJoinClub(rootContext(), club);
      // Only the timeouts are faked, and only after the application has returned. The retry's wait
      // must begin after this point to run on the fake clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      expect(club.isApply).toBe(true);
      await eventually(() => expect(requests('/create/club/apply')).toBe(before + 1));
      await vi.advanceTimersByTimeAsync(5000);
      await eventually(() => expect(requests('/create/club/apply')).toBe(before + 2));
      // The second post has arrived but failed as well, so nothing is stored 5 seconds in; the
      // next 5 seconds bring the post that succeeds.
      expect(recorded().n).toBe(0);
      await vi.advanceTimersByTimeAsync(5000);
      await eventually(() => expect(recorded().n).toBe(1));
      // The failed posts stay silent: the user sees the one success message and no error.
      expect(toasts.texts).toEqual(['已发出申请，请等待处理']);
    } finally {
      vi.useRealTimers();
      toasts.restore();
    }
    vm.dispose();
  });

  it('joins, and once admitted holds the club; joining another then shows the quit dialog and sends nothing', async () => {
    const vm = await loadedViewModel();
    // Taken from the view model's own list, so the applied mark is checked on the very entry the
    // list holds.
    const club = vm.dataList.find((c) => c.clubName === '崇礼周末团')!;
    const toasts = recordToasts();
    try {
      await vm.applyJoinClub(rootContext(), club);
      expect(toasts.texts).toEqual(['已发出申请，请等待处理']);
    } finally {
      toasts.restore();
    }
    expect(club.isApply).toBe(true);

    const owner = await client(String(club.userId));
    const listed = await owner.core.teamService.getTeamJoinActionInfoList({ offset: 0, limit: 50 });
    // Matches both applicant and team, because the owner's list may hold other applications.
    const mine = listed.data!.infos.find((a) => a.operatorAccountId === me.userId && a.teamId === club.teamId)!;
    expect((await owner.core.teamService.acceptJoinApplication(mine)).code).toBe(200);
    // The test calls no reload here: the view model has to notice the admission by itself.
    await eventually(() => expect(vm.myClub?.clubId).toBe(club.clubId));
    await eventually(() => expect(vm.team?.teamId).toBe(club.teamId));

    const asked = requests('/judge/can/user/join/club');
    const other = vm.dataList.find((c) => c.clubName === '北大湖双板联盟')!;
    const context = rootContext();
    // Not awaited yet, since the call is expected to finish only after the dialog below is
    // answered.
    const shown = vm.applyJoinClub(context, other);
    expect(await screen.findByText(/只可以加入一个俱乐部哦~/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '不退出' }));
    await shown;
    // The server was not even asked whether the user may join, so the refusal came from the club
    // already held.
    expect(requests('/judge/can/user/join/club')).toBe(asked);
    expect(other.isApply).toBe(false);
    vm.dispose();
  });
});

describe('the club group conversation', () => {
  it('takes a larger unread count, keeps it for a smaller one, clears on 0 and ignores other conversations', async () => {
    const vm = await loadedViewModel();
    // Relies on the membership gained in the joining test; run alone, this test has no club to
    // work with.
    expect(vm.myClub).not.toBeNull();
    const conversationId = `${me.userId}|2|${vm.myClub!.teamId}`;
    const service = IMService.instance.nim.conversationService;
    const change = (id: string, unreadCount: number) =>
      act(async () => {
        // Feeds the event straight into the service, so the unread number is chosen by the test
        // and needs no messages on the server.
        service.handleEvent('conversation.changed', [
          {
            conversationId: id,
            type: NIMConversationType.team,
            unreadCount,
            mute: false,
            stickTop: false,
            sortOrder: 0,
            createTime: 0,
            updateTime: Date.now(),
          },
        ]);
        await Promise.resolve();
      });
    if (vm.conversation === null) {
      // A first event with nothing unread gives the view model its conversation without affecting
      // the counts checked below.
      await change(conversationId, 0);
    }
    await eventually(() => expect(vm.conversation).not.toBeNull());
    await change(conversationId, 5);
    expect([vm.unreadCount, RedDotManager.instance.clubGroupMessageState]).toEqual([5, true]);
    await change(conversationId, 3);
    // With 5 held, a report of 3 is ignored; only a larger number or 0 changes the count.
    expect([vm.unreadCount, RedDotManager.instance.clubGroupMessageState]).toEqual([5, true]);
    // Uses 0 because that would clear the count if the conversation id were not compared.
    await change(`${me.userId}|2|1`, 0);
    expect(vm.unreadCount).toBe(5);
    await change(conversationId, 0);
    expect([vm.unreadCount, RedDotManager.instance.clubGroupMessageState]).toEqual([0, false]);
    expect(vm.unreadMessageCountStr).toBe('0');

    // Disposed, it reacts to no event.
    vm.dispose();
    const from = server.received.length;
    // A view model still listening would now show 9 instead of 0.
    await change(conversationId, 9);
    emitter.emit(EmitterEvents.userLoginStatusChange);
    // Calls made afterwards are answered after anything the events would have caused.
    await IMService.instance.nim.conversationService.getTotalUnreadCount();
    await fetch(`${server.url}/cur_time`, { method: 'POST' });
    expect(vm.unreadCount).toBe(0);
    expect(server.received.slice(from).map((r) => r.path)).toEqual([]);
  });
});

describe('quitting', () => {
  it('the founder gets "俱乐部创始人无法直接退出" and stays; a member leaves with "退出成功"', async () => {
    const vm = await loadedViewModel();
    const club = vm.myClub!;
    // Kept so that the real founder can be restored for the second half, where this account has to
    // be an ordinary member.
    const creator = server.db.prepare('SELECT user_id FROM clubs WHERE club_id = ?').get(club.clubId) as {
      user_id: string;
    };
    server.db.prepare('UPDATE clubs SET user_id = ? WHERE club_id = ?').run(me.userId, club.clubId);
    // The row was changed behind the view model's back, so it has to load again to see the new
    // founder.
    await vm.requestAllData();
    const toasts = recordToasts();
    try {
      const context = rootContext();
      // The dialog has to be answered before this promise settles, so it is awaited only after the
      // tap.
      const founder = vm.showQuitClubDialog(context);
      await userEvent.click(await screen.findByRole('button', { name: '现在退出' }));
      await founder;
      // The first dialog must be gone before the second opens, or the next lookup could find two
      // buttons of the same name.
      await waitFor(() => expect(screen.queryByRole('button', { name: '现在退出' })).toBeNull());
      expect(toasts.texts).toEqual(['俱乐部创始人无法直接退出']);
      expect(vm.myClub?.clubId).toBe(club.clubId);

      server.db.prepare('UPDATE clubs SET user_id = ? WHERE club_id = ?').run(creator.user_id, club.clubId);
      await vm.requestAllData();
      const member = vm.showQuitClubDialog(context);
      await userEvent.click(await screen.findByRole('button', { name: '现在退出' }));
      await member;
      // The founder's refusal is still first in the recorded list, so only the last message is
      // compared.
      expect(toasts.texts.at(-1)).toBe('退出成功');
    } finally {
      toasts.restore();
    }
    await eventually(() => expect(vm.myClub).toBeNull());
    vm.dispose();
  });
});

describe('counting join applications', () => {
  it('counts one of four pending applications: later "add_club_time" twice and a judged time do not count', async () => {
    const own = await IMService.instance.nim.teamService.createTeam(
      {
        name: '自建俱乐部',
        teamType: NIMTeamType.typeNormal,
        agreeMode: NIMTeamAgreeMode.agreeModeNoAuth,
        joinMode: NIMTeamJoinMode.joinModeApply,
        customerExtension: JSON.stringify({ is_club: '1' }),
      },
      [],
    );
    const teamId = own.data!.team.teamId;
    // Links the new team to a club row, so that the reload finds it as this account's own club.
    server.db
      .prepare('INSERT INTO clubs (group_id, club_name, user_id, created_at) VALUES (?, ?, ?, ?)')
      .run(teamId, '自建俱乐部', me.userId, Math.floor(Date.now() / 1000));
    const applicants = await Promise.all([0, 1, 2, 3].map(() => client()));
    for (const a of applicants) {
      expect((await a.core.teamService.applyJoinTeam(teamId, NIMTeamType.typeNormal)).code).toBe(200);
    }
    // In seconds, 100 ahead of now. An application at 1,000,000 ms is 1,000 s, which is not later
    // than 1,100, so it does not count as made after the last join.
    const later = Math.floor(Date.now() / 1000) + 100;
    const ext = server.db.prepare(
      "INSERT INTO im_user_ext (account_id, key, value) VALUES (?, 'add_club_time', ?) ON CONFLICT(account_id, key) DO UPDATE SET value = excluded.value",
    );
    ext.run(applicants[1].account.id, String(later));
    ext.run(applicants[2].account.id, String(later));
    // Judged entries are paired by exact time, so the server's own timestamp is read back instead
    // of being estimated here.
    const judged = server.db
      .prepare('SELECT timestamp FROM im_team_join_actions WHERE team_id = ? AND operator_id = ?')
      .get(teamId, applicants[3].account.id) as { timestamp: number };
    server.db
      .prepare('INSERT INTO club_operate_times (group_id, user_id, operate_time) VALUES (?, ?, ?)')
      .run(teamId, applicants[3].account.id, judged.timestamp);

    // Watches the setter, because the number of applications that do not count is checked by what
    // gets assigned to it.
    const invalid = vi.spyOn(RedDotManager.instance, 'applyJoinTeamInvalidCount', 'set');
    const vm = await loadedViewModel();
    try {
      expect(vm.myClub?.teamId).toBe(teamId);
      await vm.getNewManagerMemberCount();
      // Only the first applicant is left: the second and third have a later join time, and the
      // fourth's application is already on record as handled.
      expect(RedDotManager.instance.clubNewApplyState).toBe(1);
      expect(vm.newMemberCountStr).toBe('1');
      expect(vm.isManager).toBe(true);
      // The other three of the four pending applications are reported as not counting: 4 − 1 = 3.
      expect(invalid).toHaveBeenLastCalledWith(3);
    } finally {
      invalid.mockRestore();
      vm.dispose();
    }
    await waitFor(() => expect(RedDotManager.instance.clubNewMessageState).toBe(true));
  });
});
