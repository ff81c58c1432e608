/*
 * Runs the chat rooms of the IM service: creating rooms, entering and leaving them, sending,
 * reading history, listing members and managing roles and chat bans. Lasting state lives in the
 * database tables for rooms, members and messages, while the hub knows which connections are in
 * which room right now. enterChatroom has to succeed first, because the handlers take the room
 * from the connection and refuse when it has none. A send is checked, stored, relayed to the other
 * connections in the room and returned to its sender. Failures leave through refuse or a thrown
 * ImError.
 */
import { NIMMessageType, NIMQueryDirection, V2NIMChatroomMemberRole } from '@pistora/im_protocol';
import {
  intArg,
  type Json,
  objectArg,
  optBool,
  optInt,
  optIntList,
  optObject,
  optString,
  pageLimit,
  stringArg,
} from './args.ts';
import {
  type ChatroomMemberRow,
  type ChatroomMessageRow,
  type ChatroomRow,
  chatroomInfoFor,
  chatroomMemberFor,
  chatroomMessageFor,
} from './chatroom_records.ts';
import { checkRoomSend, recordVote } from './chatroom_rules.ts';
import { serviceTime } from './clock.ts';
import { ImCode, ImError, refuse } from './codes.ts';
import type { Caller, CallTable, ImCore } from './context.ts';
import type { ImConnection } from './hub.ts';
import { type Outgoing, readOutgoing } from './message_store.ts';
import { userInfo } from './records.ts';
import { accountOfImToken } from './tokens.ts';
import { isBlockedBy } from './users.ts';

const {
  V2NIM_CHATROOM_MEMBER_ROLE_CREATOR: creatorRole,
  V2NIM_CHATROOM_MEMBER_ROLE_MANAGER: managerRole,
  V2NIM_CHATROOM_MEMBER_ROLE_NORMAL: normalRole,
  V2NIM_CHATROOM_MEMBER_ROLE_NORMAL_GUEST: guestRole,
} = V2NIMChatroomMemberRole;

/**
 * The message types chatroom.send accepts; storeRoomMessage does not consult this set, so its
 * other callers choose the type themselves.
 */
const roomTypes = new Set<number>([
  NIMMessageType.text,
  NIMMessageType.image,
  NIMMessageType.audio,
  NIMMessageType.video,
  NIMMessageType.tip,
  NIMMessageType.custom,
]);

/** Room tags that follow the app's user roles. */
const roleTags: [number, string][] = [
  [8, 'CertifiedOp'],
  [32, 'CertifiedPhotographer'],
  [16, 'CertifiedCoach'],
];

function roomRow(core: ImCore, roomId: string): ChatroomRow | undefined {
  return core.db.prepare('SELECT * FROM im_chatrooms WHERE room_id = ?').get(roomId) as ChatroomRow | undefined;
}

/**
 * A member row outlives the visit: leaving only changes the hub, so role, chat ban and block still
 * hold when the account comes back.
 */
function roomMember(core: ImCore, roomId: string, accountId: string): ChatroomMemberRow | undefined {
  return core.db
    .prepare('SELECT * FROM im_chatroom_members WHERE room_id = ? AND account_id = ?')
    .get(roomId, accountId) as ChatroomMemberRow | undefined;
}

/** Creates a chat room when it does not exist yet; a given name replaces the stored one. */
export function ensureChatroom(core: ImCore, roomId: string, name?: string, creatorId?: string): ChatroomRow {
  const existing = roomRow(core, roomId);
  if (!existing) {
    core.db
      .prepare('INSERT INTO im_chatrooms (room_id, name, creator_id, create_time) VALUES (?, ?, ?, ?)')
      .run(roomId, name ?? `聊天室${roomId}`, creatorId ?? null, serviceTime());
    // The creator gets a member row at once, before ever entering. enterChatroom later leaves that
    // role alone.
    if (creatorId) setChatroomMemberRole(core, roomId, creatorId, creatorRole);
  } else if (name !== undefined && name !== existing.name) {
    core.db.prepare('UPDATE im_chatrooms SET name = ? WHERE room_id = ?').run(name, roomId);
  }
  // Read again so that the caller gets the row as stored, including a name that was just changed.
  return roomRow(core, roomId)!;
}

