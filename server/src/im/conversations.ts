/*
 * Keeps a separate row of a conversation for each account in it, and answers the conversation
 * calls from those rows. A call that changes a row writes it first, recounts unread messages where
 * the read mark moved, and then tells the account's logins. Deletion only sets a flag, so a row
 * can be found and still count as absent. The message store shares the ensure and announce steps:
 * it ensures rows inside its transaction and announces once that has committed.
 */
import type { NIMConversationType } from '@pistora/im_protocol';
import { ConversationId, NIMConversationType as ConversationType } from '@pistora/im_protocol';
import {
  type Json,
  optBool,
  optInt,
  optIntList,
  optObject,
  optString,
  pageLimit,
  stringArg,
  stringList,
} from './args.ts';
import { serviceTime } from './clock.ts';
import { ImCode, refuse } from './codes.ts';
import type { CallTable, ImCore } from './context.ts';
import {
  type ConversationRow,
  conversationFor,
  conversationIdOf,
  convKey,
  type MessageRow,
  type SharedLookups,
  teamMuted,
  unreadCountOf,
  userExists,
} from './records.ts';
import { memberRow, teamRow } from './team_records.ts';
import { recountConversation } from './unread.ts';

export interface ConversationAddress {
  type: NIMConversationType;
  targetId: string;
}

/** Reads "own account|type|target"; the account must be the caller's. */
export function parseConversationId(account: string, conversationId: string): ConversationAddress {
  // The account is part of the ID, so comparing it here keeps a caller from naming another
  // account's conversation. For caller `a`, `a|1|b` passes this check and `b|1|a` is refused.
  const parts = ConversationId.parse(conversationId);
  if (!parts || parts.account !== account || parts.targetId === '') {
    refuse(ImCode.parameterError, '会话 ID 无效');
  }
  const type = parts.type;
  if (type !== ConversationType.p2p && type !== ConversationType.team) refuse(ImCode.parameterError, '会话类型无效');
  return { type, targetId: parts.targetId };
}

/**
 * Also returns rows flagged as deleted, so callers check `deleted` themselves.
 */
export function conversationRow(core: ImCore, account: string, conversationId: string): ConversationRow | undefined {
  return core.db
    .prepare('SELECT * FROM im_conversations WHERE account_id = ? AND conversation_id = ?')
    .get(account, conversationId) as ConversationRow | undefined;
}

/** Every account's row of one conversation (both sides, or every member's of a team), by account. */
export function conversationRowsByAccount(core: ImCore, key: string): Map<string, ConversationRow> {
  const rows = core.db.prepare('SELECT * FROM im_conversations WHERE conv_key = ?').all(key) as ConversationRow[];
  return new Map(rows.map((row) => [row.account_id, row]));
}

/**
 * The conversation row of an account, created or brought back when needed; `created` when it was.
 * A new row counts as read up to `readUntil` (by default now), so a member who just joined a team
 * does not find its earlier history unread.
 */
