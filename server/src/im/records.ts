/*
 * Turns rows of the IM tables and of `users` into the protocol objects one account receives. The
 * viewer's account id runs through most of it, because the same message row gives the two sides of
 * a one-to-one conversation different conversation ids. `conversationFor` is the widest path: it
 * takes the newest visible row from `lastMessageRow`, passes it to `lastMessageFor`, and adds the
 * name, avatar and mute state. JSON columns go through `parseStored`, and null columns are mostly
 * left out of the result. The code only reads the database; the one thing it changes is the
 * `SharedLookups` map a caller may pass in.
 */
import {
  ConversationId,
  type NIMConversation,
  NIMConversationType,
  type NIMLastMessage,
  NIMLastMessageState,
  type NIMMessage,
  type NIMMessageAttachment,
  type NIMMessagePushConfig,
  type NIMMessageRefer,
  NIMMessageRevokeType,
  type NIMMessageSendingState,
  type NIMMessageType,
  type NIMUserInfo,
} from '@pistora/im_protocol';
import type { Database } from 'better-sqlite3';
import { DELETED_PHONE } from '../auth.ts';
import { parseStored } from './args.ts';

// ----- users ------------------------------------------------------------------------------------

interface UserRowLite {
  id: string;
  nickname: string;
  avatar: string;
  signature: string;
  gender: number;
  ski_board: number;
  roles: string;
  created_at: number;
}

/**
 * Brings a time kept in seconds to milliseconds; a value from 1e12 up is taken to be milliseconds
 * already. So 1700000000 becomes 1700000000000, while 1700000000000 and 0 come back unchanged.
 */
function epochMs(value: number): number {
  return value > 0 && value < 1e12 ? value * 1000 : value;
}

function roleValue(roles: string): number | number[] {
  try {
    const parsed: unknown = JSON.parse(roles);
    if (Array.isArray(parsed)) {
      // Entries go through `Number` first, so '["1", 2, "x"]' gives [1, 2]: the numeric string is
      // kept and the NaN is filtered out. An empty result becomes 0, not an empty list.
      const list = parsed.map(Number).filter((n) => Number.isInteger(n));
      return list.length === 0 ? 0 : list;
    }
    // A bare integer such as '3' is passed on as a number, not as a list. Other JSON, such as
    // '"3"' or an object, gives 0, the same answer as text that does not parse.
    return Number.isInteger(parsed) ? (parsed as number) : 0;
  } catch {
    return 0;
  }
}

/**
 * The user's server extension: {"role": the app roles, "preferences": the ski board, plus keys other
 * modules keep for the account}.
 */
function userExtension(db: Database, row: UserRowLite): string {
  const extension: Record<string, unknown> = { role: roleValue(row.roles), preferences: row.ski_board };
  const keys = db.prepare('SELECT key, value FROM im_user_ext WHERE account_id = ?').all(row.id) as {
    key: string;
    value: string;
  }[];
  // Values are stored as JSON text and must be parsed here, or the stringify below would encode
  // them twice. A value that is not valid JSON throws out of `userInfo`. A stored key called
  // "role" or "preferences" replaces the one set above.
  for (const { key, value } of keys) extension[key] = JSON.parse(value);
  return JSON.stringify(extension);
}

/** An account that exists and is not deleted. */
export function userExists(db: Database, accountId: string): boolean {
  // A deleted account can still have its row, marked by a phone that begins with `DELETED_PHONE`,
  // so finding the id alone does not prove the account is live.
  return (
    db.prepare('SELECT 1 FROM users WHERE id = ? AND phone NOT LIKE ?').get(accountId, `${DELETED_PHONE}%`) !==
    undefined
  );
}

/**
 * Unlike `userExists`, this does not look at the phone, so a deleted account whose row remains
 * still yields its info. Only a missing row gives undefined.
 */
export function userInfo(db: Database, accountId: string): NIMUserInfo | undefined {
  const row = db
    .prepare('SELECT id, nickname, avatar, signature, gender, ski_board, roles, created_at FROM users WHERE id = ?')
    .get(accountId) as UserRowLite | undefined;
  if (!row) return undefined;
  // The query reads no time of last change, so the creation time serves as both `createTime` and
  // `updateTime`.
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
  // An unknown account gives an empty name, so callers need no check for undefined.
  return row?.nickname ?? '';
}

/**
 * Answers of lookups that come out the same for every account one message is announced to (the
 * sender's name, the team's name and avatar), so they are made once for all of them. Made afresh
 * for each announcement, so nothing in it outlives a change.
 */
export type SharedLookups = Map<string, unknown>;

/**
 * One map holds answers of different types and the cast below is unchecked, so a key must stand
 * for one kind of lookup. The prefixes "name ", "team " and "mute modes " keep them apart, even
 * where an account and a team share an id.
 */