/** Gives an account a fixed role in a room (managers, the creator, normal members). */
export function setChatroomMemberRole(core: ImCore, roomId: string, accountId: string, role: number): void {
  // For an existing member only role and update_time change; enter_time, tags and the ban flags
  // keep their values.
  const now = serviceTime();
  core.db
    .prepare(
      `INSERT INTO im_chatroom_members (room_id, account_id, role, enter_time, update_time) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(room_id, account_id) DO UPDATE SET role = excluded.role, update_time = excluded.update_time`,
    )
    .run(roomId, accountId, role, now, now);
}

/**
 * Roles are compared as whole values, not as bits: "[8,32]" gives CertifiedOp and
 * CertifiedPhotographer, while "[24]" gives no tag. A bare "16" is wrapped into a list and gives
 * CertifiedCoach. An unknown user or unreadable JSON ends with no tags, so neither stops somebody
 * from entering.
 */
function tagsFor(core: ImCore, accountId: string): string[] {
  const row = core.db.prepare('SELECT roles FROM users WHERE id = ?').get(accountId) as { roles: string } | undefined;
  let roles: number[] = [];
  try {
    const parsed: unknown = JSON.parse(row?.roles ?? '[]');
    roles = (Array.isArray(parsed) ? parsed : [parsed]).map(Number);
  } catch {
    roles = [];
  }
  return roleTags.filter(([role]) => roles.includes(role)).map(([, tag]) => tag);
}

/**
 * The online set is keyed by account, so an account with two connections in the room counts once.
 */
function onlineCount(core: ImCore, roomId: string): number {
  return core.hub.onlineInRoom(roomId).size;
}

/**
 * Call this after the hub has changed, since the count is read from the hub at this moment. One
 * info object serves all receivers because nothing in it depends on the viewer.
 */
function announceRoomInfo(core: ImCore, roomId: string): void {
  const room = roomRow(core, roomId);
  if (!room) return;
  const info = chatroomInfoFor(room, onlineCount(core, roomId));
  for (const connection of core.hub.roomConnections(roomId)) connection.event('chatroom.info', info);
}

/** Leaves the connection's room (exit or disconnect) and tells the others the new count. */
export function leaveRoom(core: ImCore, connection: ImConnection): void {
  // The hub is updated before the announcement; the other way round, the count would still include
  // the account that is leaving.
  const roomId = core.hub.leaveRoom(connection);
  // A connection that closes while the server shuts down has nobody left to tell.
  if (roomId && core.db.open) announceRoomInfo(core, roomId);
}

/** Featured categories of room messages (sub type, or the "msg_type" of the server extension's marker). */
const featuredCodes = new Set([1005, 1006, 1007]);

/**
 * Either place is enough to mark a message: sub type 1005, or an extension such as
 * {"msg_type":"1006"}, whose text code is converted to a number. An extension that is not valid
 * JSON is simply not featured. chatroom.send uses the answer to keep these messages to managers.
 */
function isFeatured(subType: number | undefined, serverExtension: string | undefined): boolean {
  if (subType !== undefined && featuredCodes.has(subType)) return true;
  if (!serverExtension) return false;
  try {
    const marker = JSON.parse(serverExtension) as { msg_type?: unknown };
    return typeof marker === 'object' && marker !== null && featuredCodes.has(Number(marker.msg_type));
  } catch {
    return false;
  }
}

/**
 * The room comes from the connection, not from the call's arguments, so a caller can only act on
 * the room it has entered.
 */
function enteredRoom(caller: Caller): string {
  return caller.connection.roomId ?? refuse(ImCode.chatroomNotEntered, '尚未进入聊天室');
}

function isRoomManager(role: number): boolean {
  return role === creatorRole || role === managerRole;
}

/**
 * Passes for the creator and for managers. An account without a member row is treated as a guest
 * and refused. The role is returned because some calls must tell the creator from a manager.
 */
