import { ConversationId, isWithinRecallWindow } from '@pistora/im_protocol';
import { LoggerUtil } from '@/common/utils/logger_util';
import type { HtmlCardModel } from '@/module/im/record/html_card_model';
import {
  type NIMConversationType,
  type NIMMessage,
  type NIMMessageAttachment,
  NIMMessageAttachmentUploadState,
  NIMMessageSendingState,
  NIMMessageType,
  type NIMMessageVideoAttachment,
  nimMessageTypeName,
  type V2NIMChatroomMessage,
} from '@/platform/im_sdk/types';
import { embeddedRoomCustom, readCustomMessage, readFilterContent, readRoomCustom } from './chat_message_content';
import type { ChatRoomCustomMessage } from './chat_room_custom_message';
import { CurrentParticipant } from './current_participant';
import { CustomMessageType } from './custom_message';
import {
  decodeJsonMap,
  isJsonMap,
  type JsonMap,
  parseIntText,
  readBoolOr,
  readIntOr,
  readString,
  readStringOr,
  readStringOrNull,
} from './json_fields';
import { MessageLocalExtension, MessageSendingState } from './message_local_extension';
import { MessageSubType } from './message_sub_type';
import { MessageType } from './message_type';
import { MessageUserInfo } from './message_user_info';
import { chatMessageKind } from './record_kind';

/** A handle on a local media file, by path. */
export interface MessageFile {
  readonly path: string;
}

/** Text of a message whose content cannot be read or shown. */
export const unknownMessageText = '[未知消息]';

type ChatMessageFields = {
  [K in keyof ChatMessage as ChatMessage[K] extends (...args: never[]) => unknown ? never : K]: ChatMessage[K];
};

/** Everything but the sender is optional and starts at its default. */
export type ChatMessageInit = Partial<Omit<ChatMessageFields, 'getSendingState' | 'isConvertText' | 'showRevoke'>> & {
  userInfo: MessageUserInfo;
};

/**
 * The app's one record of a chat message, for one-to-one, team and chat-room chats, whatever
 * produced it: SDK events and history, chat-room events, the message detail endpoint or the
 * chat room's server filter list.
 */
export class ChatMessage {
  get [chatMessageKind](): true {
    return true;
  }

  /** Client-side id: the key by which lists, caches, likes and pins find a message. */
  messageClientId = '';
  messageType: MessageType = MessageType.unknown;
  /** Epoch milliseconds. */
  createTime = 0;
  isSelf = false;
  senderId = '';
  userInfo: MessageUserInfo;
  text = '';
  /** Audio or video length in whole seconds. */
  duration = 0;
  subType?: MessageSubType;
  url?: string;
  path?: string;
  file?: MessageFile;
  /** The cover picture URL of a video, taken from it on the sender's device; "" when it has none. */
  thumbnail = '';
  serverExtension?: string;
  attachment?: NIMMessageAttachment;
  conversationType?: NIMConversationType;
  conversationId?: string;
  nimMessage?: NIMMessage;
  chatroomMessage?: V2NIMChatroomMessage;
  replyMessage?: ChatMessage;
  /** Upload progress 0..1; 0 means none. */
  sendProgress = 0;
  showTime = false;
  /** A voice message has been listened to. */
  isRead = false;
  isPlaying = false;
  isConverting = false;
  likeCount = 0;
  dislikeCount = 0;
  liked = false;
  disliked = false;
  /** A chat-room text whose text is room custom JSON. */
  isCustomText = false;
  width?: number;
  height?: number;
  chatRoomCustomMessage?: ChatRoomCustomMessage;
  convertText?: string;
  /** Built from the room's server filter list; counts as sent. */
  fromServerList = false;
  htmlCardModel?: HtmlCardModel;

  constructor(init: ChatMessageInit) {
    this.userInfo = init.userInfo;
    // Absent values keep the defaults above.
    Object.assign(this, Object.fromEntries(Object.entries(init).filter(([, v]) => v !== undefined)));
  }

  // ---------------------------------------------------------------------------------------------
  // Builders
  // ---------------------------------------------------------------------------------------------

  /** From a one-to-one or team SDK message and its resolved sender. */
  static fromV2NIMChat(message: NIMMessage, userInfo: MessageUserInfo): ChatMessage {
    const m = new ChatMessage({
      messageClientId: message.messageClientId ?? '',
      senderId: message.senderId ?? '',
      createTime: message.createTime ?? 0,
      isSelf: message.isSelf ?? false,
      userInfo,
      conversationType: message.conversationType,
      conversationId: message.conversationId,
      nimMessage: message,
      text: ChatMessage.messageText(message, message.text),
    });
    const name = nimMessageTypeName(message.messageType);
    m.messageType = MessageType.getType(name === 'tip' ? 'notice' : name) ?? MessageType.unknown;
    const a = message.attachment;
    switch (message.messageType) {
      case NIMMessageType.image:
        if (a?.kind === 'image') m._setImage(a.url, a.path, a.width, a.height);
        break;
      case NIMMessageType.audio:
        if (a?.kind === 'audio') m._setAudio(a.url, a.path, a.duration);
        m.isRead = readLocalExtension(message.localExtension, m.messageClientId)?.isRead ?? false;
        break;
      case NIMMessageType.video:
        if (a?.kind === 'video') m._setVideo(a);
        break;
      default:
        m.subType = MessageSubType.getType(message.subType ?? 0);
        m.attachment = a;
        m.serverExtension = message.serverExtension;
        if (message.messageType === NIMMessageType.custom && readCustomMessage(a) === undefined) {
          m._markUnreadable('ChatMessage.fromV2NIMChat');
        }
    }
    return m;
  }