function looked<T>(lookups: SharedLookups | undefined, key: string, look: () => T): T {
  if (!lookups) return look();
  // Tests with `has` because undefined is a valid answer: a team that was not found is remembered
  // too and not queried again.
  if (lookups.has(key)) return lookups.get(key) as T;
  const answer = look();
  lookups.set(key, answer);
  return answer;
}

// ----- messages ---------------------------------------------------------------------------------

export interface MessageRow {
  /**
   * Also the tie-breaker between messages with the same `create_time`. Clients get it as a string
   * in `messageServerId`.
   */
  id: number;
  client_id: string;
  /**
   * Matches `conv_key` in the conversation rows, which is how `lastMessageRow` finds a
   * conversation's messages.
   */
  conv_key: string;
  conversation_type: number;
  sender_id: string;
  /**
   * The peer's account in a one-to-one conversation, the team's id in a team.
   */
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
  /**
   * Null for a shared message; otherwise the one account that `visibleToAccount` lets see the row.
   */
  local_owner: string | null;
  sending_state: number;
}

/** The key shared by both sides of a one-to-one conversation, or by every member of a team's. */
export function convKey(type: number, ownAccount: string, targetId: string): string {
  if (type === NIMConversationType.team) return `2|${targetId}`;
  // Sorting makes the key independent of who asks: "u9" writing to "u2" and "u2" writing to "u9"
  // both get "1|u2|u9". Without it each side would look for messages under its own key.
  const [a, b] = [ownAccount, targetId].sort();
  return `1|${a}|${b}`;
}

export function conversationIdOf(viewer: string, type: number, targetId: string): string {
  return ConversationId.of(viewer, type, targetId);
}

/** The conversation's target as one account sees it: the peer, or the team. */
export function targetOf(row: Pick<MessageRow, 'conversation_type' | 'sender_id' | 'receiver_id'>, viewer: string) {
  if (row.conversation_type === NIMConversationType.team) return row.receiver_id;
  // For a message from "u1" to "u2", "u1" gets "u2" and "u2" gets "u1". The viewer is expected to
  // be one of the two.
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
  // Applies the rule of `targetOf` to the refer's own fields, since a refer is stored as JSON and
  // not as a row.
  const target =
    refer.conversationType === NIMConversationType.team
      ? refer.receiverId
      : refer.senderId === viewer
        ? refer.receiverId
        : refer.senderId;
  // The spread comes first so that the new `conversationId` replaces the stored one, which may be
  // addressed to another account.
  return { ...refer, conversationId: conversationIdOf(viewer, refer.conversationType, target) };
}

/** A message as `viewer` sees it; a message stored just now (`fresh`) has no local extension to look up. */
export function messageFor(db: Database, row: MessageRow, viewer: string, fresh = false): NIMMessage {
  // Local extensions are kept per account and message, so the lookup needs the viewer as well as
  // the message id.
  const local = fresh
    ? undefined
    : (db
        .prepare('SELECT local_extension FROM im_message_local WHERE account_id = ? AND message_id = ?')
        .get(viewer, row.id) as { local_extension: string } | undefined);
  const attachment = parseStored<NIMMessageAttachment>(row.attachment);
  // Nothing here depends on `row.revoked`: a revoked row comes out with its text and attachment
  // like any other. `lastMessageFor` is where that flag takes effect.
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
  // Compared with null, not by truthiness, so that a sub type of 0 and an empty text still reach
  // the client.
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
  // A local-only message goes out without a server id, although its row has one, so the id set
  // above is taken off again.
  if (row.local_owner !== null) {
    message.isLocalOnly = true;
    if (message.messageServerId !== undefined) delete message.messageServerId;
  }
  return message;
}

export function lastMessageFor(db: Database, row: MessageRow, viewer: string, lookups?: SharedLookups): NIMLastMessage {
  const attachment = parseStored<NIMMessageAttachment>(row.attachment);
  const last: NIMLastMessage = {
    lastMessageState: row.revoked ? NIMLastMessageState.revoked : NIMLastMessageState.defaultState,
    messageRefer: referOf(row, viewer),
    messageType: row.message_type as NIMMessageType,
    sendingState: row.sending_state as NIMMessageSendingState,
    senderName: looked(lookups, `name ${row.sender_id}`, () => userName(db, row.sender_id)),
  };
  if (row.sub_type !== null) last.subType = row.sub_type;
  // For a revoked message the client learns who revoked it and how, while text, attachment and
  // server extension stay out. When no revoking account was stored, the sender is named.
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
  /**
   * Messages up to and including this time no longer count as the conversation's last message.
   */
  cleared_before: number;
  deleted: number;
  create_time: number;
  update_time: number;
  /** Kept by `unread.ts`. */
  unread_count: number;
}

