/*
 * Exercises the team operations of ChatMessageServer against a real test server, with the app's
 * own client signed in as `me`. Bob and cat are further accounts, and bob's own SDK core creates
 * the teams in which `me` must be an ordinary member. The server and the three accounts are shared
 * by the whole file and teams are not cleared between tests, so expectations look at a team's id
 * or at a count taken beforehand.
 */
import type { TestServer } from '@pistora/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UserManager } from '@/common/global/user/user_manager';
import { IdentityType } from '@/module/im/model/identity_type';
import { NIMTeamInviteMode, NIMTeamMemberRole, NIMTeamMemberRoleQueryType, NIMTeamType } from '@/platform/im_sdk';
import { newAccount } from '@/platform/im_sdk/im_test_support';
import { ChatMessageServer } from './chat_message_server';
import { installImModule } from './im_module';
import { IMService } from './im_service';
import { loginAppClient, otherUser, recordToasts, startImApi, teamOf } from './testing/im_client_test_kit';

let server: TestServer;
let me: string;
let bob: Awaited<ReturnType<typeof otherUser>>;
let cat: Awaited<ReturnType<typeof otherUser>>;

// The order matters: the logins need the running server, and the app client signs in after the IM
// module is installed.
beforeAll(async () => {
  server = await startImApi();
  installImModule();
  me = (await loginAppClient(server)).userId;
  bob = await otherUser(server, '小波');
  cat = await otherUser(server, '小猫');
});

// Clients log out while the server still answers, so closing it comes last.
afterAll(async () => {
  await bob.core.loginService.logout();
  await cat.core.loginService.logout();
  await IMService.instance.nim.loginService.logout();
  await server.close();
});

describe('creating a team', () => {
  // Each row is the case title, the name tried and the toast expected. The last name is 17
  // characters long, and its toast reports a failed check, not a duplicate.
  it.each([
    ['a blank name', '   ', '群名称不能为空'],
    ['a name another team has', '周末约滑', '群名称重复'],
    ['a name the server cannot check', '这是一个超过十五个字的群组名称啊啊', '群名称校验失败，请稍后重试'],
  ])('refuses %s with a toast and creates nothing', async (_case, name, toast) => {
    // Only the duplicate-name row depends on this team, but it is made for each row, before the
    // count is taken.
    await teamOf(bob.core, '周末约滑', []);
    const before = (await ChatMessageServer.getJoinedTeamList()).length;
    const toasts = recordToasts();
    try {
      expect(await ChatMessageServer.createTeam('', [bob.account.id], name)).toBeUndefined();
      expect(toasts.texts).toEqual([toast]);
    } finally {
      // Restored even when an expectation fails, so the recorder does not stay in place for later
      // tests.
      toasts.restore();
    }
    expect(await ChatMessageServer.getJoinedTeamList()).toHaveLength(before);
  });

  it('makes the team under its trimmed name with its invitees, the caller its owner', async () => {
    const team = await ChatMessageServer.createTeam(
      'https://cdn.example/a.png',
      [bob.account.id, cat.account.id],
      ' 夜场小队 ',
    );
    expect(team?.teamName).toBe('夜场小队');
    const page = await ChatMessageServer.getTeamMemberList(team!.teamId);
    // The one page holds the whole team, so the comparison below covers the full membership.
    expect(page.finished).toBe(true);
    // Keyed by account id, so the order of members is irrelevant while an extra or missing one
    // still fails.
    expect(Object.fromEntries(page.list.map((u) => [u.accountId, u.identity]))).toEqual({
      [me]: IdentityType.groupOwner,
      [bob.account.id]: IdentityType.defaults,
      [cat.account.id]: IdentityType.defaults,
    });
    expect((await ChatMessageServer.getTeamList([team!.teamId]))?.map((t) => t.teamName)).toEqual(['夜场小队']);
  });
});

describe('member pages', () => {
  it('shows the owner and managers with their badges, matched by account id even when a profile is unreadable', async () => {
    // A member whose profile is unreadable from the start: it drops out, and nobody takes over its flags.
    const dan = (await newAccount(server, '阿丹')).id;
    // Written straight into the table before dan joins a team; the finally block below deletes the
    // row again.
    server.db.prepare("INSERT INTO im_user_ext (account_id, key, value) VALUES (?, 'role', '\"x\"')").run(dan);
    const teamId = await teamOf(bob.core, '雪道巡逻', [me, cat.account.id, dan]);
    await bob.core.teamService.updateTeamMemberRole(
      teamId,
      NIMTeamType.typeNormal,
      [cat.account.id],
      NIMTeamMemberRole.memberRoleManager,
    );
    // Dan carries the ban so that flags paired by position instead of account id would land on
    // someone else, which the false values for bob and cat would expose.
    await bob.core.teamService.setTeamMemberChatBannedStatus(teamId, NIMTeamType.typeNormal, dan, true);
    try {
      const all = await ChatMessageServer.getTeamMemberList(teamId);
      // A partial match in any order: the caller is in this team too but is not listed here.
      expect(all.list.map((u) => [u.accountId, u.identity, u.chatBanned])).toEqual(
        expect.arrayContaining([
          [bob.account.id, IdentityType.groupOwner, false],
          [cat.account.id, IdentityType.administrator, false],
        ]),
      );
      expect(all.list.map((u) => u.accountId)).not.toContain(dan);
      const managers = await ChatMessageServer.getTeamMemberList(teamId, {
        roleQueryType: NIMTeamMemberRoleQueryType.manager,
      });
      // The manager query is expected to return the owner as well. Both sides are sorted because
      // the order of the page is not part of the expectation.
      expect(managers.list.map((u) => [u.accountId, u.identity]).sort()).toEqual(
        [
          [bob.account.id, IdentityType.groupOwner],
          [cat.account.id, IdentityType.administrator],
        ].sort(),
      );
      expect(managers.nextToken).toBe('');
    } finally {
      server.db.prepare("DELETE FROM im_user_ext WHERE account_id = ? AND key = 'role'").run(dan);
    }
  });

  it("keeps the caller's token for a page that gives none", async () => {
    // The '7' passed in comes back with finished false, so the empty list is not mistaken for the
    // last page.
    const page = await ChatMessageServer.getTeamMemberList('999999999', { nextToken: '7' });
    expect(page).toEqual({ finished: false, nextToken: '7', list: [] });
  });
});

