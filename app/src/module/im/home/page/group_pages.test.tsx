/*
 * Drives the group pages in the rendered app against a local server. `me` is the account logged in
 * to the app, `bob` acts through a client of his own, and `carol` is an account without one. Tests
 * create teams directly in the server's IM service, open a page by route name, and check what it
 * shows and often what the server then holds. The server and the logins are shared, so tests make
 * their own teams, and the block that closes the server has to come last.
 */
import type { TestServer } from '@pistora/server';
import type { BuildContext } from '@pistora/toolkit';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { IMService } from '@/common/global/im';
import { installImModule } from '@/common/global/im/im_module';
import { loginAppClient, otherUser, recordToasts, startImApi } from '@/common/global/im/testing/im_client_test_kit';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { ImRoutes } from '@/module/im/router/im_route_names';
import { MessageServer } from '@/module/im/service';
import { isMutedCell, memberMenu, memberNames, showApp } from '@/module/im/testing/render_app';
import type { NimCore } from '@/platform/im_sdk';
import { newAccount, type TestAccount } from '@/platform/im_sdk/im_test_support';
import { imServiceOf } from '../../../../../../server/src/im/service.ts';
import { GroupInfoController } from '../viewmodel/group_info_controller';
// The pages' code loads with this file, so the waits below are for what the pages show, not for building their chunks.
import './chat_group_info_page';
import './group_notice_page';

let server: TestServer;
let me: string;
let bob: { account: TestAccount; core: NimCore };
let carol: TestAccount;
/**
 * Set by `push`, so it is undefined until a first page has been opened; a test that opens none
 * leaves the previous recorder in place.
 */
let toasts: ReturnType<typeof recordToasts>;

// The server comes first because the logins and the new accounts need it.
beforeAll(async () => {
  server = await startImApi();
  installImModule();
  me = (await loginAppClient(server)).userId;
  bob = await otherUser(server, '小波');
  carol = await newAccount(server, '小卡');
});

// The last block has closed the server by now, so this second close may reject; the catch keeps
// that from failing the teardown.
afterAll(async () => {
  await bob.core.loginService.logout();
  await IMService.instance.nim.loginService.logout();
  await server.close().catch(() => undefined);
});

afterEach(() => toasts?.restore());

/**
 * Reaches the service inside the running server, so teams are made and read without a request.
 */
const im = () => imServiceOf(server.ctx);

/**
 * Returns the new team's id. The owner is not listed in `members` but counts as one: owner bob
 * with [me, carol] makes a team of three. A club is marked by `is_club` in the JSON extension.
 */
function team(ownerId: string, name: string, members: string[], club = false): string {
  return im().createTeam(
    { ownerId, name, ...(club ? { customerExtension: JSON.stringify({ is_club: '1' }) } : {}) },
    members,
  );
}

/**
 * Toasts are recorded before the app is shown, so those raised while the page opens are caught
 * too. The push is not awaited, because its promise settles only when the page closes.
 */
async function push(name: string, args: Record<string, unknown>, testId: string): Promise<HTMLElement> {
  toasts = recordToasts();
  showApp();
  void GlobalNavigator.key.currentState!.pushNamed(name, args);
  return screen.findByTestId(testId);
}

const openInfo = (teamId: string) => push(ImRoutes.chatGroupInfo, { teamId }, 'im.group_info.page');

