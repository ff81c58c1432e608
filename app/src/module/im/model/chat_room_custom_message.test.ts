/*
 * Checks that custom message content, room custom content and media attachments survive the trip
 * between JSON and model objects, and that input which cannot be read raises instead of giving a
 * half-filled object. Valid cases are written, parsed again and compared by value, with exact
 * strings where key order matters. The raised errors matter because the content readers catch them
 * and report the message content as unreadable.
 */
import { describe, expect, it } from 'vitest';
import { ChatCustomType } from './chat_custom_type';
import {
  type ChatRoomCustomBody,
  CustomMessageLikeAttachment,
  CustomMessageNoticeAttachment,
  CustomMessagePlazaAttachment,
  CustomMessageSelectionAttachment,
} from './chat_room_custom_bodies';
import { ChatRoomCustomMessage } from './chat_room_custom_message';
import { CustomMessage, CustomMessageType } from './custom_message';
import { ForumCategoryExtension } from './forum_category';
import { MessageAttachment } from './message_attachment';
import { MessageSubType } from './message_sub_type';
import { fakePostCard } from './testing/fixtures';

describe('CustomMessage', () => {
  // An unlisted type such as 'sticker' becomes unknown but keeps its attachment text, and even an
  // empty map is readable. Without a recaller the last column expects null, which toEqual tells
  // apart from undefined.
  it.each([
    [{ type: 'friendDelete', attachment: '' }, CustomMessageType.friendDelete, '', null],
    [{}, CustomMessageType.unknown, '', null],
    [{ type: 'sticker', attachment: 'x' }, CustomMessageType.unknown, 'x', null],
    [
      { type: 'revokeMessage', attachment: '“阿山” 撤回了一条消息', revokeAccountId: '20001' },
      'revokeMessage',
      '“阿山” 撤回了一条消息',
      '20001',
    ],
    [
      { type: 'friendRes', attachment: 'nimFriendAddApplicationStatusAgreed' },
      'friendRes',
      'nimFriendAddApplicationStatusAgreed',
      null,
    ],
  ])('reads %o', (map, type, attachment, revokeAccountId) => {
    expect(CustomMessage.fromMap(map)).toEqual(
      new CustomMessage(type as CustomMessageType, attachment, revokeAccountId),
    );
  });

  // Once friendReq is named, a missing attachment is an error, although the empty map above
  // passes. readCustomMessage catches the throw and returns undefined.
  it.each([
    ['a type without attachment', { type: 'friendReq' }],
    ['a number as type', { type: 3, attachment: '' }],
    ['a number as recaller', { type: 'revokeMessage', attachment: '', revokeAccountId: 20001 }],
  ])('raises on %s', (_, map) => {
    expect(() => CustomMessage.fromMap(map)).toThrow(TypeError);
  });

  it('writes every key, null included, and reads the JSON back', () => {
    const m = new CustomMessage(CustomMessageType.blockMessage, '你已被对方屏蔽，本条消息已被拒收');
    const text = JSON.stringify(m.toMap());
    expect(text).toBe('{"type":"blockMessage","attachment":"你已被对方屏蔽，本条消息已被拒收","revokeAccountId":null}');
    expect(CustomMessage.fromMap(JSON.parse(text))).toEqual(m);
  });
});