/** Which messages an account sees in a conversation: shared ones and its own local-only ones. */
export const visibleToAccount = '(local_owner IS NULL OR local_owner = @account)';

/** Nothing in a team from a sender the reader (`@account`) blocked; one-to-one, a blocked sender's messages never arrive. */
export const notFromBlocked = `(conversation_type != ${NIMConversationType.team} OR sender_id NOT IN (SELECT blocked_id FROM im_blocks WHERE account_id = @account))`;

export function lastMessageRow(db: Database, conversation: ConversationRow): MessageRow | undefined {
  return db
    .prepare(
      `SELECT * FROM im_messages WHERE conv_key = @key AND create_time > @cleared AND ${visibleToAccount}
       AND ${notFromBlocked} ORDER BY create_time DESC, id DESC LIMIT 1`,
    )
    .get({ key: conversation.conv_key, cleared: conversation.cleared_before, account: conversation.account_id }) as
    | MessageRow
    | undefined;
}

/**
 * Reads the counter already in the row, so it runs no query and is only as current as the row it
 * is given.
 */
export function unreadCountOf(_db: Database, conversation: ConversationRow): number {
  return conversation.unread_count;
}

/** Whether the member muted the team; with `lookups`, every member's mode is read once. */
function mutedWith(db: Database, teamId: string, accountId: string, lookups: SharedLookups | undefined): boolean {
  if (!lookups) return teamMuted(db, teamId, accountId);
  // Loads the whole team's modes on first use: building the conversation for 200 members takes one
  // query here, not 200.
  const modes = looked(lookups, `mute modes ${teamId}`, () => {
    const rows = db.prepare('SELECT account_id, mute_mode FROM im_team_members WHERE team_id = ?').all(teamId) as {
      account_id: string;
      mute_mode: number;
    }[];
    return new Map(rows.map((member) => [member.account_id, member.mute_mode]));
  });
  // An account without a member row counts as not muted, as in `teamMuted`.
  return (modes.get(accountId) ?? 0) !== 0;
}

export function teamMuted(db: Database, teamId: string, accountId: string): boolean {
  const row = db
    .prepare('SELECT mute_mode FROM im_team_members WHERE team_id = ? AND account_id = ?')
    .get(teamId, accountId) as { mute_mode: number } | undefined;
  return (row?.mute_mode ?? 0) !== 0;
}

/** A conversation as its account sees it; `last`, when the caller knows it, is its last message. */
export function conversationFor(
  db: Database,
  row: ConversationRow,
  lookups?: SharedLookups,
  last: MessageRow | undefined = lastMessageRow(db, row),
): NIMConversation {
  // Passing undefined as `last` does not mean "no message": the default applies and
  // `lastMessageRow` still runs.
  const isTeam = row.conversation_type === NIMConversationType.team;
  const team = isTeam
    ? looked(
        lookups,
        `team ${row.target_id}`,
        () =>
          db.prepare('SELECT name, avatar FROM im_teams WHERE team_id = ?').get(row.target_id) as
            | { name: string; avatar: string | null }
            | undefined,
      )
    : undefined;
  // Not put into `lookups`, because the two sides of a one-to-one conversation each have a
  // different peer.
  const peer = isTeam
    ? undefined
    : (db.prepare('SELECT nickname, avatar FROM users WHERE id = ?').get(row.target_id) as
        | { nickname: string; avatar: string }
        | undefined);
  // A message newer than the row moves the conversation up: with an `update_time` of 1000 and a
  // last message at 1500, both `updateTime` and `sortOrder` are 1500. Without a message the row's
  // own time stands.
  const updateTime = Math.max(row.update_time, last?.create_time ?? 0);
  const conversation: NIMConversation = {
    conversationId: row.conversation_id,
    type: row.conversation_type as NIMConversationType,
    mute: isTeam ? mutedWith(db, row.target_id, row.account_id, lookups) : false,
    stickTop: row.stick_top === 1,
    unreadCount: unreadCountOf(db, row),
    sortOrder: updateTime,
    createTime: row.create_time,
    updateTime,
  };
  // At most one of `team` and `peer` is set, so the fallback never mixes the two. If neither was
  // found, the name is left out.
  const name = team?.name ?? peer?.nickname;
  if (name !== undefined) conversation.name = name;
  const avatar = team?.avatar ?? peer?.avatar;
  if (avatar !== undefined && avatar !== null) conversation.avatar = avatar;
  if (row.server_extension !== null) conversation.serverExtension = row.server_extension;
  if (last) conversation.lastMessage = lastMessageFor(db, last, row.account_id, lookups);
  return conversation;
}