describe('the group info page', () => {
  it('shows an ordinary member the settings card only, and a full grid without operation cells', async () => {
    const teamId = team(bob.account.id, '周末滑雪群', [me, carol.id]);
    const page = await openInfo(teamId);
    const grid = within(page).getByTestId('im.group_info.members');
    // Only the first name is pinned, to the owner; the rest of the expected list is copied from
    // the actual one, so the order of the others is free.
    await waitFor(() => expect(memberNames(grid)).toEqual(['小波', ...memberNames(grid).slice(1)]));
    // Three members: bob, `me` and carol.
    await waitFor(() => expect(memberNames(grid)).toHaveLength(3));
    // The absence checks come after the waits for the grid; made earlier, they would pass merely
    // because nothing had loaded.
    expect(within(page).queryByTestId('im.group_info.op')).toBeNull();
    expect(within(page).getByTestId('im.group_info.settings')).toHaveTextContent('暂无公告');
    expect(within(page).queryByTestId('im.group_info.management')).toBeNull();
    // An ordinary viewer gets an empty menu on another ordinary member.
    expect(memberMenu(grid, '小卡')).toEqual([]);
    expect(within(page).getByText('退出群组')).toBeInTheDocument();
  });

  it('gives the owner the management card and refuses its quit with a toast and no dialog', async () => {
    const teamId = team(me, '我的群', [carol.id]);
    const page = await openInfo(teamId);
    // The card's text is awaited rather than its presence, so the team's name must have arrived.
    await waitFor(() => expect(within(page).getByTestId('im.group_info.management')).toHaveTextContent('我的群'));
    const grid = within(page).getByTestId('im.group_info.members');
    // The two cells are add and remove.
    expect(within(grid).getAllByTestId('im.group_info.op')).toHaveLength(2);
    expect(memberMenu(grid, '小卡')).toEqual(['禁言', '设为管理员']);
    // Relies on the line before having left carol's menu open. The search covers the whole screen,
    // not just the grid.
    fireEvent.click(screen.getByText('禁言'));
    await waitFor(() => expect(isMutedCell(grid, '小卡')).toBe(true));
    expect(toasts.texts).toContain('操作成功');

    await userEvent.click(within(page).getByText('退出群组'));
    expect(toasts.texts).toContain('暂不支持群主退出群组');
    expect(screen.queryByTestId('common.alert_dialog')).toBeNull();
  });

  it('shows a club team only 公告管理 and the club hint, and no quit button', async () => {
    const teamId = team(me, '北坡俱乐部', [carol.id], true);
    const page = await openInfo(teamId);
    const card = await within(page).findByTestId('im.group_info.management');
    // Waits for the club wording, so the checks below run once the page knows it is showing a
    // club.
    await waitFor(() => expect(card).toHaveTextContent('俱乐部群组的成员管理和头像修改等管理员功能'));
    expect(card).not.toHaveTextContent('群组名称');
    expect(card).toHaveTextContent('公告管理');
    expect(within(page).queryByText('退出群组')).toBeNull();
    expect(within(page).getByText('退出俱乐部后将自动退出并删除本群组')).toBeInTheDocument();
    // Even the owner gets no add or remove cell in a club.
    expect(within(page).queryByTestId('im.group_info.op')).toBeNull();
  });

  it('shows the newest notice and opens the notice page with the notices', async () => {
    const teamId = team(bob.account.id, '公告群', [me]);
    // The notices are dated 60 and 30 seconds back, so the second one posted is the newest.
    const now = Date.now();
    // Written to the server before the page opens, so the notices have to come from the history
    // and not from a live message.
    await fetch(`${server.url}/__test/im/team/history`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        team_id: teamId,
        sender_id: bob.account.id,
        messages: [
          { text: '周六八点集合', create_time: now - 60_000, notice: true },
          { text: '记得带雪镜', create_time: now - 30_000, notice: true },
        ],
      }),
    });
    const page = await openInfo(teamId);
    const settings = within(page).getByTestId('im.group_info.settings');
    // The settings card has room for the newest notice, here the one dated 30 seconds back.
    await waitFor(() => expect(settings).toHaveTextContent('记得带雪镜'));
    await userEvent.click(within(settings).getByText('公告'));
    const notices = await screen.findByTestId('im.group_notice.page');
    expect(within(notices).getByText('群组公告')).toBeInTheDocument();
    // The cards must come newest first, the reverse of the order in which they were posted.
    expect(
      within(notices)
        .getAllByTestId('im.notice_card')
        .map((c) => c.textContent),
    ).toEqual([expect.stringContaining('记得带雪镜'), expect.stringContaining('周六八点集合')]);
    expect(within(notices).getByText('仅群主和管理员可发布公告')).toBeInTheDocument();
  });

  it('ignores a second tap on 消息免打扰 while the first change is out', async () => {
    const teamId = team(bob.account.id, '免打扰群', [me]);
    const page = await openInfo(teamId);
    // Both members must be listed before the switch is used, so the tap does not race the page's
    // loading.
    await waitFor(() => expect(memberNames(within(page).getByTestId('im.group_info.members'))).toHaveLength(2));
    const toggle = within(page).getByRole('switch', { name: '消息免打扰' });
    // Nothing is awaited between the two clicks, so the second lands while the first change is
    // still out. Were both to count, the switch would be off again.
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    // Asks the SDK for the stored mode, which shows that the change got beyond the switch itself.
    await vi.waitFor(async () =>
      expect(await IMService.instance.nim.settingsService.getTeamMessageMuteMode(teamId, 1)).toMatchObject({ data: 1 }),
    );
    // Checked again after the answer, which must not flip the switch back.
    await waitFor(() => expect(toggle).toHaveAttribute('aria-checked', 'true'));
  });

  it('uploads nothing for a picture that cannot be encoded', async () => {
    const teamId = team(me, '头像群', []);
    // A bare context is enough, since the controller is used here without any page.
    const context: BuildContext = { mounted: true, navigator: null, overlay: null };
    const c = new GroupInfoController(teamId, context);
    // Marks where the request log stands, so requests of earlier tests are not counted.
    const before = server.received.length;
    // Null from `jpegBytes` is how a picture reports that it could not be encoded. The path filter
    // below leaves room for the controller's own loading requests.
    expect(await c.upload({ previewUrl: '', jpegBytes: async () => null })).toBe(false);
    expect(server.received.slice(before).filter((r) => r.path.includes('upload') || r.path.includes('oss'))).toEqual(
      [],
    );
    expect(c.avatarUrl).toBeUndefined();
  });
});

