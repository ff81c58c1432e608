/*
 * Builds chat messages for the development pages without a server. Each builder ends in
 * `fixtureMessage`, which fills in defaults, gives the message an id from a shared counter and
 * attaches a fake SDK message that agrees with it on id and direction. On top of it sit builders
 * for custom messages and post cards, and list builders that return whole conversations oldest
 * first.
 */
import { NIMMessageSendingState } from '@/platform/im_sdk/types';
import { ChatMessage, type ChatMessageInit } from '../model/chat_message';
import { ChatRoomCustomMessage } from '../model/chat_room_custom_message';
import { CustomMessage, CustomMessageType, revokeMessageText } from '../model/custom_message';
import { IdentityType } from '../model/identity_type';
import { MessageSubType } from '../model/message_sub_type';
import { MessageType } from '../model/message_type';
import { MessageUserInfo } from '../model/message_user_info';
import { fakeNimMessage } from '../model/testing/fixtures';

/** The reader of the fixtures: own messages are this participant's. */
export const fixtureMe = new MessageUserInfo({ accountId: '10086', nick: '小雪', avatar: '' });
/**
 * The default sender of messages that are not own. The coach identity gives rows a sender with a
 * role to draw.
 */
export const fixturePeer = new MessageUserInfo({
  accountId: '20001',
  nick: '阿山',
  avatar: '',
  identity: IdentityType.coach,
});
/**
 * A second sender with another role who is also banned from chatting, for rows where the default
 * peer is not enough.
 */
export const fixtureOwner = new MessageUserInfo({
  accountId: '20002',
  nick: '雪场小助手',
  avatar: '',
  identity: IdentityType.groupOwner,
  chatBanned: true,
});

/**
 * Shared by all builders and never reset, so ids made in one page load don't repeat.
 */
let serial = 0;

/** A message of the fixtures, with a fresh client id unless given; own when `isSelf`. */
export function fixtureMessage(init: Partial<ChatMessageInit> & { sending?: NIMMessageSendingState }): ChatMessage {
  // Counts each call, even one that brings its own id. If the third call names its id, the fourth
  // still gets "fx-4".
  serial += 1;
  const isSelf = init.isSelf ?? false;
  // `sending` belongs to the fake SDK message and not to `ChatMessage`, so it is taken out before
  // the remaining fields are spread.
  const { sending, ...fields } = init;
  // Computed once and used twice, so that the message and its SDK counterpart carry the same id.
  const messageClientId = init.messageClientId ?? `fx-${serial}`;
  // The spread comes last, so a given field beats its default. `senderId` follows a given
  // `userInfo`: a message with `fixtureOwner` gets sender 20002 without naming it. For an own
  // message it is the reader's account unless `senderId` is given.
  return new ChatMessage({
    messageClientId,
    createTime: Date.now(),
    messageType: MessageType.text,
    userInfo: isSelf ? fixtureMe : fixturePeer,
    senderId: (isSelf ? fixtureMe : (init.userInfo ?? fixturePeer)).accountId,
    nimMessage: fakeNimMessage({
      messageClientId,
      isSelf,
      sendingState: sending ?? NIMMessageSendingState.succeeded,
    }),
    ...fields,
  });
}

/** A one-to-one or team custom message carrying `custom`. */
export function fixtureCustom(custom: CustomMessage, init: Partial<ChatMessageInit> = {}): ChatMessage {
  // The payload travels as JSON text inside the attachment. `init` is spread last, so a caller can
  // override even the type or the attachment.
  return fixtureMessage({
    messageType: MessageType.custom,
    attachment: { kind: 'custom', raw: JSON.stringify(custom.toMap()) },
    ...init,
  });
}

/** The room text that carries a shared post. */
export function fixturePostCard(options: {
  id: number;
  title: string;
  width: number;
  height: number;
  cover: string;
  video?: boolean;
}): ChatMessage {
  // `body` is itself a JSON string inside the JSON text, so it is encoded twice, and a reader has
  // to parse it a second time to reach the post's fields.
  const text = JSON.stringify({
    msg_type: 1008,
    body: JSON.stringify({
      id: options.id,
      title: options.title,
      is_video: options.video ?? false,
      user: { id: 30001, portrait: '', nickname: '粉雪猎人', identity: [], follow: false, ip_location: '' },
      media: { type: 1, url: options.cover, cover_image: options.cover, width: options.width, height: options.height },
    }),
  });
  // The raw text and the object parsed from it are both set, so they describe the same post. No
  // time is passed, so the card gets the current time.
  return fixtureMessage({
    text,
    isCustomText: true,
    chatRoomCustomMessage: ChatRoomCustomMessage.fromJsonText(text),
  });
}

