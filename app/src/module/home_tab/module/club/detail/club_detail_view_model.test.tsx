/*
 * Tests the club detail view model against a running test server and a logged-in client. The
 * scroll and founder-tag rules are checked as pure functions, while the remaining cases load real
 * club records found by name. Server, login and database are shared by the whole file, so the
 * founder cases that rewrite a club's owner put it back in a finally block. The quit case also
 * mounts a navigator and answers the dialog like a user.
 */
import type { TestServer } from '@pistora/server';
import { PageRoute } from '@pistora/toolkit';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { started } from '@/common/base/testing/started';
import { IMService } from '@/common/global/im';
import { installImModule } from '@/common/global/im/im_module';
import { eventually, loginAppClient, recordToasts, startImApi } from '@/common/global/im/testing/im_client_test_kit';
import { UserInfo } from '@/common/global/user/user_info';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { mountHomeNavigator } from '@/common/widget/dialog/testing/home_navigator';
import { NIMTeamType } from '@/platform/im_sdk';
import { ClubService } from '../common/club_service';
import { ClubDetailViewModel, detailScrollState, founderTags } from './club_detail_view_model';

/**
 * Both are set once in beforeAll and used by the cases below; me supplies the user id written into
 * the database rows.
 */
let server: TestServer;
let me: UserInfo;

// The order counts: the login takes the running server as its argument, and the IM module is
// installed before it.
beforeAll(async () => {
  server = await startImApi();
  installImModule();
  me = await loginAppClient(server);
});

// Logs out while the server is still running, then closes it.
afterAll(async () => {
  await IMService.instance.nim.loginService.logout();
  await server.close();
});

async function clubIdNamed(name: string): Promise<{ clubId: number; teamId: string; owner: string }> {
  const list = (await ClubService.getClubList(name, 1, null)).data?.list as Record<string, number>[];
  // Picks the exact name out of the returned list. A name that is not there leaves club undefined,
  // and the next line throws, so a missing seed club fails the test at once.
  const club = list.find((c) => (c.club_name as unknown) === name)!;
  return { clubId: club.club_id, teamId: String(club.group_id), owner: String(club.user_id) };
}

/**
 * Waits for the club record and no further. The founder's profile and the membership are fetched
 * without being awaited by loadData, so a test that depends on them has to wait for them itself.
 */
async function loaded(clubId: number | null): Promise<ClubDetailViewModel> {
  const vm = started(new ClubDetailViewModel(clubId));
  vm.addListener(() => {});
  await eventually(() => expect(vm.data).toBeDefined());
  return vm;
}

// The rows sit on the turning points: the panel reaches the top at 64 and the title is full at 64
// + 44 = 108. Pulled down by 250, the scale is 1 + 2.5 = 3.5; at 500 it reaches its cap of 6, and
// at 900 it stays there while the panel offset goes on growing to 964.
describe('the scroll rules', () => {
  it.each([
    [0, { contentOffset: 64, titleOpacity: 0, headerScale: 1 }],
    [64, { contentOffset: 0, titleOpacity: 0, headerScale: 1 }],
    [108, { contentOffset: 0, titleOpacity: 1, headerScale: 1 }],
    [400, { contentOffset: 0, titleOpacity: 1, headerScale: 1 }],
    [-250, { contentOffset: 314, titleOpacity: 0, headerScale: 3.5 }],
    [-500, { contentOffset: 564, titleOpacity: 0, headerScale: 6 }],
    [-900, { contentOffset: 964, titleOpacity: 0, headerScale: 6 }],
  ])('offset %d', (p, expected) => {
    expect(detailScrollState(p)).toEqual(expected);
  });

  it('notifies only when a value changes', async () => {
    const vm = await loaded((await clubIdNamed('崇礼周末团')).clubId);
    let notified = 0;
    vm.addListener(() => notified++);
    // The first call moves the panel from 64 to 0 and the title from 0 to 1. The second gives the
    // same three values and stays silent. With no await between adding the listener and the check,
    // a late answer from the server cannot add to the count.
    vm.onScroll(120);
    vm.onScroll(130);
    expect(notified).toBe(1);
    vm.dispose();
  });
});

