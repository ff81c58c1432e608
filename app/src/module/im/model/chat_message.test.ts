/*
 * Exercises the four builders of ChatMessage, fed from SDK chat messages, chat-room messages,
 * detail maps and filter-list rows, and then the values derived from a finished record. The tests
 * separate two kinds of bad input: content that cannot be read turns into an unknown message,
 * while a broken required field of a map or row throws. A logged-in participant is registered
 * before each test and removed after it, because the map and row builders look it up. Small
 * helpers build the nested JSON texts that the room and custom message readers expect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type NIMMessageAttachment,
  NIMMessageAttachmentUploadState,
  NIMMessageSendingState,
  NIMMessageType,
} from '@/platform/im_sdk/types';
import { ChatCustomType } from './chat_custom_type';
import { ChatMessage, ChatroomMessageExtension } from './chat_message';
import { CustomMessageLikeAttachment, CustomMessagePlazaAttachment } from './chat_room_custom_bodies';
import { CurrentParticipant } from './current_participant';
import { MessageSendingState } from './message_local_extension';
import { MessageSubType } from './message_sub_type';
import { MessageType } from './message_type';
import { fakeNimMessage, fakeParticipant, fakePostCard, fakeRoomMessage } from './testing/fixtures';

/**
 * The default account id of this fixture is 10086; the filter-row test for own messages relies on
 * it.
 */
const me = fakeParticipant();
const sender = fakeParticipant({ accountId: '20001', nick: '阿山' });
let unregister: () => void;

beforeEach(() => {
  // Registering returns the function that undoes it. fromFilterMap needs a participant for every
  // row, and fromMap needs one when the map carries no userInfo; without one the lookup throws.
  unregister = CurrentParticipant.register(() => me);
});
afterEach(() => {
  // The logged-out test has already called this once by the time it runs here, so undoing twice
  // has to be harmless.
  unregister();
  // Releases the clock frozen by the recall test, even when that test fails, so later tests see
  // real time.
  vi.useRealTimers();
});

const customRaw = (map: unknown): NIMMessageAttachment => ({ kind: 'custom', raw: JSON.stringify(map) });
/**
 * The body is encoded twice: it is JSON text inside the outer JSON, not a nested object. A nested
 * object is rejected, as the unreadable room message cases show.
 */
const roomJson = (msgType: number, body: unknown) => JSON.stringify({ msg_type: msgType, body: JSON.stringify(body) });

