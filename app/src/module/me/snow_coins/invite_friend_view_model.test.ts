/*
 * Runs the invited-users view model against a started API server holding one inviter and 25
 * invited users. The setup ends with the inviter's token in place, which the list requests of the
 * first test rely on. The tests then follow page number, row count and hasMore through loading,
 * refreshing and a failed page.
 */
import type { TestServer } from '@pistora/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DataLoadStatus } from '@/common/base';
import { SessionHooks } from '@/common/global/user/session_hooks';
import { UserManager } from '@/common/global/user/user_manager';
import { loginNewUser, startApi } from '@/common/network/testing/api_test_kit';
import { InviteFriendViewModel } from './invite_friend_view_model';
import { FriendInfoModel } from './snow_coins_records';
import { SnowCoinsService } from './snow_coins_service';

let server: TestServer;

beforeAll(async () => {
  server = await startApi();
  const inviter = await loginNewUser();
  // Kept because the logins below are made by other users; it is put back once they are done.
  const token = UserManager.token;
  // Each new user logs in with the inviter's code, as after an invitation link.
  const restore = SessionHooks.register({ inviteCode: () => inviter.inviteCode });
  for (let i = 0; i < 25; i++) await loginNewUser();
  restore();
  UserManager.updateToken(token);
}, 30_000);

afterAll(async () => {
  await server.close();
});

describe('the invited users', () => {
  it('loads pages of 10 after the seeded first page until all 25 are there', async () => {
    const first = await SnowCoinsService.getInviteFriendsList(1);
    const seeded = ((first.data?.list as unknown[]) ?? []).map(FriendInfoModel.fromJson);
    const vm = new InviteFriendViewModel(seeded);
    // Seeding sends no request, so count is still 0 and hasMore false although 10 rows are
    // present.
    expect([vm.page, vm.dataList.length, vm.hasMore, vm.count]).toEqual([1, 10, false, 0]);

    const states: [number, number, boolean][] = [];
    for (let i = 0; i < 2; i++) {
      await vm.loadMoreData();
      states.push([vm.page, vm.dataList.length, vm.hasMore]);
    }
    // Page 2 gives 10 + 10 = 20, below 25, so more remains; page 3 adds the last 5 and ends the
    // list.
    expect(states).toEqual([
      [2, 20, true],
      [3, 25, false],
    ]);
    expect(vm.count).toBe(25);

    await vm.refreshData();
    expect([vm.page, vm.dataList.length, vm.hasMore, vm.status]).toEqual([1, 10, true, DataLoadStatus.succeed]);
    vm.dispose();
  });

  it('keeps its rows and steps back a page when a page fails', async () => {
    const vm = new InviteFriendViewModel([new FriendInfoModel('雪友', '', 1)]);
    // Makes the next list request fail, once.
    await fetch(`${server.url}/__test/fail_next`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/user/invite_friend/list', times: 1 }),
    });
    await vm.loadMoreData();
    // Page 2 was tried and failed, so the page number is back at 1 and a retry asks for page 2
    // again.
    expect([vm.page, vm.dataList.length, vm.status]).toEqual([1, 1, DataLoadStatus.failed]);
    vm.dispose();
  });
});
