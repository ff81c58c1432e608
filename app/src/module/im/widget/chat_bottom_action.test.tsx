/*
 * Tests the chat's input bar, its message area and the sheets opened from it, in a rendered page.
 * The suite logs one client in to a local test server and shares it between all cases, so whatever
 * a case writes to the current user is reset after it. `renderChat` builds a real input model and
 * chat body for a session type and returns the model for cases that drive it directly. The sheet
 * tests need no chat and mount a component or a bare home navigator instead.
 */
import type { TestServer } from '@pistora/server';
import { NavigatorKey, NavigatorView, PageRoute, ScrollController } from '@pistora/toolkit';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { IMService } from '@/common/global/im';
import { installImModule } from '@/common/global/im/im_module';
import { loginAppClient, startImApi } from '@/common/global/im/testing/im_client_test_kit';
import { mountHomeNavigator } from '@/common/widget/dialog/testing/home_navigator';
import { EmojiListWidget } from '@/module/im/chatroom/widget/emoji_list_widget';
import { IdentityType } from '@/module/im/model/identity_type';
import { SessionType } from '@/module/im/model/session_type';
import { showActionBottomSheet } from './action_bottom_sheet';
import { ChatBottomActionModel } from './chat_bottom_action_model';
import { ChatChild } from './chat_child';
import { ContactListWidget } from './contact_list_widget';
import { SelectOptionBottomSheet } from './select_option_bottom_sheet';

/**
 * One server for the whole suite; the cases share its logged-in client.
 */
let server: TestServer;

// The order matters: the login needs both a running server and the installed module.
beforeAll(async () => {
  server = await startImApi();
  installImModule();
  await loginAppClient(server);
});

// The user object outlives a single case, so an administrator set in one would otherwise carry
// over into the next.
afterEach(() => {
  IMService.instance.currentUserInfo.identity = undefined;
});

// Logs out while the server is still there to answer, then closes it.
afterAll(async () => {
  await IMService.instance.nim.loginService.logout();
  await server.close();
});

/**
 * Renders a chat without messages. A room gets a room id, the dark look and `maskOnTap`; other
 * session types get a user id and no mask callback. `tip` left out hides the new-message tip,
 * while 0 still shows it, which is why the check is against undefined and not for a truthy value.
 */
function renderChat(
  session: SessionType,
  { showInput = true, tip, maskOnTap }: { showInput?: boolean; tip?: number; maskOnTap?: () => void } = {},
) {
  const room = session === SessionType.chatRooms;
  const model = new ChatBottomActionModel(
    () => {},
    () => {},
    session,
    room ? { roomId: '3001', maskOnTap } : { toUserId: '1' },
  );
  const chat = (
    <ChatChild
      scrollController={new ScrollController()}
      messages={[]}
      olderMessages={[]}
      sessionType={session}
      darkMode={room ? 1 : 0}
      showNewMessageTip={tip !== undefined}
      newMessageTipCount={tip ?? 0}
      showInput={showInput}
      bottomActionModel={model}
    />
  );
  render(
    <NavigatorView
      navigatorKey={new NavigatorKey()}
      initialRoute={new PageRoute({ transitionDuration: 0, builder: () => chat })}
    />,
  );
  return { model };
}

describe('the input bar', () => {
  it('shows the voice toggle while the field is empty and the send button once it holds text', async () => {
    renderChat(SessionType.friends);
    expect(screen.getByRole('button', { name: '语音' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '发送' })).toBeNull();
    // A single space is enough, so the switch to the send button depends on the raw text and not
    // on its trimmed form.
    await userEvent.type(screen.getByTestId('im.input.field'), ' ');
    expect(screen.getByRole('button', { name: '发送' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '语音' })).toBeNull();
  });

  it('turns voice mode on with the toggle and back to the field', async () => {
    renderChat(SessionType.friends);
    await userEvent.click(screen.getByRole('button', { name: '语音' }));
    expect(screen.getByTestId('im.input.talk')).toHaveTextContent('按住 说话');
    expect(screen.queryByTestId('im.input.field')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '键盘' }));
    expect(screen.getByTestId('im.input.field')).toBeInTheDocument();
  });

  // The option needs both a room and an administrator: the first row has the right identity in the
  // wrong chat, the second the right chat without the identity.
  it.each([
    ['a one-to-one chat', SessionType.friends, IdentityType.administrator, false],
    ['a room, for a member', SessionType.chatRooms, undefined, false],
    ['a room, for an administrator', SessionType.chatRooms, IdentityType.administrator, true],
  ] as const)('offers "精选" in %s: %s', async (_case, session, identity, offered) => {
    // Set before rendering, so the model and the panel see the identity from the start.
    IMService.instance.currentUserInfo.identity = identity;
    renderChat(session);
    await userEvent.click(screen.getByRole('button', { name: '更多' }));
    // Waits for the panel to appear; the queries after it don't wait, so this has to come first.
    // It also keeps the absence of "精选" from passing merely because the panel isn't there yet.
    expect(await screen.findByRole('button', { name: '相册' })).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: /拍视频|拍照/ })).toHaveLength(2);
    expect(screen.queryByRole('button', { name: '精选' }) !== null).toBe(offered);
  });

  it.each([
    ['a room runs the tap', SessionType.chatRooms, '显示新消息', 1],
    ['a one-to-one chat ignores it', SessionType.friends, undefined, 0],
  ] as const)('masks the input; a tap on the mask in %s', async (_case, session, text, taps) => {
    const maskOnTap = vi.fn();
    const { model } = renderChat(session, { maskOnTap });
    // The model is changed outside a user event, so `act` is needed for React to apply the update
    // before the mask is looked up. Leaving `text` out altogether selects the default wording
    // checked below.
    act(() => model.updateMasking(true, text === undefined ? {} : { text }));
    const mask = screen.getByTestId('im.input.mask');
    expect(mask).toHaveTextContent(text ?? '暂时无法发送新消息哦');
    await userEvent.click(mask);
    expect(maskOnTap).toHaveBeenCalledTimes(taps);
  });
});

