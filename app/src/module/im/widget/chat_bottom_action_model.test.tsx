/*
 * Tests the input bar's model against a local test server, with real client logins instead of
 * mocks. One login is the app's own user, and bob and carol have separate clients, so a sent
 * message is checked as it arrives at the other side. The tests drive the model directly, without
 * rendering the bar: newModel starts it, type fills the field, and afterEach closes it. The
 * accounts, the team and the server are shared by the whole run, so tests compare with the state
 * before an action rather than expect empty conversations.
 */
import type { TestServer } from '@pistora/server';
import { type BuildContext, SchedulerBinding, TextSelection } from '@pistora/toolkit';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { GlobalConfigManager } from '@/common/global/global_config_manager';
import { ChatRoomMessageServer, IMService } from '@/common/global/im';
import { installImModule } from '@/common/global/im/im_module';
import {
  loginAppClient,
  otherUser,
  recordToasts,
  startImApi,
  teamOf,
} from '@/common/global/im/testing/im_client_test_kit';
import { Prefs } from '@/common/storage/prefs';
import { PrefsKeys } from '@/common/storage/prefs_keys';
import { mountHomeNavigator } from '@/common/widget/dialog/testing/home_navigator';
import { ChatMessage } from '@/module/im/model/chat_message';
import { IdentityType } from '@/module/im/model/identity_type';
import { MessageUserInfo } from '@/module/im/model/message_user_info';
import { SessionType } from '@/module/im/model/session_type';
import { ChatPanelState } from '@/platform/chat_panel';
import { type NIMMessage, NIMTeamMemberRole, NIMTeamType, type NimCore, V2NIMChatroomClient } from '@/platform/im_sdk';
import { loggedIn, newAccount, type TestAccount } from '@/platform/im_sdk/im_test_support';
import { ChatBottomActionModel, type ChatBottomActionOptions } from './chat_bottom_action_model';
import { everybody } from './chat_input_mention';
import { BUILT_IN_EMOJIS } from './emoji_text';
import { PanelType } from './panel_type';

const ROOM = '3001';
/**
 * Filled once in beforeAll. Code that runs while the tests are being collected, such as the
 * it.each tables, sees these still undefined and has to read them through functions.
 */
let server: TestServer;
let me: string;
let bob: { account: TestAccount; core: NimCore };
let carol: { account: TestAccount; core: NimCore };
let teamId: string;
/**
 * Models still to be closed; newModel adds to it and afterEach empties it.
 */
const models: ChatBottomActionModel[] = [];

// The order matters: the logins need the running server, and the team needs the ids of bob and
// carol as members.
beforeAll(async () => {
  server = await startImApi();
  installImModule();
  me = (await loginAppClient(server)).userId;
  bob = await otherUser(server, '小波');
  carol = await otherUser(server, '小卡');
  teamId = await teamOf(IMService.instance.nim, '周末约滑', [bob.account.id, carol.account.id]);
});

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a model is not closed a second
  // time after a later test.
  for (const model of models.splice(0)) model.onClose();
});

afterAll(async () => {
  await ChatRoomMessageServer.exitChatroom();
  // The room exit and the logouts come before server.close, while there is still a server to
  // answer them.
  for (const user of [bob, carol]) await user.core.loginService.logout();
  await IMService.instance.nim.loginService.logout();
  await server.close();
});

/**
 * Stands in for the mounted bar, so it has to call init itself. The two page callbacks do nothing,
 * because the tests read the model and its panelController directly.
 */
function newModel(session: SessionType, options: ChatBottomActionOptions = {}): ChatBottomActionModel {
  const model = new ChatBottomActionModel(
    () => {},
    () => {},
    session,
    options,
  );
  // init swaps in a new text field, so it must run before a test types; text set earlier would
  // stay in the replaced field.
  model.init();
  models.push(model);
  return model;
}

/**
 * Sets the text with the cursor at its end. This fires the field's listener, which updates
 * hasText, but not updateInput, so typing "@" this way opens no picker.
 */
function type(model: ChatBottomActionModel, text: string): void {
  model.msgController.value = { text, selection: TextSelection.collapsed(text.length) };
}

const member = (user: { account: TestAccount }, nick: string) =>
  new MessageUserInfo({ accountId: user.account.id, nick });

