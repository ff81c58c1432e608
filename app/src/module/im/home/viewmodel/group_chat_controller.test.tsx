/*
 * Runs the group chat against a server started for this run: some cases drive a
 * GroupChatController directly, others the routed page. The server, the app user's login and the
 * peers' SDK cores are shared by all tests, so a test makes its own team and peers, while the
 * navigator and the controllers are set up anew for it. A case first stores what the chat should
 * find at opening (history, a pin, a mention record), then opens it and acts through a core or the
 * controller. Results that come back as events are awaited with eventually; stored records are
 * read back from the service.
 */
import type { TestServer } from '@pistora/server';
import { NavigatorView, PageRoute } from '@pistora/toolkit';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatListenerManager, ChatMessageServer, ConversationServer, IMService } from '@/common/global/im';
import { installImModule } from '@/common/global/im/im_module';
import {
  eventually,
  loginAppClient,
  otherUser,
  recordToasts,
  startImApi,
} from '@/common/global/im/testing/im_client_test_kit';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { RouterCenter } from '@/common/router/router_center';
import { longPressItemsOf } from '@/module/im/chatroom/widget/long_press_items';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { MessageSubType } from '@/module/im/model/message_sub_type';
import { MessageType } from '@/module/im/model/message_type';
import { SessionType } from '@/module/im/model/session_type';
import { MessageServer } from '@/module/im/service';
import { type NIMMessage, NIMTeamType, type NimCore } from '@/platform/im_sdk';
import { record, type TestAccount } from '@/platform/im_sdk/im_test_support';
import { GroupChatController } from './group_chat_controller';
// The page's code loads with this file, so the waits below are for what the page shows, not for building its chunk.
import '../page/group_chat_page';

const MINUTE = 60_000;
let server: TestServer;
let me: string;
/**
 * Cores of the peers, logged out together in afterAll. A peer therefore stays online after its own
 * test has ended, which does no harm to later tests because they work on other teams.
 */
const cores: NimCore[] = [];
/**
 * Filled by open and emptied after the test, so a chat does not go on listening while the next
 * test runs.
 */
const controllers: GroupChatController[] = [];

interface Peer {
  account: TestAccount;
  core: NimCore;
}

// The server has to come first, since the login is made against it. The id kept in me is the
// account the teams are built around, so no test can run before this has finished.
beforeAll(async () => {
  server = await startImApi();
  installImModule();
  me = (await loginAppClient(server)).userId;
});

// GlobalNavigator works through this key: open takes its context from it and the page tests push
// routes on it, so the view must be rendered before either. The zero transition avoids waiting for
// an animation of the home route, and the text 首页 is what the removal test looks for after the
// return.
beforeEach(() => {
  render(
    <NavigatorView
      navigatorKey={GlobalNavigator.key}
      initialRoute={new PageRoute({ settings: { name: '/home' }, transitionDuration: 0, builder: () => <p>首页</p> })}
      onGenerateRoute={RouterCenter.onGenerateRoute}
    />,
  );
});

// splice(0) hands over the controllers and empties the list in one step, so none is closed again
// after a later test. The closed check is for a chat the test has ended itself, as the own-sender
// case does with its first one.
afterEach(() => {
  for (const c of controllers.splice(0)) if (!c.closed) c.onClose();
});

// The logouts run while the server is still up to answer them, so closing it comes last.
afterAll(async () => {
  for (const core of cores) await core.loginService.logout();
  await IMService.instance.nim.loginService.logout();
  await server.close();
});

async function peer(nickname: string): Promise<Peer> {
  const other = await otherUser(server, nickname);
  cores.push(other.core);
  return other;
}

/**
 * Success is judged by the code in the answer's body, and a value other than 200 fails the calling
 * test at this point, before it goes on with a half-made setup. T is only a cast: the caller has
 * to name the shape the route really answers with.
 */