describe('the group member page', () => {
  it('searches the tab shown, clears on a tab change, and lists a member muted elsewhere', async () => {
    const dave = await newAccount(server, '飞雪');
    // Four members with the owner, and only dave's nickname contains '飞'.
    const teamId = team(bob.account.id, '搜索群', [me, carol.id, dave.id]);
    const page = await push(ImRoutes.chatGroupMemberPage, { teamId }, 'im.group_member.page');
    const all = within(page).getByTestId('im.group_member.list0');
    await waitFor(() => expect(memberNames(all)).toHaveLength(4));
    expect(within(page).getByText('成员4人')).toBeInTheDocument();
    await userEvent.type(within(page).getByTestId('im.group_member.search'), '飞');
    await waitFor(() => expect(memberNames(all)).toEqual(['飞雪']));
    // The title follows the narrowed list: one match, so one member.
    expect(within(page).getByText('成员1人')).toBeInTheDocument();
    // The second tab is not the one shown, so the search leaves it alone: bob stays listed
    // although his nickname does not match.
    expect(memberNames(within(page).getByTestId('im.group_member.list1'))).toEqual(['小波']);

    // Changing the tab empties the field and brings all four members back to the first list.
    await userEvent.click(within(page).getByRole('tab', { name: '禁言成员' }));
    expect(within(page).getByTestId('im.group_member.search')).toHaveValue('');
    expect(memberNames(all)).toHaveLength(4);
    const banned = within(page).getByTestId('im.group_member.list2');
    expect(memberNames(banned)).toEqual([]);
    // Bob does this from his own client, so the page can learn of it only through the IM service
    // and not from an action of its own.
    expect((await bob.core.teamService.setTeamMemberChatBannedStatus(teamId, 1, carol.id, true)).code).toBe(200);
    await waitFor(() => expect(memberNames(banned)).toEqual(['小卡']));
    expect((await bob.core.teamService.setTeamMemberChatBannedStatus(teamId, 1, carol.id, false)).code).toBe(200);
    await waitFor(() => expect(memberNames(banned)).toEqual([]));
  });

  it('gives a manager menus on a tab that does not list the viewer, and shows a promotion at once', async () => {
    const teamId = team(bob.account.id, '管理群', [me, carol.id]);
    // Both calls are made by bob, the owner, before the page opens: one makes `me` a manager, the
    // other mutes carol.
    expect((await bob.core.teamService.updateTeamMemberRole(teamId, 1, [me], 2)).code).toBe(200);
    expect((await bob.core.teamService.setTeamMemberChatBannedStatus(teamId, 1, carol.id, true)).code).toBe(200);
    const page = await push(ImRoutes.chatGroupMemberPage, { teamId }, 'im.group_member.page');
    await userEvent.click(within(page).getByRole('tab', { name: '禁言成员' }));
    const banned = within(page).getByTestId('im.group_member.list2');
    await waitFor(() => expect(memberNames(banned)).toEqual(['小卡']));
    // This list holds only carol, so the viewer's role cannot be read from it; the menu appears
    // because the page passes the viewer separately.
    expect(memberMenu(banned, '小卡')).toEqual(['取消禁言']);
    fireEvent.click(screen.getByText('取消禁言'));
    // Unmuting takes carol off the tab, which leaves it empty.
    await waitFor(() => expect(memberNames(banned)).toEqual([]));
    expect(toasts.texts).toContain('操作成功');
  });
});

describe('the group notice page', () => {
  it("names a club's notices 俱乐部公告 without the publishing hint, and shows nothing for none", async () => {
    // No messages are passed, so the page falls back to its empty default.
    const page = await push(ImRoutes.groupNoticePage, { groupType: 'clubGroup' }, 'im.group_notice.page');
    expect(within(page).getByText('俱乐部公告')).toBeInTheDocument();
    expect(within(page).queryByTestId('im.notice_card')).toBeNull();
    expect(within(page).queryByText('仅群主和管理员可发布公告')).toBeNull();
  });
});