/**
 * Gives undefined for a conversation without messages, which the callers take as the state before
 * the first message.
 */
async function newest(core: NimCore, conversationId: string): Promise<NIMMessage | undefined> {
  return (await core.messageService.getMessageList({ conversationId, limit: 1 })).data?.[0];
}

/** The next message the peer stores in the conversation after `send` ran. */
async function arrival(core: NimCore, conversationId: string, send: () => Promise<void>): Promise<NIMMessage> {
  // Read before sending, so an older message cannot pass for the new one. In an empty conversation
  // this is undefined, and the wait below goes on until some message has an id.
  const before = (await newest(core, conversationId))?.messageClientId;
  await send();
  let got: NIMMessage | undefined;
  // sendText can finish before the peer has the message, so the peer's store is polled until its
  // newest id changes.
  await waitFor(async () => {
    got = await newest(core, conversationId);
    expect(got?.messageClientId).not.toBe(before);
  });
  return got!;
}

/**
 * Conversation ids as seen from bob's client: his account, 2 for the team or 1 for a one-to-one
 * chat, then the target. They are functions because bob, me and teamId have no values until
 * beforeAll has run.
 */
const bobsTeam = () => `${bob.account.id}|2|${teamId}`;
const bobsP2p = () => `${bob.account.id}|1|${me}`;

describe('sending a text', () => {
  // "   " trims to an empty string, so sendText shows the toast and returns before it clears or
  // sends anything. The unchanged newest id on bob's side shows that nothing went out.
  it('refuses a blank text with a toast and keeps it in the field', async () => {
    const model = newModel(SessionType.groupChats, { teamId });
    const before = (await newest(bob.core, bobsTeam()))?.messageClientId;
    type(model, '   ');
    const toasts = recordToasts();
    try {
      await model.sendText();
    } finally {
      // In a finally block, so a failing sendText does not leave the toast recorder in place for
      // later tests.
      toasts.restore();
    }
    expect(toasts.texts).toEqual(['不支持发送空白消息']);
    expect(model.msgController.text).toBe('   ');
    expect((await newest(bob.core, bobsTeam()))?.messageClientId).toBe(before);
  });

  // Each row gives a name, a function that composes the text on the model, the expected sub type
  // and the expected extension. The extension is a function too, because the account ids do not
  // exist yet when the table is built. The last row has sub type 1 without ids: a mention typed by
  // hand matches the text check, but no pick was recorded.
  it.each([
    ['plain text', (_m: ChatBottomActionModel): string => '你好', undefined, undefined],
    [
      'members picked in order, one of them twice',
      (m: ChatBottomActionModel): string => {
        // Picking bob, carol and bob again must give three ids in that order; repeats are kept and
        // not merged.
        m.setAt(member(bob, '小波'));
        m.setAt(member(carol, '小卡'));
        m.setAt(member(bob, '小波'));
        return m.msgController.text;
      },
      1,
      (): string => JSON.stringify({ reserveId: [bob.account.id, carol.account.id, bob.account.id] }),
    ],
    [
      'everybody',
      (m: ChatBottomActionModel): string => {
        // The entry for everybody travels as the id "-1" in the same list as real accounts.
        m.setAt(everybody());
        return m.msgController.text;
      },
      1,
      (): string => JSON.stringify({ reserveId: ['-1'] }),
    ],
    ['a hand-typed mention', (_m: ChatBottomActionModel): string => '找@小波 一起', 1, undefined],
  ] as const)('in a group sends %s with its sub type and mentioned ids', async (_case, compose, subType, extension) => {
    const model = newModel(SessionType.groupChats, { teamId });
    const text = compose(model);
    // Sets the composed text again with the cursor at its end. The recorded picks survive this,
    // because they are kept on the model and not in the field.
    type(model, text);
    const got = await arrival(bob.core, bobsTeam(), () => model.sendText());
    // The || turns 0 and an empty string into undefined, so a row can state "not set" in a single
    // way.
    expect([got.text, got.subType || undefined, got.serverExtension || undefined]).toEqual([
      text,
      subType,
      extension?.(),
    ]);
    expect(model.msgController.text).toBe('');
    // Picks left behind would be attached to the next message that contains a mention.
    expect(model.atUserList).toBeNull();
  });

  // A reply has its own sub types: 5 without a mention and 6 with one, where an ordinary message
  // with a mention has 1.
  it.each([
    ['without a mention', '好的', 5],
    ['with a mention', '@小波 好的', 6],
  ])('replies %s, referring to the original, and leaves reply mode', async (_case, text, subType) => {
    // The original comes from bob but is awaited in the app user's own store, because
    // replyNimMessage needs the message as this client received it.
    const original = await arrival(IMService.instance.nim, `${me}|1|${bob.account.id}`, async () => {
      const created = (await bob.core.messageCreator.createTextMessage('原话')).data!;
      await bob.core.messageService.sendMessage(created, bobsP2p());
    });
    const model = newModel(SessionType.friends, { toUserId: bob.account.id });
    model.replyNimMessage(ChatMessage.fromV2NIMChat(original, member(bob, '小波')));
    expect(model.topTips?.content).toBe('小波: 原话');
    type(model, text);
    const got = await arrival(bob.core, bobsP2p(), () => model.sendText());
    expect([got.text, got.subType, got.threadReply?.messageClientId]).toEqual([
      text,
      subType,
      original.messageClientId,
    ]);
    // A sent reply must reset all three; with the target left in place the next text would go out
    // as a reply again.
    expect([model.isReply, model.replyTarget, model.topTips]).toEqual([false, null, null]);
  });

  // The hint text is what marks a message as a friend request. sendText hands the text to the
  // callback and then goes on to the ordinary send, so the same words are expected in both places.
  it('hands a friend request its text, sends the same text and clears hint and tip', async () => {
    const requests: string[] = [];
    const model = newModel(SessionType.friends, {
      toUserId: bob.account.id,
      addFriendCallback: (t) => requests.push(t),
    });
    model.updateHintText('请填写好友申请的原因');
    // No separate call sets the tip: updateHintText changes the hint and the tip together.
    expect(model.topTips?.title).toBe('申请加为好友');
    type(model, '一起滑雪吧');
    const got = await arrival(bob.core, bobsP2p(), () => model.sendText());
    expect([requests, got.text, model.hintText, model.topTips]).toEqual([['一起滑雪吧'], '一起滑雪吧', '', null]);
  });
});