describe('the founder card', () => {
  // The first two rows hold the same roles in opposite order and expect the same tags, so the
  // order of the chips must not follow the order of the roles. Roles 4 and 3 add no tag.
  it.each([
    [
      [32, 16],
      ['创始人', '摄影师', '教练'],
    ],
    [
      [16, 32],
      ['创始人', '摄影师', '教练'],
    ],
    [[4, 3], ['创始人']],
    [[], ['创始人']],
  ])('roles %j give %j', (role, tags) => {
    expect(founderTags(UserInfo.fromMap({ user_id: '1', role }))).toEqual(tags);
  });

  it('keeps the default avatar and "创始人" only when the creator cannot be read', async () => {
    const { clubId, owner } = await clubIdNamed('夜滑星光社');
    // Done before loading, because the view model takes the founder's id from the club record it
    // reads.
    server.db.prepare('UPDATE clubs SET user_id = ? WHERE club_id = ?').run('999999', clubId);
    try {
      const vm = await loaded(clubId);
      await eventually(() => expect(server.received.some((r) => r.path === '/home/user_info')).toBe(true));
      expect(vm.creator).toBeNull();
      expect(founderTags(vm.creator)).toEqual(['创始人']);
      vm.dispose();
    } finally {
      // Restores the owner even when an expectation fails, since later cases use the same
      // database.
      server.db.prepare('UPDATE clubs SET user_id = ? WHERE club_id = ?').run(owner, clubId);
    }
  });
});

describe('the bottom bar', () => {
  it('offers nothing to a user who is neither founder nor member', async () => {
    const { clubId } = await clubIdNamed('粉雪猎人');
    const vm = await loaded(clubId);
    await eventually(() => expect(server.received.some((r) => r.path === '/home/user_info')).toBe(true));
    expect([vm.isCreator, vm.isMember]).toEqual([false, false]);
    vm.dispose();
  });

  it('the founder only hears "暂不支持解散俱乐部"', async () => {
    const { clubId, owner } = await clubIdNamed('阿勒泰追雪人');
    // Making the logged-in user the owner before the load is what turns isCreator true.
    server.db.prepare('UPDATE clubs SET user_id = ? WHERE club_id = ?').run(me.userId, clubId);
    const toasts = recordToasts();
    try {
      const vm = await loaded(clubId);
      expect(vm.isCreator).toBe(true);
      mountHomeNavigator({ root: true });
      await vm.disbandClub(GlobalNavigator.context);
      // Comparing the whole list also proves that no second toast followed, so the call stopped at
      // the founder branch.
      expect(toasts.texts).toEqual(['暂不支持解散俱乐部']);
      vm.dispose();
    } finally {
      toasts.restore();
      server.db.prepare('UPDATE clubs SET user_id = ? WHERE club_id = ?').run(owner, clubId);
    }
  });

  it('a member confirms, leaves the team and the page closes with {"isDisband": true}', async () => {
    const { clubId, teamId, owner } = await clubIdNamed('冰城平花社');
    // The application goes through the client, then the database is edited directly to mark it and
    // to add the member row. This has to precede loading, because the team list is read once for
    // each load.
    expect((await IMService.instance.nim.teamService.applyJoinTeam(teamId, NIMTeamType.typeNormal)).code).toBe(200);
    server.db
      .prepare('UPDATE im_team_join_actions SET status = 1 WHERE team_id = ? AND operator_id = ?')
      .run(teamId, me.userId);
    server.db
      .prepare(
        'INSERT INTO im_team_members (team_id, account_id, role, in_team, join_time, update_time) VALUES (?, ?, 0, 1, ?, ?)',
      )
      .run(teamId, me.userId, Date.now(), Date.now());
    const vm = await loaded(clubId);
    // Membership comes from a separate request that may finish after the club record.
    await eventually(() => expect(vm.isMember).toBe(true));
    const home = mountHomeNavigator({ root: true });
    // push returns a promise for the route's result, which is kept to be checked after the page
    // closes. The pushed route then serves as the context for the quit.
    const result = home.push<unknown>(new PageRoute({ transitionDuration: 0, builder: () => <p>详情</p> }));
    const page = home.routes.at(-1)!;
    // Not awaited yet: the call waits for the dialog, so awaiting it before the button is clicked
    // would hang the test.
    const quitting = vm.disbandClub(page);
    expect(await screen.findByText('您确定退出冰城平花社?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '退出' }));
    await quitting;
    expect(await result).toEqual({ isDisband: true });
    expect(owner).not.toBe(me.userId);
    vm.dispose();
  });
});