async function testRoute<T = Record<string, unknown>>(path: string, body: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { code: number; data: T };
  expect(answer.code).toBe(200);
  return answer.data;
}

type Role = 'owner' | 'manager' | 'member';

/** A team of an owner (a peer unless the app user owns it), the app user in the role, and the peers as members. */
async function teamWith(role: Role, peers: Peer[]): Promise<{ teamId: string; owner: Peer }> {
  // This peer is created for every role. With 'owner' the app user owns the team and the peer
  // joins as a plain member, so the returned owner has no owner rights then. The owner is not
  // listed among the members: teamWith('member', []) lists one account and makes a team of two,
  // the (2) seen in the page title.
  const owner = await peer('群主');
  const members = [
    ...(role === 'owner' ? [] : [{ account_id: me, manager: role === 'manager' }]),
    ...peers.map((p) => ({ account_id: p.account.id })),
    ...(role === 'owner' ? [{ account_id: owner.account.id }] : []),
  ];
  const { team_id: teamId } = await testRoute<{ team_id: string }>('/__test/im/team', {
    owner_id: role === 'owner' ? me : owner.account.id,
    name: '周末滑雪群',
    members,
  });
  return { teamId, owner };
}

/** Stored history of the sender, one entry per time; answers the client ids. */
async function history(
  teamId: string,
  senderId: string,
  entries: { text: string; time: number; mentions?: string[]; notice?: boolean }[],
): Promise<string[]> {
  // Callers pair the ids with the entries by position, so ids[0] belongs to the first entry.
  // JSON.stringify leaves out undefined fields, so an entry without mentions or notice sends
  // neither key.
  const { client_ids: ids } = await testRoute<{ client_ids: string[] }>('/__test/im/team/history', {
    team_id: teamId,
    sender_id: senderId,
    messages: entries.map((e) => ({ text: e.text, create_time: e.time, mentions: e.mentions, notice: e.notice })),
  });
  return ids;
}

async function open(teamId: string): Promise<GroupChatController> {
  const c = new GroupChatController(teamId, GlobalNavigator.context);
  // Registered before the first wait, so that afterEach closes the controller even when loading
  // fails. The waits then follow the opening: the team, the conversation, and last the first page
  // of messages. Tests may read c.messages straight after open because of this.
  controllers.push(c);
  await c.teamLoaded;
  await c.conversationReady;
  await eventually(() => expect(c.isLoading).toBe(false));
  return c;
}

/**
 * Sends through the given core, so the same helper speaks for a peer or, with IMService's own
 * core, for the app user. The conversation id is asked from the sending core because it is that
 * user's view of the team.
 */
async function sendToTeam(core: NimCore, teamId: string, text: string): Promise<NIMMessage> {
  const created = await core.messageCreator.createTextMessage(text);
  const conversationId = (await core.conversationIdUtil.teamConversationId(teamId)).data!;
  const result = await core.messageService.sendMessage(created.data!, conversationId);
  expect(result.code).toBe(200);
  return result.data!.message;
}

/** The texts of the chat's messages, without the team's notifications (the invitation made with the team). */
const texts = (list: readonly ChatMessage[]) =>
  list.filter((m) => m.messageType !== MessageType.notification).map((m) => m.text);

/**
 * Reads the record from the service, not from the controller's state, so it shows what was really
 * written. A conversation without a record gives null, as JSON.parse would throw on it.
 */
async function storedExtension(accountId: string, teamId: string): Promise<unknown> {
  const answer = await MessageServer.fetchGetConversation(accountId, teamId);
  expect(answer.code).toBe(200);
  const text = answer.data?.serverExtension;
  return typeof text === 'string' && text !== '' ? JSON.parse(text) : null;
}