describe('ChatMessage.fromV2NIMChat', () => {
  // Image, audio and video have their own branches in the builder and never reach the default one,
  // which copies subType, attachment and server extension. That is why the image row sets a reply
  // subType and still expects undefined, while the text and recall rows keep theirs.
  it.each([
    {
      kind: 'text',
      message: fakeNimMessage({ subType: MessageSubType.at.value, serverExtension: '{"a":1}' }),
      expected: {
        messageType: MessageType.text,
        text: '早上好',
        subType: MessageSubType.at,
        serverExtension: '{"a":1}',
      },
    },
    {
      kind: 'image',
      message: fakeNimMessage({
        messageType: NIMMessageType.image,
        subType: MessageSubType.reply.value,
        attachment: { kind: 'image', url: 'https://o/i.jpg', path: '/tmp/i.jpg', width: 640, height: 480 },
      }),
      expected: {
        messageType: MessageType.image,
        text: '[图片消息]',
        url: 'https://o/i.jpg',
        path: '/tmp/i.jpg',
        file: { path: '/tmp/i.jpg' },
        width: 640,
        height: 480,
        subType: undefined,
        attachment: undefined,
        thumbnail: '',
      },
    },
    {
      kind: 'audio',
      message: fakeNimMessage({
        messageType: NIMMessageType.audio,
        attachment: { kind: 'audio', url: 'https://o/a.aac', duration: 1999 },
        localExtension: '{"isRead":true}',
      }),
      expected: { messageType: MessageType.audio, text: '[语音消息]', duration: 1, isRead: true, file: undefined },
    },
    {
      kind: 'video',
      message: fakeNimMessage({
        messageType: NIMMessageType.video,
        attachment: { kind: 'video', url: 'https://o/v.mp4?x=1', path: '/tmp/v.mp4', duration: 999, width: 720 },
      }),
      expected: {
        messageType: MessageType.video,
        text: '[视频消息]',
        thumbnail: '',
        duration: 0,
        file: undefined,
        width: 720,
      },
    },
    {
      kind: 'video with its cover',
      message: fakeNimMessage({
        messageType: NIMMessageType.video,
        attachment: {
          kind: 'video',
          url: 'https://o/v.mp4',
          path: '/tmp/v.mp4',
          coverPath: '/tmp/v_thumb.jpg',
          coverUrl: 'https://o/c.jpg',
          duration: 4200,
        },
      }),
      expected: {
        messageType: MessageType.video,
        thumbnail: 'https://o/c.jpg',
        duration: 4,
        file: { path: '/tmp/v_thumb.jpg' },
      },
    },
    {
      kind: 'tip',
      message: fakeNimMessage({ messageType: NIMMessageType.tip, text: '你们已成为好友' }),
      expected: { messageType: MessageType.notice, text: '你们已成为好友' },
    },
    {
      kind: 'location',
      message: fakeNimMessage({ messageType: NIMMessageType.location, text: '' }),
      expected: { messageType: MessageType.unknown, text: '[未知消息]' },
    },
    {
      kind: 'file',
      message: fakeNimMessage({ messageType: NIMMessageType.file, text: '滑雪攻略.pdf' }),
      expected: { messageType: MessageType.unknown, text: '滑雪攻略.pdf' },
    },
    {
      kind: 'custom friend request',
      message: fakeNimMessage({
        messageType: NIMMessageType.custom,
        text: '',
        attachment: customRaw({ type: 'friendReq', attachment: '{}', revokeAccountId: null }),
      }),
      expected: { messageType: MessageType.custom, text: '[好友申请]' },
    },
    {
      kind: 'custom recall notice',
      message: fakeNimMessage({
        messageType: NIMMessageType.custom,
        text: '',
        subType: MessageSubType.revoke.value,
        attachment: customRaw({ type: 'revokeMessage', attachment: '“阿山” 撤回了一条消息' }),
      }),
      expected: { messageType: MessageType.custom, text: '[未知消息]', subType: MessageSubType.revoke },
    },
  ])('reads a $kind message', ({ message, expected }) => {
    // Type and text are decided separately. Location and file both end as the unknown type, yet
    // the location's empty text becomes [未知消息] while the file keeps its name; the recall notice
    // stays custom although its empty text gets the same placeholder.
    const m = ChatMessage.fromV2NIMChat(message, sender);
    expect(m).toMatchObject({
      messageClientId: 'c-1',
      senderId: '20001',
      createTime: 1_700_000_000_000,
      isSelf: false,
      userInfo: sender,
      conversationId: '10086|1|20001',
      nimMessage: message,
      sendProgress: 0,
      likeCount: 0,
      showTime: false,
      ...expected,
    });
  });

  // Lengths arrive in milliseconds and are truncated, not rounded: 1999 / 1000 gives 1, anything
  // under 1000 gives 0, and a missing length counts as 0.
  it.each([
    [999, 0],
    [1000, 1],
    [1999, 1],
    [undefined, 0],
  ])('turns an audio length of %s ms into %i s', (ms, seconds) => {
    const message = fakeNimMessage({ messageType: NIMMessageType.audio, attachment: { kind: 'audio', duration: ms } });
    expect(ChatMessage.fromV2NIMChat(message, sender).duration).toBe(seconds);
  });

  // In each case readCustomMessage returns undefined, which makes the builder mark the record
  // unreadable. A "type" without its "attachment" is also refused, unlike a body that has neither.
  it.each([
    ['not JSON', { kind: 'custom', raw: '{oops' }],
    ['a JSON list', { kind: 'custom', raw: '[1,2]' }],
    ['a type without attachment', customRaw({ type: 'friendDelete' })],
    ['missing', undefined],
  ] as [string, NIMMessageAttachment | undefined][])(
    'turns a custom message whose body is %s into an unknown message',
    (_, attachment) => {
      const m = ChatMessage.fromV2NIMChat(fakeNimMessage({ messageType: NIMMessageType.custom, attachment }), sender);
      expect(m.messageType).toBe(MessageType.unknown);
      // The fixture's default text is not empty, so this placeholder shows that the text was
      // replaced along with the type.
      expect(m.text).toBe('[未知消息]');
    },
  );

  // An empty object is still a readable body, so only the missing or malformed ones above lose the
  // custom type.
  it('keeps a custom body without "type" as a custom message', () => {
    const message = fakeNimMessage({ messageType: NIMMessageType.custom, text: '', attachment: customRaw({}) });
    expect(ChatMessage.fromV2NIMChat(message, sender).messageType).toBe(MessageType.custom);
  });

  // A bad local extension costs only the read flag. The content itself is intact, so the record
  // keeps its audio type instead of being marked unreadable.
  it.each([
    ['text that is not JSON', 'read'],
    ['JSON that is not an object', '[true]'],
  ])('reads an audio message whose local extension is %s as unread audio, logged by id', (_label, localExtension) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const message = fakeNimMessage({ messageType: NIMMessageType.audio, localExtension, messageClientId: 'bad-1' });
    const record = ChatMessage.fromV2NIMChat(message, sender);
    expect(record.messageType).toBe(MessageType.audio);
    expect(record.isRead).toBe(false);
    // Comparing the whole list of first arguments also proves that the failure is logged exactly
    // once, with the message id and without the unreadable text.
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      'ChatMessage.fromV2NIMChat unreadable local extension messageClientId=bad-1',
    ]);
    log.mockRestore();
  });
});

