/*
 * Works the member picker through its create, join and remove modes on screen, then checks the
 * outcome by asking the IM client for groups and members. One server, one logged-in user and three
 * friends serve all tests, while each join or remove test makes its own group so that member lists
 * don't mix. The user's role in that group decides what the picker may do, so roles are set before
 * it opens. The picker is pushed over a first page, and its closing is the sign that a submit went
 * through.
 */
import type { TestServer } from '@pistora/server';
import { NavigatorView, PageRoute, type RouteSettings } from '@pistora/toolkit';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageServer } from '@/common/global/im';
import { installImModule } from '@/common/global/im/im_module';
import { IMService } from '@/common/global/im/im_service';
import { loginAppClient, recordToasts, startImApi, teamOf } from '@/common/global/im/testing/im_client_test_kit';
import { RedDotManager } from '@/common/global/reddot';
import { GlobalNavigator } from '@/common/router/global_navigator';
import type { AvatarImage } from '@/common/widget/avatar_image';
import { GroupType } from '@/module/im/model/group_type';
import { OperateChat } from '@/module/im/model/operate_chat';
import { ME_PORTRAIT_ROUTE } from '@/module/me/common/me_route_names';
import type { UploadAvatar } from '@/module/me/userinfo/select_avatar_widget';
import { installHost } from '@/platform/host';
import { NIMTeamMemberRole, NIMTeamType, type NimCore } from '@/platform/im_sdk';
import { LEAVE_CREATE_QUESTION } from './message_index_controller';
import { OperatePersonWidget, type OperatePersonWidgetProps } from './operate_person_widget';
import { friendsOf, logoutAll, type OtherUser } from './testing/contacts_test_kit';

let server: TestServer;
let me: string;
/**
 * Each friend has an IM client of their own. Through its core a test can own a group, promote
 * members or read the member list independently of the app's client.
 */
let anxue: OtherUser;
let bob: OtherUser;
let seven: OtherUser;

/**
 * The same bytes serve as the file chosen from the album and as the cropped picture that CropStep
 * hands to the upload.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0xff, 0xd9]);
const cropped: AvatarImage = { previewUrl: 'data:image/jpeg;base64,', jpegBytes: async () => jpeg };

beforeAll(async () => {
  server = await startImApi();
  installImModule();
  me = (await loginAppClient(server)).userId;
  installHost('test');
  RedDotManager.instance.init(me);
  // Taken by position, so the variables must stay in the order of the names.
  [anxue, bob, seven] = await friendsOf(server, me, ['安雪', 'Bob', '7号雪友']);
});

beforeEach(() => {
  // The list's viewport as a phone lays it out (happy-dom lays nothing out).
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(667);
});

afterAll(async () => {
  RedDotManager.instance.clearDotState();
  await logoutAll([anxue, bob, seven]);
  await IMService.instance.nim.loginService.logout();
  // The server goes last, after the clients have logged out.
  await server.close();
});

/** Stands in for the crop step: hands the picture to the upload and closes. */
function CropStep({ upload, close }: { upload: UploadAvatar; close: () => void }) {
  useEffect(() => {
    // Closing waits for the upload to resolve, so the picker is back on top only when the upload
    // is done.
    void upload(cropped).then(close);
  }, [upload, close]);
  return null;
}

/** The picker pushed over a first page; `closed` settles when it pops. */
function openPicker(props: OperatePersonWidgetProps) {
  // Answers just the portrait route, which the picker pushes with its upload function as an
  // argument. Any other name gets no route.
  const onGenerateRoute = (settings: RouteSettings) =>
    settings.name === ME_PORTRAIT_ROUTE
      ? new PageRoute({
          settings,
          transitionDuration: 0,
          builder: (route) => (
            <CropStep upload={settings.arguments?.uploadAvatar as UploadAvatar} close={() => route.pop(null)} />
          ),
        })
      : undefined;
  const view = render(
    <NavigatorView
      navigatorKey={GlobalNavigator.key}
      initialRoute={new PageRoute({ transitionDuration: 0, builder: () => <p>首页</p> })}
      onGenerateRoute={onGenerateRoute}
    />,
  );
  // Set when the push promise resolves, which happens when the picker pops. It is handed out
  // through a function because a plain boolean would be copied as false at the return.
  let closed = false;
  act(() => {
    void GlobalNavigator.key
      .currentState!.push(new PageRoute({ transitionDuration: 0, builder: () => <OperatePersonWidget {...props} /> }))
      .then(() => {
        closed = true;
      });
  });
  return { view, isClosed: () => closed };
}