describe('roles, mute and recall in the group chat', () => {
  it.each([
    ['owner', true],
    ['manager', true],
    ['member', false],
  ] as const)(
    'as the %s, "撤回" on another member\'s message: %s; on an own recent one always',
    async (role, onOthers) => {
      const bob = await peer('小波');
      const { teamId } = await teamWith(role, [bob]);
      await history(teamId, bob.account.id, [{ text: '早', time: Date.now() - MINUTE }]);
      const c = await open(teamId);
      await sendToTeam(IMService.instance.nim, teamId, '我的');
      await eventually(() => expect(texts(c.messages)).toEqual(['早', '我的']));
      // The destructuring relies on the order the wait above has just confirmed: 早 from the peer
      // first, then the app user's 我的. Filtering by type drops the team's notification, which
      // would otherwise shift the two.
      const [others, own] = c.messages.filter((m) => m.messageType === MessageType.text);
      expect(longPressItemsOf(others, c.menuItems, SessionType.groupChats, false).includes('撤回')).toBe(onOthers);
      expect(longPressItemsOf(own, c.menuItems, SessionType.groupChats, false)).toContain('撤回');
    },
  );

  it("masks a muted member's input at start and follows later mute changes", async () => {
    const { teamId, owner } = await teamWith('member', []);
    const ban = async (banned: boolean) =>
      expect(
        (await owner.core.teamService.setTeamMemberChatBannedStatus(teamId, NIMTeamType.typeNormal, me, banned)).code,
      ).toBe(200);
    // Muted before the chat is opened, so the first masking has to come from the member state
    // loaded at start. The two changes after it happen with the chat open and have to arrive as
    // events. Waiting for each before making the next keeps them from being mistaken for one
    // another.
    await ban(true);
    const c = await open(teamId);
    await eventually(() => expect(c.bottomActionModel.masking).toBe(true));
    await ban(false);
    await eventually(() => expect(c.bottomActionModel.masking).toBe(false));
    await ban(true);
    await eventually(() => expect(c.bottomActionModel.masking).toBe(true));
    expect(c.currentMember.chatBanned).toBe(true);
  });

  it.each([
    ["a member's message", 'bob', '“管理员”'],
    ['an own message', 'me', 'their nickname'],
  ] as const)('a manager recalling %s posts the notice naming %s', async (_what, whose, _named) => {
    // Worked out inside the test because the it.each table is evaluated before beforeAll has
    // logged in, when the nickname is not known yet. That is why the third column only serves the
    // title.
    const name = whose === 'bob' ? '管理员' : (IMService.instance.currentUserInfo.nick ?? '');
    const notice = `“${name}” 撤回了一条消息`;
    const bob = await peer('小波');
    const { teamId } = await teamWith('manager', [bob]);
    const c = await open(teamId);
    // Recording starts before anything is sent, so the notice cannot slip past. It listens on the
    // peer's core, which proves that the notice reaches other members and is not just drawn
    // locally.
    const received = record(bob.core.messageService.onReceiveMessages);
    const sender = whose === 'bob' ? bob.core : IMService.instance.nim;
    await sendToTeam(sender, teamId, '要撤回的');
    await eventually(() => expect(texts(c.messages)).toEqual(['要撤回的']));
    const toasts = recordToasts();
    const message = c.messages.find((m) => m.text === '要撤回的')!;
    // popOnValueChanged takes a position and builds the menu again to find the label. The index is
    // valid only for the same message, items and session type, so both calls must get the same
    // c.menuItems.
    const items = longPressItemsOf(message, c.menuItems, SessionType.groupChats, false);
    await c.actions.popOnValueChanged(items.indexOf('撤回'), message, SessionType.groupChats, c.menuItems);
    expect(toasts.texts).toContain('撤回成功');
    toasts.restore();
    await eventually(() => expect(texts(c.messages)).not.toContain('要撤回的'));
    const attachments = () => received.flat().map((m) => (m.attachment as { raw?: string } | undefined)?.raw ?? '');
    await eventually(() => expect(attachments().some((raw) => raw.includes(notice))).toBe(true));
    received.stop();
  });

  it('shows a pinned notice at opening; a pin of an unloaded message shows none, one of a shown message shows it, an unpin clears it', async () => {
    const { teamId, owner } = await teamWith('member', []);
    // The notice lies 201 minutes back and the 30 texts run from 200 to 171 minutes back. Hence
    // ids[0] is the notice, ids[1] is 第0条 and ids[30], the last, is 第29条. The texts push the
    // notice out of the first page, so its text must be fetched apart from the list.
    const base = Date.now() - 200 * MINUTE;
    const entries = Array.from({ length: 30 }, (_, i) => ({ text: `第${i}条`, time: base + i * MINUTE }));
    const ids = await history(teamId, owner.account.id, [
      { text: '缆车检修公告', time: base - MINUTE, notice: true },
      ...entries,
    ]);
    await testRoute('/__test/im/team/pin', {
      team_id: teamId,
      message_client_id: ids[0],
      operator_id: owner.account.id,
    });
    const c = await open(teamId);
    await eventually(() => expect(c.pinnedMessage?.text).toBe('缆车检修公告'));

    const byClientId = async (clientId: string) => {
      const list = await owner.core.messageService.getMessageListByIds([clientId]);
      return list.data![0];
    };
    const unloaded = await byClientId(ids[1]); // the oldest text: not in the first page
    expect(texts(c.messages)).not.toContain('第0条');
    expect((await owner.core.messageService.pinMessage(unloaded)).code).toBe(200);
    // A notice was showing until now, so its disappearance proves that the pin event arrived and
    // replaced it. Checking for undefined without that earlier notice would pass at once and show
    // nothing.
    await eventually(() => expect(c.pinnedMessage).toBeUndefined());
    const shown = await byClientId(ids.at(-1)!);
    expect((await owner.core.messageService.pinMessage(shown)).code).toBe(200);
    await eventually(() => expect(c.pinnedMessage?.text).toBe('第29条'));
    expect((await owner.core.messageService.unpinMessage(shown)).code).toBe(200);
    await eventually(() => expect(c.pinnedMessage).toBeUndefined());
  });

  it('drops the pinned notice when it is deleted (recalled), though it is not in the loaded pages', async () => {
    const { teamId, owner } = await teamWith('member', []);
    const base = Date.now() - 200 * MINUTE;
    const ids = await history(teamId, owner.account.id, [
      { text: '旧公告', time: base, notice: true },
      ...Array.from({ length: 25 }, (_, i) => ({ text: `后来的第${i}条`, time: base + (i + 1) * MINUTE })),
    ]);
    await testRoute('/__test/im/team/pin', {
      team_id: teamId,
      message_client_id: ids[0],
      operator_id: owner.account.id,
    });
    const c = await open(teamId);
    await eventually(() => expect(c.pinnedMessage?.text).toBe('旧公告'));
    const [notice] = (await owner.core.messageService.getMessageListByIds([ids[0]])).data!;

    expect((await owner.core.messageService.revokeMessage(notice)).code).toBe(200);

    await eventually(() => expect(c.pinnedMessage).toBeUndefined());
  });
});