describe('the chat body', () => {
  // 99 and 100 sit on either side of the limit: 99 is still written out, and from 100 the label
  // stays at "99+".
  it.each([
    [0, ''],
    [1, '新消息 (1)'],
    [99, '新消息 (99)'],
    [100, '新消息 (99+)'],
  ])('labels the new-message tip for %i as "%s"', (count, label) => {
    renderChat(SessionType.groupChats, { tip: count });
    expect(screen.getByTestId('im.chat.new_tip').textContent).toBe(label);
  });

  it('shows no input bar when the page asks for none (a system chat)', () => {
    renderChat(SessionType.system, { showInput: false });
    expect(screen.queryByTestId('im.input.bar')).toBeNull();
  });

  // The two taps do different jobs. The first finds the emoji panel open and closes it; the second
  // finds the field focused and takes the focus away.
  it('closes an open panel on a tap in the message area, and the keyboard on the next', async () => {
    const { model } = renderChat(SessionType.friends);
    await userEvent.click(screen.getByRole('button', { name: '表情' }));
    expect(await screen.findByTestId('im.emoji.panel')).toBeInTheDocument();
    // Only a pointer-down is sent, so the panel has to close on the press itself and not on a
    // completed click.
    fireEvent.pointerDown(screen.getByTestId('im.chat.list'));
    await waitFor(() => expect(screen.queryByTestId('im.emoji.panel')).toBeNull());

    await userEvent.click(screen.getByTestId('im.input.field'));
    expect(model.focusNode.hasFocus).toBe(true);
    fireEvent.pointerDown(screen.getByTestId('im.chat.list'), { clientX: 5, clientY: 5 });
    // The model's focus node and the document's active element are both checked, because the two
    // could drift apart.
    expect(model.focusNode.hasFocus).toBe(false);
    expect(document.activeElement).not.toBe(screen.getByTestId('im.input.field'));
  });
});

describe('the sheets', () => {
  it('shows the picker title over an empty list', () => {
    render(<ContactListWidget contacts={[]} onClose={() => {}} onSelect={() => {}} />);
    expect(screen.getByText('请选择想提醒的人')).toBeInTheDocument();
    expect(screen.queryAllByTestId('im.mention.row')).toHaveLength(0);
  });

  // An empty list and null mean different things: with an empty list the section stays with its
  // label, with null it is left out. The full emoji section is expected in both cases.
  it.each([
    ['an empty recent list still shows its label', [], true],
    ['no recent list shows no recent section', null, false],
  ] as const)('emoji panel: %s', (_case, recent, shown) => {
    render(
      <EmojiListWidget
        emojis={['🎿']}
        recentEmojis={recent as string[] | null}
        onSelect={() => {}}
        onDelete={() => {}}
      />,
    );
    expect(screen.queryByText('最近使用') !== null).toBe(shown);
    expect(screen.getByText('全部表情')).toBeInTheDocument();
  });

  // Each row pairs a way to close the sheet with the value its promise should give: the option's
  // text, or undefined for both ways of dismissing it.
  it.each([
    [
      'an option gives its text',
      async () => userEvent.click(await screen.findByRole('button', { name: '新人必看' })),
      '新人必看',
    ],
    ['"取消" gives none', async () => userEvent.click(await screen.findByRole('button', { name: '取消' })), undefined],
    [
      'a tap outside gives none',
      async () => {
        // The barrier is looked up without waiting, so the sheet must be on screen first.
        await screen.findByRole('button', { name: '取消' });
        await userEvent.click(document.querySelector('[data-barrier]') as Element);
      },
      undefined,
    ],
  ])('option sheet: %s', async (_case, act, expected) => {
    const navigator = mountHomeNavigator();
    // The promise is kept and awaited only after the user's step, since it stays pending while the
    // sheet is open. Awaiting it here would hang the test.
    const chosen = SelectOptionBottomSheet.show({ mounted: true, navigator, overlay: null }, ['雪友热议', '新人必看']);
    await act();
    expect(await chosen).toBe(expected);
  });

  it('action sheet: one action has no divider; a tap closes the sheet, then runs the action', async () => {
    const navigator = mountHomeNavigator();
    // Records whether the navigator could still pop when the action ran. True would mean the
    // sheet's route was still open at that moment.
    const ran: boolean[] = [];
    showActionBottomSheet([{ title: '举报', onTap: () => ran.push(navigator.canPop()) }], {
      mounted: true,
      navigator,
      overlay: null,
    });
    const sheet = await screen.findByTestId('im.action_sheet');
    // The action and the cancel row.
    expect(sheet.querySelectorAll('button')).toHaveLength(2);
    // Three children are the action, the strip and the cancel row. A divider would make it four;
    // dividers are placed before the second and later actions.
    expect(sheet.children).toHaveLength(3);
    await userEvent.click(screen.getByRole('button', { name: '举报' }));
    // A single false proves two things: the action ran exactly once, and the sheet had already
    // left the navigator by then.
    await waitFor(() => expect(ran).toEqual([false]));
  });
});