describe('ChatMessage.fromV2NIMChatroom', () => {
  // A plaza card, code 1008, in the doubly encoded form. It serves as a text that must be parsed
  // and, on an image, as one that must be ignored.
  const post = roomJson(1008, fakePostCard());

  it('takes the sender from the message config unless one is given', () => {
    expect(ChatMessage.fromV2NIMChatroom(fakeRoomMessage()).userInfo).toMatchObject({
      accountId: '20001',
      nick: '阿山',
      extension: '{"role":16}',
      identity: undefined,
    });
    // Identity, not equality: a sender passed in is stored as it is, and the message's own user
    // config is then not consulted.
    expect(ChatMessage.fromV2NIMChatroom(fakeRoomMessage(), { userInfo: sender }).userInfo).toBe(sender);
  });

  // Text is examined for room JSON only in the builder's default branch, so an image carrying a
  // card text keeps an empty text. A mere mention of msg_type stays plain text, whereas a
  // recognised code with a bad body makes the message unknown. Tips are not renamed to notices
  // here as they are in fromV2NIMChat, so a room tip has the unknown type but keeps its text.
  it.each([
    {
      kind: 'plain text',
      message: fakeRoomMessage({ subType: 1005 }),
      expected: {
        messageType: MessageType.text,
        text: '雪好厚',
        isCustomText: false,
        subType: MessageSubType.selectionHotly,
      },
    },
    {
      kind: 'post card text',
      message: fakeRoomMessage({ text: post }),
      expected: { messageType: MessageType.text, text: post, isCustomText: true },
    },
    {
      kind: 'text merely mentioning msg_type',
      message: fakeRoomMessage({ text: '什么是 msg_type ?' }),
      expected: { messageType: MessageType.text, text: '什么是 msg_type ?', isCustomText: false },
    },
    {
      kind: 'text with an unreadable room body',
      message: fakeRoomMessage({ text: JSON.stringify({ msg_type: 1008, body: '{"title":"no id"}' }) }),
      expected: { messageType: MessageType.unknown, text: '[未知消息]', isCustomText: false },
    },
    {
      kind: 'tip',
      message: fakeRoomMessage({ messageType: NIMMessageType.tip, text: '欢迎' }),
      expected: { messageType: MessageType.unknown, text: '欢迎' },
    },
    {
      kind: 'image with a custom-looking text',
      message: fakeRoomMessage({
        messageType: NIMMessageType.image,
        text: post,
        attachment: { kind: 'image', url: 'https://o/i.jpg', width: 10, height: 20 },
      }),
      expected: { messageType: MessageType.image, text: '', isCustomText: false, url: 'https://o/i.jpg', width: 10 },
    },
    {
      kind: 'video',
      message: fakeRoomMessage({
        messageType: NIMMessageType.video,
        attachment: { kind: 'video', url: 'https://o/v.mp4', coverUrl: 'https://o/c.jpg', duration: 4200 },
      }),
      expected: { messageType: MessageType.video, text: '', thumbnail: 'https://o/c.jpg', duration: 4 },
    },
  ])('reads a room $kind', ({ message, expected }) => {
    const m = ChatMessage.fromV2NIMChatroom(message);
    expect(m).toMatchObject({ messageClientId: 'r-1', senderId: '20001', chatroomMessage: message, ...expected });
  });

  it('parses the post card of a room text into its body', () => {
    const m = ChatMessage.fromV2NIMChatroom(fakeRoomMessage({ text: post }));
    // The constants of ChatCustomType are shared instances, so toBe is enough to prove that code
    // 1008 was resolved.
    expect(m.chatRoomCustomMessage?.customType).toBe(ChatCustomType.plaza);
    expect(m.chatRoomCustomMessage?.body).toBeInstanceOf(CustomMessagePlazaAttachment);
  });

  it('reads a room custom message from its raw attachment, without the wrapped message', () => {
    const raw = roomJson(1001, { action: 'like', message_client_id: 'r-0' });
    const m = ChatMessage.fromV2NIMChatroom(
      fakeRoomMessage({ messageType: NIMMessageType.custom, attachment: { kind: 'custom', raw } }),
    );
    // For custom messages the builder drops the wrapped SDK message and uses the raw JSON as text,
    // so the parsed body is the part to read from.
    expect(m).toMatchObject({ messageType: MessageType.custom, text: raw, chatroomMessage: undefined });
    // The action "like" becomes true and message_client_id names the message being liked, here
    // r-0.
    expect(m.chatRoomCustomMessage?.body).toEqual(new CustomMessageLikeAttachment(true, 'r-0'));
  });

  // A missing attachment is read as an empty raw text, which is no room JSON. In the last row the
  // body decodes to the text {} rather than to an object, so one more decoding would be needed and
  // the reader refuses it.
  it.each([
    ['no attachment', undefined],
    ['a body that is not text', { kind: 'custom', raw: '{"msg_type":1001,"body":{"action":"like"}}' }],
    ['a body decoded one time too few', { kind: 'custom', raw: '{"msg_type":1004,"body":"\\"{}\\""}' }],
  ] as [string, NIMMessageAttachment | undefined][])(
    'turns a room custom message with %s into an unknown message',
    (_, attachment) => {
      const m = ChatMessage.fromV2NIMChatroom(fakeRoomMessage({ messageType: NIMMessageType.custom, attachment }));
      expect(m).toMatchObject({
        messageType: MessageType.unknown,
        text: '[未知消息]',
        chatRoomCustomMessage: undefined,
      });
    },
  );
});