describe('the group chat page', () => {
  it.each([
    ['a club', '{"is_club":"1"}', true],
    ['a plain group', undefined, false],
  ] as const)(
    'titles %s with its name and member count, the club mark only for a club',
    async (_kind, extension, club) => {
      const owner = await peer('群主');
      const { team_id: teamId } = await testRoute<{ team_id: string }>('/__test/im/team', {
        owner_id: owner.account.id,
        name: '雪道俱乐部',
        members: [{ account_id: me }],
        ...(extension ? { customer_extension: extension } : {}),
      });
      // The route carries a different name on purpose: the title expected below can only come from
      // the stored team. The push is not awaited, as the test works with the page while it is open
      // and pops it itself.
      GlobalNavigator.navigator.pushNamed('/im/chatGroup', { teamId, teamName: '别的名字' }).catch(() => {});
      const title = await screen.findByTestId('im.chat_group.title');
      await eventually(() => expect(title.textContent).toBe('雪道俱乐部(2)'));
      expect(title.querySelector('img[alt="俱乐部"]') !== null).toBe(club);
      GlobalNavigator.navigator.pop();
    },
  );
});

describe('leaving the group', () => {
  it('shows the removal dialog once, deletes the conversation and returns home after "好吧"', async () => {
    const { teamId, owner } = await teamWith('member', []);
    // The spy still calls the real addListener and merely notes the calls. Kicking the member
    // before the page has registered for its conversation could lose the event, so the test waits
    // for that registration first.
    const registered = vi.spyOn(ChatListenerManager, 'addListener');
    GlobalNavigator.navigator.pushNamed('/im/chatGroup', { teamId }).catch(() => {});
    await screen.findByTestId('im.chat_group.page');
    await eventually(() => expect(screen.getByTestId('im.chat_group.title').textContent).toBe('周末滑雪群(2)'));
    // The page hears its conversation.
    await eventually(() => expect(registered.mock.calls.some(([, id]) => id.endsWith(`|2|${teamId}`))).toBe(true));
    registered.mockRestore();
    const before = await ConversationServer.getConversation(teamId);
    expect(before).toBeDefined();
    expect((await owner.core.teamService.kickMember(teamId, NIMTeamType.typeNormal, [me])).code).toBe(200);
    await screen.findByText('您已被管理员移出本组，消息记录已被删除，如有疑问请联系群组管理员');
    expect(screen.getAllByRole('button', { name: '好吧' })).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: '好吧' }));
    await eventually(() => expect(screen.queryByTestId('im.chat_group.page')).toBeNull());
    expect(screen.getByText('首页')).toBeTruthy();
    await eventually(async () => {
      const list = await ConversationServer.getConversationList();
      expect(list.some((conv) => conv.conversationId.endsWith(`|2|${teamId}`))).toBe(false);
    });
  });

  it('shows no dialog for a leave by choice and arms the dialog again', async () => {
    const { teamId } = await teamWith('member', []);
    const c = await open(teamId);
    IMService.instance.notifyTeamLeft = false;
    const leftTeam = record(IMService.instance.nim.teamService.onTeamLeft);
    expect(await ChatMessageServer.quitTeam(teamId)).toBe(true);
    await eventually(() => expect(leftTeam).toHaveLength(1));
    await eventually(() => expect(IMService.instance.notifyTeamLeft).toBe(true));
    // An absent dialog means something only once the leave has been processed, so this follows the
    // waits for the team-left event and for the flag to turn true again.
    expect(screen.queryByText('好吧')).toBeNull();
    expect(c.closed).toBe(false);
    leftTeam.stop();
  });
});