function managerOf(core: ImCore, caller: Caller): { roomId: string; role: number } {
  const roomId = enteredRoom(caller);
  const role = roomMember(core, roomId, caller.account)?.role ?? guestRole;
  if (!isRoomManager(role)) refuse(ImCode.chatroomNoPermission, '只有聊天室管理员可以操作');
  return { roomId, role };
}

function requireTarget(core: ImCore, roomId: string, accountId: string): ChatroomMemberRow {
  return roomMember(core, roomId, accountId) ?? refuse(ImCode.chatroomMemberNotFound, '聊天室成员不存在');
}

/** Removes a room message; with `notify` every member in the room is told it was recalled. */
export function removeChatroomMessage(core: ImCore, roomId: string, clientId: string, notify: boolean): boolean {
  // Only a message not yet removed matches, so a second removal returns false and sends no second
  // recall event. The row itself stays in the table with its flag set.
  const row = core.db
    .prepare('SELECT * FROM im_chatroom_messages WHERE room_id = ? AND client_id = ? AND removed = 0')
    .get(roomId, clientId) as ChatroomMessageRow | undefined;
  if (!row) return false;
  core.db.prepare('UPDATE im_chatroom_messages SET removed = 1 WHERE id = ?').run(row.id);
  if (notify) {
    for (const connection of core.hub.roomConnections(roomId)) {
      connection.event('chatroom.revoked', { messageClientId: row.client_id, messageTime: row.create_time });
    }
  }
  return true;
}

function memberList(core: ImCore, roomId: string, rows: ChatroomMemberRow[], option: Json) {
  // The page token is an offset written as text. A missing, empty or non-numeric token starts at
  // 0, and a negative one is raised to 0.
  const offset = Math.max(0, Number(optString(option, 'pageToken', 16) || '0') || 0);
  const limit = pageLimit(optInt(option, 'limit'), 100, 200);
  const online = core.hub.onlineInRoom(roomId);
  // Creator, manager and normal rank 1, 2 and 3. Another role is not found, so -1 + 1 gives 0 and
  // the fallback puts it last with 9.
  const rank = (role: number) => [creatorRole, managerRole, normalRole].indexOf(role as never) + 1 || 9;
  // Within one rank the latest to enter come first. The sort changes the given array, which is
  // fine for callers passing a freshly filtered one.
  const sorted = rows.sort((a, b) => rank(a.role) - rank(b.role) || b.enter_time - a.enter_time);
  const page = sorted.slice(offset, offset + limit);
  // With 250 rows and a limit of 100, offset 100 gives 200 and the next token "200"; offset 200
  // gives 300, which covers all 250, so the token is empty and finished is true.
  const finished = offset + limit >= sorted.length;
  return {
    pageToken: finished ? '' : String(offset + limit),
    finished,
    memberList: page.map((row) => chatroomMemberFor(core.db, row, online.has(row.account_id))),
  };
}