describe('in a room', () => {
  let guest: V2NIMChatroomClient;
  // Collects what the guest hears over all tests of this group. A test therefore looks at the last
  // entry or compares counts, and does not expect an empty list.
  const heard: { text?: string; subType?: number; serverExtension?: string }[] = [];

  beforeAll(async () => {
    // The role is granted before the app user enters, so that the member returned on entry already
    // carries it; the check on memberRole confirms this.
    const answer = await fetch(`${server.url}/__test/im/chatroom/role`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ room_id: ROOM, account_id: me, role: 2 }),
    });
    expect(answer.ok).toBe(true);
    const entered = await ChatRoomMessageServer.enterChatroom(ROOM);
    expect(entered?.selfMember.memberRole).toBe(2);
    guest = V2NIMChatroomClient.newInstance(bob.core);
    await guest.enter(ROOM, { anonymousMode: false, accountId: bob.account.id, token: bob.account.token });
    await guest.addChatroomListener();
    // The guest starts listening here, before a test sends anything, so no message of these tests
    // is missed.
    guest.getChatroomService().onReceiveMessages.listen((batch) => heard.push(...batch));
  });

  afterAll(async () => {
    // This inner hook runs before the outer afterAll, so the guest leaves while bob's client is
    // still logged in.
    await guest.exit();
  });

  // Opens the category sheet without awaiting it: addSelection settles after a choice, so awaiting
  // it here would hang. The caller runs pick, then awaits picking.
  function featured(model: ChatBottomActionModel, label: string) {
    const navigator = mountHomeNavigator();
    const picking = model.addSelection({ mounted: true, navigator, overlay: null });
    return { picking, pick: async () => userEvent.click(await screen.findByRole('button', { name: label })) };
  }

  it('sends a featured text with its marker and ends featured mode', async () => {
    const model = newModel(SessionType.chatRooms, { roomId: ROOM });
    const { picking, pick } = featured(model, '学友风采');
    await pick();
    // The click alone is not enough. The mode, hint and tip are set after the sheet's promise has
    // resolved, which picking waits for.
    await picking;
    expect([model.isSelection, model.hintText, model.topTips?.title, model.topTips?.content]).toEqual([
      true,
      '输入精选消息',
      '精选消息',
      '学友风采',
    ]);
    type(model, '今天的粉雪');
    await model.sendText();
    // sendText resolves once the message is placed locally, so the guest's copy has to be waited
    // for.
    await waitFor(() => expect(heard.at(-1)?.text).toBe('今天的粉雪'));
    const got = heard.at(-1)!;
    const marker = JSON.parse(got.serverExtension ?? '{}') as { msg_type: number; body: string };
    // The marker's body is JSON text inside JSON, hence the second parse. The sub type 1006
    // appears three times: on the message, in the marker and in its body.
    expect([got.subType, marker.msg_type, JSON.parse(marker.body)]).toEqual([
      1006,
      1006,
      { message_type: 0, subType: 1006, room_id: ROOM },
    ]);
    // Featured mode covers a single message; the next text is an ordinary one unless a category is
    // picked again.
    expect([model.isSelection, model.hintText, model.topTips]).toEqual([false, '', null]);
  });

  it('refuses a featured text with a mention, keeping the text and featured mode', async () => {
    const model = newModel(SessionType.chatRooms, { roomId: ROOM });
    const { picking, pick } = featured(model, '雪友热议');
    await pick();
    await picking;
    model.setAt(member(bob, '小波'));
    const text = model.msgController.text;
    const count = heard.length;
    const toasts = recordToasts();
    try {
      await model.sendText();
    } finally {
      toasts.restore();
    }
    // The refusal comes before the field is cleared, so the text, the mode and the one recorded
    // pick all remain and the user can edit and try again.
    expect([toasts.texts, model.msgController.text, model.isSelection, model.atUserList?.length]).toEqual([
      ['精选不支持@消息'],
      text,
      true,
      1,
    ]);
    expect(heard.length).toBe(count);
  });

  // Cancelling gives addSelection no label, and it returns before its first assignment.
  it('changes nothing when the category sheet is cancelled', async () => {
    const model = newModel(SessionType.chatRooms, { roomId: ROOM });
    const { picking, pick } = featured(model, '取消');
    await pick();
    await picking;
    expect([model.isSelection, model.topTips, model.hintText]).toEqual([false, null, '']);
  });

  // The accounts are created with tags 32, 16 and 8 but expected as 8, 32, 16, so the order cannot
  // come from creation or entry. The app user and bob are in the room too and must not appear.
  it('offers the certified members by tag, leaving oneself out', async () => {
    const accounts = await Promise.all([
      newAccount(server, '摄影师', [32]),
      newAccount(server, '教练', [16]),
      newAccount(server, '运营', [8]),
    ]);
    const clients: V2NIMChatroomClient[] = [];
    for (const account of accounts) {
      const client = V2NIMChatroomClient.newInstance(await loggedIn(server, account));
      await client.enter(ROOM, { anonymousMode: false, accountId: account.id, token: account.token });
      clients.push(client);
    }
    const model = newModel(SessionType.chatRooms, { roomId: ROOM });
    const list = await model.mention.pickerList();
    expect(list?.map((u) => u.nick)).toEqual(['运营', '摄影师', '教练']);
    // Without this the certified members would still be in the room for whatever runs after this
    // test.
    for (const client of clients) await client.exit();
  });
});