describe('mentions', () => {
  /** 80 messages a minute apart from the owner, the one 30 from the end mentioning the app user. */
  async function teamWithMention() {
    // With i from 0 to 79 the mention is entry 49, followed by 30 more. It was sent at base + 49
    // minutes, which is 51 minutes ago, and the last text 21 minutes ago.
    const { teamId, owner } = await teamWith('member', []);
    const base = Date.now() - 100 * MINUTE;
    const entries = Array.from({ length: 80 }, (_, i) => ({
      text: i === 49 ? '@我 山顶集合' : `第${i}条`,
      time: base + i * MINUTE,
      ...(i === 49 ? { mentions: [me] } : {}),
    }));
    await history(teamId, owner.account.id, entries);
    const mentionTime = entries[49].time;
    return { teamId, owner, mentionTime };
  }

  it('opens at an unread mention, loads the page below it, holds the newest and shows it with what arrived meanwhile after the tap', async () => {
    const { teamId, owner, mentionTime } = await teamWithMention();
    await testRoute('/__test/im/team/mention', {
      team_id: teamId,
      account_id: me,
      server_extension: JSON.stringify({
        conversationExtension: [
          { reserveId: me, createTime: mentionTime },
          { reserveId: owner.account.id, createTime: mentionTime - MINUTE },
        ],
      }),
    });
    const c = await open(teamId);
    expect(c.messages.at(-1)?.text).toBe('@我 山顶集合');
    expect(c.messages).toHaveLength(20);
    // The held list runs newest first, so its index 0 matches the last entry of messages. After 刚到
    // arrives it has 51 entries, and the tap puts these in place of the shown list: hence 51
    // messages in the end and no older ones.
    await eventually(() => expect(c.heldMessages?.length).toBe(50));
    expect(texts(c.messages).at(-1)).toBe('第79条');
    expect(c.showNewMessageButton).toBe(true);
    expect(texts(c.heldMessages ?? [])[0]).toBe('第79条');

    await sendToTeam(owner.core, teamId, '刚到');
    await eventually(() => expect(texts(c.heldMessages ?? [])[0]).toBe('刚到'));
    expect(texts(c.messages)).not.toContain('刚到');
    await c.scrollToBottom({ isAnimated: false });
    expect(c.heldMessages).toBeUndefined();
    expect(c.olderMessages).toEqual([]);
    expect(texts(c.messages).slice(-2)).toEqual(['第79条', '刚到']);
    expect(c.messages).toHaveLength(51);

    // toMatchObject compares arrays by length too, so this fails if the app user's entry is still
    // there or if the other member's was removed with it.
    expect(await storedExtension(me, teamId)).toMatchObject({
      conversationExtension: [{ reserveId: owner.account.id, createTime: mentionTime - MINUTE }],
    });
  });

  it.each([
    ['a seen mention of everybody', 'seen'],
    ['its own sender', 'sender'],
  ] as const)('%s causes no jump', async (_what, who) => {
    const { teamId, owner } = await teamWith(who === 'sender' ? 'manager' : 'member', []);
    const base = Date.now() - 100 * MINUTE;
    await history(
      teamId,
      owner.account.id,
      Array.from({ length: 40 }, (_, i) => ({ text: `第${i}条`, time: base + i * MINUTE })),
    );
    if (who === 'seen') {
      // The team's mark and the member's atAllTime get the same string, which counts as seen. It
      // points at 第10条, so a wrong jump would end the list there and not at 第39条.
      const mark = String(base + 10 * MINUTE);
      await owner.core.teamService.updateTeamInfo(teamId, NIMTeamType.typeNormal, { serverExtension: mark });
      await testRoute('/__test/im/team/mention', {
        team_id: teamId,
        account_id: me,
        server_extension: JSON.stringify({ atAllTime: mark }),
      });
    } else {
      const first = await open(teamId);
      await ChatMessageServer.sendTextMessage(
        '@所有人 集合',
        teamId,
        SessionType.groupChats,
        JSON.stringify({ reserveId: ['-1'] }),
        MessageSubType.at,
      );
      await eventually(async () => {
        const team = await ChatMessageServer.getTeamInfo(teamId);
        const own = (await storedExtension(me, teamId)) as { atAllTime?: string } | null;
        expect(team?.serverExtension).toBeDefined();
        expect(own?.atAllTime).toBe(team?.serverExtension);
      });
      first.onClose();
    }
    const c = await open(teamId);
    expect(texts(c.messages).at(-1)).toBe(who === 'sender' ? '@所有人 集合' : '第39条');
    expect(c.heldMessages).toBeUndefined();
  });

  it('a reply mentioning two members adds one entry to each of their records', async () => {
    const [bob, cara] = [await peer('小波'), await peer('小卡')];
    const { teamId } = await teamWith('member', [bob, cara]);
    const c = await open(teamId);
    await sendToTeam(bob.core, teamId, '谁去');
    await eventually(() => expect(texts(c.messages)).toEqual(['谁去']));
    await ChatMessageServer.replyMessage(
      '@小波 @小卡 我去',
      c.messages.find((m) => m.text === '谁去')!.nimMessage!,
      JSON.stringify({ reserveId: [bob.account.id, cara.account.id] }),
      MessageSubType.replyAt,
    );
    for (const member of [bob, cara]) {
      await eventually(async () => {
        const stored = (await storedExtension(member.account.id, teamId)) as {
          conversationExtension?: { reserveId: string }[];
        } | null;
        expect(stored?.conversationExtension?.map((e) => e.reserveId)).toEqual([member.account.id]);
      });
    }
  });

  it('keeps both of two mentions of one member written at once', async () => {
    const bob = await peer('小波');
    const { teamId } = await teamWith('member', [bob]);
    const c = await open(teamId);
    const sent: ChatMessage[] = [];
    for (const text of ['@小波 一', '@小波 二']) {
      await ChatMessageServer.sendTextMessage(
        text,
        teamId,
        SessionType.groupChats,
        JSON.stringify({ reserveId: [bob.account.id] }),
        MessageSubType.at,
      );
      await eventually(() => expect(texts(c.messages)).toContain(text));
      sent.push(c.messages.find((m) => m.text === text)!);
    }
    const recorded = async () => {
      const stored = (await storedExtension(bob.account.id, teamId)) as {
        conversationExtension?: { createTime: number }[];
      } | null;
      // Sorting both sides makes the comparison independent of which write came first, while a
      // lost or doubled entry still changes the list.
      return (stored?.conversationExtension?.map((e) => e.createTime) ?? []).sort();
    };
    const both = sent.map((m) => m.createTime).sort();
    // Recorded once each by the own-send echo.
    await eventually(async () => expect(await recorded()).toEqual(both));
    // From an empty record, both written side by side: each read "" and the server keeps both.
    await testRoute('/__test/im/team/mention', { team_id: teamId, account_id: bob.account.id, server_extension: '' });
    await Promise.all(sent.map((m) => c.atToUser(m, bob.account.id)));
    expect(await recorded()).toEqual(both);
  });

  it('marks a mention of everybody that arrives while the chat is open as seen, written back 2 s later', async () => {
    const { teamId, owner } = await teamWith('member', []);
    await testRoute('/__test/im/team/mention', {
      team_id: teamId,
      account_id: me,
      server_extension: JSON.stringify({ atAllTime: null }),
    });
    const c = await open(teamId);
    // Built by hand because the subtype and the extension must be on the message before it is
    // sent, which sendToTeam does not offer. The expected mark is the createTime from the send
    // result, turned into a string.
    const created = await owner.core.messageCreator.createTextMessage('@所有人 集合');
    const message = created.data!;
    message.subType = MessageSubType.at.value;
    message.serverExtension = JSON.stringify({ reserveId: ['-1'] });
    const conversationId = (await owner.core.conversationIdUtil.teamConversationId(teamId)).data!;
    const sent = await owner.core.messageService.sendMessage(message, conversationId);
    expect(sent.code).toBe(200);
    await eventually(() => expect(texts(c.messages)).toContain('@所有人 集合'));
    await eventually(async () => {
      const stored = (await storedExtension(me, teamId)) as { atAllTime?: string } | null;
      expect(stored?.atAllTime).toBe(String(sent.data!.message.createTime));
    });
  });

  it('lifts the cover when the jump page comes back empty', async () => {
    const { teamId, owner } = await teamWith('member', []);
    await history(teamId, owner.account.id, [{ text: '后来的', time: Date.now() - MINUTE }]);
    // The time 1000 is one second after the epoch, earlier than the team's single text from a
    // minute ago. A page ending there holds nothing, so no message can trigger the uncovering.
    await testRoute('/__test/im/team/mention', {
      team_id: teamId,
      account_id: me,
      server_extension: JSON.stringify({ conversationExtension: [{ reserveId: me, createTime: 1000 }] }),
    });
    const c = await open(teamId);
    expect(c.messages).toEqual([]);
    await eventually(() => expect(c.showCover).toBe(false));
  });
});
