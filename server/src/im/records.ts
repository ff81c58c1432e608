import type { Database } from 'better-sqlite3';
import {
  type NIMConversation,
  NIMConversationType,
  type NIMFriend,
  type NIMFriendAddApplication,
  type NIMFriendAddApplicationStatus,
  type NIMLastMessage,
  NIMLastMessageState,
  type NIMMessage,
  type NIMMessageAttachment,
  type NIMMessagePushConfig,
  type NIMMessageRefer,
  NIMMessageRevokeType,
  type NIMMessageSendingState,
  NIMMessageType,
  type NIMTeam,
  type NIMTeamJoinActionInfo,
  type NIMTeamMember,
  type NIMTeamMemberRole,
  type NIMUserInfo,
  type V2NIMChatroomInfo,
  type V2NIMChatroomMember,
  type V2NIMChatroomMemberRole,
  type V2NIMChatroomMessage,
  type V2NIMChatroomUserInfoConfig,
} from '../../../app/src/platform/im_sdk/types.ts';
import { parseStored } from './args.ts';

// ----- users ------------------------------------------------------------------------------------

interface UserRowLite {
  id: string;
  nickname: string;
  avatar: string;
  signature: string;
  gender: number;
  roles: string;
  created_at: number;
}

function epochMs(value: number): number {
  return value > 0 && value < 1e12 ? value * 1000 : value;
}

function roleValue(roles: string): number | number[] {
  try {
    const parsed: unknown = JSON.parse(roles);
    if (Array.isArray(parsed)) {
      const list = parsed.map(Number).filter((n) => Number.isInteger(n));
      return list.length === 0 ? 0 : list;
    }
    return Number.isInteger(parsed) ? (parsed as number) : 0;
  } catch {
    return 0;
  }
}

/** The user's server extension: {"role": the app roles, plus keys other modules keep for the account}. */
function userExtension(db: Database, row: UserRowLite): string {
  const extension: Record<string, unknown> = { role: roleValue(row.roles) };
  const keys = db.prepare('SELECT key, value FROM im_user_ext WHERE account_id = ?').all(row.id) as {
    key: string;
    value: string;
  }[];
  for (const { key, value } of keys) extension[key] = JSON.parse(value);
  return JSON.stringify(extension);
}

export function userExists(db: Database, accountId: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE id = ?').get(accountId) !== undefined;
}

export function userInfo(db: Database, accountId: string): NIMUserInfo | undefined {
  const row = db
    .prepare('SELECT id, nickname, avatar, signature, gender, roles, created_at FROM users WHERE id = ?')
    .get(accountId) as UserRowLite | undefined;
  if (!row) return undefined;
  const created = epochMs(row.created_at);
  return {
    accountId: row.id,
    name: row.nickname,
    avatar: row.avatar,
    sign: row.signature,
    gender: row.gender,
    serverExtension: userExtension(db, row),
    createTime: created,
    updateTime: created,
  };
}

export function userName(db: Database, accountId: string): string {
  const row = db.prepare('SELECT nickname FROM users WHERE id = ?').get(accountId) as { nickname: string } | undefined;
  return row?.nickname ?? '';
}

// ----- messages ---------------------------------------------------------------------------------

export interface MessageRow {
  id: number;
  client_id: string;
  conv_key: string;
  conversation_type: number;
  sender_id: string;
  receiver_id: string;
  message_type: number;
  sub_type: number | null;
  text: string | null;
  attachment: string | null;
  server_extension: string | null;
  push_config: string | null;
  thread_reply: string | null;
  thread_root: string | null;
  create_time: number;
  modify_time: number | null;
  revoked: number;
  revoke_account_id: string | null;
  local_owner: string | null;
  sending_state: number;
}

/** The key shared by both sides of a one-to-one conversation, or by every member of a team's. */
export function convKey(type: number, ownAccount: string, targetId: string): string {
  if (type === NIMConversationType.team) return `2|${targetId}`;
  const [a, b] = [ownAccount, targetId].sort();
  return `1|${a}|${b}`;
}

export function conversationIdOf(viewer: string, type: number, targetId: string): string {
  return `${viewer}|${type}|${targetId}`;
}

/** The conversation's target as one account sees it: the peer, or the team. */
export function targetOf(row: Pick<MessageRow, 'conversation_type' | 'sender_id' | 'receiver_id'>, viewer: string) {
  if (row.conversation_type === NIMConversationType.team) return row.receiver_id;
  return row.sender_id === viewer ? row.receiver_id : row.sender_id;
}