describe('the group name page', () => {
  // The current name travels as a route argument along with the team id.
  const openTitle = (teamId: string, teamName: string) =>
    push(ImRoutes.groupTitle, { teamId, teamName }, 'im.group_title.page');

  it('opens with the name counted, counts an emoji as one of 15, and cuts at 15', async () => {
    const page = await openTitle(team(me, '雪友会', []), '雪友会');
    const input = within(page).getByTestId('im.group_title.input');
    // '雪友会' is three characters, and an unchanged name can already be saved.
    expect(within(page).getByTestId('im.group_title.count')).toHaveTextContent('3/15');
    expect(within(page).getByRole('button', { name: '保存' })).toBeEnabled();
    // The emoji takes two UTF-16 units, so a plain `length` would give 5 where 4 is expected.
    fireEvent.change(input, { target: { value: '雪友会🏂' } });
    expect(within(page).getByTestId('im.group_title.count')).toHaveTextContent('4/15');
    // Seventeen characters go in and the first fifteen stay, up to 戊.
    fireEvent.change(input, { target: { value: '一二三四五六七八九十甲乙丙丁戊己庚' } });
    expect(input).toHaveValue('一二三四五六七八九十甲乙丙丁戊');
    await userEvent.click(within(page).getByRole('button', { name: '清除' }));
    // An empty name cannot be saved.
    expect(within(page).getByRole('button', { name: '保存' })).toBeDisabled();
    expect(within(page).getByTestId('im.group_title.count')).toHaveTextContent('0/15');
  });

  it('refuses a taken name, survives a failed check, and renames with a free one', async () => {
    // Bob's team exists only to occupy the name that is tried first.
    team(bob.account.id, '已有的名字', []);
    const teamId = team(me, '旧名字', []);
    const page = await openTitle(teamId, '旧名字');
    const input = within(page).getByTestId('im.group_title.input');
    const save = within(page).getByRole('button', { name: '保存' });
    fireEvent.change(input, { target: { value: '已有的名字' } });
    await userEvent.click(save);
    await waitFor(() => expect(toasts.texts).toContain('群名称重复'));

    // Makes the next name check fail once. It is armed after the first save, whose own check would
    // otherwise have used it up.
    await fetch(`${server.url}/__test/fail_next`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/check/group_name', times: 1 }),
    });
    fireEvent.change(input, { target: { value: '新名字' } });
    await userEvent.click(save);
    await waitFor(() => expect(toasts.texts).toContain('群名称校验失败，请稍后重试'));
    // A check that fails must not let the rename through.
    expect(im().team(teamId)?.name).toBe('旧名字');

    // The same name is saved again without retyping; the single failure is spent, so this check
    // succeeds and the page closes.
    await userEvent.click(save);
    await waitFor(() => expect(screen.queryByTestId('im.group_title.page')).toBeNull());
    expect(im().team(teamId)?.name).toBe('新名字');
  });

  it('closes on the unchanged name without a check, so its own name is never "群名称重复"', async () => {
    const teamId = team(me, '原来的名字', []);
    const page = await openTitle(teamId, '原来的名字');
    // Armed before saving, so a check sent by the save would fail and show a toast.
    await fetch(`${server.url}/__test/fail_next`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/check/group_name', times: 1 }),
    });
    await userEvent.click(within(page).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(screen.queryByTestId('im.group_title.page')).toBeNull());
    expect(toasts.texts).toEqual([]);
    // The armed failure is still there for the next check, which therefore was never sent.
    expect(await MessageServer.teamNameIsUnique('原来的名字', teamId)).toBeUndefined();
    // With the failure spent, the team's own name counts as unique when its id is given. The
    // undefined before it means the check failed, which differs from false for a taken name.
    expect(await MessageServer.teamNameIsUnique('原来的名字', teamId)).toBe(true);
  });
});

describe('with the server gone', () => {
  it('flips 消息免打扰 back with 操作失败, and keeps the page when the leave fails', async () => {
    // The team has to be made and the page loaded while the server still runs.
    const teamId = team(bob.account.id, '断线群', [me]);
    const page = await openInfo(teamId);
    const toggle = within(page).getByRole('switch', { name: '消息免打扰' });
    await waitFor(() => expect(memberNames(within(page).getByTestId('im.group_info.members'))).toHaveLength(2));
    // Wrapped in `act` so that React state changes set off by the lost connection are applied
    // before the test goes on.
    await act(async () => {
      await server.close();
    });
    await userEvent.click(toggle);
    // The long timeout leaves time for the request to give up before the toast appears.
    await vi.waitFor(() => expect(toasts.texts).toContain('操作失败'), { timeout: 15_000 });
    // The tap had switched it on; after the failure it must be off again.
    expect(toggle).toHaveAttribute('aria-checked', 'false');

    // A failed leave keeps the page and the left-group alert.
    await userEvent.click(within(page).getByText('退出群组'));
    // Unlike the owner's quit, a member's quit asks first, so the leave starts only with this
    // confirmation.
    await userEvent.click(await screen.findByText('退出并删除'));
    await vi.waitFor(() => expect(toasts.texts).toContain('退出失败'), { timeout: 15_000 });
    expect(IMService.instance.notifyTeamLeft).toBe(true);
    expect(screen.getByTestId('im.group_info.page')).toBeInTheDocument();
  });
});