describe('ChatMessage.fromMap', () => {
  it('reads the detail map and takes the logged-in participant as sender', () => {
    // No userInfo is given, so the registered participant becomes the sender. Duration is taken
    // over as whole seconds, without the division by 1000 that SDK attachments go through.
    const m = ChatMessage.fromMap({
      message_client_id: 'c-5',
      message_type: 2,
      create_time: 1_700_000_000_000,
      text: '[语音消息]',
      sender_id: '10086',
      duration: 3,
      isSelf: true,
      roomId: '88',
    });
    expect(m).toMatchObject({
      messageClientId: 'c-5',
      messageType: MessageType.audio,
      createTime: 1_700_000_000_000,
      isSelf: true,
      senderId: '10086',
      duration: 3,
      userInfo: me,
      thumbnail: '',
    });
  });

  // Absent optional fields fall back to defaults, but a present field of the wrong type throws
  // rather than being replaced. A userInfo must already be a MessageUserInfo instance, since a
  // plain object is not converted.
  it.each([
    ['without a client id', {}, TypeError],
    ['with a JSON object as userInfo', { message_client_id: 'c', userInfo: { accountId: '1' } }, TypeError],
    ['with a text create time', { message_client_id: 'c', create_time: '1' }, TypeError],
  ])('raises %s', (_, map, error) => {
    expect(() => ChatMessage.fromMap(map)).toThrow(error);
  });

  it('gives an unknown type for an unlisted message type', () => {
    expect(ChatMessage.fromMap({ message_client_id: 'c', message_type: 4 }).messageType).toBe(MessageType.unknown);
  });
});