describe('the @ picker list in a group', () => {
  it('puts managers first, members by pinyin, and "所有人" only for a manager', async () => {
    const extra = await Promise.all([
      newAccount(server, '阿伟'),
      newAccount(server, '张三'),
      newAccount(server, '白雪'),
    ]);
    // A separate owner is needed so that the app user starts as a plain member and can be promoted
    // halfway through the test.
    const owner = await otherUser(server, '群主');
    const ids = [me, bob.account.id, ...extra.map((a) => a.id)];
    const team = await teamOf(owner.core, '拼音群', ids);
    const asMember = newModel(SessionType.groupChats, { teamId: team });
    const memberView = await asMember.mention.pickerList();
    // The expected order is the owner, then A, Bai, Xiao, Zhang. "张三" is created before "白雪", so
    // creation order would fail here. The app user is in the team but not in the list.
    expect(memberView?.map((u) => u.nick)).toEqual(['群主', '阿伟', '白雪', '小波', '张三']);
    expect(memberView?.[0].identity).toBe(IdentityType.groupOwner);

    expect(
      (
        await owner.core.teamService.updateTeamMemberRole(
          team,
          NIMTeamType.typeNormal,
          [me],
          NIMTeamMemberRole.memberRoleManager,
        )
      ).code,
    ).toBe(200);
    // A second model is made after the promotion, so its list is built with the new role. The
    // extra first entry is the only difference from the member's view.
    const asManager = newModel(SessionType.groupChats, { teamId: team });
    const managerView = await asManager.mention.pickerList();
    expect(managerView?.map((u) => u.nick)).toEqual(['所有人', '群主', '阿伟', '白雪', '小波', '张三']);
    // The shared afterAll knows bob and carol but not this owner, so the test logs the owner out
    // itself.
    await owner.core.loginService.logout();
  });

  it('is never built in a one-to-one chat', async () => {
    const model = newModel(SessionType.friends, { toUserId: bob.account.id });
    expect(await model.mention.pickerList()).toBeNull();
  });
});

