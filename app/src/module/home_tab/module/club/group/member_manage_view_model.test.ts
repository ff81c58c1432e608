/*
 * Tests MemberManageViewModel without a page, against a running test server: which menu entries a
 * viewer gets by role, what choosing them does, and how the search filter behaves. The role
 * depends on who creates the team, either the logged-in account or another client that adds it.
 * Changes of members and roles reach the view model as updates, so the tests wait for them with
 * `eventually`. Each test ends by deactivating its view model and logging out the clients it made.
 */
import type { TestServer } from '@pistora/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMService } from '@/common/global/im';
import { installImModule } from '@/common/global/im/im_module';
import {
  eventually,
  loginAppClient,
  otherUser,
  recordToasts,
  startImApi,
  teamOf,
} from '@/common/global/im/testing/im_client_test_kit';
import type { UserInfo } from '@/common/global/user/user_info';
import { IdentityType } from '@/module/im/model/identity_type';
import { MessageUserInfo } from '@/module/im/model/message_user_info';
import { NIMTeamMemberRole, NIMTeamType } from '@/platform/im_sdk';
import { MemberManageViewModel } from './member_manage_view_model';

let server: TestServer;
let me: UserInfo;

beforeAll(async () => {
  server = await startImApi();
  installImModule();
  me = await loginAppClient(server);
});

afterAll(async () => {
  await IMService.instance.nim.loginService.logout();
  await server.close();
});

/**
 * A stand-alone member for asking what the menu would be. The default account 'x' isn't in any
 * team here, so it suits checks that depend on the identity alone.
 */
const member = (identity: IdentityType | undefined, accountId = 'x') => new MessageUserInfo({ accountId, identity });

/**
 * Activates a view model and waits until its members are loaded. With no search text the count,
 * the full list and the shown list must agree. The caller deactivates it.
 */
async function opened(teamId: string): Promise<MemberManageViewModel> {
  const vm = new MemberManageViewModel(Number(teamId));
  vm.activate();
  // Ready when the grid shows the loaded list; the title's count is then the grid's.
  await eventually(() => expect(vm.membersLoaded).toBe(true));
  expect(vm.memberCount).toBe(vm.allMembers.length);
  expect(vm.showMembers).toEqual(vm.allMembers);
  return vm;
}

describe('the member menus by viewer', () => {
  it('an ordinary member gets "邀请入群" only, and it answers "敬请期待~"', async () => {
    const owner = await otherUser(server, '群主');
    // Created by the other client, so the logged-in account is just an invited member.
    const teamId = await teamOf(owner.core, '普通成员', [me.userId]);
    const vm = await opened(teamId);
    await eventually(() => expect(vm.isManager).toBe(false));
    expect(vm.getMenuItems(member(IdentityType.administrator))).toEqual(['邀请入群']);
    expect(vm.getMenuItems(member(IdentityType.defaults))).toEqual(['邀请入群']);
    const toasts = recordToasts();
    // This entry only answers with a toast, so a member without an identity will do.
    await vm.onMenuTap(0, '邀请入群', member(undefined));
    toasts.restore();
    expect(toasts.texts).toEqual(['敬请期待~']);
    vm.deactivate();
    await owner.core.loginService.logout();
  });

  it('a manager who is not the owner is a manager but gets "邀请入群" only', async () => {
    const owner = await otherUser(server, '群主二');
    const teamId = await teamOf(owner.core, '管理员', [me.userId]);
    // The owner's client promotes the viewer before the view model opens, so the role is there
    // when it loads.
    await owner.core.teamService.updateTeamMemberRole(
      teamId,
      NIMTeamType.typeNormal,
      [me.userId],
      NIMTeamMemberRole.memberRoleManager,
    );
    const vm = await opened(teamId);
    // Both flags are checked in one wait, since isManager alone is also true for an owner.
    await eventually(() => expect([vm.isManager, vm.isOwner]).toEqual([true, false]));
    expect(vm.getMenuItems(member(IdentityType.defaults))).toEqual(['邀请入群']);
    vm.deactivate();
    await owner.core.loginService.logout();
  });

  it('the owner demotes an administrator, promotes a member, and has no role entry on the owner', async () => {
    const bea = await otherUser(server, '小贝');
    const teamId = await teamOf(IMService.instance.nim, '我的俱乐部', [bea.account.id]);
    const vm = await opened(teamId);
    await eventually(() => expect(vm.isOwner).toBe(true));
    expect(vm.getMenuItems(member(IdentityType.administrator))).toEqual(['邀请入群', '取消管理员']);
    expect(vm.getMenuItems(member(IdentityType.defaults))).toEqual(['邀请入群', '设为管理员']);
    expect(vm.getMenuItems(member(IdentityType.groupOwner, me.userId))).toEqual(['邀请入群']);

    const toasts = recordToasts();
    try {
      // Needs the real member from the list, because this choice changes the role on the server.
      const target = vm.showMembers.find((m) => m.accountId === bea.account.id)!;
      await vm.onMenuTap(1, '设为管理员', target);
      expect(toasts.texts).toEqual(['设置管理员成功']);
      // The success toast doesn't mean the list has changed; the new identity comes with the
      // member update. Waiting for it lets the next step pick up the member as an administrator,
      // which the demotion below starts from.
      await eventually(() =>
        expect(vm.showMembers.find((m) => m.accountId === bea.account.id)?.identity).toBe(IdentityType.administrator),
      );
      await vm.onMenuTap(1, '取消管理员', vm.showMembers.find((m) => m.accountId === bea.account.id)!);
      expect(toasts.texts.at(-1)).toBe('取消管理员成功');
    } finally {
      toasts.restore();
    }
    vm.deactivate();
    await bea.core.loginService.logout();
  });
});

describe('the search', () => {
  it('keeps the filter through a member update and shows everyone when cleared', async () => {
    const [a, b] = [await otherUser(server, '雪豹阿一'), await otherUser(server, '松鼠')];
    const teamId = await teamOf(IMService.instance.nim, '搜索群', [a.account.id, b.account.id]);
    const vm = await opened(teamId);
    vm.updateText('雪豹');
    expect(vm.showMembers.map((m) => m.nick)).toEqual(['雪豹阿一']);
    const c = await otherUser(server, '雪豹阿二');
    // Invites a matching member while the filter is on. The update must add 雪豹阿二 and still keep 松鼠
    // and the viewer out.
    await IMService.instance.nim.teamService.inviteMember(teamId, NIMTeamType.typeNormal, [c.account.id]);
    await eventually(() => expect(vm.showMembers.map((m) => m.nick)).toEqual(['雪豹阿一', '雪豹阿二']));
    // The space inside the text counts as part of the search, so no nickname matches.
    vm.updateText('雪 豹');
    expect(vm.showMembers).toEqual([]);
    vm.clearSearch();
    // The viewer, the two first members and the one invited later make 4.
    expect(vm.showMembers).toHaveLength(4);
    expect(vm.memberCount).toBe(4);
    vm.deactivate();
    for (const u of [a, b, c]) await u.core.loginService.logout();
  });
});