/** One message of every kind the rows draw, oldest first; `picture` is an http(s) address of a picture. */
export function everyKindOfMessage(picture: string, room: boolean): ChatMessage[] {
  // Starts three hours back, which leaves room for a minute per message without reaching the
  // present.
  const t0 = Date.now() - 3 * 3_600_000;
  let minute = 0;
  // Returns the time and then moves on a minute: the first call gives `t0`, the second `t0` +
  // 60,000 ms. Arguments are evaluated from top to bottom, so the order of the entries is also
  // their order in time.
  const at = () => t0 + 60_000 * minute++;
  // Held in a variable because the reply further down quotes this same object.
  const first = fixtureMessage({ text: '今天雪况怎么样？', createTime: at(), showTime: true });
  const list: ChatMessage[] = [
    first,
    fixtureMessage({ text: '粉雪，非常好滑！下午一起？', isSelf: true, createTime: at() }),
    fixtureMessage({
      text: '\u00A0@小雪\u00A0 记得带雪镜',
      subType: MessageSubType.at,
      createTime: at(),
      userInfo: fixtureOwner,
      senderId: fixtureOwner.accountId,
    }),
    fixtureMessage({ text: '攻略在 https://snow.example.com/guide 里', createTime: at() }),
    fixtureMessage({ text: '我的 msg_type 设置写错了', createTime: at() }),
    fixtureMessage({
      messageType: MessageType.image,
      url: picture,
      width: 1200,
      height: 800,
      createTime: at(),
    }),
    fixtureMessage({
      messageType: MessageType.image,
      isSelf: true,
      url: '',
      width: 600,
      height: 800,
      sendProgress: 0.45,
      sending: NIMMessageSendingState.sending,
      createTime: at(),
    }),
    fixtureMessage({
      messageType: MessageType.video,
      url: picture,
      thumbnail: picture,
      width: 1280,
      height: 720,
      duration: 12,
      createTime: at(),
    }),
    fixtureMessage({ messageType: MessageType.audio, url: picture, duration: 5, isRead: false, createTime: at() }),
    fixtureMessage({
      messageType: MessageType.audio,
      url: picture,
      duration: 25,
      isRead: true,
      convertText: '到缆车站集合',
      createTime: at(),
    }),
    fixtureMessage({
      messageType: MessageType.audio,
      url: picture,
      duration: 60,
      isSelf: true,
      isPlaying: true,
      createTime: at(),
    }),
    fixtureMessage({ messageType: MessageType.audio, url: '', duration: 3, isConverting: true, createTime: at() }),
    fixtureMessage({
      text: '好的，收到',
      isSelf: true,
      subType: MessageSubType.reply,
      replyMessage: first,
      createTime: at(),
    }),
    fixtureMessage({ text: '发不出去了', isSelf: true, sending: NIMMessageSendingState.failed, createTime: at() }),
    fixtureMessage({ text: '正在发送…', isSelf: true, sending: NIMMessageSendingState.sending, createTime: at() }),
    fixtureMessage({
      messageType: MessageType.notice,
      text: '周六雪道维护，请注意安全',
      createTime: at(),
      userInfo: fixtureOwner,
    }),
    fixtureMessage({ messageType: MessageType.unknown, text: '[未知消息]', createTime: at() }),
  ];
  // The shared part has 17 messages, at minutes 0 to 16. A room adds two timed texts at minutes 17
  // and 18, then two post cards stamped with the current time, which still sort last. The cards
  // are 3000 by 1000 and 1000 by 3000, so the rows meet a very wide and a very tall cover.
  if (room) {
    list.push(
      fixtureMessage({ text: '今天的日落太美了', liked: true, likeCount: 12, dislikeCount: 1, createTime: at() }),
      fixtureMessage({
        text: '新人第一次来，求带',
        subType: MessageSubType.selectionNewbie,
        likeCount: 3,
        createTime: at(),
      }),
      fixturePostCard({ id: 501, title: '北坡高级道全程记录', width: 3000, height: 1000, cover: picture, video: true }),
      fixturePostCard({ id: 502, title: '', width: 1000, height: 3000, cover: picture }),
    );
  } else {
    // Eight more messages, at minutes 17 to 24, that the room list leaves out: notifications and
    // custom messages. Revoked and blocked messages come once as own and once from the peer,
    // because a row may read differently for each side.
    list.push(
      fixtureMessage({
        messageType: MessageType.notification,
        text: '“阿山” 邀请 “小雪” 加入了群聊',
        createTime: at(),
      }),
      fixtureMessage({ messageType: MessageType.notification, text: '-1', createTime: at() }),
      fixtureCustom(new CustomMessage(CustomMessageType.friendReq, '我是阿山'), { createTime: at() }),
      fixtureCustom(new CustomMessage(CustomMessageType.friendDelete, ''), { isSelf: true, createTime: at() }),
      fixtureCustom(
        new CustomMessage(CustomMessageType.revokeMessage, revokeMessageText('小雪'), fixtureMe.accountId),
        {
          isSelf: true,
          createTime: at(),
        },
      ),
      fixtureCustom(
        new CustomMessage(CustomMessageType.revokeMessage, revokeMessageText('阿山'), fixturePeer.accountId),
        {
          createTime: at(),
          showTime: true,
        },
      ),
      fixtureCustom(new CustomMessage(CustomMessageType.blockMessage, ''), { isSelf: true, createTime: at() }),
      fixtureCustom(new CustomMessage(CustomMessageType.blockMessage, ''), { createTime: at() }),
    );
  }
  return list;
}

/** Texts linking to the fixture pages under `origin`: an article (moved once) and a picture. */
export function linkMessages(origin: string): ChatMessage[] {
  // One link from the peer and one from the reader, so links are drawn on both sides of the chat.
  return [
    fixtureMessage({ text: `这篇攻略不错 ${origin}/__test/pages/moved`, showTime: true }),
    fixtureMessage({ text: `雪道照片 ${origin}/__test/pages/photo.png`, isSelf: true }),
  ];
}

/** `n` plain texts ending `endTime`, a minute apart, oldest first. */
export function plainTexts(n: number, endTime: number, label: string): ChatMessage[] {
  // The newest text lies one minute before `endTime`, not on it: with n = 10 the times run from 10
  // minutes to 1 minute before. A batch can therefore end at an existing message's time without a
  // tie. Own messages are at indexes 0, 3, 6 and so on, and a time label is at every tenth.
  return Array.from({ length: n }, (_, i) =>
    fixtureMessage({
      text: `${label} 第 ${i + 1} 条`,
      isSelf: i % 3 === 0,
      createTime: endTime - (n - i) * 60_000,
      showTime: i % 10 === 0,
    }),
  );
}

/**
 * Passed on so that a caller can set `sending` with a single import.
 */
export { NIMMessageSendingState };