describe('panels', () => {
  type Step = (m: ChatBottomActionModel) => void;
  // Returns a function, because the steps are listed in the table before a model exists; the test
  // applies them in order.
  const open =
    (type: PanelType): Step =>
    (m) =>
      m.updatePanelType(type);
  const voice: Step = (m) => m.updateRecordingStatus(true);
  const mask: Step = (m) => m.updateMasking(true);
  const unmask: Step = (m) => m.updateMasking(false);
  // The expected values are panelType, isEmojiOpen, the controller's state and isVoiceMode.
  // Opening emoji twice shows the toggle: the first call makes panelType emoji, the second finds
  // the same type and hides it, so all return to none. In the last row the second mask step leaves
  // the tool panel open, because the mask was already on.
  it.each([
    ['the emoji panel', [open(PanelType.emoji)], [PanelType.emoji, true, ChatPanelState.other, false]],
    [
      'the emoji panel twice',
      [open(PanelType.emoji), open(PanelType.emoji)],
      [PanelType.none, false, ChatPanelState.none, false],
    ],
    [
      'emoji then keyboard',
      [open(PanelType.emoji), open(PanelType.keyboard)],
      [PanelType.keyboard, false, ChatPanelState.keyboard, false],
    ],
    ['the tool panel', [open(PanelType.tool)], [PanelType.tool, false, ChatPanelState.other, false]],
    [
      'emoji then tool',
      [open(PanelType.emoji), open(PanelType.tool)],
      [PanelType.tool, false, ChatPanelState.other, false],
    ],
    ['voice mode then a panel', [voice, open(PanelType.emoji)], [PanelType.emoji, true, ChatPanelState.other, false]],
    ['a panel then voice mode', [open(PanelType.tool), voice], [PanelType.none, false, ChatPanelState.none, true]],
    [
      'the keyboard, then an unmasking check',
      [open(PanelType.keyboard), unmask],
      [PanelType.keyboard, false, ChatPanelState.keyboard, false],
    ],
    [
      'the emoji panel, then unmasking checks',
      [open(PanelType.emoji), unmask, unmask],
      [PanelType.emoji, true, ChatPanelState.other, false],
    ],
    [
      'the emoji panel, then the mask turning on',
      [open(PanelType.emoji), mask],
      [PanelType.none, false, ChatPanelState.none, false],
    ],
    [
      'masked, a panel, then masked again',
      [mask, open(PanelType.tool), mask],
      [PanelType.tool, false, ChatPanelState.other, false],
    ],
  ] as const)('%s', (_case, steps, [panelType, emojiOpen, state, voiceMode]) => {
    const model = newModel(SessionType.friends, { toUserId: bob.account.id });
    for (const step of steps) step(model);
    expect([model.panelType, model.isEmojiOpen, model.panelController.state, model.isVoiceMode]).toEqual([
      panelType,
      emojiOpen,
      state,
      voiceMode,
    ]);
    // The field has focus exactly when the keyboard state is showing; other panels and voice mode
    // must leave it unfocused.
    expect(model.focusNode.hasFocus).toBe(state === ChatPanelState.keyboard);
  });
});