export function ensureConversation(
  core: ImCore,
  account: string,
  type: number,
  targetId: string,
  readUntil?: number,
): { row: ConversationRow; created: boolean } {
  // Three outcomes: an active row is returned untouched, a deleted one is reactivated with its old
  // read mark, and a missing one is inserted. `readUntil` matters only for the insert. For a
  // message stored at 1000, `fanOut` passes 999, so that message still falls after the new row's
  // read mark.
  const id = conversationIdOf(account, type, targetId);
  const existing = conversationRow(core, account, id);
  const now = serviceTime();
  if (existing && existing.deleted === 0) return { row: existing, created: false };
  if (existing) {
    core.db
      .prepare('UPDATE im_conversations SET deleted = 0, update_time = ? WHERE account_id = ? AND conversation_id = ?')
      .run(now, account, id);
  } else {
    core.db
      .prepare(
        `INSERT INTO im_conversations (account_id, conversation_id, conversation_type, target_id, conv_key, read_time,
          create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(account, id, type, targetId, convKey(type, account, targetId), readUntil ?? now, now, now);
    // The insert names no unread count, so it is worked out here, once the row and its read mark
    // exist.
    recountConversation(core.db, account, id);
  }
  // Read again, because `existing` is missing or still holds the values from before the write.
  return { row: conversationRow(core, account, id)!, created: true };
}

export function totalUnread(core: ImCore, account: string, ignoreMuted = false, types?: number[]): number {
  // Without filters the stored counts are summed in SQL. An empty `types` list counts as no
  // filter; otherwise the rows are read and counted one by one below.
  if (!ignoreMuted && !(types && types.length > 0)) {
    // SUM over no rows is NULL, so COALESCE gives 0 to an account without conversations.
    const sum = core.db
      .prepare('SELECT COALESCE(SUM(unread_count), 0) AS n FROM im_conversations WHERE account_id = ? AND deleted = 0')
      .get(account) as { n: number };
    return sum.n;
  }
  const rows = core.db
    .prepare('SELECT * FROM im_conversations WHERE account_id = ? AND deleted = 0')
    .all(account) as ConversationRow[];
  let total = 0;
  for (const row of rows) {
    if (types && types.length > 0 && !types.includes(row.conversation_type)) continue;
    // Only team rows are checked for muting, so `ignoreMuted` leaves one-to-one conversations in
    // the total.
    if (ignoreMuted && row.conversation_type === ConversationType.team && teamMuted(core.db, row.target_id, account)) {
      continue;
    }
    total += unreadCountOf(core.db, row);
  }
  return total;
}

/** Each account's total as `totalUnread` counts it by default, read in one statement. */
export function unreadTotals(core: ImCore, accounts: readonly string[]): Map<string, number> {
  // The accounts travel as one JSON array in a single parameter, so the statement stays the same
  // for a list of any length. An account without active conversations gets no entry in the map,
  // and the reader has to take that as 0.
  const rows = core.db
    .prepare(
      `SELECT account_id, SUM(unread_count) AS n FROM im_conversations
       WHERE account_id IN (SELECT value FROM json_each(?)) AND deleted = 0 GROUP BY account_id`,
    )
    .all(JSON.stringify(accounts)) as { account_id: string; n: number }[];
  return new Map(rows.map((row) => [row.account_id, row.n]));
}

/** What the caller of an announcement knows already, so it is not read again for each account. */
export interface Known {
  /** Lookups shared by the accounts one message is announced to. */
  lookups?: SharedLookups;
  /** The conversation's last message. */
  last?: MessageRow;
  /** The account's unread total. */
  total?: number;
}

/** Tells an account's logins that a conversation was created or changed, and the new total. */
export function announceConversation(
  core: ImCore,
  account: string,
  row: ConversationRow,
  created: boolean,
  known: Known = {},
): void {
  // Checked first, so an offline account costs no reads for an event nobody would receive.
  if (!core.hub.isOnline(account)) return;
  const conversation = conversationFor(core.db, row, known.lookups, known.last);
  // The two events differ in shape: `conversation.created` carries one conversation,
  // `conversation.changed` a list.
  if (created) core.hub.toAccount(account, 'conversation.created', conversation);
  else core.hub.toAccount(account, 'conversation.changed', [conversation]);
  // `??` keeps a known total of 0; only an absent total is counted again.
  core.hub.toAccount(account, 'conversation.totalUnread', known.total ?? totalUnread(core, account));
}

/** Ensures the conversation and announces it. */
export function touchConversation(core: ImCore, account: string, type: number, targetId: string): void {
  const { row, created } = ensureConversation(core, account, type, targetId);
  announceConversation(core, account, row, created);
}

/**
 * For calls that need an existing conversation: a deleted row is refused just like a missing one.
 */
function activeRow(core: ImCore, account: string, conversationId: string): ConversationRow {
  const row = conversationRow(core, account, conversationId);
  if (!row || row.deleted === 1) refuse(ImCode.conversationNotFound, '会话不存在');
  return row;
}

function listRows(core: ImCore, account: string, types?: number[], onlyUnread = false) {
  const rows = (
    core.db
      .prepare('SELECT * FROM im_conversations WHERE account_id = ? AND deleted = 0')
      .all(account) as ConversationRow[]
  ).filter((row) => !types || types.length === 0 || types.includes(row.conversation_type));
  const conversations = rows.map((row) => conversationFor(core.db, row));
  // Pinned conversations come first, then the latest updated. A pinned one updated at 100 is
  // listed before an unpinned one updated at 900.
  conversations.sort((a, b) => Number(b.stickTop) - Number(a.stickTop) || b.updateTime - a.updateTime);
  // Unread filtering waits until here because it uses the count on the converted conversation, not
  // the column of the row.
  return onlyUnread ? conversations.filter((c) => c.unreadCount > 0) : conversations;
}

function page(args: Json, all: ReturnType<typeof listRows>) {
  const offset = Math.max(0, optInt(args, 'offset') ?? 0);
  const limit = pageLimit(optInt(args, 'limit'), 100, 1000);
  const conversationList = all.slice(offset, offset + limit);
  // `offset` is where the next page starts. With 250 rows, offset 200 and limit 100, the page
  // holds 50, the next offset is 250, and `finished` is true because 300 >= 250.
  return { offset: offset + conversationList.length, finished: offset + limit >= all.length, conversationList };
}

/**
 * `satisfies` checks the call names against the protocol while the object keeps its own exact
 * keys.
 */
export const conversationCalls = {
  'conversation.list': (core, caller, args) => page(args, listRows(core, caller.account)),

  'conversation.listByOption': (core, caller, args) => {
    const option = optObject(args, 'option') ?? {};
    return page(
      args,
      listRows(core, caller.account, optIntList(option, 'conversationTypes'), optBool(option, 'onlyUnread')),
    );
  },

  'conversation.get': (core, caller, args) =>
    conversationFor(core.db, activeRow(core, caller.account, stringArg(args, 'conversationId'))),

  'conversation.create': (core, caller, args) => {
    const address = parseConversationId(caller.account, stringArg(args, 'conversationId'));
    // The target is checked before anything is written, so a refused call leaves no row behind.
    if (address.type === ConversationType.p2p && !userExists(core.db, address.targetId)) {
      refuse(ImCode.userNotFound, '用户不存在');
    }
    if (address.type === ConversationType.team) {
      if (!teamRow(core.db, address.targetId)) refuse(ImCode.teamNotFound, '群组不存在');
      if (memberRow(core.db, address.targetId, caller.account)?.in_team !== 1)
        refuse(ImCode.notTeamMember, '你不是群成员');
    }
    const { row, created } = ensureConversation(core, caller.account, address.type, address.targetId);
    announceConversation(core, caller.account, row, created);
    return conversationFor(core.db, row);
  },

  'conversation.update': (core, caller, args) => {
    const row = activeRow(core, caller.account, stringArg(args, 'conversationId'));
    const update = optObject(args, 'update') ?? {};
    const serverExtension = optString(update, 'serverExtension', 8192);
    // Without a `serverExtension` nothing is written, but the conversation is still announced
    // below.
    if (serverExtension !== undefined) {
      core.db
        .prepare(
          'UPDATE im_conversations SET server_extension = ?, update_time = ? WHERE account_id = ? AND conversation_id = ?',
        )
        .run(serverExtension, serviceTime(), caller.account, row.conversation_id);
    }
    announceConversation(core, caller.account, conversationRow(core, caller.account, row.conversation_id)!, false);
  },

  'conversation.delete': (core, caller, args) => {
    const row = activeRow(core, caller.account, stringArg(args, 'conversationId'));
    const clearMessage = optBool(args, 'clearMessage') ?? false;
    const now = serviceTime();
    // The row stays, with its read mark moved to now. `cleared_before` moves only when
    // `clearMessage` is set; otherwise an earlier clearing stays in force. Service times strictly
    // increase, so a message stored later gets a time above both marks.
    core.db
      .prepare(
        `UPDATE im_conversations SET deleted = 1, server_extension = NULL, update_time = @now,
         cleared_before = CASE WHEN @clear THEN @now ELSE cleared_before END, read_time = @now
         WHERE account_id = @account AND conversation_id = @id`,
      )
      .run({ now, clear: clearMessage ? 1 : 0, account: caller.account, id: row.conversation_id });
    // Has to follow the update, since the new read mark decides the count, and precede the total
    // sent below, which sums the stored counts.
    recountConversation(core.db, caller.account, row.conversation_id);
    core.hub.toAccount(caller.account, 'conversation.deleted', [row.conversation_id]);
    core.hub.toAccount(caller.account, 'conversation.totalUnread', totalUnread(core, caller.account));
  },

  'conversation.clearUnread': (core, caller, args) => {
    // Failures are collected instead of thrown, so one unknown ID does not stop the rest. An empty
    // list means that every conversation was cleared.
    const failed: { conversationId: string; error: { code: number; desc: string } }[] = [];
    for (const id of stringList(args, 'conversationIds', 100, 512)) {
      const row = conversationRow(core, caller.account, id);
      if (!row || row.deleted === 1) {
        failed.push({ conversationId: id, error: { code: ImCode.conversationNotFound, desc: '会话不存在' } });
        continue;
      }
      core.db
        .prepare('UPDATE im_conversations SET read_time = ? WHERE account_id = ? AND conversation_id = ?')
        .run(serviceTime(), caller.account, id);
      recountConversation(core.db, caller.account, id);
      // The row is read again so that the event carries the new read mark and count. Each cleared
      // conversation sends its own change and total.
      announceConversation(core, caller.account, conversationRow(core, caller.account, id)!, false);
    }
    return failed;
  },

  'conversation.totalUnread': (core, caller) => totalUnread(core, caller.account),

  'conversation.unreadByFilter': (core, caller, args) => {
    // A missing filter becomes an empty object, which gives the same total as
    // `conversation.totalUnread`.
    const filter = optObject(args, 'filter') ?? {};
    return totalUnread(
      core,
      caller.account,
      optBool(filter, 'ignoreMuted') ?? false,
      optIntList(filter, 'conversationTypes'),
    );
  },
} satisfies CallTable;
