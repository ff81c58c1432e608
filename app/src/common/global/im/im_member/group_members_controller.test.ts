/*
 * Runs the shared team member list against a server started for the run. The app's own IM client
 * is logged in as `me`, and a second client, `bob`, makes team calls whose events the list has to
 * follow. The server and both logins serve every test, so each test creates a team of its own.
 * Operations reach the list in a later turn than their cause, so the tests poll with `vi.waitFor`
 * before asserting on loads and events. Controllers put in `held` give their hold back at the end,
 * before the clients log out.
 */
import type { TestServer } from '@pistora/server';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { IdentityType } from '@/module/im/model/identity_type';
import { NIMTeamMemberRole, NIMTeamType, type NimCore } from '@/platform/im_sdk';
import { loggedIn, newAccount, type TestAccount } from '@/platform/im_sdk/im_test_support';
import { imServiceOf } from '../../../../../../server/src/im/service.ts';
import { IMService } from '../im_service';
import { loginAppClient, startImApi } from '../testing/im_client_test_kit';
import { GroupMembersController } from './group_members_controller';
import { type VeskMemberOperate, VeskMemberOperateType } from './vesk_member_operate';

const normal = NIMTeamType.typeNormal;
let server: TestServer;
let me: string;
let bob: { account: TestAccount; core: NimCore };

/**
 * The owner is passed apart from `members` and counts too: bob as owner with `[{ id: me }]` loads
 * as 2 members.
 */
async function teamOf(ownerId: string, members: { id: string; manager?: boolean }[]): Promise<string> {
  const res = await fetch(`${server.url}/__test/im/team`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      owner_id: ownerId,
      name: '测试群',
      members: members.map((m) => ({ account_id: m.id, manager: m.manager === true })),
    }),
  });
  return ((await res.json()) as { data: { team_id: string } }).data.team_id;
}

const ids = (c: GroupMembersController) => c.members.map((m) => m.accountId);
/**
 * One entry stands for one hold taken with `of`, so a controller is pushed once per hold that the
 * test does not release itself.
 */
const held: GroupMembersController[] = [];

/**
 * Takes the hold and records it before waiting, so a load that times out is still released.
 * `vi.waitFor` retries until the callback stops throwing, then resolves with the controller it
 * returns.
 */
function loaded(teamId: string): Promise<GroupMembersController> {
  const c = GroupMembersController.of(teamId);
  held.push(c);
  return vi.waitFor(() => {
    expect(c.loadState).toBe(VeskMemberOperateType.loadDone);
    return c;
  });
}

beforeAll(async () => {
  server = await startImApi();
  me = (await loginAppClient(server)).userId;
  const account = await newAccount(server, '小波');
  bob = { account, core: await loggedIn(server, account) };
});

afterAll(async () => {
  for (const c of held) GroupMembersController.release(c);
  await bob.core.loginService.logout();
  await IMService.instance.nim.loginService.logout();
  await server.close();
});

describe('loading', () => {
  it('loads a team of 230 in pages of 100, 100 and 30, and is done only with all of them in, owner first', async () => {
    const others = [];
    // 229 accounts plus `me` as owner make 230, so the last page is a partial one.
    for (let i = 0; i < 229; i++) others.push((await newAccount(server, `队员${i}`)).id);
    const teamId = await teamOf(me, [
      { id: others[0], manager: true },
      { id: others[1], manager: true },
      ...others.slice(2).map((id) => ({ id })),
    ]);
    const c = GroupMembersController.of(teamId);
    held.push(c);
    const operations: VeskMemberOperate<unknown>[] = [];
    const seenAtDone: number[] = [];
    // No await separates this from `of`, and the load puts nothing before its first page has
    // arrived, so all three pages are seen here.
    c.operations.listen((op) => {
      operations.push(op);
      if (op.type === VeskMemberOperateType.loadDone) seenAtDone.push(c.members.length);
    });
    expect(c.loadState).toBe(VeskMemberOperateType.load);
    await vi.waitFor(() => expect(c.loadState).toBe(VeskMemberOperateType.loadDone), { timeout: 15_000 });
    // `loadDone` is an operation of its own with an empty list, put after the last page; hence the
    // fourth entry with length 0.
    expect(operations.map((op) => [op.type, op.list?.length])).toEqual([
      ['load', 100],
      ['load', 100],
      ['load', 30],
      ['loadDone', 0],
    ]);
    expect(seenAtDone).toEqual([230]);
    expect(c.members).toHaveLength(230);
    expect(c.members[0].accountId).toBe(me);
    expect(c.members[0].identity).toBe(IdentityType.groupOwner);
    expect(c.members.slice(1, 3).map((m) => m.identity)).toEqual([
      IdentityType.administrator,
      IdentityType.administrator,
    ]);
    expect(c.members.slice(3).every((m) => m.identity === IdentityType.defaults)).toBe(true);
  }, 60_000);

  it('ends loadFail with no members for a team the viewer is not in', async () => {
    const teamId = await teamOf(bob.account.id, []);
    // `loaded` would time out here, as it waits for `loadDone`. An empty page that is not marked
    // finished ends the paging loop, and the unfinished mark is what makes the outcome `loadFail`.
    const c = GroupMembersController.of(teamId);
    held.push(c);
    await vi.waitFor(() => expect(c.loadState).toBe(VeskMemberOperateType.loadFail));
    expect(c.members).toEqual([]);
  });
});