describe('emojis', () => {
  // Changes the server's answer, then drops the configuration held in memory and in storage. If
  // either copy stayed, the next model could be given the old emojis.
  async function configured(emojis: unknown) {
    await fetch(`${server.url}/__test/config/answer`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ answer: { code: 200, message: 'ok', data: { cfg: JSON.stringify({ emojis }) } } }),
    });
    GlobalConfigManager.instance.config = undefined;
    await Prefs.instance.remove(PrefsKeys.skiGlobalConfig);
  }

  afterAll(async () => {
    await fetch(`${server.url}/__test/config/answer`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({}),
    });
  });

  // An empty list and a missing one lead to the same result, the built-in emojis.
  it.each([
    ['the configured list', ['😀', '🥶'], ['😀', '🥶']],
    ['the 23 built-in ones for an empty list', [], BUILT_IN_EMOJIS],
    ['the 23 built-in ones without a list', null, BUILT_IN_EMOJIS],
  ])('offers %s', async (_case, emojis, expected) => {
    // Must come before newModel, because init already starts loading the list.
    await configured(emojis);
    const model = newModel(SessionType.friends, { toUserId: bob.account.id });
    // init does not wait for the emoji list, so it arrives some time after the model is returned.
    await waitFor(() => expect(model.emojiList).toEqual(expected));
    expect(BUILT_IN_EMOJIS).toHaveLength(23);
  });

  it('keeps recent emojis in first-use order, at most 20, stored when chosen and read on start', async () => {
    // Removed before the model is created, as init reads the stored recents; this is what makes
    // the null check below hold.
    await Prefs.instance.remove(PrefsKeys.emoji);
    const model = newModel(SessionType.friends, { toUserId: bob.account.id });
    expect(model.recentEmojis).toBeNull();
    model.insertEmoji('🎿');
    model.insertEmoji('⛷️');
    model.insertEmoji('🎿');
    // The second use of "🎿" neither adds an entry nor moves it, so it stays ahead of "⛷️".
    expect(model.recentEmojis).toEqual(['🎿', '⛷️']);
    // A tab closed without the bar's disposal keeps them.
    expect(JSON.parse(Prefs.instance.getString(PrefsKeys.emoji) ?? '[]')).toEqual(['🎿', '⛷️']);
    // Twenty more emojis after the first two make 22 different ones. With a limit of 20, the two
    // oldest fall out and exactly these remain.
    const many = Array.from({ length: 20 }, (_, i) => String.fromCodePoint(0x1f600 + i));
    for (const emoji of many) model.insertEmoji(emoji);
    expect(model.recentEmojis).toEqual(many);
    // Taken off the list because the test closes this model itself; afterEach would otherwise
    // dispose its field again.
    models.splice(models.indexOf(model), 1);
    model.onClose();
    expect(JSON.parse(Prefs.instance.getString(PrefsKeys.emoji) ?? '[]')).toEqual(many);
    expect(newModel(SessionType.friends, { toUserId: bob.account.id }).recentEmojis).toEqual(many);
  });

  // Offsets count UTF-16 units and "🎿" takes two. Inserted at 2 in "abcd" it leaves the cursor at
  // 4. In the second row the remembered 5 lies past the emptied text, so the emoji goes in at 0
  // and the cursor ends at 2.
  it.each([
    ['at the cursor remembered when the field lost focus', 'abcd', 2, false, 'ab🎿cd', 4],
    ['at the start when the remembered cursor is past a since-emptied text', 'hello', 5, true, '🎿', 2],
  ])('inserts %s', (_case, text, cursor, emptied, expected, at) => {
    const model = newModel(SessionType.friends, { toUserId: bob.account.id });
    // The field must have focus first: the cursor is remembered by a listener that reacts when
    // focus is lost.
    model.focusNode.requestFocus();
    model.msgController.value = { text, selection: TextSelection.collapsed(cursor) };
    model.focusNode.unfocus();
    expect(model.savedCursor).toBe(cursor);
    if (emptied) model.msgController.clear();
    model.insertEmoji('🎿');
    expect([model.msgController.text, model.msgController.selection.baseOffset, model.savedCursor]).toEqual([
      expected,
      at,
      null,
    ]);
  });

  // Most of these take several UTF-16 units, for example 4 for the flag and 8 for the family.
  // Removing one unit would leave a broken character, so a single deletion has to take the whole
  // visible one.
  it.each(['⛷️', '❄️', '⛸️', '🎿', '🇨🇳', '👨‍👩‍👧', '好'])('deletes "%s" before the cursor whole', (emoji) => {
    const model = newModel(SessionType.friends, { toUserId: bob.account.id });
    type(model, `雪${emoji}`);
    model.deleteInput();
    expect([model.msgController.text, model.msgController.selection.baseOffset]).toEqual(['雪', 1]);
    model.deleteInput();
    // The text is already empty here, so this checks that deleting from an empty field does no
    // harm.
    model.deleteInput();
    expect(model.msgController.text).toBe('');
  });
});

