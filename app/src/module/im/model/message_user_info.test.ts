/*
 * Pins how participants are built from each kind of SDK record and how the badge is chosen on the
 * way. The fixtures supply a valid record, each case overrides the one field under test, and the
 * resulting MessageUserInfo is compared by its public fields. The badge cases cover the
 * extension's role in combination with the kind of chat, since the same JSON can give different
 * badges in different chats. The last group covers the helpers that work on finished participants
 * or on plain id texts. No case depends on another, because each builds its own records.
 */
import { describe, expect, it } from 'vitest';
import { NIMTeamMemberRole, V2NIMChatroomMemberRole } from '@/platform/im_sdk/types';
import { IdentityType } from './identity_type';
import { MessageUserInfo } from './message_user_info';
import { SessionType } from './session_type';
import { fakeNimUser, fakeParticipant, fakeRoomMember } from './testing/fixtures';

const { friends, groupChats, chatRooms, system } = SessionType;

describe('MessageUserInfo.fromNIMUserInfo badge', () => {
  // The chat kind decides how a role list collapses to one role. A team chat gives 0 if the list
  // holds 2 or 4 and otherwise the last entry, so [4,16] has no badge and [16,32] gives 32. A chat
  // room sorts numerically and takes the second entry, or the sole one: [32,16,8] becomes 8, 16,
  // 32 and gives 16. Elsewhere the last entry counts, and a friend chat then turns 2, 4 and 8 into
  // 0, as [16,2] shows. A single number skips the list rules, so 4 in a team chat keeps its badge.
  it.each([
    ['{"role":4}', groupChats, IdentityType.groupOwner],
    ['{"role":[4,16]}', groupChats, IdentityType.defaults],
    ['{"role":[16,32]}', groupChats, IdentityType.photographer],
    ['{"role":[16,4]}', chatRooms, IdentityType.coach],
    ['{"role":[32,16,8]}', chatRooms, IdentityType.coach],
    ['{"role":[2]}', chatRooms, IdentityType.administrator],
    ['{"role":8}', friends, IdentityType.defaults],
    ['{"role":[16,2]}', friends, IdentityType.defaults],
    ['{"role":16}', friends, IdentityType.coach],
    ['{"role":8}', chatRooms, IdentityType.certifiedOperator],
    ['{"role":[2,4]}', system, IdentityType.groupOwner],
    ['{"role":99}', groupChats, IdentityType.club],
    ['{"role":64}', chatRooms, IdentityType.defaults],
    ['32', undefined, IdentityType.photographer],
    ['{"nick":"x"}', chatRooms, IdentityType.defaults],
    ['{"role":[]}', chatRooms, IdentityType.defaults],
    ['', groupChats, IdentityType.defaults],
    [undefined, groupChats, IdentityType.defaults],
  ])('reads the extension %s in %s as %s', (serverExtension, session, identity) => {
    expect(MessageUserInfo.fromNIMUserInfo(fakeNimUser({ serverExtension }), session).identity).toBe(identity);
  });

  // Malformed extensions must raise here, unlike in userExtension, which reads them as an empty
  // map. The parser raises the SyntaxError; the TypeErrors come from the role check, which turns
  // down a whole list for one text entry.
  it.each([
    ['not JSON', 'role=2', SyntaxError],
    ['a text role', '{"role":"2"}', TypeError],
    ['a list with a text', '{"role":[2,"4"]}', TypeError],
  ])('raises on an extension with %s', (_, serverExtension, error) => {
    // The call sits in a closure so that expect can catch what it throws.
    expect(() => MessageUserInfo.fromNIMUserInfo(fakeNimUser({ serverExtension }), groupChats)).toThrow(error);
  });

  it('copies id, name, avatar and extension', () => {
    const u = MessageUserInfo.fromNIMUserInfo(fakeNimUser({ serverExtension: '{"role":16}' }), friends);
    expect(u).toMatchObject({ accountId: '20001', nick: '阿山', avatar: 'https://a/s.png', extension: '{"role":16}' });
  });
});