describe('ChatMessage.fromFilterMap', () => {
  // The kind of a filter row comes from message_type inside the msg_ext body: 0 is text, 1 image
  // and 3 video. The same selection code, 1005 by default, is written both as the outer msg_type
  // and as the inner subType.
  const selection = (messageType: number, subType = 1005) =>
    roomJson(subType, { message_type: messageType, subType, room_id: '88' });
  // Overrides are spread last, so a case can replace one column, or blank it by passing undefined,
  // and leave the rest of the row valid.
  const row = (overrides: Record<string, unknown> = {}) => ({
    msg_id_client: 'f-1',
    room_id: '88',
    msg_timestamp: '1700000000123',
    from_account: '20001',
    from_nick: '阿山',
    from_avatar: null,
    attach: '今天北坡开了',
    msg_ext: selection(0),
    ...overrides,
  });
  // Attachment columns hold this object as JSON text, so the cases stringify it first; w and h
  // become the record's width and height.
  const image = {
    name: 'i.jpg',
    size: 1024,
    md5: 'abc',
    url: 'https://o/i.jpg',
    ext: 'jpg',
    sen: 'nim',
    expire: 0,
    w: 800,
    h: 600,
  };

  it('reads a text selection row without attachment', () => {
    const m = ChatMessage.fromFilterMap(row());
    // For a text row the attach column is the message text itself. The record wraps no SDK
    // message, so its succeeded state comes from fromServerList alone.
    expect(m).toMatchObject({
      messageClientId: 'f-1',
      messageType: MessageType.text,
      createTime: 1_700_000_000_123,
      text: '今天北坡开了',
      senderId: '20001',
      isSelf: false,
      url: undefined,
      thumbnail: '',
      fromServerList: true,
      getSendingState: MessageSendingState.succeeded,
    });
    // A null avatar in the row comes out as undefined in the sender.
    expect(m.userInfo).toMatchObject({ accountId: '20001', nick: '阿山', avatar: undefined, extension: '' });
  });

  it('reads an image row with its attachment and marks own rows', () => {
    // Own rows are recognised by comparing from_account with the registered participant's account
    // id, as the row has no flag for it.
    const m = ChatMessage.fromFilterMap(
      row({ from_account: '10086', attach: JSON.stringify(image), msg_ext: selection(1) }),
    );
    expect(m).toMatchObject({ messageType: MessageType.image, url: 'https://o/i.jpg', width: 800, height: 600 });
    // Only video rows fill the thumbnail; an image row keeps the default and is shown through its
    // url.
    expect(m.thumbnail).toBe('');
    expect(m.isSelf).toBe(true);
  });

  it('reads a video row with its cover', () => {
    const video = { ...image, url: 'https://o/v.mp4', ext: 'mp4', dur: 4000, cover: 'https://o/c.jpg' };
    const m = ChatMessage.fromFilterMap(row({ attach: JSON.stringify(video), msg_ext: selection(3) }));
    expect(m).toMatchObject({ messageType: MessageType.video, url: 'https://o/v.mp4', thumbnail: 'https://o/c.jpg' });
  });

  // JSON.stringify leaves out keys whose value is undefined, so the image case really lacks "w".
  // The last case shows that a text row's attach is also checked for room JSON: code 1008 with an
  // empty body is unreadable, not plain text.
  it.each([
    ['a selection JSON that is not JSON', row({ msg_ext: 'nope' })],
    ['a like instead of a selection', row({ msg_ext: roomJson(1001, { action: 'like' }) })],
    [
      'an image attachment missing its width',
      row({ msg_ext: selection(1), attach: JSON.stringify({ ...image, w: undefined }) }),
    ],
    ['an unreadable room body in the attachment', row({ attach: '{"msg_type":1008,"body":"{}"}' })],
  ])('turns a row with %s into an unknown message', (_, map) => {
    const m = ChatMessage.fromFilterMap(map);
    // The client id survives because the record is filled from the row's columns before its
    // content is judged, so lists can still find the message.
    expect(m).toMatchObject({ messageClientId: 'f-1', messageType: MessageType.unknown, text: '[未知消息]' });
  });

  // Unlike unreadable content, a broken column leaves no usable record. The timestamp has to be
  // text holding an integer, so 12:30 fails while being parsed, and a missing sender fails while
  // being read.
  it.each([
    ['a timestamp that is no integer text', row({ msg_timestamp: '12:30' }), SyntaxError],
    ['no sender', row({ from_account: undefined }), TypeError],
  ])('raises on a row with %s', (_, map, error) => {
    expect(() => ChatMessage.fromFilterMap(map)).toThrow(error);
  });

  // Rows are mapped one by one, so unreadable content affects its own entry only, but a row that
  // throws aborts the whole list.
  it('maps a list of rows in order', () => {
    const list = ChatroomMessageExtension.listFromJson([row({ msg_id_client: 'a' }), row({ msg_id_client: 'b' })]);
    expect(list.map((m) => m.messageClientId)).toEqual(['a', 'b']);
  });
});

