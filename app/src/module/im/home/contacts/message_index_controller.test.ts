/*
 * Tests the controller's list handling, removal filter and selection, together with the picker's
 * title and label functions. Controllers are built directly and onInit is not called, so no load
 * or IM subscription starts; lists go in through _userList and _teamList, and fields such as
 * ownIdentity and lockedIds are set by hand. The shared setup provides in-memory preferences and a
 * current user "me", whom the removal filter leaves out.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { UserInfo } from '@/common/global/user/user_info';
import { UserManager } from '@/common/global/user/user_manager';
import { MemoryBackend } from '@/common/storage/local_store';
import { Prefs } from '@/common/storage/prefs';
import { GroupType } from '@/module/im/model/group_type';
import { IdentityType } from '@/module/im/model/identity_type';
import { MessageTab } from '@/module/im/model/message_tab';
import { MessageUserInfo } from '@/module/im/model/message_user_info';
import { OperateChat } from '@/module/im/model/operate_chat';
import { Team } from '@/module/im/model/team';
import { NIMTeamInviteMode } from '@/platform/im_sdk';
import { MessageIndexController } from './message_index_controller';
import { pickerTitle, submitLabel } from './operate_person_labels';

const user = (accountId: string, nick?: string, identity?: IdentityType) =>
  new MessageUserInfo({ accountId, nick, identity });
const team = (teamId: string, name: string) =>
  new Team(teamId, name, 3, undefined, undefined, undefined, NIMTeamInviteMode.inviteModeManager);
/**
 * Writes each entry as its letter, with a star when it carries the header flag: "B*" opens a
 * letter and a plain "B" continues it.
 */
const letters = (list: readonly { tagIndex?: string; isShowSuspension: boolean }[]) =>
  list.map((e) => `${e.tagIndex}${e.isShowSuspension ? '*' : ''}`);

beforeAll(async () => {
  await Prefs.init(new MemoryBackend());
  // With an owner as viewer, this id is the only thing that excludes the member "me", whose role
  // is administrator.
  UserManager.updateUserInfo(new UserInfo({ userId: 'me' }));
});

describe('the lettered contact lists', () => {
  // The first character decides: Chinese goes by its pinyin initial and Latin by its capital,
  // while a digit, a symbol or an empty nick falls under "#". The case with a leading space shows
  // that the nick is not trimmed first.
  it.each([
    ['安雪', 'A'],
    ['雪友', 'X'],
    ['bob', 'B'],
    ['Zed', 'Z'],
    ['7号雪友', '#'],
    ['@滑雪', '#'],
    [' 安雪', '#'],
    ['', '#'],
  ])('files "%s" under %s', (nick, tag) => {
    const c = new MessageIndexController(MessageTab.friends);
    c._userList([user('1', nick)]);
    expect(c.contacts[0].tagIndex).toBe(tag);
  });

  it('sorts by letter with "#" after Z and shows the header on the first of each letter', () => {
    const c = new MessageIndexController(MessageTab.friends);
    c._userList([user('1', '7号雪友'), user('2', 'Bob'), user('3', '安雪'), user('4', '白雪'), user('5', '张三')]);
    expect(c.contacts.map((u) => u.nick)).toEqual(['安雪', 'Bob', '白雪', '张三', '7号雪友']);
    // Bob and 白雪 share the letter B, so only the first of them has the star. "#" comes last
    // although its character code is lower than that of A.
    expect(letters(c.contacts)).toEqual(['A*', 'B*', 'B', 'Z*', '#*']);
  });

  it('keeps the published users and teams when a load gives an empty list', () => {
    const c = new MessageIndexController(MessageTab.groupChats);
    c._userList([user('1', '安雪')]);
    // The team under Z is given before the one under B, so the expected order t2, t1 also proves
    // the sorting.
    c._teamList([team('t1', '周末滑雪群'), team('t2', '北大湖')]);
    // An empty list makes both methods return before publishing, so the earlier results have to
    // survive.
    c._userList([]);
    c._teamList([]);
    expect(c.contacts.map((u) => u.accountId)).toEqual(['1']);
    expect(c.teams.map((t) => t.teamId)).toEqual(['t2', 't1']);
    expect(letters(c.teams)).toEqual(['B*', 'Z*']);
  });
});

describe('who the viewer may remove', () => {
  // Covers the roles the filter tells apart, plus a coach, who is treated like an ordinary member.
  const members = [
    user('owner', '群主', IdentityType.groupOwner),
    user('me', '我', IdentityType.administrator),
    user('admin', '管理员', IdentityType.administrator),
    user('m1', '成员', IdentityType.defaults),
    user('m2', '教练', IdentityType.coach),
  ];
  // An owner may remove the other administrator, while an administrator may not; neither sees the
  // owner or "me".
  it.each([
    [IdentityType.groupOwner, ['admin', 'm1', 'm2']],
    [IdentityType.administrator, ['m1', 'm2']],
  ])('a %s viewer sees %j', (identity, ids) => {
    const c = new MessageIndexController(MessageTab.friends, { operateChat: OperateChat.removeGroup, teamId: 't' });
    // Set directly here; in remove mode getUserIdentityType normally finds it before the filter
    // runs.
    c.ownIdentity = identity;
    expect(c.filterBelowMyPermissionUsers(members).map((u) => u.accountId)).toEqual(ids);
  });
});

describe('the picker texts', () => {
  // With nothing selected the label carries no number. The group type changes the wording in the
  // remove rows, while the join title is the same for both types.
  it.each([
    [OperateChat.createGroup, GroupType.group, 0, '创建群组', '邀请创建'],
    [OperateChat.createGroup, GroupType.group, 2, '创建群组', '邀请这2人创建'],
    [OperateChat.joinGroup, GroupType.group, 0, '邀请好友加入群组', '邀请加入'],
    [OperateChat.joinGroup, GroupType.clubGroup, 1, '邀请好友加入群组', '邀请这1人加入'],
    [OperateChat.removeGroup, GroupType.group, 0, '移出群组', '移出群组'],
    [OperateChat.removeGroup, GroupType.clubGroup, 0, '移出俱乐部', '移出俱乐部'],
    [OperateChat.removeGroup, GroupType.clubGroup, 3, '移出俱乐部', '将这3人移出'],
  ])('%s of a %s with %i selected: "%s", "%s"', (mode, kind, n, title, label) => {
    expect(pickerTitle(mode, kind)).toBe(title);
    expect(submitLabel(mode, kind, n)).toBe(label);
  });

  it('toggles a selection, never a locked account, and the label follows', () => {
    const c = new MessageIndexController(MessageTab.friends, { operateChat: OperateChat.joinGroup, teamId: 't' });
    c.lockedIds = ['locked'];
    // A new controller starts with the create-mode text, so the join label has to be computed once
    // here. After that, selectUser refreshes it.
    c.updateSubmitText();
    expect(c.submitText).toBe('邀请加入');
    c.selectUser('a');
    // Returns before touching the selection, so the locked account counts neither in the ids nor
    // in the label's number.
    c.selectUser('locked');
    c.selectUser('b');
    expect(c.selectedIds).toEqual(['a', 'b']);
    expect(c.submitText).toBe('邀请这2人加入');
    // A second call for the same account takes it out again, and the label drops from 2 to 1.
    c.selectUser('a');
    expect(c.selectedIds).toEqual(['b']);
    expect(c.submitText).toBe('邀请这1人加入');
  });
});
