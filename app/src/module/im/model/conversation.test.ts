/*
 * Checks what a conversation row shows once an SDK conversation has passed through
 * Conversation.fromNIMConversation: mention, club identity, preview text, sender name and target
 * id. The mention cases combine the row's own server extension with the marker of its team, and
 * they depend on the current participant that is registered before each test and removed after it.
 * The last groups check the team model and the JSON form of the server extension, on which the
 * club and mention results rest.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NIMConversationType } from '@/platform/im_sdk/types';
import { Conversation, NIMConversationExt } from './conversation';
import { ConversationExtension, ConversationServerExtension } from './conversation_server_extension';
import { CurrentParticipant } from './current_participant';
import { IdentityType } from './identity_type';
import { MessageSubType } from './message_sub_type';
import { MessageUserInfo } from './message_user_info';
import { NimTeamExt, Team, TeamExt } from './team';
import { fakeLastMessage, fakeNimConversation, fakeNimTeam, fakeParticipant } from './testing/fixtures';

let unregister: () => void;
beforeEach(() => {
  // The id 10086 is the "me" of the mention rows: a reserveId equal to it counts as a mention,
  // while 20001 does not. The returned function undoes the registration, so it must be kept for
  // afterEach.
  unregister = CurrentParticipant.register(() => fakeParticipant({ accountId: '10086' }));
});
afterEach(() => unregister());

/**
 * Builds the extension text of a row. The parameters are ordered by how often the cases need them,
 * so the club data comes last here although the constructor takes it first.
 */
const ext = (atAllTime: string | null, mentioned: string[] = [], club: string | null = null) =>
  new ConversationServerExtension(
    club,
    atAllTime,
    mentioned.map((id) => new ConversationExtension(1_700_000_000_000, id)),
  ).toString();

const teamConversation = (serverExtension?: string) =>
  fakeNimConversation({
    conversationId: '10086|2|300',
    type: NIMConversationType.team,
    name: '周末刷雪群',
    serverExtension,
  });

describe('Conversation.fromNIMConversation mentions and clubs', () => {
  // The row's stored atAllTime is compared with the team's marker. Stored '1700' against team
  // '1800' gives atAll and moves the stored value to '1800'; equal values or an empty team marker
  // give nothing and keep '1700'. A mention of the participant wins over a new marker, and a row
  // with no extension gets no mention even though its team has a marker.
  it.each([
    { case: 'no extension', own: undefined, team: '1700', mention: undefined, atAllTime: undefined },
    { case: 'the seen marker', own: ext('1700'), team: '1700', mention: undefined, atAllTime: '1700' },
    { case: 'a new marker', own: ext('1700'), team: '1800', mention: MessageSubType.atAll, atAllTime: '1800' },
    { case: 'no team marker', own: ext('1700'), team: '', mention: undefined, atAllTime: '1700' },
    { case: 'a mention of me', own: ext('1700', ['10086']), team: '1700', mention: MessageSubType.at },
    { case: 'a mention of me and a new marker', own: ext('1', ['10086']), team: '2', mention: MessageSubType.at },
    { case: 'a mention of another', own: ext('1700', ['20001']), team: '1700', mention: undefined },
  ])('gives a team row with $case the mention $mention', ({ own, team, mention, atAllTime }) => {
    const c = Conversation.fromNIMConversation(teamConversation(own), {
      serverExtension: own,
      teamServerExtension: team,
    });
    expect(c.mentionType).toBe(mention);
    // If the extension were missing, the '' fallback would make JSON.parse throw, so the test
    // would fail rather than pass silently.
    if (atAllTime !== undefined) expect(JSON.parse(c.serverExtension ?? '').atAllTime).toBe(atAllTime);
  });

  it('copies the club data from the team and marks the peer as a club', () => {
    const own = ext(null);
    const c = Conversation.fromNIMConversation(teamConversation(own), {
      serverExtension: own,
      teamServerCustomExtension: '{"is_club":"1","club_id":5}',
    });
    // The club data stays a JSON string inside the extension instead of being unfolded into an
    // object.
    expect(JSON.parse(c.serverExtension ?? '')).toEqual({
      clubServerExtension: '{"is_club":"1","club_id":5}',
      atAllTime: null,
      conversationExtension: [],
    });
    expect(MessageUserInfo.fromNIMConversation(c)).toMatchObject({ accountId: '300', identity: IdentityType.club });
  });

  // Each row lacks one condition for the badge: club data, the team type, or an extension that is
  // a JSON object.
  it.each([
    ['a plain team', NIMConversationType.team, ext(null)],
    ['a one-to-one row with club data', NIMConversationType.p2p, ext(null, [], '{"is_club":"1"}')],
    ['a row with a list extension', NIMConversationType.team, '[1]'],
  ])('gives %s no club badge', (_, type, serverExtension) => {
    const c = Conversation.fromNIMConversation(fakeNimConversation({ type, serverExtension }), { serverExtension });
    expect(MessageUserInfo.fromNIMConversation(c).identity).toBe(IdentityType.defaults);
  });

  // Valid JSON that is no object is passed over: the SDK text stays and the team marker '9' raises
  // no mention. Text that is not JSON at all throws instead, as the next test shows.
  it.each([
    ['a JSON list', '[1,2]'],
    ['a number', '17'],
  ])('keeps the SDK extension when its own is %s', (_, own) => {
    const c = Conversation.fromNIMConversation(teamConversation('{"sdk":1}'), {
      serverExtension: own,
      teamServerExtension: '9',
    });
    expect(c.serverExtension).toBe('{"sdk":1}');
    expect(c.mentionType).toBeUndefined();
  });

  it('raises on an extension that is not JSON', () => {
    expect(() => Conversation.fromNIMConversation(teamConversation(), { serverExtension: '{bad' })).toThrow(
      SyntaxError,
    );
  });
});