/** Stores a room message as its sender's with the sender's room nickname and avatar. */
export function storeRoomMessage(
  core: ImCore,
  roomId: string,
  senderId: string,
  member: ChatroomMemberRow | undefined,
  outgoing: Outgoing,
  tags?: string,
  createTime = serviceTime(),
): ChatroomMessageRow {
  const user = userInfo(core.db, senderId);
  // A snapshot of how the sender looks now is kept with the message, so a later change of nickname
  // or avatar does not alter messages already stored.
  const userInfoConfig = {
    userInfoTimestamp: user?.updateTime ?? 0,
    senderNick: member?.room_nick ?? user?.name ?? '',
    senderAvatar: member?.room_avatar ?? user?.avatar ?? '',
    senderExtension: user?.serverExtension ?? '',
  };
  const result = core.db
    .prepare(
      `INSERT INTO im_chatroom_messages (room_id, client_id, sender_id, message_type, sub_type, text, attachment,
        server_extension, notify_target_tags, user_info_config, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      roomId,
      outgoing.clientId,
      senderId,
      outgoing.messageType,
      outgoing.subType ?? null,
      outgoing.text ?? null,
      outgoing.attachment ? JSON.stringify(outgoing.attachment) : null,
      outgoing.serverExtension ?? null,
      tags ?? null,
      JSON.stringify(userInfoConfig),
      createTime,
    );
  // The row is read back because the database assigns its id, which becomes the server id clients
  // see.
  return core.db
    .prepare('SELECT * FROM im_chatroom_messages WHERE id = ?')
    .get(result.lastInsertRowid) as ChatroomMessageRow;
}

/** Relays a stored room message to everyone in the room. */
export function relayRoomMessage(core: ImCore, row: ChatroomMessageRow): void {
  // Goes to the sender's own connections as well, unlike chatroom.send, which leaves out the
  // connection that made the call. Receivers for whom isBlockedBy holds get nothing.
  for (const connection of core.hub.roomConnections(row.room_id)) {
    if (connection.account && !isBlockedBy(core, row.sender_id, connection.account)) {
      connection.event('chatroom.receive', [chatroomMessageFor(row, connection.account)]);
    }
  }
}

export const chatroomCalls = {
  'chatroom.info': (core, caller) => {
    const roomId = enteredRoom(caller);
    return chatroomInfoFor(roomRow(core, roomId)!, onlineCount(core, roomId));
  },

  'chatroom.exit': (core, caller) => {
    leaveRoom(core, caller.connection);
  },

  'chatroom.send': (core, caller, args) => {
    const roomId = enteredRoom(caller);
    const member = roomMember(core, roomId, caller.account);
    // The member row is read on every send, so a block or chat ban takes effect at once, without
    // the member having to enter again.
    if (!member || member.blocked === 1) refuse(ImCode.chatroomNoPermission, '你已被移出聊天室');
    if (member.chat_banned === 1) refuse(ImCode.chatroomChatBanned, '你已被禁言');
    const message = objectArg(args, 'message');
    const outgoing = readOutgoing(message);
    if (!roomTypes.has(outgoing.messageType)) refuse(ImCode.parameterError, '不支持的消息类型');
    if (outgoing.messageType === NIMMessageType.tip && !isRoomManager(member.role)) {
      refuse(ImCode.chatroomNoPermission, '只有聊天室管理员可以发布公告');
    }
    if (isFeatured(outgoing.subType, outgoing.serverExtension) && !isRoomManager(member.role)) {
      refuse(ImCode.chatroomNoPermission, '只有聊天室管理员可以发布精选消息');
    }
    // A client that repeats a send with the same client id gets the stored message back. This
    // comes before the vote, the insert and the relay, so none of them runs twice.
    const existing = core.db
      .prepare('SELECT * FROM im_chatroom_messages WHERE sender_id = ? AND client_id = ?')
      .get(caller.account, outgoing.clientId) as ChatroomMessageRow | undefined;
    if (existing) return { message: chatroomMessageFor(existing, caller.account) };
    // Has to run before the writes below: a refused message must leave neither a vote nor a stored
    // row behind.
    const effect = checkRoomSend(core, roomId, isRoomManager(member.role), outgoing);
    recordVote(core, roomId, caller.account, effect.vote);
    const params = optObject(args, 'params') ?? {};
    // Tags on the message itself win over those in params; without either, null is stored.
    const tags = optString(message, 'notifyTargetTags', 512) ?? optString(params, 'notifyTargetTags', 512);
    const row = storeRoomMessage(core, roomId, caller.account, member, outgoing, tags);
    // The calling connection is skipped because it gets the message as the result of its call.
    // Other connections of the same account do receive it, with isSelf true.
    for (const connection of core.hub.roomConnections(roomId)) {
      if (
        connection !== caller.connection &&
        connection.account &&
        !isBlockedBy(core, caller.account, connection.account)
      ) {
        connection.event('chatroom.receive', [chatroomMessageFor(row, connection.account)]);
      }
    }
    return { message: chatroomMessageFor(row, caller.account) };
  },

  'chatroom.history': (core, caller, args) => {
    const roomId = enteredRoom(caller);
    const option = optObject(args, 'option') ?? {};
    // Any other direction, or none, means newest first.
    const ascending = optInt(option, 'direction') === NIMQueryDirection.asc;
    // Zero stands for no time bound, so the first page starts at the newest message, or at the
    // oldest when ascending. Otherwise the bound is exclusive: descending from 5000 returns
    // messages created before 5000.
    const begin = Math.max(0, optInt(option, 'beginTime') ?? 0);
    const limit = pageLimit(optInt(option, 'limit'), 100, 100);
    const types = optIntList(option, 'messageTypes');
    // The type numbers are joined into the SQL text, which relies on optIntList having refused
    // everything but integers. Types [0, 1] become "message_type IN (0,1)", and an empty list adds
    // no condition.
    const where = [
      'room_id = @roomId',
      'removed = 0',
      ...(begin > 0 ? [ascending ? 'create_time > @begin' : 'create_time < @begin'] : []),
      ...(types && types.length > 0 ? [`message_type IN (${types.map(Number).join(',')})`] : []),
    ].join(' AND ');
    // The id follows the same direction, which gives messages with equal create_time a fixed
    // order.
    const order = ascending ? 'ASC' : 'DESC';
    const rows = core.db
      .prepare(
        `SELECT * FROM im_chatroom_messages WHERE ${where} ORDER BY create_time ${order}, id ${order} LIMIT @limit`,
      )
      .all({ roomId, begin, limit }) as ChatroomMessageRow[];
    return rows.map((row) => chatroomMessageFor(row, caller.account));
  },

  'chatroom.members': (core, caller, args) => {
    const roomId = enteredRoom(caller);
    const option = optObject(args, 'option') ?? {};
    const roles = optIntList(option, 'memberRoles');
    const onlyChatBanned = optBool(option, 'onlyChatBanned') ?? false;
    const onlyBlocked = optBool(option, 'onlyBlocked') ?? false;
    const onlyOnline = optBool(option, 'onlyOnline') ?? false;
    const online = core.hub.onlineInRoom(roomId);
    // The filters combine with AND, and one that is absent lets every row pass. Presence is not a
    // column, so onlyOnline has to be tested against the hub's set.
    const rows = (
      core.db.prepare('SELECT * FROM im_chatroom_members WHERE room_id = ?').all(roomId) as ChatroomMemberRow[]
    ).filter(
      (row) =>
        (!roles || roles.length === 0 || roles.includes(row.role)) &&
        (!onlyChatBanned || row.chat_banned === 1) &&
        (!onlyBlocked || row.blocked === 1) &&
        (!onlyOnline || online.has(row.account_id)),
    );
    return memberList(core, roomId, rows, option);
  },

  'chatroom.membersByTag': (core, caller, args) => {
    const roomId = enteredRoom(caller);
    const option = objectArg(args, 'option');
    const tag = stringArg(option, 'tag', 64);
    const online = core.hub.onlineInRoom(roomId);
    // Only members online now are listed. Their tags are those written when they last entered, so
    // a role change in the app shows after the next entry.
    const rows = (
      core.db.prepare('SELECT * FROM im_chatroom_members WHERE room_id = ?').all(roomId) as ChatroomMemberRow[]
    ).filter((row) => online.has(row.account_id) && (JSON.parse(row.tags) as string[]).includes(tag));
    return memberList(core, roomId, rows, option);
  },

  'chatroom.updateRole': (core, caller, args) => {
    const { roomId, role } = managerOf(core, caller);
    if (role !== creatorRole) refuse(ImCode.chatroomNoPermission, '只有聊天室创建者可以设置管理员');
    const accountId = stringArg(args, 'accountId');
    const target = requireTarget(core, roomId, accountId);
    // This also stops the creator, the only role allowed this far, from giving up their own role.
    if (target.role === creatorRole) refuse(ImCode.chatroomNoPermission, '不能修改创建者的身份');
    const memberRole = intArg(objectArg(args, 'params'), 'memberRole');
    // The creator role is not on the list, so this call cannot make a second creator.
    if (![managerRole, normalRole, guestRole].includes(memberRole as never))
      refuse(ImCode.parameterError, '参数错误: memberRole');
    setChatroomMemberRole(core, roomId, accountId, memberRole);
    return chatroomMemberFor(
      core.db,
      roomMember(core, roomId, accountId)!,
      core.hub.onlineInRoom(roomId).has(accountId),
    );
  },

  'chatroom.setChatBanned': (core, caller, args) => {
    const { roomId, role } = managerOf(core, caller);
    const accountId = stringArg(args, 'accountId');
    const target = requireTarget(core, roomId, accountId);
    // The creator may ban managers, and a manager may ban normal members and guests but not
    // another manager. Nobody can change their own ban.
    if (
      target.role === creatorRole ||
      (role === managerRole && target.role === managerRole) ||
      accountId === caller.account
    ) {
      refuse(ImCode.chatroomNoPermission, '不能禁言该成员');
    }
    // A missing flag counts as false and therefore lifts the ban.
    const chatBanned = optBool(args, 'chatBanned') ?? false;
    core.db
      .prepare('UPDATE im_chatroom_members SET chat_banned = ?, update_time = ? WHERE room_id = ? AND account_id = ?')
      .run(chatBanned ? 1 : 0, serviceTime(), roomId, accountId);
    // Only the member concerned is told, on each of their connections in the room. The ban itself
    // is enforced by chatroom.send, which reads the stored flag.
    for (const connection of core.hub.roomConnections(roomId)) {
      if (connection.account === accountId) connection.event('chatroom.selfChatBanned', chatBanned);
    }
  },
} satisfies CallTable;

/** Enters a room on a connection; its first call may be this, with the IM token as credential. */
export function enterChatroom(core: ImCore, connection: ImConnection, args: Json) {
  const roomId = stringArg(args, 'roomId', 32);
  // One to sixteen digits without a leading zero: "12" passes, while "012" and "0" are answered
  // like a room that does not exist.
  if (!/^[1-9]\d{0,15}$/.test(roomId)) refuse(ImCode.chatroomNotFound, '聊天室不存在');
  const params = objectArg(args, 'params');
  if (optBool(params, 'anonymousMode')) refuse(ImCode.parameterError, '不支持匿名进入');
  const accountId = stringArg(params, 'accountId');
  const tokenAccount = accountOfImToken(core.db, stringArg(params, 'token', 512));
  // The token must belong to the account named in the call, and a connection already bound to one
  // account cannot enter as another.
  if (tokenAccount !== accountId || (connection.account && connection.account !== accountId)) {
    throw new ImError(ImCode.loginRefused, '登录凭证无效');
  }
  // Only the rooms the server made (the resorts') can be entered.
  const room = roomRow(core, roomId) ?? refuse(ImCode.chatroomNotFound, '聊天室不存在');
  connection.account = accountId;
  const now = serviceTime();
  const existing = roomMember(core, roomId, accountId);
  if (existing?.blocked === 1) refuse(ImCode.chatroomNoPermission, '你已被移出聊天室');
  // The guest role applies to a first visit only. The update part leaves role out, so a returning
  // manager stays manager, and it does not touch chat_banned either. Tags are refreshed on each
  // entry.
  core.db
    .prepare(
      `INSERT INTO im_chatroom_members (room_id, account_id, role, tags, room_nick, room_avatar, enter_time, update_time)
       VALUES (@roomId, @accountId, @role, @tags, @nick, @avatar, @now, @now)
       ON CONFLICT(room_id, account_id) DO UPDATE SET tags = @tags, room_nick = @nick, room_avatar = @avatar,
         enter_time = @now, update_time = @now`,
    )
    .run({
      roomId,
      accountId,
      role: guestRole,
      tags: JSON.stringify(tagsFor(core, accountId)),
      // A visitor is shown by their own profile: a room nickname or avatar of the client's is not taken.
      nick: null,
      avatar: null,
      now,
    });
  // A connection is in one room at a time, so the previous one is left first and its members get
  // their new count. Entering the same room again skips this.
  if (connection.roomId && connection.roomId !== roomId) leaveRoom(core, connection);
  core.hub.joinRoom(connection, roomId);
  // Comes after joinRoom so that the count includes the newcomer, whose connection is told as
  // well.
  announceRoomInfo(core, roomId);
  // Read after the upsert, so the returned member carries the kept role and the fresh tags and
  // times.
  const self = roomMember(core, roomId, accountId)!;
  return {
    chatroom: chatroomInfoFor(room, onlineCount(core, roomId)),
    selfMember: chatroomMemberFor(core.db, self, true),
  };
}