describe('changing a team', () => {
  it('lets the owner invite, re-role, ban, mute and rename, and refuses the same to a normal member', async () => {
    const team = await ChatMessageServer.createTeam('', [bob.account.id], '缆车群');
    const teamId = team!.teamId;
    await ChatMessageServer.inviteTeamMember(teamId, [cat.account.id]);
    // The owner, bob and the newly invited cat make three.
    expect((await ChatMessageServer.getTeamMemberList(teamId)).list).toHaveLength(3);

    expect(
      await ChatMessageServer.updateTeamMemberRole([bob.account.id], NIMTeamMemberRole.memberRoleManager, teamId),
    ).toBe(true);
    expect(await ChatMessageServer.setTeamMemberChatBannedStatus(cat.account.id, true, teamId)).toBe(true);
    // Read again from the server after both changes, since the calls themselves answer only true
    // or false.
    const members = (await ChatMessageServer.getTeamMemberList(teamId)).list;
    expect(members.find((u) => u.accountId === bob.account.id)?.identity).toBe(IdentityType.administrator);
    expect(members.find((u) => u.accountId === cat.account.id)?.chatBanned).toBe(true);

    // Switched on and off again with a read after each, so a getter with a fixed answer would
    // fail.
    expect(await ChatMessageServer.setUserNotDisturb(true, teamId)).toBe(true);
    expect(await ChatMessageServer.getUserNotDisturb(teamId)).toBe(true);
    expect(await ChatMessageServer.setUserNotDisturb(false, teamId)).toBe(true);
    expect(await ChatMessageServer.getUserNotDisturb(teamId)).toBe(false);

    expect(await ChatMessageServer.setTeamInfo(teamId, { allowAllInvite: true })).toBe(true);
    expect(await ChatMessageServer.setTeamInfo(teamId, { name: '缆车二群' })).toBe(true);
    // Reading both fields after two separate updates shows that the rename left the invite mode as
    // it was.
    const renamed = await ChatMessageServer.getTeamInfo(teamId);
    expect([renamed?.teamName, renamed?.inviteMode]).toEqual(['缆车二群', NIMTeamInviteMode.inviteModeAll]);

    expect(await ChatMessageServer.removeTeamMember(teamId, [cat.account.id])).toBe(true);
    expect((await ChatMessageServer.getTeamMemberList(teamId)).list.map((u) => u.accountId).sort()).toEqual(
      [me, bob.account.id].sort(),
    );
  });

  it('answers false to a normal member for kicking, roles and bans, and lets it leave', async () => {
    const teamId = await teamOf(bob.core, '单板群', [me, cat.account.id]);
    // The refused calls come before quitTeam, so that they fail for a member without rights and
    // not for someone who has already left.
    expect(await ChatMessageServer.removeTeamMember(teamId, [cat.account.id])).toBe(false);
    expect(
      await ChatMessageServer.updateTeamMemberRole([cat.account.id], NIMTeamMemberRole.memberRoleManager, teamId),
    ).toBe(false);
    expect(await ChatMessageServer.setTeamMemberChatBannedStatus(cat.account.id, true, teamId)).toBe(false);
    expect(await ChatMessageServer.getUserNotDisturb('999999999')).toBe(false);
    expect(await ChatMessageServer.quitTeam(teamId)).toBe(true);
    // Leaving does not hide the team: its info can still be read by id, and only the joined list
    // drops it. Membership is therefore judged by that list.
    expect(await ChatMessageServer.getTeamInfo(teamId).then((t) => t?.teamId)).toBe(teamId);
    expect((await ChatMessageServer.getJoinedTeamList()).map((t) => t.teamId)).not.toContain(teamId);
  });

  it('hands member role changes to the member listener as participants', async () => {
    const teamId = await teamOf(bob.core, '双板群', [me, cat.account.id]);
    // One entry per listener call, each a list of account id and identity pairs.
    const heard: [string, string | undefined][][] = [];
    // Registered before the role change, or the event could pass unheard.
    ChatMessageServer.addMemberListener((members) => heard.push(members.map((m) => [m.accountId, m.identity])));
    await bob.core.teamService.updateTeamMemberRole(
      teamId,
      NIMTeamType.typeNormal,
      [cat.account.id],
      NIMTeamMemberRole.memberRoleManager,
    );
    // The event can arrive after bob's update has resolved, hence the polling. Other batches are
    // tolerated, but one must hold exactly cat's new role.
    await expect.poll(() => heard).toContainEqual([[cat.account.id, IdentityType.administrator]]);
    expect(UserManager.userInfo.userId).toBe(me);
  });
});