describe('Conversation previews', () => {
  // An image, audio, video or notification label replaces the text, while a file still shows it.
  // The recall notice shows its custom content, or the unknown label when that cannot be read. The
  // friend request has no attachment text, which CustomMessage.fromMap refuses, yet its label
  // still appears.
  it.each([
    ['a text', fakeLastMessage(), '出发了吗'],
    ['no text', fakeLastMessage({ text: undefined }), ''],
    ['an image', fakeLastMessage({ attachment: { kind: 'image' } }), '[图片消息]'],
    ['an audio', fakeLastMessage({ attachment: { kind: 'audio' } }), '[语音消息]'],
    ['a video', fakeLastMessage({ attachment: { kind: 'video' } }), '[视频消息]'],
    ['a notification', fakeLastMessage({ attachment: { kind: 'notification', type: 0 } }), '[通知消息]'],
    ['a file', fakeLastMessage({ attachment: { kind: 'file' } }), '出发了吗'],
    [
      'a recall notice',
      fakeLastMessage({
        subType: 7,
        attachment: { kind: 'custom', raw: '{"type":"revokeMessage","attachment":"“阿山” 撤回了一条消息"}' },
      }),
      '“阿山” 撤回了一条消息',
    ],
    [
      'an unreadable recall notice',
      fakeLastMessage({ subType: 7, attachment: { kind: 'custom', raw: '{' } }),
      '[未知消息]',
    ],
    [
      'a friend request',
      fakeLastMessage({ attachment: { kind: 'custom', raw: '{"type":"friendReq"}' } }),
      '[好友消息]',
    ],
  ])('shows %s as %s', (_, lastMessage, text) => {
    expect(Conversation.fromNIMConversation(fakeNimConversation({ lastMessage })).lastMessageText).toBe(text);
  });

  it('shows no preview without a last message', () => {
    expect(Conversation.fromNIMConversation(fakeNimConversation({ lastMessage: undefined })).lastMessageText).toBe('');
  });

  // A name is expected just for team rows with a text or image; an empty name counts as none, so
  // the result is undefined and not ''.
  it.each([
    ['a team text', NIMConversationType.team, fakeLastMessage({ senderName: '阿山' }), '阿山'],
    [
      'a team image',
      NIMConversationType.team,
      fakeLastMessage({ senderName: '阿山', text: '', attachment: { kind: 'image' } }),
      '阿山',
    ],
    [
      'a team notification',
      NIMConversationType.team,
      fakeLastMessage({ senderName: '阿山', text: '', attachment: { kind: 'notification', type: 0 } }),
      undefined,
    ],
    ['a team text without name', NIMConversationType.team, fakeLastMessage({ senderName: '' }), undefined],
    ['a one-to-one text', NIMConversationType.p2p, fakeLastMessage({ senderName: '阿山' }), undefined],
  ])('names the sender of %s: %s', (_, type, lastMessage, name) => {
    expect(Conversation.fromNIMConversation(fakeNimConversation({ type, lastMessage })).lastMessageSenderName()).toBe(
      name,
    );
  });
});

describe('conversation ids', () => {
  // The target is the third part of the id, and undefined when there are only two. The system
  // range ends between 999 and 1000, and a target that is not a number is outside it.
  it.each([
    ['10086|1|123', '123', true],
    ['10086|1|999', '999', true],
    ['10086|1|1000', '1000', false],
    ['10086|1|abc', 'abc', false],
    ['10086|1', undefined, false],
  ])('reads %s as target %s, system %s', (conversationId, target, isSystem) => {
    const c = Conversation.fromNIMConversation(fakeNimConversation({ conversationId }));
    expect(c.targetId).toBe(target);
    expect(c.isSystemConversation).toBe(isSystem);
    expect(NIMConversationExt.isSystemConversation(fakeNimConversation({ conversationId }))).toBe(isSystem);
  });
});

describe('Team', () => {
  // The flag may be the string "1" or the number 1. Broken JSON, a list or no extension simply
  // means no club, whereas a broken conversation extension raises.
  it.each([
    ['{"is_club":"1"}', true],
    ['{"is_club":1}', true],
    ['{"is_club":"0"}', false],
    ['{"is_club":', false],
    ['[1]', false],
    [undefined, false],
  ])('reads the customer extension %s as club %s', (customerExtension, isClub) => {
    const team = Team.fromNim(fakeNimTeam({ customerExtension }));
    expect(team.isClub).toBe(isClub);
    expect(TeamExt.identityType(team)).toBe(isClub ? IdentityType.club : IdentityType.defaults);
    expect(NimTeamExt.isClub(fakeNimTeam({ customerExtension }))).toBe(isClub);
  });

  it('copies the SDK team', () => {
    expect(Team.fromNim(fakeNimTeam({ serverExtension: '1700' }))).toMatchObject({
      teamId: '300',
      teamName: '周末刷雪群',
      memberCount: 12,
      serverExtension: '1700',
      inviteMode: 0,
    });
  });
});

describe('ConversationServerExtension JSON', () => {
  it('writes every key in order, nulls included, and reads it back', () => {
    const e = new ConversationServerExtension(null, '1700', [new ConversationExtension(5, '10086')]);
    // The exact text fixes the key order and shows that a null club entry is written, not dropped.
    expect(e.toString()).toBe(
      '{"clubServerExtension":null,"atAllTime":"1700","conversationExtension":[{"createTime":5,"reserveId":"10086"}]}',
    );
    expect(ConversationServerExtension.fromJson(JSON.parse(e.toString()))).toEqual(e);
  });
});
