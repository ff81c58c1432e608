/*
 * Runs the conversation list page against a local IM server with two logged-in clients: the app's
 * own account and a second user who writes to it. Messages travel from that user through the
 * server into the page, and the tests read rows, badges and opened routes from the DOM. The page
 * tests share one server and one account and build on each other: the first needs an empty list,
 * later ones need the conversations it leaves behind. The filter and count rules at the end are
 * checked on plain objects, without the server.
 */
import type { TestServer } from '@pistora/server';
import { NavigatorView, PageRoute } from '@pistora/toolkit';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installImModule } from '@/common/global/im/im_module';
import { ImChatRoutes } from '@/common/global/im/im_navigator';
import { IMService } from '@/common/global/im/im_service';
import { loginAppClient, otherUser, sendText, startImApi, teamOf } from '@/common/global/im/testing/im_client_test_kit';
import { RedDotManager } from '@/common/global/reddot';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { Conversation } from '@/module/im/model/conversation';
import type { MessageUserInfo } from '@/module/im/model/message_user_info';
import { installHost } from '@/platform/host';
import { type NIMConversation, NIMConversationType, NIMTeamMessageMuteMode, NIMTeamType } from '@/platform/im_sdk';
import { rowUnreadText } from './message_multiple_list';
import { MessageRecordPage } from './message_record_page';
import { isNewBuddy, isUnread } from './message_record_view_model';

/**
 * Set once in beforeAll and shared by the page tests, so messages and teams of one test are still
 * there in the next.
 */
let server: TestServer;
let me: string;
let bob: Awaited<ReturnType<typeof otherUser>>;

// The order matters: both logins need the running server, and the red-dot store is started with
// the account id that the app login returns.
beforeAll(async () => {
  server = await startImApi();
  installImModule();
  me = (await loginAppClient(server)).userId;
  installHost('test');
  RedDotManager.instance.init(me);
  bob = await otherUser(server, '小波');
});

// Both clients log out while the server still answers; it closes last.
afterAll(async () => {
  RedDotManager.instance.clearDotState();
  await bob.core.loginService.logout();
  await IMService.instance.nim.loginService.logout();
  await server.close();
});

/** The page under a root navigator whose chat routes show what they opened. */
function mount() {
  // The navigator takes the global key, through which a test can pop a page. The tests unmount
  // their view at the end, so the next mount can attach the same key.
  return render(
    <NavigatorView
      navigatorKey={GlobalNavigator.key}
      initialRoute={new PageRoute({ transitionDuration: 0, builder: () => <MessageRecordPage /> })}
      onGenerateRoute={(settings) => {
        const args = settings.arguments as { user?: MessageUserInfo; teamId?: string; isSystem?: boolean };
        if (settings.name === ImChatRoutes.chatPrivate) {
          return new PageRoute({
            settings,
            transitionDuration: 0,
            // Writes the route arguments out as text, so a test can tell which account was opened
            // and whether it was treated as a system chat.
            builder: () => <p>{`private ${args.user?.accountId} ${args.isSystem ? 'system' : 'plain'}`}</p>,
          });
        }
        if (settings.name === ImChatRoutes.chatGroup) {
          return new PageRoute({ settings, transitionDuration: 0, builder: () => <p>{`group ${args.teamId}`}</p> });
        }
        return undefined;
      }}
    />,
  );
}

async function teamText(teamId: string, text: string): Promise<void> {
  // The id comes from the sender's own SDK, since conversation ids start with the account that
  // holds them; in the list under test the same team has an id starting with the viewer's account.
  const conversationId = (await bob.core.conversationIdUtil.teamConversationId(teamId)).data!;
  const created = await bob.core.messageCreator.createTextMessage(text);
  // A refused send fails here, not later as a timeout while waiting for the row.
  expect((await bob.core.messageService.sendMessage(created.data!, conversationId)).code).toBe(200);
}

/**
 * Gives an empty array when there is no row, so a test can also assert that a filter leaves
 * nothing.
 */
const rows = () => screen.queryAllByTestId('im.message_record.row');
/**
 * Looks the row up anew at each call and gives undefined when it is absent; the waits for a row to
 * appear or vanish rely on both.
 */