describe('team events', () => {
  it('follows joins, updates in place, kicks and leaves of its own team only, and empties on dismissal', async () => {
    const carol = await newAccount(server, '小卡');
    const dave = await newAccount(server, '小戴');
    const erin = await newAccount(server, '小艾');
    const frank = await newAccount(server, '小方');
    const carolCore = await loggedIn(server, carol);
    const teamId = await teamOf(bob.account.id, [{ id: me }, { id: carol.id }, { id: dave.id }]);
    const otherTeam = await teamOf(bob.account.id, [{ id: me }]);
    const c = await loaded(teamId);
    expect(ids(c)[0]).toBe(bob.account.id);
    const teams = bob.core.teamService;

    // The other team's join comes first; by the time this team's arrives it would have been applied.
    expect((await teams.inviteMember(otherTeam, normal, [frank.id])).code).toBe(200);
    expect((await teams.inviteMember(teamId, normal, [erin.id])).code).toBe(200);
    await vi.waitFor(() => expect(ids(c)).toContain(erin.id));
    expect(ids(c)).not.toContain(frank.id);
    expect(c.members).toHaveLength(5);

    // An update replaces the entry in place without sorting. If carol stands at 2, she stays at 2
    // as administrator, where a sort would move her to 1, right behind the owner.
    const carolAt = ids(c).indexOf(carol.id);
    expect(
      (await teams.updateTeamMemberRole(teamId, normal, [carol.id], NIMTeamMemberRole.memberRoleManager)).code,
    ).toBe(200);
    await vi.waitFor(() => expect(c.members[carolAt].identity).toBe(IdentityType.administrator));
    expect(ids(c).indexOf(carol.id)).toBe(carolAt);
    expect(c.members[carolAt].nick).toBe('小卡');

    // A kick and a leave arrive on different SDK streams, but both become a `remove` that finds
    // the entry by account id.
    expect((await teams.kickMember(teamId, normal, [dave.id])).code).toBe(200);
    await vi.waitFor(() => expect(ids(c)).not.toContain(dave.id));
    expect((await carolCore.teamService.leaveTeam(teamId, normal)).code).toBe(200);
    await vi.waitFor(() => expect(ids(c)).not.toContain(carol.id));
    // Only membership is compared, so both sides are sorted; `ids` returns a new array, which
    // leaves the controller's own order untouched.
    expect(ids(c).sort()).toEqual([bob.account.id, me, erin.id].sort());

    // Dismissal puts a `clear`, which empties the members but leaves the load state alone, so it
    // still reads `loadDone` below.
    imServiceOf(server.ctx).dismissTeam(teamId, bob.account.id);
    await vi.waitFor(() => expect(c.members).toEqual([]));
    expect(c.loadState).toBe(VeskMemberOperateType.loadDone);
  });

  it('empties when the viewer leaves the team', async () => {
    const teamId = await teamOf(bob.account.id, [{ id: me }]);
    const c = await loaded(teamId);
    expect(c.members).toHaveLength(2);
    // The app's own client leaves this time, which reaches the controller as `onTeamLeft` and
    // clears the whole list instead of removing one entry.
    expect((await IMService.instance.nim.teamService.leaveTeam(teamId, normal)).code).toBe(200);
    await vi.waitFor(() => expect(c.members).toEqual([]));
  });

  it('leaves out a member without a profile and keeps the others; a member added again replaces its entry', async () => {
    const teamId = await teamOf(bob.account.id, [{ id: me }]);
    const c = await loaded(teamId);
    const base = { teamId, teamType: normal, joinTime: 0, updateTime: 0, inTeam: true };
    // The member without a profile comes first on purpose: pairing goes by account id, so the gap
    // must not shift `me` onto another profile. Two go in, one comes out.
    const converted = await c.nimMemberListToMessageUserInfoList([
      { ...base, accountId: '99999999', memberRole: NIMTeamMemberRole.memberRoleNormal, chatBanned: false },
      { ...base, accountId: me, memberRole: NIMTeamMemberRole.memberRoleManager, chatBanned: true },
    ]);
    expect(converted.map((u) => [u.accountId, u.identity, u.chatBanned])).toEqual([
      [me, IdentityType.administrator, true],
    ]);
    // Called directly and not through the operation stream, so the result can be asserted at once.
    c.addMembers(converted);
    expect(ids(c).filter((id) => id === me)).toHaveLength(1);
    expect(c.members.find((m) => m.accountId === me)?.chatBanned).toBe(true);
  });
});

describe('holders', () => {
  it('keeps the list for a second holder after the first lets go, and disposes it after the last', async () => {
    const teamId = await teamOf(bob.account.id, [{ id: me }]);
    const first = GroupMembersController.of(teamId);
    const second = GroupMembersController.of(teamId);
    expect(second).toBe(first);
    await vi.waitFor(() => expect(first.loadState).toBe(VeskMemberOperateType.loadDone));
    GroupMembersController.release(first);
    // This check takes a hold as well. The count runs 2 after the two calls above, 1 after the
    // release, 2 here, 1 after the next release, and 0 at the last, which disposes the controller.
    expect(GroupMembersController.of(teamId)).toBe(first);
    GroupMembersController.release(first);
    expect(first.members).toHaveLength(2);
    expect(first.isDisposed).toBe(false);
    GroupMembersController.release(first);
    expect(first.isDisposed).toBe(true);
    expect(first.members).toEqual([]);
    // The last release also removed the registry entry, so the same team id now gets a new
    // controller, with a hold that `held` gives back.
    const fresh = GroupMembersController.of(teamId);
    held.push(fresh);
    expect(fresh).not.toBe(first);
  });
});
