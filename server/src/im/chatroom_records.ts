/*
 * Describes the stored chat-room rows and turns them into the objects the IM protocol sends to
 * clients. Snake-case columns become camel-case fields, integer flags become booleans, and JSON
 * columns are parsed. A nullable column that holds null is left out of the result instead of being
 * sent as null. Nothing here writes to the database; what a row does not hold, such as who is
 * online or who is looking, is passed in by the caller.
 */
import type {
  NIMMessageAttachment,
  NIMMessageType,
  V2NIMChatroomInfo,
  V2NIMChatroomMember,
  V2NIMChatroomMemberRole,
  V2NIMChatroomMessage,
  V2NIMChatroomUserInfoConfig,
} from '@pistora/im_protocol';
import type { Database } from 'better-sqlite3';
import { parseStored } from './args.ts';
import { userInfo } from './records.ts';

export interface ChatroomRow {
  room_id: string;
  name: string;
  announcement: string | null;
  creator_id: string | null;
  server_extension: string | null;
  create_time: number;
}

/**
 * The flags chat_banned and blocked are on when they equal 1, and tags holds a JSON array of
 * strings. There is one row per room and account, the key the upserts conflict on.
 */
export interface ChatroomMemberRow {
  room_id: string;
  account_id: string;
  role: number;
  chat_banned: number;
  blocked: number;
  tags: string;
  room_nick: string | null;
  room_avatar: string | null;
  server_extension: string | null;
  enter_time: number;
  update_time: number;
}

export interface ChatroomMessageRow {
  id: number;
  room_id: string;
  client_id: string;
  sender_id: string;
  message_type: number;
  sub_type: number | null;
  text: string | null;
  attachment: string | null;
  server_extension: string | null;
  notify_target_tags: string | null;
  user_info_config: string | null;
  create_time: number;
  removed: number;
}

export function chatroomInfoFor(row: ChatroomRow, onlineUserCount: number): V2NIMChatroomInfo {
  const info: V2NIMChatroomInfo = {
    roomId: row.room_id,
    roomName: row.name,
    isValidRoom: true,
    onlineUserCount,
    chatBanned: false,
  };
  if (row.announcement !== null) info.announcement = row.announcement;
  if (row.creator_id !== null) info.creatorAccountId = row.creator_id;
  if (row.server_extension !== null) info.serverExtension = row.server_extension;
  return info;
}

/**
 * Nickname, avatar and extension come from the room row first and from the user's profile when the
 * row has null. Only null falls through: an empty room_nick would still win over the profile name.
 * If neither source has a value, the field is omitted.
 */
export function chatroomMemberFor(db: Database, row: ChatroomMemberRow, isOnline: boolean): V2NIMChatroomMember {
  const user = userInfo(db, row.account_id);
  const member: V2NIMChatroomMember = {
    roomId: row.room_id,
    accountId: row.account_id,
    memberRole: row.role as V2NIMChatroomMemberRole,
    isOnline,
    blocked: row.blocked === 1,
    chatBanned: row.chat_banned === 1,
    tempChatBanned: false,
    tags: JSON.parse(row.tags) as string[],
    enterTime: row.enter_time,
    updateTime: row.update_time,
    valid: true,
  };
  const nick = row.room_nick ?? user?.name;
  if (nick !== undefined) member.roomNick = nick;
  const avatar = row.room_avatar ?? user?.avatar;
  if (avatar !== undefined) member.roomAvatar = avatar;
  const extension = row.server_extension ?? user?.serverExtension;
  if (extension !== undefined) member.serverExtension = extension;
  return member;
}

/**
 * The result depends on the viewer, because isSelf compares the sender with that account. Build it
 * anew for each receiver rather than sharing one object across a room.
 */
export function chatroomMessageFor(row: ChatroomMessageRow, viewer: string): V2NIMChatroomMessage {
  const message: V2NIMChatroomMessage = {
    messageClientId: row.client_id,
    messageServerId: String(row.id),
    roomId: row.room_id,
    senderId: row.sender_id,
    createTime: row.create_time,
    isSelf: row.sender_id === viewer,
    messageType: row.message_type as NIMMessageType,
    sendingState: 1,
  };
  if (row.sub_type !== null) message.subType = row.sub_type;
  if (row.text !== null) message.text = row.text;
  // The attachment and the sender's display data are stored as JSON text, so they are parsed here,
  // while the server extension passes through as the text it is.
  const attachment = parseStored<NIMMessageAttachment>(row.attachment);
  if (attachment) message.attachment = attachment;
  if (row.server_extension !== null) message.serverExtension = row.server_extension;
  if (row.notify_target_tags !== null) message.notifyTargetTags = row.notify_target_tags;
  const userInfoConfig = parseStored<V2NIMChatroomUserInfoConfig>(row.user_info_config);
  if (userInfoConfig) message.userInfoConfig = userInfoConfig;
  return message;
}