export function referOf(row: MessageRow, viewer: string): NIMMessageRefer {
  return {
    senderId: row.sender_id,
    receiverId: row.receiver_id,
    messageClientId: row.client_id,
    messageServerId: String(row.id),
    conversationType: row.conversation_type as NIMConversationType,
    conversationId: conversationIdOf(viewer, row.conversation_type, targetOf(row, viewer)),
    createTime: row.create_time,
  };
}

/** A stored refer, re-addressed to the viewer's conversation id. */
function storedReferFor(text: string | null, viewer: string): NIMMessageRefer | undefined {
  const refer = parseStored<NIMMessageRefer>(text);
  if (!refer) return undefined;
  const target =
    refer.conversationType === NIMConversationType.team
      ? refer.receiverId
      : refer.senderId === viewer
        ? refer.receiverId
        : refer.senderId;
  return { ...refer, conversationId: conversationIdOf(viewer, refer.conversationType, target) };
}

export function messageFor(db: Database, row: MessageRow, viewer: string): NIMMessage {
  const local = db
    .prepare('SELECT local_extension FROM im_message_local WHERE account_id = ? AND message_id = ?')
    .get(viewer, row.id) as { local_extension: string } | undefined;
  const attachment = parseStored<NIMMessageAttachment>(row.attachment);
  const message: NIMMessage = {
    messageClientId: row.client_id,
    messageServerId: String(row.id),
    createTime: row.create_time,
    senderId: row.sender_id,
    receiverId: row.receiver_id,
    conversationType: row.conversation_type as NIMConversationType,
    conversationId: conversationIdOf(viewer, row.conversation_type, targetOf(row, viewer)),
    isSelf: row.sender_id === viewer,
    messageType: row.message_type as NIMMessageType,
    sendingState: row.sending_state as NIMMessageSendingState,
  };
  if (row.sub_type !== null) message.subType = row.sub_type;
  if (row.text !== null) message.text = row.text;
  if (attachment) {
    message.attachment = attachment;
    if ('uploadState' in attachment && attachment.uploadState !== undefined) {
      message.attachmentUploadState = attachment.uploadState;
    }
  }
  if (row.server_extension !== null) message.serverExtension = row.server_extension;
  if (local) message.localExtension = local.local_extension;
  const push = parseStored<NIMMessagePushConfig>(row.push_config);
  if (push) message.pushConfig = push;
  const reply = storedReferFor(row.thread_reply, viewer);
  if (reply) message.threadReply = reply;
  const root = storedReferFor(row.thread_root, viewer);
  if (root) message.threadRoot = root;
  if (row.modify_time !== null) message.modifyTime = row.modify_time;
  if (row.local_owner !== null) {
    message.isLocalOnly = true;
    if (message.messageServerId !== undefined) delete message.messageServerId;
  }
  return message;
}

export function lastMessageFor(db: Database, row: MessageRow, viewer: string): NIMLastMessage {
  const attachment = parseStored<NIMMessageAttachment>(row.attachment);
  const last: NIMLastMessage = {
    lastMessageState: row.revoked ? NIMLastMessageState.revoked : NIMLastMessageState.defaultState,
    messageRefer: referOf(row, viewer),
    messageType: row.message_type as NIMMessageType,
    sendingState: row.sending_state as NIMMessageSendingState,
    senderName: userName(db, row.sender_id),
  };
  if (row.sub_type !== null) last.subType = row.sub_type;
  if (row.revoked) {
    last.revokeAccountId = row.revoke_account_id ?? row.sender_id;
    last.revokeType =
      row.conversation_type === NIMConversationType.team
        ? NIMMessageRevokeType.teamBothway
        : NIMMessageRevokeType.p2pBothway;
  } else {
    if (row.text !== null) last.text = row.text;
    if (attachment) last.attachment = attachment;
    if (row.server_extension !== null) last.serverExtension = row.server_extension;
  }
  return last;
}

// ----- conversations ----------------------------------------------------------------------------

export interface ConversationRow {
  account_id: string;
  conversation_id: string;
  conversation_type: number;
  target_id: string;
  conv_key: string;
  server_extension: string | null;
  stick_top: number;
  read_time: number;
  cleared_before: number;
  deleted: number;
  create_time: number;
  update_time: number;
}

/** Which messages an account sees in a conversation: shared ones and its own local-only ones. */
export const visibleToAccount = '(local_owner IS NULL OR local_owner = @account)';

export function lastMessageRow(db: Database, conversation: ConversationRow): MessageRow | undefined {
  return db
    .prepare(
      `SELECT * FROM im_messages WHERE conv_key = @key AND create_time > @cleared AND ${visibleToAccount}
       ORDER BY create_time DESC, id DESC LIMIT 1`,
    )
    .get({ key: conversation.conv_key, cleared: conversation.cleared_before, account: conversation.account_id }) as
    | MessageRow
    | undefined;
}