describe('ChatRoomCustomMessage', () => {
  const post = CustomMessagePlazaAttachment.fromJson(fakePostCard());

  // Codes 1005 to 1007 share one body class, so customType is what tells those kinds apart. A null
  // client id and an empty one must both come back unchanged.
  it.each<[string, number, ChatRoomCustomBody, ChatCustomType]>([
    ['a like', 1001, new CustomMessageLikeAttachment(true, 'r-1'), ChatCustomType.like],
    ['a dislike', 1001, new CustomMessageLikeAttachment(false, null), ChatCustomType.like],
    ['a pin', 1004, new CustomMessageNoticeAttachment('r-1', true, '88'), ChatCustomType.notice],
    ['an unpin', 1004, new CustomMessageNoticeAttachment('', false, '88'), ChatCustomType.notice],
    ['a hot selection', 1005, new CustomMessageSelectionAttachment(0, 1005, '88'), ChatCustomType.hot],
    ['a style selection', 1006, new CustomMessageSelectionAttachment(1, 1006, '88'), ChatCustomType.style],
    ['a newbie selection', 1007, new CustomMessageSelectionAttachment(3, 1007, '88'), ChatCustomType.newbie],
    ['a post card', 1008, post, ChatCustomType.plaza],
  ])('round-trips %s (%i)', (_, code, body, type) => {
    const text = new ChatRoomCustomMessage(code, body).toJson();
    const outer = JSON.parse(text);
    expect(outer.msg_type).toBe(code);
    // The body must be JSON text nested in the outer JSON. Written as an object it would make
    // fromMap raise, as the 'an object body' row below shows.
    expect(typeof outer.body).toBe('string');
    const back = ChatRoomCustomMessage.fromJsonText(text);
    expect(back.customType).toBe(type);
    expect(back.body).toEqual(body);
  });

  it('writes the bodies with the keys in their fixed order', () => {
    expect(new CustomMessageLikeAttachment(true, 'r-1').toJson()).toBe('{"action":"like","message_client_id":"r-1"}');
    expect(new CustomMessageNoticeAttachment('r-1', true, '88').toJson()).toBe(
      '{"message_client_id":"r-1","is_up":true,"room_id":"88"}',
    );
    expect(new CustomMessageSelectionAttachment(0, 1005, '88').toJson()).toBe(
      '{"message_type":0,"subType":1005,"room_id":"88"}',
    );
  });

  it('decodes the body text exactly once', () => {
    const text = '{"msg_type":1001,"body":"{\\"action\\":\\"like\\",\\"message_client_id\\":\\"r-1\\"}"}';
    expect(ChatRoomCustomMessage.fromJsonText(text).body).toEqual(new CustomMessageLikeAttachment(true, 'r-1'));
    // This body is encoded once too often: parsing it gives a string rather than an object, so
    // asJsonMap raises. A reader that kept decoding until it met an object would accept it.
    const doubled = JSON.stringify({ msg_type: 1001, body: JSON.stringify(JSON.stringify({ action: 'like' })) });
    expect(() => ChatRoomCustomMessage.fromJsonText(doubled)).toThrow(TypeError);
  });

  // fromJson compares the action with 'like' exactly, so 'love' gives false, and an absent key
  // gives false too instead of raising.
  it.each([
    ['"action" other than like', { action: 'love' }, false],
    ['"action" absent', {}, false],
  ])('counts a like body with %s as a dislike', (_, body, isLike) => {
    const m = ChatRoomCustomMessage.fromMap({ msg_type: 1001, body: JSON.stringify(body) });
    expect((m.body as CustomMessageLikeAttachment).isLike).toBe(isLike);
  });

  // A list passes as body here because fromMap returns for an unknown code before it requires an
  // object. The body must still be JSON, since it is parsed ahead of the code lookup.
  it.each([1002, 1003, 0])('gives the code %i no type and no body', (code) => {
    const m = ChatRoomCustomMessage.fromMap({ msg_type: code, body: '[]' });
    expect(m.customType).toBeUndefined();
    expect(m.body).toBeUndefined();
  });

  // SyntaxError comes from JSON.parse, TypeError from the checks on shape and fields.
  // JSON.stringify drops the undefined id, so the post card text really lacks that key.
  it.each([
    ['no body', { msg_type: 1001 }, TypeError],
    ['an object body', { msg_type: 1001, body: { action: 'like' } }, TypeError],
    ['a body that is not JSON', { msg_type: 1001, body: '{action' }, SyntaxError],
    ['an unknown code with a body that is not JSON', { msg_type: 1002, body: 'x' }, SyntaxError],
    ['a text code', { msg_type: '1001', body: '{}' }, TypeError],
    ['a pin without room', { msg_type: 1004, body: '{"message_client_id":"r","is_up":true}' }, TypeError],
    ['a selection without message type', { msg_type: 1005, body: '{"subType":1005,"room_id":"88"}' }, TypeError],
    ['a post card without id', { msg_type: 1008, body: JSON.stringify(fakePostCard({ id: undefined })) }, TypeError],
  ])('raises on %s', (_, map, error) => {
    expect(() => ChatRoomCustomMessage.fromMap(map)).toThrow(error);
  });
});

describe('MessageAttachment', () => {
  const attach = {
    name: 'v.mp4',
    size: 2048,
    md5: 'abc',
    url: 'https://o/v.mp4',
    ext: 'mp4',
    sen: 'nim',
    expire: 0,
    w: 720,
    h: 1280,
  };

  it('reads "forceUpload" when "force_upload" is absent and writes "force_upload"', () => {
    const a = MessageAttachment.fromJson({ ...attach, forceUpload: true, dur: 4000 });
    expect(a).toMatchObject({ forceUpload: true, keyV2InternalUploadState: 0, dur: 4000, w: 720 });
    const json = a.toJson();
    // Object.keys follows insertion order for names like these, so the list pins the order in
    // which toJson writes them.
    expect(Object.keys(json)).toEqual([
      'name',
      'size',
      'md5',
      'url',
      'ext',
      'sen',
      'expire',
      'force_upload',
      'KEY_V2_INTERNAL_UPLOAD_STATE',
      'w',
      'h',
      'dur',
    ]);
    // This second read goes through "force_upload", so both spellings must lead to the same
    // object.
    expect(MessageAttachment.fromJson(json)).toEqual(a);
  });

  it('defaults the optional keys and raises on a missing required one', () => {
    expect(MessageAttachment.fromJson(attach)).toMatchObject({ forceUpload: false, dur: 0 });
    expect(() => MessageAttachment.fromJson({ ...attach, md5: undefined })).toThrow(TypeError);
  });
});

describe('ForumCategoryExtension.fromIdToSub', () => {
  it.each([
    ['雪友热议', MessageSubType.selectionHotly],
    ['学友风采', MessageSubType.selectionStyle],
    ['新人必看', MessageSubType.selectionNewbie],
  ])('maps %s to %s', (title, sub) => {
    expect(ForumCategoryExtension.fromIdToSub(title)).toBe(sub);
  });

  // The title differs from the accepted 学友风采 in its first character only, so the lookup must match
  // the whole title and raise rather than fall back to a category.
  it('refuses the filter chip title 雪友风采', () => {
    expect(() => ForumCategoryExtension.fromIdToSub('雪友风采')).toThrow('Invalid category ID');
  });
});
