/*
 * Checks the two functions that decide what the group screens show: the cells of the info grid and
 * the three lists of the member search. Both are plain functions of their arguments, so each case
 * is a table row of inputs and expected output, with no controller, server or store. The helpers
 * build members and reduce the results to counts, kinds and nicknames, which keeps the rows
 * readable and leaves other fields out of the comparison.
 */
import { describe, expect, it } from 'vitest';
import { VeskMemberOperateType } from '@/common/global/im/im_member';
import { GroupType } from '@/module/im/model/group_type';
import { IdentityType } from '@/module/im/model/identity_type';
import { MessageUserInfo } from '@/module/im/model/message_user_info';
import { groupInfoCells } from './group_info_cells';
import { memberSearchLists } from './group_search_members_controller';

const user = (accountId: string, nick: string, identity: IdentityType = IdentityType.defaults, chatBanned = false) =>
  Object.assign(new MessageUserInfo({ accountId, nick }), { identity, chatBanned });

/**
 * The first two entries are the owner and an administrator whatever n is, so tests can pick a
 * viewer by index: 0 owner, 1 administrator, 2 the first plain member. An n below 2 still gives
 * those two.
 */
const team = (n: number) => [
  user('o', '群主', IdentityType.groupOwner),
  user('a', '管理', IdentityType.administrator),
  ...Array.from({ length: n - 2 }, (_, i) => user(`m${i}`, `队员${i}`)),
];

/**
 * Puts the number of member cells first and then the kinds of the other cells in their order. 13
 * members with both buttons become [13, 'add', 'remove'].
 */
const shape = (cells: ReturnType<typeof groupInfoCells>) => {
  const members = cells.filter((c) => c.kind === 'member').length;
  return [members, ...cells.filter((c) => c.kind !== 'member').map((c) => c.kind)];
};

describe('the info grid', () => {
  const members3 = team(3);
  const members20 = team(20);
  const owner = members20[0];
  const admin = members20[1];
  const plain = members20[2];
  // With 20 members the grid stays at 15 cells, and each button takes the place of a member: 13 +
  // 2, 14 + 1 or 15 + 0. Three members leave room, so none is cut. A club shows no button, even to
  // its owner with invite-all on.
  it.each([
    ['owner, 20 members', members20, owner, false, GroupType.group, [13, 'add', 'remove']],
    ['administrator, 20 members', members20, admin, false, GroupType.group, [13, 'add', 'remove']],
    ['member, 20 members, invite-all', members20, plain, true, GroupType.group, [14, 'add']],
    ['member, 20 members', members20, plain, false, GroupType.group, [15]],
    ['owner, 3 members', members3, members3[0], false, GroupType.group, [3, 'add', 'remove']],
    ['member, 3 members', members3, members3[2], false, GroupType.group, [3]],
    ['member, 3 members, invite-all', members3, members3[2], true, GroupType.group, [3, 'add']],
    ['no viewer entry yet, invite-all off', members3, undefined, false, GroupType.group, [3]],
    ['owner of a club', members20, owner, true, GroupType.clubGroup, [15]],
    ['member of a club, invite-all', members3, members3[2], true, GroupType.clubGroup, [3]],
  ] as const)('%s', (_name, members, viewer, inviteAll, groupType, expected) => {
    expect(shape(groupInfoCells(members, viewer, inviteAll, groupType))).toEqual(expected);
  });
});

describe('the member search', () => {
  // The coach is both certified and banned, so the two lists must be able to overlap. The last
  // entry has no nickname: it is listed without a keyword but drops out for any keyword, and nicks
  // prints it as '-'.
  const members = [
    user('o', '雪山飞狐', IdentityType.groupOwner),
    user('c', '飞雪教练', IdentityType.coach, true),
    user('p', '摄影小王', IdentityType.photographer),
    user('b', '飞飞', IdentityType.defaults, true),
    user('d', '路人', IdentityType.defaults),
    new MessageUserInfo({ accountId: 'x' }),
  ];
  const none = { all: [], certified: [], banned: [] };
  const nicks = (l: { all: MessageUserInfo[]; certified: MessageUserInfo[]; banned: MessageUserInfo[] }) => ({
    all: l.all.map((m) => m.nick ?? '-'),
    certified: l.certified.map((m) => m.nick ?? '-'),
    banned: l.banned.map((m) => m.nick ?? '-'),
  });
  const everyone = ['雪山飞狐', '飞雪教练', '摄影小王', '飞飞', '路人', '-'];
  // The keyword may shorten just the list of the selected tab; the other two stay whole. In the
  // 'load' row the certified and banned lists are empty because they are taken from none, not
  // because nobody qualifies.
  it.each([
    ['no keyword, done', '', 0, 'loadDone', everyone, ['雪山飞狐', '飞雪教练', '摄影小王'], ['飞雪教练', '飞飞']],
    [
      '"飞" on tab 0',
      '飞',
      0,
      'loadDone',
      ['雪山飞狐', '飞雪教练', '飞飞'],
      ['雪山飞狐', '飞雪教练', '摄影小王'],
      ['飞雪教练', '飞飞'],
    ],
    ['"飞" on tab 1', '飞', 1, 'loadDone', everyone, ['雪山飞狐', '飞雪教练'], ['飞雪教练', '飞飞']],
    ['"飞飞" on tab 2', '飞飞', 2, 'loadDone', everyone, ['雪山飞狐', '飞雪教练', '摄影小王'], ['飞飞']],
    ['"雪" on tab 0 while loading', '雪', 0, 'load', ['雪山飞狐', '飞雪教练'], [], []],
    ['no keyword after a failed load', '', 0, 'loadFail', [], [], []],
  ] as const)('%s', (_name, keyword, tab, state, all, certified, banned) => {
    const lists = memberSearchLists(members, state as VeskMemberOperateType, keyword, tab, none);
    expect(nicks(lists)).toEqual({ all, certified, banned });
  });

  it('keeps the earlier lists when a load fails', () => {
    // toBe compares the reference, so a failed load has to hand back the very object it was given,
    // not an equal copy.
    const earlier = { all: [members[0]], certified: [members[0]], banned: [] };
    expect(memberSearchLists(members, VeskMemberOperateType.loadFail, '', 0, earlier)).toBe(earlier);
  });
});