export function unreadCountOf(db: Database, conversation: ConversationRow): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM im_messages WHERE conv_key = @key AND create_time > @since
       AND sender_id != @account AND revoked = 0 AND local_owner IS NULL AND message_type != @notification`,
    )
    .get({
      key: conversation.conv_key,
      since: Math.max(conversation.read_time, conversation.cleared_before),
      account: conversation.account_id,
      notification: NIMMessageType.notification,
    }) as { n: number };
  return row.n;
}

export function teamMuted(db: Database, teamId: string, accountId: string): boolean {
  const row = db
    .prepare('SELECT mute_mode FROM im_team_members WHERE team_id = ? AND account_id = ?')
    .get(teamId, accountId) as { mute_mode: number } | undefined;
  return (row?.mute_mode ?? 0) !== 0;
}

export function conversationFor(db: Database, row: ConversationRow): NIMConversation {
  const last = lastMessageRow(db, row);
  const isTeam = row.conversation_type === NIMConversationType.team;
  const team = isTeam
    ? (db.prepare('SELECT name, avatar FROM im_teams WHERE team_id = ?').get(row.target_id) as
        | { name: string; avatar: string | null }
        | undefined)
    : undefined;
  const peer = isTeam
    ? undefined
    : (db.prepare('SELECT nickname, avatar FROM users WHERE id = ?').get(row.target_id) as
        | { nickname: string; avatar: string }
        | undefined);
  const updateTime = Math.max(row.update_time, last?.create_time ?? 0);
  const conversation: NIMConversation = {
    conversationId: row.conversation_id,
    type: row.conversation_type as NIMConversationType,
    mute: isTeam ? teamMuted(db, row.target_id, row.account_id) : false,
    stickTop: row.stick_top === 1,
    unreadCount: unreadCountOf(db, row),
    sortOrder: updateTime,
    createTime: row.create_time,
    updateTime,
  };
  const name = team?.name ?? peer?.nickname;
  if (name !== undefined) conversation.name = name;
  const avatar = team?.avatar ?? peer?.avatar;
  if (avatar !== undefined && avatar !== null) conversation.avatar = avatar;
  if (row.server_extension !== null) conversation.serverExtension = row.server_extension;
  if (last) conversation.lastMessage = lastMessageFor(db, last, row.account_id);
  return conversation;
}

// ----- friends ----------------------------------------------------------------------------------

export interface FriendRow {
  account_id: string;
  friend_id: string;
  alias: string | null;
  server_extension: string | null;
  customer_extension: string | null;
  create_time: number;
  update_time: number;
}

export function friendFor(db: Database, row: FriendRow): NIMFriend {
  const friend: NIMFriend = { accountId: row.friend_id, createTime: row.create_time, updateTime: row.update_time };
  if (row.alias !== null) friend.alias = row.alias;
  if (row.server_extension !== null) friend.serverExtension = row.server_extension;
  if (row.customer_extension !== null) friend.customerExtension = row.customer_extension;
  const profile = userInfo(db, row.friend_id);
  if (profile) friend.userProfile = profile;
  return friend;
}

export interface FriendApplicationRow {
  id: number;
  applicant_id: string;
  recipient_id: string;
  operator_id: string;
  postscript: string | null;
  status: number;
  timestamp: number;
  read: number;
}

export function applicationFor(row: FriendApplicationRow): NIMFriendAddApplication {
  const application: NIMFriendAddApplication = {
    applicantAccountId: row.applicant_id,
    recipientAccountId: row.recipient_id,
    operatorAccountId: row.operator_id,
    status: row.status as NIMFriendAddApplicationStatus,
    timestamp: row.timestamp,
    read: row.read === 1,
  };
  if (row.postscript !== null) application.postscript = row.postscript;
  return application;
}

// ----- teams ------------------------------------------------------------------------------------

export interface TeamRow {
  team_id: string;
  team_type: number;
  name: string;
  owner_id: string;
  member_limit: number;
  intro: string | null;
  announcement: string | null;
  avatar: string | null;
  server_extension: string | null;
  customer_extension: string | null;
  join_mode: number;
  agree_mode: number;
  invite_mode: number;
  update_info_mode: number;
  update_extension_mode: number;
  chat_banned_mode: number;
  dismissed: number;
  create_time: number;
  update_time: number;
}

export interface TeamMemberRow {
  team_id: string;
  account_id: string;
  role: number;
  in_team: number;
  chat_banned: number;
  team_nick: string | null;
  server_extension: string | null;
  invitor_id: string | null;
  mute_mode: number;
  join_time: number;
  update_time: number;
}

export function teamRow(db: Database, teamId: string): TeamRow | undefined {
  return db.prepare('SELECT * FROM im_teams WHERE team_id = ?').get(teamId) as TeamRow | undefined;
}

export function memberRow(db: Database, teamId: string, accountId: string): TeamMemberRow | undefined {
  return db.prepare('SELECT * FROM im_team_members WHERE team_id = ? AND account_id = ?').get(teamId, accountId) as
    | TeamMemberRow
    | undefined;
}

export function teamFor(db: Database, row: TeamRow, viewer: string): NIMTeam {
  const count = db
    .prepare('SELECT COUNT(*) AS n FROM im_team_members WHERE team_id = ? AND in_team = 1')
    .get(row.team_id) as {
    n: number;
  };
  const member = memberRow(db, row.team_id, viewer);
  const team: NIMTeam = {
    teamId: row.team_id,
    teamType: row.team_type as NIMTeam['teamType'],
    name: row.name,
    ownerAccountId: row.owner_id,
    memberLimit: row.member_limit,
    memberCount: count.n,
    createTime: row.create_time,
    updateTime: row.update_time,
    joinMode: row.join_mode as NIMTeam['joinMode'],
    agreeMode: row.agree_mode as NIMTeam['agreeMode'],
    inviteMode: row.invite_mode as NIMTeam['inviteMode'],
    updateInfoMode: row.update_info_mode as NIMTeam['updateInfoMode'],
    updateExtensionMode: row.update_extension_mode as NIMTeam['updateExtensionMode'],
    chatBannedMode: row.chat_banned_mode as NIMTeam['chatBannedMode'],
    isValidTeam: row.dismissed === 0 && member?.in_team === 1,
  };
  if (row.intro !== null) team.intro = row.intro;
  if (row.announcement !== null) team.announcement = row.announcement;
  if (row.avatar !== null) team.avatar = row.avatar;
  if (row.server_extension !== null) team.serverExtension = row.server_extension;
  if (row.customer_extension !== null) team.customerExtension = row.customer_extension;
  return team;
}

export function memberFor(row: TeamMemberRow, teamType: number): NIMTeamMember {
  const member: NIMTeamMember = {
    teamId: row.team_id,
    teamType: teamType as NIMTeamMember['teamType'],
    accountId: row.account_id,
    memberRole: row.role as NIMTeamMemberRole,
    joinTime: row.join_time,
    updateTime: row.update_time,
    inTeam: row.in_team === 1,
    chatBanned: row.chat_banned === 1,
  };
  if (row.team_nick !== null) member.teamNick = row.team_nick;
  if (row.server_extension !== null) member.serverExtension = row.server_extension;
  if (row.invitor_id !== null) member.invitorAccountId = row.invitor_id;
  return member;
}

export interface JoinActionRow {
  id: number;
  action_type: number;
  team_id: string;
  operator_id: string;
  postscript: string | null;
  status: number;
  timestamp: number;
  server_extension: string | null;
}

export function joinActionFor(row: JoinActionRow, teamType: number): NIMTeamJoinActionInfo {
  const info: NIMTeamJoinActionInfo = {
    actionType: row.action_type as NIMTeamJoinActionInfo['actionType'],
    teamId: row.team_id,
    teamType: teamType as NIMTeamJoinActionInfo['teamType'],
    operatorAccountId: row.operator_id,
    timestamp: row.timestamp,
    actionStatus: row.status as NIMTeamJoinActionInfo['actionStatus'],
  };
  if (row.postscript !== null) info.postscript = row.postscript;
  if (row.server_extension !== null) info.serverExtension = row.server_extension;
  return info;
}

// ----- chat rooms -------------------------------------------------------------------------------

export interface ChatroomRow {
  room_id: string;
  name: string;
  announcement: string | null;
  creator_id: string | null;
  server_extension: string | null;
  create_time: number;
}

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
  const attachment = parseStored<NIMMessageAttachment>(row.attachment);
  if (attachment) message.attachment = attachment;
  if (row.server_extension !== null) message.serverExtension = row.server_extension;
  if (row.notify_target_tags !== null) message.notifyTargetTags = row.notify_target_tags;
  const userInfoConfig = parseStored<V2NIMChatroomUserInfoConfig>(row.user_info_config);
  if (userInfoConfig) message.userInfoConfig = userInfoConfig;
  return message;
}
