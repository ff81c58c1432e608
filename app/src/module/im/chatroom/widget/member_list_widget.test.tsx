/*
 * Tests the member menu in two layers. The first calls memberMenuOf directly with pairs of viewer
 * and member and checks labels and the enabled flag. The second renders the grid, long-presses
 * avatars and reads the popup, with account 2 registered as the signed-in participant. The user
 * records below are shared by both layers, so a test that changes a record must build its own.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrentParticipant } from '@/module/im/model/current_participant';
import { IdentityType } from '@/module/im/model/identity_type';
import { MessageUserInfo } from '@/module/im/model/message_user_info';
import { MemberListWidget } from './member_list_widget';
import { memberMenuOf } from './member_menu_items';
import { longPress, renderOnPage } from './testing/render_rows';

/**
 * Fields in more are assigned after construction, so they replace whatever the constructor set.
 */
const user = (accountId: string, nick: string, more: Partial<MessageUserInfo> = {}) =>
  Object.assign(new MessageUserInfo({ accountId, nick }), more);

/**
 * The account ids must stay distinct, since equal ids mark a cell as the viewer's own and disable
 * its menu.
 */
const owner = user('1', '创建者', { identity: IdentityType.groupOwner });
const admin = user('2', '管理员', { identity: IdentityType.administrator });
const plainViewer = user('3', '普通', { identity: IdentityType.defaults });
const plain = user('10', '路人', { identity: IdentityType.defaults });
const muted = user('11', '被禁', { identity: IdentityType.defaults, chatBanned: true });
const otherAdmin = user('12', '另一位管理员', { identity: IdentityType.administrator });

describe('the member menu by viewer and member', () => {
  // A row holds a viewer label, viewer, member, expected items and enabled flag. On the viewer's
  // own cell the items are still built and just the flag turns false: the owner on itself gets
  // 设为管理员, because its identity is not administrator.
  it.each([
    ['creator', owner, plain, ['禁言', '设为管理员'], true],
    ['creator', owner, muted, ['取消禁言', '设为管理员'], true],
    ['creator', owner, otherAdmin, ['禁言', '取消管理员'], true],
    ['creator', owner, owner, ['禁言', '设为管理员'], false],
    ['administrator', admin, plain, ['禁言'], true],
    ['administrator', admin, muted, ['取消禁言'], true],
    ['administrator', admin, otherAdmin, ['禁言'], true],
    ['administrator', admin, admin, ['禁言'], false],
    ['member', plainViewer, plain, [], false],
    ['member', plainViewer, muted, [], false],
    ['member', plainViewer, otherAdmin, [], false],
    ['member', plainViewer, plainViewer, [], false],
    ['none', undefined, plain, [], false],
    ['none', undefined, muted, [], false],
    ['none', undefined, otherAdmin, [], false],
  ] as const)('viewer %s on %s', (_kind, viewer, member, items, enabled) => {
    expect(memberMenuOf(member, viewer)).toEqual({ items, enabled });
  });

  // A builder replaces the identity rules altogether, so even a plain or absent viewer gets an
  // enabled menu; the own-cell check still applies.
  it("takes a builder's labels for any viewer, but not on the viewer's own cell", () => {
    const builder = (m: MessageUserInfo) => [`移出${m.nick}`];
    expect(memberMenuOf(plain, plainViewer, builder)).toEqual({ items: ['移出路人'], enabled: true });
    expect(memberMenuOf(plain, undefined, builder)).toEqual({ items: ['移出路人'], enabled: true });
    expect(memberMenuOf(plainViewer, plainViewer, builder).enabled).toBe(false);
  });
});

describe('the member grid', () => {
  let unregister: () => void;
  // The registered participant carries account 2 but no identity here, so any rights seen in the
  // grid must come from the member record with that account.
  beforeEach(() => {
    vi.useFakeTimers();
    unregister = CurrentParticipant.register(() => user('2', '管理员'));
  });
  // The registration is undone after each test, so that the signed-in account does not leak into
  // later tests; real timers come back as well.
  afterEach(() => {
    unregister();
    vi.useRealTimers();
  });

  const cells = () => screen.getAllByTestId('im.member_list.cell');
  // The query form returns an empty list when no menu is open, where the get form would throw.
  const menuTexts = () => screen.queryAllByTestId('popup_menu.item').map((e) => e.textContent);

  // The repeated member gets the keys 10#0 and 10#1, so React keeps both cells apart.
  it('lists every member with its nickname, a missing one empty, a member twice when given twice', () => {
    const nameless = user('13', '');
    nameless.nick = undefined;
    renderOnPage(() => <MemberListWidget members={[plain, nameless, plain]} onMenuItem={vi.fn()} />);
    expect(cells().map((c) => c.textContent)).toEqual(['路人', '', '路人']);
  });

  // Cell 0 is the viewer's own, so its long press opens nothing. Cell 1 is a banned member seen by
  // an administrator, which leaves 取消禁言 as the single entry, at index 0.
  it('finds the viewer among the members by the signed-in account and reports the chosen entry with the member', () => {
    const onMenuItem = vi.fn();
    renderOnPage(() => <MemberListWidget members={[admin, muted]} onMenuItem={onMenuItem} />);
    longPress(within(cells()[0]).getByTestId('im.message.avatar'));
    expect(menuTexts()).toEqual([]);
    longPress(within(cells()[1]).getByTestId('im.message.avatar'));
    expect(menuTexts()).toEqual(['取消禁言']);
    fireEvent.click(screen.getByText('取消禁言'));
    expect(onMenuItem).toHaveBeenCalledExactlyOnceWith(0, '取消禁言', muted);
  });

  // A given viewer skips the lookup by account, so the owner's two entries appear although account
  // 2 is signed in.
  it('follows a given viewer on a list that does not hold it', () => {
    renderOnPage(() => <MemberListWidget members={[plain]} viewer={owner} onMenuItem={vi.fn()} />);
    longPress(screen.getByTestId('im.message.avatar'));
    expect(menuTexts()).toEqual(['禁言', '设为管理员']);
  });

  // The lookup finds no member with account 2, so the viewer stays undefined and no menu is
  // enabled, not even on the administrator's cell.
  it('offers no menu when the signed-in account is not among the members', () => {
    renderOnPage(() => <MemberListWidget members={[plain, otherAdmin]} onMenuItem={vi.fn()} />);
    for (const avatar of screen.getAllByTestId('im.message.avatar')) longPress(avatar);
    expect(menuTexts()).toEqual([]);
  });
});