describe('MessageUserInfo from members', () => {
  // Both guest roles reach the default branch and get no badge at all, which differs from
  // IdentityType.defaults for normal and virtual members.
  it.each([
    [V2NIMChatroomMemberRole.V2NIM_CHATROOM_MEMBER_ROLE_NORMAL, IdentityType.defaults],
    [V2NIMChatroomMemberRole.V2NIM_CHATROOM_MEMBER_ROLE_VIRTUAL, IdentityType.defaults],
    [V2NIMChatroomMemberRole.V2NIM_CHATROOM_MEMBER_ROLE_CREATOR, IdentityType.groupOwner],
    [V2NIMChatroomMemberRole.V2NIM_CHATROOM_MEMBER_ROLE_MANAGER, IdentityType.administrator],
    [V2NIMChatroomMemberRole.V2NIM_CHATROOM_MEMBER_ROLE_NORMAL_GUEST, undefined],
    [V2NIMChatroomMemberRole.V2NIM_CHATROOM_MEMBER_ROLE_ANONYMOUS_GUEST, undefined],
  ])('gives a room member of role %i the badge %s', (memberRole, identity) => {
    // The fixture's own chatBanned is false, so only a copied value can make this true.
    const u = MessageUserInfo.fromSelfMap(fakeRoomMember({ memberRole, chatBanned: true }));
    expect(u).toMatchObject({ accountId: '20001', nick: '阿山', chatBanned: true, identity });
  });

  it.each([
    [NIMTeamMemberRole.memberRoleOwner, IdentityType.groupOwner],
    [NIMTeamMemberRole.memberRoleManager, IdentityType.administrator],
    [NIMTeamMemberRole.memberRoleNormal, IdentityType.defaults],
  ])('gives a team member of role %i the badge %s', (memberRole, identity) => {
    // A team member record holds no name or avatar, so those come out as empty text. The
    // constructor replaces only null and undefined, which is why '' survives.
    const u = MessageUserInfo.fromNNIMTeamMember({
      teamId: '300',
      teamType: 1,
      accountId: '20001',
      memberRole,
      joinTime: 0,
      updateTime: 0,
      inTeam: true,
      chatBanned: false,
    });
    expect(u).toMatchObject({ accountId: '20001', nick: '', avatar: '', extension: '', identity, chatBanned: false });
  });

  it('takes a friend name and avatar from the friend profile', () => {
    // The account id and extension come from the friend record itself, the name and avatar from
    // its nested profile. The role is not read on this path, hence the undefined identity.
    const u = MessageUserInfo.fromNIMFriend({
      accountId: '20001',
      serverExtension: '{}',
      createTime: 0,
      updateTime: 0,
      userProfile: fakeNimUser({ name: '山哥' }),
    });
    expect(u).toMatchObject({ accountId: '20001', nick: '山哥', avatar: 'https://a/s.png', identity: undefined });
  });

  it('builds the logged-in participant from the app user', () => {
    // The null avatar becomes undefined, because the constructor folds null into undefined for its
    // optional fields.
    const u = MessageUserInfo.fromUserInfo({ userId: '10086', nickname: '小雪', avatar: null });
    expect(u).toMatchObject({
      accountId: '10086',
      nick: '小雪',
      avatar: undefined,
      extension: '',
      identity: undefined,
    });
  });
});

describe('MessageUserInfo helpers', () => {
  it.each([
    ['{"role":2}', { role: 2 }],
    ['[1]', {}],
    ['oops', {}],
    [undefined, {}],
  ])('decodes the extension %s into %o', (extension, map) => {
    // The override is in place before the first read of userExtension, which matters because that
    // read caches the decoded map. A JSON array such as [1] is valid JSON but not a map, so it
    // also gives {}.
    expect(fakeParticipant({ extension }).userExtension).toEqual(map);
  });

  it('gives the alphabet tag or the empty text', () => {
    expect(fakeParticipant().getSuspensionTag()).toBe('');
    expect(fakeParticipant({ tagIndex: 'X' }).getSuspensionTag()).toBe('X');
  });

  it('pairs looked-up users with account ids by id, not by position', () => {
    const a = fakeParticipant({ accountId: 'a' });
    const c = fakeParticipant({ accountId: 'c' });
    // The lookup found no user "b" and answered in another order.
    expect(MessageUserInfo.pairByAccountId(['a', 'b', 'c', 'a'], [c, a])).toEqual([a, undefined, c, a]);
  });

  // Splitting a text without "|" gives the whole text as its only part, so a bare team id and even
  // '' come back unchanged.
  it.each([
    ['10086|1|20001', '20001'],
    ['300', '300'],
    ['', ''],
  ])('takes the last part of %s', (text, last) => {
    expect(MessageUserInfo.stringSubstring(text)).toBe(last);
  });
});
