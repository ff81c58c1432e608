/*
 * Renders the app against a test server and checks the club member page as its owner sees it: the
 * menus and taps on the grid, and the way to the member picker. Each test creates its own club and
 * extra accounts, opens the page through the router and waits for the grid and the owner's
 * controls. The server and the viewer's login are shared, and the extra accounts are collected so
 * that they can be logged out at the end.
 */
import type { TestServer } from '@pistora/server';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { IMService } from '@/common/global/im';
import { installImModule } from '@/common/global/im/im_module';
import {
  loginAppClient,
  otherUser,
  recordToasts,
  startImApi,
  teamOf,
} from '@/common/global/im/testing/im_client_test_kit';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { memberCell, memberMenu, memberNames, showApp } from '@/module/im/testing/render_app';
import { NIMTeamType } from '@/platform/im_sdk';
import { ClubRoutes } from '../router/club_route_names';
// The pages' code loads with this file, so the waits below are for what the pages show, not for building their chunks.
import './club_member_manager_page';
import '@/module/im/home/contacts/operate_person_widget';
import '@/module/me/personal_home/personal_homepage';

let server: TestServer;
let me: string;
/**
 * Held here and not in the test, so that afterEach restores the toasts even when a test fails
 * halfway.
 */
let toasts: ReturnType<typeof recordToasts> | undefined;
const others: Awaited<ReturnType<typeof otherUser>>[] = [];

beforeAll(async () => {
  server = await startImApi();
  installImModule();
  me = (await loginAppClient(server)).userId;
});

afterEach(() => {
  toasts?.restore();
  toasts = undefined;
});

afterAll(async () => {
  // The clients log out while the server still runs; closing it comes last.
  for (const other of others) await other.core.loginService.logout();
  await IMService.instance.nim.loginService.logout();
  await server.close();
});

/**
 * Opens the member page and returns its grid once it is ready for use. `count` includes the
 * viewer, so a club with one invited member has 2.
 */
async function openManager(teamId: string, count: number): Promise<HTMLElement> {
  showApp();
  // The push isn't awaited; the page counts as open when its grid is found.
  void GlobalNavigator.key.currentState!.pushNamed(ClubRoutes.memberManager, { groupId: Number(teamId) });
  const grid = await screen.findByTestId('club.members.grid');
  await waitFor(() => expect(memberNames(grid)).toHaveLength(count));
  // The operate row shows once the viewer's role (owner) is known, which the menus follow.
  await screen.findByTestId('club.members.remove');
  return grid;
}

describe('the club member grid', () => {
  it("opens a member's page on a tap, the menu on a long press, and nothing on the viewer's own avatar", async () => {
    const bea = await otherUser(server, '小贝');
    others.push(bea);
    // The team is created by the viewer's client, which makes the viewer the owner and brings up
    // the role entries in the menu.
    const teamId = await teamOf(IMService.instance.nim, '我的俱乐部', [bea.account.id]);
    const grid = await openManager(teamId, 2);
    // The viewer's display name is read from the IM service, because the grid finds cells by name.
    const mine = (await IMService.instance.nim.userService.getUserList([me])).data?.[0]?.name ?? '';
    expect(screen.getByTestId('club.members.page')).toHaveTextContent('成员2人');

    expect(memberMenu(grid, mine)).toEqual([]);
    expect(memberMenu(grid, '小贝')).toEqual(['邀请入群', '设为管理员']);
    toasts = recordToasts();
    // Clicks the entry in the menu that the memberMenu call above left open.
    fireEvent.click(screen.getByText('设为管理员'));
    await waitFor(() => expect(toasts?.texts).toEqual(['设置管理员成功']));
    // The grid shows the new role once the team's member update has come.
    await waitFor(() =>
      expect(within(memberCell(grid, '小贝')).getByTestId('im.avatar').dataset.badge).toContain('icon_admin'),
    );
    expect(memberMenu(grid, '小贝')).toEqual(['邀请入群', '取消管理员']);
    // A press outside closes the menu. It has to be gone before the tap below, or the last check
    // for no menu items would prove nothing.
    fireEvent.pointerDown(document.body, { pointerId: 2, button: 0, isPrimary: true });
    await waitFor(() => expect(screen.queryAllByTestId('popup_menu.item')).toEqual([]));

    const avatar = within(memberCell(grid, '小贝')).getByTestId('im.message.avatar');
    // Down, up and click follow at once, so this is a tap and not a long press.
    fireEvent.pointerDown(avatar, { pointerId: 3, button: 0, isPrimary: true });
    fireEvent.pointerUp(avatar, { pointerId: 3 });
    fireEvent.click(avatar);
    const personal = await screen.findByTestId('me.personal.page');
    expect(personal).toHaveAttribute('data-own', 'false');
    expect(screen.queryAllByTestId('popup_menu.item')).toEqual([]);
  });

  it('"移出俱乐部" opens the member picker for the club, and a member who goes leaves the grid', async () => {
    const [bea, cat] = [await otherUser(server, '小贝二'), await otherUser(server, '小猫')];
    others.push(bea, cat);
    const teamId = await teamOf(IMService.instance.nim, '俱乐部', [bea.account.id, cat.account.id]);
    const grid = await openManager(teamId, 3);
    fireEvent.click(screen.getByTestId('club.members.remove'));
    const picker = await screen.findByTestId('im.member_picker.page');
    expect(picker).toHaveAttribute('data-mode', 'removeGroup');
    // The picker shows this text in two places.
    expect(within(picker).getAllByText('移出俱乐部')).toHaveLength(2);
    // The picker lists the members in its own list; the browser test removes one there.
    expect(within(picker).getByTestId('im.contacts.list')).toBeInTheDocument();
    // The member leaves through their own client, so the grid can only learn of it from the team's
    // update. It is still mounted beneath the picker, and the title goes from 3 to 2.
    await cat.core.teamService.leaveTeam(teamId, NIMTeamType.typeNormal);
    await waitFor(() => expect(memberNames(grid)).not.toContain('小猫'));
    expect(screen.getByTestId('club.members.page')).toHaveTextContent('成员2人');
  });
});