const rowOf = (conversationId: string) => rows().find((r) => r.getAttribute('data-conversation-id') === conversationId);
/**
 * Throws when the tab is missing, so it can be used only while the tab row is shown.
 */
const tab = (id: string) => screen.getByTestId(`im.message_record.tab.${id}`);

describe('the conversation list against the local server', () => {
  it('shows "暂无消息" without the tab row, then a stranger writes: the row, its count and the filters', async () => {
    const view = mount();
    // Holds only while the account has no conversation, so this test must run before those that
    // send messages.
    expect(await screen.findByText('暂无消息')).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();

    await sendText(bob.core, me, '你好');
    await sendText(bob.core, me, '滑雪吗');
    // The id is made of the own account, the conversation type and the other side: 1 stands in
    // private chats, 2 in team chats.
    const p2p = `${me}|1|${bob.account.id}`;
    await waitFor(() => expect(rowOf(p2p)).toBeTruthy());
    const row = rowOf(p2p)!;
    expect(within(row).getByTestId('im.message_record.summary').textContent).toBe('滑雪吗');
    // Notifications are granted on this host: no hint.
    expect(screen.queryByTestId('im.message_record.notification_hint')).toBeNull();
    expect(within(row).getByTestId('im.message_record.unread').textContent).toBe('2');
    // The stranger counts under 未读 and 新搭子 (badges from the red-dot store); 全部 has no badge.
    await waitFor(() => {
      // The tab badges count conversations, not messages: two messages from one stranger give 2 on
      // the row but 1 here.
      expect(within(tab('unread')).getByTestId('im.message_record.badge').textContent).toBe('1');
      expect(within(tab('new_buddy')).getByTestId('im.message_record.badge').textContent).toBe('1');
    });
    expect(within(tab('all')).queryByTestId('im.message_record.badge')).toBeNull();
    await userEvent.click(tab('new_buddy'));
    expect(rows().map((r) => r.getAttribute('data-conversation-id'))).toEqual([p2p]);
    await userEvent.click(tab('system'));
    // The only conversation so far is with an ordinary user, so the system filter leaves no row.
    expect(rows()).toEqual([]);
    view.unmount();
  });

  it('lists a muted team with unread messages under 全部 in grey, not under 未读', async () => {
    const teamId = await teamOf(bob.core, '静音群', [me]);
    const nim = IMService.instance.nim;
    // Muted before the first message is sent, so the unread message arrives in a team that is
    // already muted.
    await nim.settingsService.setTeamMessageMuteMode(
      teamId,
      NIMTeamType.typeNormal,
      NIMTeamMessageMuteMode.teamMessageMuteModeOn,
    );
    await teamText(teamId, '群里有人吗');
    const mine = `${me}|2|${teamId}`;
    const view = mount();
    await waitFor(() => expect(rowOf(mine)).toBeTruthy());
    // The mute icon gets a wait of its own after the row's. The icon and the data-muted attribute
    // come from the same field in the same render, so the attribute can then be read at once.
    await waitFor(() => expect(within(rowOf(mine)!).queryByTestId('im.message_record.mute')).toBeTruthy());
    const count = within(rowOf(mine)!).getByTestId('im.message_record.unread');
    expect(count.getAttribute('data-muted')).toBe('true');
    expect(within(rowOf(mine)!).getByTestId('im.message_record.summary').textContent).toBe('小波：群里有人吗');
    await userEvent.click(tab('unread'));
    expect(rowOf(mine)).toBeUndefined();
    view.unmount();
  });

  it('opens the private chat of a tapped row', async () => {
    const view = mount();
    // Uses the conversation that the first test created; nothing is sent here.
    const p2p = `${me}|1|${bob.account.id}`;
    await waitFor(() => expect(rowOf(p2p)).toBeTruthy());
    await userEvent.click(rowOf(p2p)!);
    expect(await screen.findByText(`private ${bob.account.id} plain`)).toBeTruthy();
    view.unmount();
  });

  it('opens the group chat of a member, and for a removed member shows the notice, then removes the row', async () => {
    const kept = await teamOf(bob.core, '还在的群', [me]);
    const gone = await teamOf(bob.core, '被移出的群', [me]);
    for (const teamId of [kept, gone]) await teamText(teamId, '集合了');
    const view = mount();
    // Waits for the team written to last, then taps the other one.
    await waitFor(() => expect(rowOf(`${me}|2|${gone}`)).toBeTruthy());
    await userEvent.click(rowOf(`${me}|2|${kept}`)!);
    expect(await screen.findByText(`group ${kept}`)).toBeTruthy();
    // Goes back to the list from the opened chat; act lets React apply the change before the next
    // check.
    act(() => GlobalNavigator.key.currentState!.pop());
    await waitFor(() => expect(rowOf(`${me}|2|${gone}`)).toBeTruthy());

    // The removal happens while the page is open, and the row must outlast it: it goes only after
    // the notice has been confirmed.
    expect((await bob.core.teamService.kickMember(gone, NIMTeamType.typeNormal, [me])).code).toBe(200);
    await userEvent.click(rowOf(`${me}|2|${gone}`)!);
    expect(await screen.findByText(/您已被管理员移出本组/)).toBeTruthy();
    await userEvent.click(screen.getByText('好吧'));
    await waitFor(() => expect(rowOf(`${me}|2|${gone}`)).toBeUndefined());
    expect(screen.queryByText(`group ${gone}`)).toBeNull();
    // Asks the SDK as well as the screen: the conversation itself is deleted, not just hidden from
    // the page.
    const left = await IMService.instance.nim.conversationService.getConversation(`${me}|2|${gone}`);
    expect(left.data).toBeUndefined();
    view.unmount();
  });

  it('writes the tab badge up to 9, then "9+"', async () => {
    const view = mount();
    // The tab row is left out while the list is empty, so this too depends on conversations from
    // earlier tests.
    await waitFor(() => expect(screen.getByRole('tablist')).toBeTruthy());
    for (const [count, shown] of [
      [9, '9'],
      [12, '9+'],
    ] as const) {
      // Writes the count straight into the red-dot store, with no messages behind it; the mounted
      // page has to follow both changes. Tab badges stop at 9, whereas row counts go up to 99.
      act(() => {
        RedDotManager.instance.systemConversationCountState = count;
      });
      await waitFor(() => expect(within(tab('system')).getByTestId('im.message_record.badge').textContent).toBe(shown));
    }
    view.unmount();
  });
});