  /** From an SDK chat-room message; the sender comes from the message itself unless given. */
  static fromV2NIMChatroom(message: V2NIMChatroomMessage, options: { userInfo?: MessageUserInfo } = {}): ChatMessage {
    const senderId = message.senderId ?? '';
    const m = new ChatMessage({
      messageClientId: message.messageClientId ?? '',
      createTime: message.createTime ?? 0,
      isSelf: message.isSelf ?? false,
      senderId,
      subType: MessageSubType.getType(message.subType ?? 0),
      chatroomMessage: message,
      messageType: MessageType.getType(nimMessageTypeName(message.messageType)) ?? MessageType.unknown,
      userInfo: options.userInfo ?? MessageUserInfo.fromMsg(senderId, message.userInfoConfig),
    });
    const a = message.attachment;
    switch (message.messageType) {
      case NIMMessageType.image:
        if (a?.kind === 'image') m._setImage(a.url, a.path, a.width, a.height);
        break;
      case NIMMessageType.audio:
        if (a?.kind === 'audio') m._setAudio(a.url, a.path, a.duration);
        break;
      case NIMMessageType.video:
        if (a?.kind === 'video') m._setVideo(a);
        break;
      case NIMMessageType.custom: {
        m.chatroomMessage = undefined;
        const raw = a?.kind === 'custom' ? a.raw : '';
        const custom = readRoomCustom(raw);
        if (custom === undefined) {
          m._markUnreadable('ChatMessage.fromV2NIMChatroom');
        } else {
          m.chatRoomCustomMessage = custom;
          m.text = raw;
        }
        break;
      }
      default: {
        const text = message.text ?? '';
        m.text = text;
        const embedded = embeddedRoomCustom(text);
        if (embedded === 'unreadable') {
          m._markUnreadable('ChatMessage.fromV2NIMChatroom');
        } else if (embedded !== undefined) {
          m.isCustomText = true;
          m.chatRoomCustomMessage = embedded;
        }
      }
    }
    return m;
  }

  /** From a message map of the app server (the message detail endpoint). */
  static fromMap(map: JsonMap): ChatMessage {
    const given = map.userInfo;
    let userInfo: MessageUserInfo;
    if (given === undefined || given === null) userInfo = CurrentParticipant.get();
    else if (given instanceof MessageUserInfo) userInfo = given;
    else throw new TypeError('"userInfo" is not a MessageUserInfo');
    return new ChatMessage({
      messageClientId: readString(map, 'message_client_id'),
      messageType:
        MessageType.getTypeFromValue(readIntOr(map, 'message_type', MessageType.unknown.value)) ?? MessageType.unknown,
      createTime: readIntOr(map, 'create_time', 0),
      isSelf: readBoolOr(map, 'isSelf', false),
      text: readStringOr(map, 'text', ''),
      senderId: readStringOr(map, 'sender_id', ''),
      userInfo,
      duration: readIntOr(map, 'duration', 0),
    });
  }

  /** From one row of the chat room's server filter list (all values are texts). */
  static fromFilterMap(map: JsonMap): ChatMessage {
    const fromAccount = readString(map, 'from_account');
    const attach = readString(map, 'attach');
    const ext = readString(map, 'msg_ext');
    const m = new ChatMessage({
      messageClientId: readString(map, 'msg_id_client'),
      serverExtension: ext,
      createTime: parseIntText(readString(map, 'msg_timestamp'), 'msg_timestamp'),
      text: attach,
      senderId: fromAccount,
      isSelf: fromAccount === CurrentParticipant.get().accountId,
      userInfo: new MessageUserInfo({
        accountId: fromAccount,
        nick: readStringOrNull(map, 'from_nick'),
        avatar: readStringOrNull(map, 'from_avatar'),
        extension: '',
        chatBanned: false,
      }),
      fromServerList: true,
    });
    const content = readFilterContent(ext, attach);
    if (content === undefined) {
      m._markUnreadable('ChatMessage.fromFilterMap');
      return m;
    }
    m.messageType = content.messageType;
    m.chatRoomCustomMessage = content.custom;
    const media = content.media;
    if (media !== undefined) {
      m.url = media.url;
      m.width = media.w;
      m.height = media.h;
      if (content.messageType === MessageType.video) m.thumbnail = media.cover;
    }
    return m;
  }