describe('mentions', () => {
  // Counts open pickers by their title. The queryAll form gives an empty list when there is none,
  // where a get query would throw.
  const sheets = () => screen.queryAllByText('请选择想提醒的人');

  // Does what the bar's text field does on a change: the new text is set first, then updateInput
  // is told about it.
  function typing(model: ChatBottomActionModel, context: BuildContext, ...texts: string[]) {
    for (const text of texts) {
      type(model, text);
      model.updateInput(context);
    }
  }

  // The last number of each row is how many picker sheets should be open at the end. The first
  // three rows vary the text and the kind of chat; the fourth types a second "@" while a sheet is
  // already up.
  it.each([
    ['an "@" typed at the end of a group input opens the picker', SessionType.groupChats, ['山顶', '山顶@'], 1],
    ['deleting a lone "@" does not', SessionType.groupChats, ['山顶@', '山顶'], 0],
    ['a one-to-one chat never opens it', SessionType.friends, ['山顶', '山顶@'], 0],
    ['a second "@" while the sheet is open opens no second one', SessionType.groupChats, ['@', '@@'], 1],
  ] as const)('%s', async (_case, session, texts, count) => {
    const navigator = mountHomeNavigator();
    const context = { mounted: true, navigator, overlay: null };
    const model = newModel(session, { teamId, toUserId: bob.account.id });
    // The deletion row starts with "山顶@" already in the field. Setting lastText to it keeps that
    // first text from counting as a newly typed "@".
    if (texts[0] === '山顶@' && texts[1] === '山顶') model.lastText = '山顶@';
    typing(model, context, ...texts);
    // When a sheet is expected the test waits for it. When none is, it lets one timer turn pass,
    // so a sheet opened by mistake has a chance to show.
    if (count > 0) await screen.findByText('请选择想提醒的人');
    else await new Promise((resolve) => setTimeout(resolve, 0));
    await waitFor(() => expect(sheets()).toHaveLength(count));
  });

  it('inserts the picked member over the "@" before the cursor and records the pick', async () => {
    const navigator = mountHomeNavigator();
    const model = newModel(SessionType.groupChats, { teamId });
    // The first frame puts the cursor at the start; the user types after it.
    await SchedulerBinding.instance.endOfFrame;
    // Two steps, so that the "@" comes as a change to an existing text and not as part of the
    // first one.
    typing(model, { mounted: true, navigator, overlay: null }, '找', '找@');
    await userEvent.click(await screen.findByRole('button', { name: /小波/ }));
    await waitFor(() => expect(sheets()).toHaveLength(0));
    expect([model.msgController.text, model.msgController.selection.baseOffset]).toEqual(['找 @小波 ', 6]);
    expect(model.atUserList?.map((u) => u.accountId)).toEqual([bob.account.id]);
  });

  it.each([
    ['replaces the "@" before the cursor', '找@', 2, '找 @小卡 ', 6],
    ['replaces what was typed after the "@"', '找@小 一起', 3, '找 @小卡  一起', 6],
    ['appends when no "@" precedes the cursor', '找', 1, '找 @小卡 ', 6],
  ])('a mention %s', (_case, text, cursor, expected, at) => {
    const model = newModel(SessionType.groupChats, { teamId });
    model.msgController.value = { text, selection: TextSelection.collapsed(cursor) };
    model.setAt(member(carol, '小卡'));
    expect([model.msgController.text, model.msgController.selection.baseOffset]).toEqual([expected, at]);
  });
});