describe('derived values', () => {
  // Sources are asked in a fixed order: the SDK message, then the room message, then the
  // filter-list flag. Any SDK state other than failed or sending counts as succeeded, which covers
  // the unknown state 0. A room message without a state falls back to its upload state, and
  // undefined means that nothing is known.
  it.each([
    [
      'an SDK message sending',
      { nimMessage: fakeNimMessage({ sendingState: NIMMessageSendingState.sending }) },
      'sending',
    ],
    [
      'an SDK message failed',
      { nimMessage: fakeNimMessage({ sendingState: NIMMessageSendingState.failed }) },
      'failed',
    ],
    ['an SDK message in unknown state', { nimMessage: fakeNimMessage({ sendingState: 0 }) }, 'succeeded'],
    ['a room message sent', { chatroomMessage: fakeRoomMessage() }, 'succeeded'],
    [
      'a room message without state but uploaded',
      {
        chatroomMessage: fakeRoomMessage({
          sendingState: undefined,
          attachmentUploadState: NIMMessageAttachmentUploadState.succeed,
        }),
      },
      'succeeded',
    ],
    [
      'a room message without state nor upload',
      { chatroomMessage: fakeRoomMessage({ sendingState: undefined }) },
      undefined,
    ],
    ['a filter-list row', { fromServerList: true }, 'succeeded'],
    ['a bare record', {}, undefined],
  ] as const)('gives %s the sending state %s', (_, fields, state) => {
    expect(new ChatMessage({ userInfo: me, ...fields }).getSendingState).toBe(state);
  });

  // The window of two minutes is 2 * 60 * 1000 = 120000 ms and includes its last millisecond.
  it.each([
    [120000, true],
    [120001, false],
  ])('allows a recall %i ms after sending: %s', (age, allowed) => {
    // With the clock frozen the age is exact; on a running clock the 120000 case could slip to
    // 120001 and fail.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    expect(new ChatMessage({ userInfo: me, createTime: 1_700_000_000_000 - age }).showRevoke).toBe(allowed);
  });

  it('makes an SDK message that still identifies the record for a recall', () => {
    // The record has no nimMessage, which is the situation toChatroomMessage serves: the SDK
    // message must be rebuilt from the record's own fields.
    const m = new ChatMessage({
      userInfo: me,
      messageClientId: 'c-5',
      messageType: MessageType.text,
      text: '撤回我',
      isSelf: true,
      senderId: '10086',
      createTime: 5,
      conversationId: '10086|1|20001',
      conversationType: 1,
    });
    // The receiver is not stored on the record; it is the last part of the conversation id, so
    // 10086|1|20001 gives 20001.
    expect(m.toChatroomMessage()).toMatchObject({
      messageClientId: 'c-5',
      messageType: NIMMessageType.text,
      text: '撤回我',
      isSelf: true,
      receiverId: '20001',
      conversationId: '10086|1|20001',
    });
    // A tip becomes a notice when read, but a notice is not turned back into a tip: it ends as the
    // invalid SDK type.
    expect(new ChatMessage({ userInfo: me, messageType: MessageType.notice }).toChatroomMessage().messageType).toBe(
      NIMMessageType.invalid,
    );
  });

  it('reads the participant only after login', () => {
    // Without a registered participant fromMap cannot fall back to a sender, so it throws instead
    // of building a record without one.
    unregister();
    expect(() => ChatMessage.fromMap({ message_client_id: 'c' })).toThrow('IM 尚未登录');
  });
});