/**
 * Returns null once the picker is gone, while submit below throws when the button is missing.
 */
const page = () => screen.queryByTestId('im.member_picker.page');
const submit = () => screen.getByTestId('im.member_picker.submit');
/**
 * Finds the row by account id and not by the shown name. Before the list has loaded it throws,
 * which makes the surrounding waitFor try again.
 */
const rowOf = (user: OtherUser) =>
  screen.getAllByTestId('im.contacts.row').find((r) => r.getAttribute('data-account-id') === user.account.id)!;
const checkOf = (user: OtherUser) => within(rowOf(user)).getByTestId('im.contacts.check');
/**
 * Asks the IM service and not the screen, so it tells whether a group really exists.
 */
const teamNames = async () => (await ChatMessageServer.getJoinedTeamList()).map((t) => t.teamName);

async function memberIds(core: NimCore, teamId: string): Promise<string[]> {
  const result = await core.teamService.getTeamMemberList(teamId, NIMTeamType.typeNormal, { limit: 100 });
  // Entries no longer marked as in the team are dropped, so a removed member doesn't count. A
  // result without data gives an empty list. The limit of 100 is ample, as the groups here have at
  // most four members.
  return (result.data?.memberList ?? []).filter((m) => m.inTeam).map((m) => m.accountId);
}

/**
 * Must be called with the core of the group's owner. The result is returned so that callers can
 * check for code 200 and have a failed promotion stop the test during setup.
 */
function makeManager(owner: NimCore, teamId: string, ids: string[]) {
  return owner.teamService.updateTeamMemberRole(
    teamId,
    NIMTeamType.typeNormal,
    ids,
    NIMTeamMemberRole.memberRoleManager,
  );
}

describe('create mode', () => {
  it('does nothing without a selection, also with a name, then creates the group of the picked friends', async () => {
    const { view, isClosed } = openPicker({ operateChat: OperateChat.createGroup, groupType: GroupType.group });
    expect(await screen.findByText('创建群组')).toBeVisible();
    await waitFor(() => expect(screen.getAllByTestId('im.contacts.row')).toHaveLength(3));
    expect(submit()).toHaveTextContent('邀请创建');
    // First tap with neither name nor selection. The second, below, has a name but still nobody
    // picked; both must leave the page open and create nothing.
    await userEvent.click(submit());
    await userEvent.type(screen.getByTestId('im.member_picker.name'), '粉雪小队');
    await userEvent.click(submit());
    expect(page()).toBeInTheDocument();
    expect(await teamNames()).not.toContain('粉雪小队');

    // The name typed earlier stays in the field, so picking two friends is all that is left before
    // the submit.
    await userEvent.click(checkOf(anxue));
    await userEvent.click(checkOf(bob));
    expect(checkOf(bob)).toHaveAttribute('data-state', 'selected');
    expect(submit()).toHaveTextContent('邀请这2人创建');
    await userEvent.click(submit());
    await waitFor(() => expect(isClosed()).toBe(true));
    const team = (await ChatMessageServer.getJoinedTeamList()).find((t) => t.teamName === '粉雪小队');
    expect(team).toBeDefined();
    // The creator belongs to the group without being picked, so two selected friends make three
    // members. Both sides are sorted because the order of members doesn't matter.
    expect((await memberIds(IMService.instance.nim, team!.teamId)).sort()).toEqual(
      [me, anxue.account.id, bob.account.id].sort(),
    );
    view.unmount();
  });

  it('refuses a 16th character of the name: "15/15"', async () => {
    const { view } = openPicker({ operateChat: OperateChat.createGroup, groupType: GroupType.group });
    const name = await screen.findByTestId('im.member_picker.name');
    // Sixteen characters are typed: ten up to 十, then six more. The last one, 陆, is dropped and
    // the first fifteen stay.
    await userEvent.type(name, '一二三四五六七八九十壹贰叁肆伍陆');
    expect(name).toHaveValue('一二三四五六七八九十壹贰叁肆伍');
    expect(screen.getByTestId('im.member_picker.name_counter')).toHaveTextContent('15/15');
    await userEvent.click(screen.getByTestId('im.member_picker.name_clear'));
    expect(name).toHaveValue('');
    expect(screen.getByTestId('im.member_picker.name_counter')).toHaveTextContent('0/15');
    view.unmount();
  });

  it('closes at once with nothing filled in', async () => {
    const { view, isClosed } = openPicker({ operateChat: OperateChat.createGroup, groupType: GroupType.group });
    await screen.findByTestId('im.member_picker.page');
    // No name, avatar or selection has been entered, so there is nothing to lose and the picker
    // must close without asking.
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(screen.queryByText(LEAVE_CREATE_QUESTION)).toBeNull();
    view.unmount();
  });

  it('asks before leaving with only an uploaded avatar, on the arrow and on the browser back', async () => {
    const { view, isClosed } = openPicker({ operateChat: OperateChat.createGroup, groupType: GroupType.group });
    await userEvent.click(await screen.findByTestId('im.member_picker.avatar_row'));
    const file = new File([jpeg], 'a.jpg', { type: 'image/jpeg' });
    await userEvent.upload(screen.getByTestId('me.select_avatar.album'), file);
    // Waits for the whole chain: the chosen file opens the portrait route, CropStep uploads and
    // closes, and the picker shows the stored address. Only its start is matched, up to the folder
    // of the user's id.
    await waitFor(() =>
      expect(screen.getByTestId('im.member_picker.avatar').getAttribute('data-url')).toMatch(
        new RegExp(`^${server.url}/objects/avatar/group/${me}/`),
      ),
    );
    expect(screen.queryByTestId('me.select_avatar')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByText(LEAVE_CREATE_QUESTION)).toBeVisible();
    // Cancelling closes just the question. The picker stays, which lets the same test try the
    // second way out.
    await userEvent.click(screen.getByText('取消'));
    await waitFor(() => expect(screen.queryByText(LEAVE_CREATE_QUESTION)).toBeNull());
    expect(page()).toBeInTheDocument();

    // This is the browser-back path. It must lead to the same question as the arrow and not close
    // the picker directly.
    await act(() => GlobalNavigator.key.currentState!.maybePop());
    expect(await screen.findByText(LEAVE_CREATE_QUESTION)).toBeVisible();
    await userEvent.click(screen.getByText('确定返回'));
    await waitFor(() => expect(isClosed()).toBe(true));
    view.unmount();
  });
});