  // ---------------------------------------------------------------------------------------------
  // Derived values
  // ---------------------------------------------------------------------------------------------

  /** The summary text of an SDK message: the record's text and the push content. */
  static messageText(message: NIMMessage, text: string | null | undefined): string {
    switch (message.messageType) {
      case NIMMessageType.image:
        return '[图片消息]';
      case NIMMessageType.audio:
        return '[语音消息]';
      case NIMMessageType.video:
        return '[视频消息]';
      case NIMMessageType.custom:
        if (readCustomMessage(message.attachment)?.type === CustomMessageType.friendReq) return '[好友申请]';
        break;
    }
    return text ? text : unknownMessageText;
  }

  get getSendingState(): MessageSendingState | undefined {
    if (this.nimMessage) return fromSdkState(this.nimMessage.sendingState);
    if (this.chatroomMessage) {
      // A message read back from the wire may lack its sending state.
      const state: NIMMessageSendingState | undefined = this.chatroomMessage.sendingState;
      if (state !== undefined) return fromSdkState(state);
      return this.chatroomMessage.attachmentUploadState === NIMMessageAttachmentUploadState.succeed
        ? MessageSendingState.succeeded
        : undefined;
    }
    return this.fromServerList ? MessageSendingState.succeeded : undefined;
  }

  get isConvertText(): boolean {
    return !!this.convertText;
  }

  /** Own messages may be recalled for two minutes after sending. */
  get showRevoke(): boolean {
    return isWithinRecallWindow(this.createTime);
  }

  /**
   * A fresh SDK message made from this record, for recalling a message the record wraps no SDK
   * message for. Besides kind, attachment, `isSelf` and text it carries the record's ids and time,
   * which the SDK needs to find the message being recalled.
   */
  toChatroomMessage(): NIMMessage {
    const conversationId = this.conversationId ?? '';
    return {
      messageClientId: this.messageClientId,
      createTime: this.createTime,
      senderId: this.senderId,
      receiverId: ConversationId.targetId(conversationId) ?? '',
      conversationType: this.conversationType ?? 0,
      conversationId,
      isSelf: this.isSelf,
      messageType: MessageType.getNimType(this.messageType.name) ?? NIMMessageType.invalid,
      text: this.text,
      attachment: this.attachment,
      sendingState: NIMMessageSendingState.succeeded,
    };
  }

  /** Content that cannot be read shows as an unknown message instead of failing its whole list. */
  private _markUnreadable(operation: string): void {
    LoggerUtil.debug(`${operation} 无法读取消息内容，按未知消息显示 messageClientId=${this.messageClientId}`);
    this.messageType = MessageType.unknown;
    this.text = unknownMessageText;
  }

  private _setImage(url?: string, path?: string, width?: number, height?: number): void {
    this.url = url;
    this.path = path;
    this.file = path ? { path } : undefined;
    this.width = width;
    this.height = height;
  }

  private _setAudio(url?: string, path?: string, durationMs?: number): void {
    this.url = url;
    this.path = path;
    this.file = path ? { path } : undefined;
    this.duration = wholeSeconds(durationMs);
  }

  /** A video shows its cover: the uploaded one, or while sending the local one. */
  private _setVideo(video: NIMMessageVideoAttachment): void {
    this.url = video.url;
    this.path = video.path;
    this.width = video.width;
    this.height = video.height;
    this.duration = wholeSeconds(video.duration);
    this.thumbnail = video.coverUrl ?? '';
    this.file = video.coverPath ? { path: video.coverPath } : undefined;
  }
}

/** Maps a list of filter-list rows, in order. */
export const ChatroomMessageExtension = {
  listFromJson(list: readonly unknown[]): ChatMessage[] {
    return list.map((row) => {
      if (!isJsonMap(row)) throw new TypeError('filter-list row is not a JSON object');
      return ChatMessage.fromFilterMap(row);
    });
  },
};

function wholeSeconds(ms: number | undefined): number {
  const v = ms ?? 0;
  return v < 1000 ? 0 : Math.trunc(v / 1000);
}

function fromSdkState(state: NIMMessageSendingState): MessageSendingState {
  if (state === NIMMessageSendingState.failed) return MessageSendingState.failed;
  if (state === NIMMessageSendingState.sending) return MessageSendingState.sending;
  return MessageSendingState.succeeded;
}

/**
 * An empty local extension counts as none; so does one that cannot be read (another client may
 * have written it), logged by the message id.
 */
function readLocalExtension(text: string | undefined, messageClientId: string): MessageLocalExtension | undefined {
  if (!text) return undefined;
  try {
    return MessageLocalExtension.fromJson(decodeJsonMap(text, 'local extension'));
  } catch {
    LoggerUtil.error(`ChatMessage.fromV2NIMChat unreadable local extension messageClientId=${messageClientId}`);
    return undefined;
  }
}