/**
 * Builds a conversation from just the fields a case cares about. The given fields are spread last
 * and so replace the defaults: unmuted, private, nothing unread. The cast covers the SDK fields
 * left out.
 */
function conversation(fields: Partial<NIMConversation> & Pick<NIMConversation, 'conversationId'>): Conversation {
  return Conversation.fromNIMConversation({
    type: NIMConversationType.p2p,
    mute: false,
    unreadCount: 0,
    updateTime: 0,
    ...fields,
  } as NIMConversation);
}

describe('filter rules', () => {
  // Holds the other side's account id, the last part of the conversation id: 2001 is a friend,
  // 3001 a stranger. Muting takes a conversation out of unread but not out of new buddies, and 999
  // is no new buddy although it is missing from this set.
  const friends = new Set(['2001']);
  it.each([
    {
      name: 'a stranger with unread messages',
      c: conversation({ conversationId: 'me|1|3001', unreadCount: 2 }),
      unread: true,
      buddy: true,
    },
    { name: 'a friend', c: conversation({ conversationId: 'me|1|2001', unreadCount: 1 }), unread: true, buddy: false },
    {
      name: 'a muted stranger',
      c: conversation({ conversationId: 'me|1|3001', unreadCount: 5, mute: true }),
      unread: false,
      buddy: true,
    },
    {
      name: 'a system account',
      c: conversation({ conversationId: 'me|1|999', unreadCount: 1 }),
      unread: true,
      buddy: false,
    },
    {
      name: 'a team',
      c: conversation({ conversationId: 'me|2|77', type: NIMConversationType.team }),
      unread: false,
      buddy: false,
    },
  ])('$name: unread $unread, new buddy $buddy', ({ c, unread, buddy }) => {
    // Both results are compared as one pair, so a failure shows the two together.
    expect([isUnread(c), isNewBuddy(c, friends)]).toEqual([unread, buddy]);
  });

  // 99 and 100 are the two sides of the limit.
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('a row count of %i reads %s', (count, shown) => {
    expect(rowUnreadText(count)).toBe(shown);
  });
});