describe('join mode', () => {
  it('locks a friend already in the group and invites the picked ones', async () => {
    const teamId = await teamOf(anxue.core, '雪道巡逻', [me, bob.account.id]);
    // The user is made an administrator first, because the IM service refuses invitations from a
    // plain member, as the "邀请失败" test shows.
    expect((await makeManager(anxue.core, teamId, [me])).code).toBe(200);
    const { view, isClosed } = openPicker({ operateChat: OperateChat.joinGroup, teamId, groupType: GroupType.group });
    expect(await screen.findByText('邀请好友加入群组')).toBeVisible();
    await waitFor(() => expect(checkOf(bob)).toHaveAttribute('data-state', 'locked'));
    // 安雪 owns the group and is a friend too, so she is locked just like Bob.
    expect(checkOf(anxue)).toHaveAttribute('data-state', 'locked');
    // Tapping a locked row must change nothing: it stays locked, and the button below still shows
    // no number.
    await userEvent.click(checkOf(bob));
    expect(checkOf(bob)).toHaveAttribute('data-state', 'locked');
    expect(submit()).toHaveTextContent('邀请加入');
    await userEvent.click(checkOf(seven));
    // Two friends are locked and one is picked, and the label says 1: members already in the group
    // are not counted.
    expect(submit()).toHaveTextContent('邀请这1人加入');
    await userEvent.click(submit());
    await waitFor(() => expect(isClosed()).toBe(true));
    // Read through the owner's client, so the check doesn't depend on what the app's client has
    // stored.
    expect(await memberIds(anxue.core, teamId)).toContain(seven.account.id);
    view.unmount();
  });

  it('searches by nickname: no match shows the full list, a selected result is deselected', async () => {
    const teamId = await teamOf(anxue.core, '搜索群', [me]);
    expect((await makeManager(anxue.core, teamId, [me])).code).toBe(200);
    const { view } = openPicker({ operateChat: OperateChat.joinGroup, teamId, groupType: GroupType.group });
    // Waiting for the open state makes sure the row exists and can be picked before it is tapped.
    await waitFor(() => expect(checkOf(seven)).toHaveAttribute('data-state', 'none'));
    await userEvent.click(checkOf(seven));
    const search = screen.getByTestId('im.member_picker.search');
    await userEvent.type(search, 'zzz');
    // A search without a match shows no empty result list; all three friends stay visible.
    expect(screen.queryByTestId('im.member_picker.results')).toBeNull();
    expect(screen.getAllByTestId('im.contacts.row')).toHaveLength(3);
    await userEvent.clear(search);
    await userEvent.type(search, '7号');
    const results = screen.getAllByTestId('im.member_picker.result');
    expect(results.map((r) => r.textContent)).toEqual(['7号雪友']);
    // Tapping a result toggles that friend. 7号雪友 was already selected, so this deselects, and it
    // also clears the search and closes the results.
    await userEvent.click(results[0]);
    expect(search).toHaveValue('');
    expect(screen.queryByTestId('im.member_picker.results')).toBeNull();
    expect(checkOf(seven)).toHaveAttribute('data-state', 'none');
    expect(submit()).toHaveTextContent('邀请加入');
    view.unmount();
  });

  it('keeps the page and the selection with "邀请失败" when the IM service refuses the invitation', async () => {
    // The user is left a plain member here, with no promotion, which is what makes the service
    // refuse.
    const teamId = await teamOf(anxue.core, '只许管理员邀请', [me]);
    const toasts = recordToasts();
    const { view, isClosed } = openPicker({ operateChat: OperateChat.joinGroup, teamId, groupType: GroupType.group });
    await waitFor(() => expect(checkOf(seven)).toHaveAttribute('data-state', 'none'));
    await userEvent.click(checkOf(seven));
    await userEvent.click(submit());
    // Waiting for the toast comes first. Checked before the refusal arrived, the open page below
    // would prove nothing.
    await waitFor(() => expect(toasts.texts).toEqual(['邀请失败']));
    expect(isClosed()).toBe(false);
    // The selection survives the failure, so the user can try again without picking anew.
    expect(checkOf(seven)).toHaveAttribute('data-state', 'selected');
    expect(submit()).toHaveTextContent('邀请这1人加入');
    expect(await memberIds(anxue.core, teamId)).not.toContain(seven.account.id);
    toasts.restore();
    view.unmount();
  });
});

describe('remove mode', () => {
  // Throws while no row is drawn, so it belongs inside a waitFor. The ids are sorted to compare
  // members regardless of their order on screen.
  const shownIds = () =>
    screen
      .getAllByTestId('im.contacts.row')
      .map((r) => r.getAttribute('data-account-id'))
      .sort();

  it('shows an owner every member but himself, and members who join while it is open', async () => {
    const teamId = await teamOf(IMService.instance.nim, '我的群', [anxue.account.id, bob.account.id]);
    // 安雪 becomes an administrator so that she can invite someone later. She also shows that an
    // owner's list includes administrators.
    expect((await makeManager(IMService.instance.nim, teamId, [anxue.account.id])).code).toBe(200);
    const { view } = openPicker({ operateChat: OperateChat.removeGroup, teamId, groupType: GroupType.group });
    // The title and the button's text.
    expect(await screen.findAllByText('移出群组')).toHaveLength(2);
    await waitFor(() => expect(shownIds()).toEqual([anxue.account.id, bob.account.id].sort()));
    // The invitation comes from another client while the picker is open, so the new row has to
    // appear without reopening it.
    expect(await anxue.core.teamService.inviteMember(teamId, NIMTeamType.typeNormal, [seven.account.id])).toMatchObject(
      {
        code: 200,
      },
    );
    await waitFor(() => expect(shownIds()).toEqual([anxue.account.id, bob.account.id, seven.account.id].sort()));
    view.unmount();
  });

  it('shows an administrator neither the owner nor administrators nor himself, and removes the picked', async () => {
    const teamId = await teamOf(anxue.core, '俱乐部群', [me, bob.account.id, seven.account.id]);
    // Roles are now 安雪 as owner, the user and Bob as administrators, and 7号雪友 as the one plain
    // member.
    expect((await makeManager(anxue.core, teamId, [me, bob.account.id])).code).toBe(200);
    const { view, isClosed } = openPicker({
      operateChat: OperateChat.removeGroup,
      teamId,
      groupType: GroupType.clubGroup,
    });
    // With nobody picked, the title and the button both use the club wording, hence two matches.
    expect(await screen.findAllByText('移出俱乐部')).toHaveLength(2);
    // Of the four members, three are hidden by role or for being the user, which leaves one row.
    await waitFor(() => expect(shownIds()).toEqual([seven.account.id]));
    await userEvent.click(checkOf(seven));
    // Once somebody is picked the button shows the count and no longer mentions the club.
    expect(submit()).toHaveTextContent('将这1人移出');
    await userEvent.click(submit());
    // The member list is read only after the picker has closed, when the removal has gone through.
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(await memberIds(anxue.core, teamId)).not.toContain(seven.account.id);
    view.unmount();
  });
});
