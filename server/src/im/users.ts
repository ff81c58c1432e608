/*
 * Answers client calls for user lookup, blocks, friendships and friend applications, and gives
 * other modules the block checks and `befriend`. A handler reads its arguments, refuses bad
 * requests before it writes, changes the tables, then pushes events through `core.hub`; payloads
 * read back from the database depend on that order. A block is one directed row, while a
 * friendship is two rows, one per direction. In these calls a friendship starts as an application
 * from `friend.add`, which stays pending until the recipient's `friend.accept` leads to
 * `befriend`, or `friend.reject` closes it.
 */
import {
  NIMFriendAddApplicationStatus as ApplicationStatus,
  NIMConversationType,
  NIMFriendAddMode,
  NIMFriendDeletionType,
} from '@pistora/im_protocol';
import {
  intArg,
  objectArg,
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
import { totalUnread } from './conversations.ts';
import { applicationFor, type FriendApplicationRow, type FriendRow, friendFor } from './friend_records.ts';
import { userExists, userInfo } from './records.ts';
import { recountUnread } from './unread.ts';

/**
 * True when `byAccount` has blocked `account`. The query binds them in the opposite order to the
 * parameters, because `account_id` in `im_blocks` is the blocker.
 */
export function isBlockedBy(core: ImCore, account: string, byAccount: string): boolean {
  return (
    core.db.prepare('SELECT 1 FROM im_blocks WHERE account_id = ? AND blocked_id = ?').get(byAccount, account) !==
    undefined
  );
}

/** The accounts that blocked `sender`. */
export function blockersOf(core: ImCore, sender: string): string[] {
  const rows = core.db.prepare('SELECT account_id FROM im_blocks WHERE blocked_id = ?').all(sender) as {
    account_id: string;
  }[];
  return rows.map((row) => row.account_id);
}

/** The accounts that have not blocked the sender: nothing of a blocked sender reaches the blocker. */
export function withoutBlockers(core: ImCore, sender: string, accounts: readonly string[]): string[] {
  const blockers = blockersOf(core, sender);
  // Copies even when nobody is excluded, so the result is a new array on both paths and changing
  // it leaves the caller's list alone.
  if (blockers.length === 0) return [...accounts];
  const excluded = new Set(blockers);
  return accounts.filter((account) => !excluded.has(account));
}

/** A block hides (or shows again) the blocked sender's team messages: the blocker's team counts follow. */
function blocksChanged(core: ImCore, account: string): void {
  // Only team rows need this: `unreadOfRow` looks at `im_blocks` for team conversations alone, so
  // a block cannot alter other counts. The recount runs before the total is taken for the event.
  recountUnread(core.db, `c.account_id = @account AND c.conversation_type = ${NIMConversationType.team}`, { account });
  core.hub.toAccount(account, 'conversation.totalUnread', totalUnread(core, account));
}

/**
 * Shared guard for calls aimed at another account: refuses the caller itself first, then an id
 * with no user.
 */
function requireUserId(core: ImCore, account: string, accountId: string): void {
  if (accountId === account) refuse(ImCode.parameterError, '不能对自己操作');
  if (!userExists(core.db, accountId)) refuse(ImCode.userNotFound, '用户不存在');
}

/**
 * Looks in one direction only, the row owned by `account`; the friend's own row needs a second
 * call with the arguments swapped.
 */
function friendRow(core: ImCore, account: string, friendId: string): FriendRow | undefined {
  return core.db.prepare('SELECT * FROM im_friends WHERE account_id = ? AND friend_id = ?').get(account, friendId) as
    | FriendRow
    | undefined;
}

/** Makes two accounts friends of each other and tells both. */
export function befriend(core: ImCore, a: string, b: string): void {
  const now = serviceTime();
  // OR IGNORE leaves a direction that already exists as it was, with its old times, so a
  // half-present pair is completed rather than failing.
  const insert = core.db.prepare(
    'INSERT OR IGNORE INTO im_friends (account_id, friend_id, create_time, update_time) VALUES (?, ?, ?, ?)',
  );
  insert.run(a, b, now, now);
  insert.run(b, a, now, now);
  // Each side is sent the row it owns. The rows are read after both inserts, which is why the
  // non-null assertions hold.
  core.hub.toAccount(a, 'friend.added', friendFor(core.db, friendRow(core, a, b)!));
  core.hub.toAccount(b, 'friend.added', friendFor(core.db, friendRow(core, b, a)!));
}

/**
 * Direction matters: an application from B to A is not found when asking for A to B. Should
 * several be pending, the highest id wins.
 */
function pendingApplication(core: ImCore, applicant: string, recipient: string): FriendApplicationRow | undefined {
  return core.db
    .prepare(
      'SELECT * FROM im_friend_applications WHERE applicant_id = ? AND recipient_id = ? AND status = ? ORDER BY id DESC LIMIT 1',
    )
    .get(applicant, recipient, ApplicationStatus.nimFriendAddApplicationStatusInit) as FriendApplicationRow | undefined;
}

/**
 * The cast leaves out undefined, so `id` must belong to a row that exists; callers pass one they
 * have just read or written.
 */
function applicationRow(core: ImCore, id: number): FriendApplicationRow {
  return core.db.prepare('SELECT * FROM im_friend_applications WHERE id = ?').get(id) as FriendApplicationRow;
}

/** The pending application that an answer names: from its applicant to the caller. */
function answeredApplication(core: ImCore, account: string, args: Record<string, unknown>): FriendApplicationRow {
  const application = objectArg(args, 'application');
  const applicant = stringArg(application, 'applicantAccountId');
  // Only the recipient may answer, so an applicant cannot accept its own application by sending it
  // back.
  if (stringArg(application, 'recipientAccountId') !== account) {
    refuse(ImCode.friendApplicationNotFound, '只能处理发给自己的好友申请');
  }
  // The stored row is looked up by the pair of accounts; nothing else the client put in
  // `application` is used.
  const row = pendingApplication(core, applicant, account);
  // `refuse` does not return, which is what lets the row be returned below as defined.
  if (!row) refuse(ImCode.friendApplicationNotFound, '好友申请不存在或已处理');
  return row;
}

/**
 * In each handler `caller.account` is the acting account and the arguments only name the other
 * side. `satisfies` checks the table's shape while keeping the exact call names in its type.
 */
export const userCalls = {
  'user.list': (core, _caller, args) =>
    stringList(args, 'accountIds').flatMap((id) => {
      // Unknown ids are dropped, so the answer can be shorter than the request and must be matched
      // by account, not by position.
      const user = userInfo(core.db, id);
      return user ? [user] : [];
    }),

  'user.blockList': (core, caller) =>
    (
      core.db
        .prepare('SELECT blocked_id FROM im_blocks WHERE account_id = ? ORDER BY create_time')
        .all(caller.account) as {
        blocked_id: string;
      }[]
    ).map((row) => row.blocked_id),

  'user.block': (core, caller, args) => {
    const accountId = stringArg(args, 'accountId');
    requireUserId(core, caller.account, accountId);
    const added = core.db
      .prepare('INSERT OR IGNORE INTO im_blocks (account_id, blocked_id, create_time) VALUES (?, ?, ?)')
      .run(caller.account, accountId, serviceTime());
    // Blocking someone twice changes no row, so it succeeds without a second event or recount.
    if (added.changes === 0) return;
    core.hub.toAccount(caller.account, 'user.blockAdded', userInfo(core.db, accountId));
    blocksChanged(core, caller.account);
  },

  'user.unblock': (core, caller, args) => {
    const accountId = stringArg(args, 'accountId');
    // No user check is needed here: an id that was never blocked deletes nothing and the call ends
    // quietly.
    const removed = core.db
      .prepare('DELETE FROM im_blocks WHERE account_id = ? AND blocked_id = ?')
      .run(caller.account, accountId);
    if (removed.changes === 0) return;
    core.hub.toAccount(caller.account, 'user.blockRemoved', accountId);
    blocksChanged(core, caller.account);
  },

  'friend.list': (core, caller) =>
    (
      core.db
        .prepare('SELECT * FROM im_friends WHERE account_id = ? ORDER BY create_time')
        .all(caller.account) as FriendRow[]
    ).map((row) => friendFor(core.db, row)),

  'friend.check': (core, caller, args) => {
    const answer: Record<string, boolean> = {};
    for (const id of stringList(args, 'accountIds')) answer[id] = friendRow(core, caller.account, id) !== undefined;
    return answer;
  },

  'friend.add': (core, caller, args) => {
    const accountId = stringArg(args, 'accountId');
    requireUserId(core, caller.account, accountId);
    const params = objectArg(args, 'params');
    const mode = intArg(params, 'addMode');
    const postscript = optString(params, 'postscript', 500);
    if (friendRow(core, caller.account, accountId)) refuse(ImCode.friendAlreadyAdded, '你们已经是好友了');
    // A friendship needs the other's consent: only applications are taken, never a direct add.
    if (mode === NIMFriendAddMode.addModeTypeAdd) refuse(ImCode.parameterError, '添加好友需要对方同意');
    if (mode !== NIMFriendAddMode.addModeTypeApply) refuse(ImCode.parameterError, '参数错误: addMode');
    // Whoever blocked the caller hears nothing more from it, applications included.
    if (isBlockedBy(core, caller.account, accountId)) refuse(ImCode.blockedBySender, '对方已将你拉黑，无法添加好友');
    const now = serviceTime();
    // A repeated application renews the pending row instead of adding another: new postscript
    // (null if none was given), new time, unread again.
    const pending = pendingApplication(core, caller.account, accountId);
    let id: number;
    if (pending) {
      core.db
        .prepare('UPDATE im_friend_applications SET postscript = ?, timestamp = ?, read = 0 WHERE id = ?')
        .run(postscript ?? null, now, pending.id);
      id = pending.id;
    } else {
      // better-sqlite3 types the row id as number or bigint, hence the conversion.
      id = Number(
        core.db
          .prepare(
            `INSERT INTO im_friend_applications (applicant_id, recipient_id, operator_id, postscript, status, timestamp)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(
            caller.account,
            accountId,
            caller.account,
            postscript ?? null,
            ApplicationStatus.nimFriendAddApplicationStatusInit,
            now,
          ).lastInsertRowid,
      );
    }
    core.hub.toAccount(accountId, 'friend.application', applicationFor(applicationRow(core, id)));
  },

  'friend.accept': (core, caller, args) => {
    const row = answeredApplication(core, caller.account, args);
    // Closes every pending application from this applicant to the caller, not just the row found
    // above.
    core.db
      .prepare(
        'UPDATE im_friend_applications SET status = ?, operator_id = ?, read = 1 WHERE applicant_id = ? AND recipient_id = ? AND status = ?',
      )
      .run(
        ApplicationStatus.nimFriendAddApplicationStatusAgreed,
        caller.account,
        row.applicant_id,
        caller.account,
        ApplicationStatus.nimFriendAddApplicationStatusInit,
      );
    // An application the other way is answered by the same friendship.
    core.db
      .prepare(
        'UPDATE im_friend_applications SET status = ?, operator_id = ? WHERE applicant_id = ? AND recipient_id = ? AND status = ?',
      )
      .run(
        ApplicationStatus.nimFriendAddApplicationStatusAgreed,
        caller.account,
        caller.account,
        row.applicant_id,
        ApplicationStatus.nimFriendAddApplicationStatusInit,
      );
    // Skipped when the caller already has the friend row, so no repeated `friend.added` goes out.
    if (!friendRow(core, caller.account, row.applicant_id)) befriend(core, caller.account, row.applicant_id);
  },

  'friend.reject': (core, caller, args) => {
    const row = answeredApplication(core, caller.account, args);
    // Closes this one row by id; an application the caller sent the other way stays pending.
    core.db
      .prepare('UPDATE im_friend_applications SET status = ?, operator_id = ?, read = 1 WHERE id = ?')
      .run(ApplicationStatus.nimFriendAddApplicationStatusRejected, caller.account, row.id);
    // Read again after the update, so the applicant receives the rejected status and not the
    // earlier pending one.
    core.hub.toAccount(row.applicant_id, 'friend.rejected', applicationFor(applicationRow(core, row.id)));
  },

  'friend.delete': (core, caller, args) => {
    const accountId = stringArg(args, 'accountId');
    if (!friendRow(core, caller.account, accountId)) refuse(ImCode.friendNotFound, '对方不是你的好友');
    // Removes both directions at once, so neither side keeps a one-way friendship.
    core.db
      .prepare('DELETE FROM im_friends WHERE (account_id = ? AND friend_id = ?) OR (account_id = ? AND friend_id = ?)')
      .run(caller.account, accountId, accountId, caller.account);
    core.hub.toAccount(caller.account, 'friend.deleted', {
      accountId,
      deletionType: NIMFriendDeletionType.deletionTypeBySelf,
    });
    // Each side gets the other's id, and the deletion type is told from the receiver's point of
    // view.
    core.hub.toAccount(accountId, 'friend.deleted', {
      accountId: caller.account,
      deletionType: NIMFriendDeletionType.deletionTypeByFriend,
    });
  },

  'friend.applications': (core, caller, args) => {
    const option = optObject(args, 'option') ?? {};
    const offset = Math.max(0, optInt(option, 'offset') ?? 0);
    const limit = pageLimit(optInt(option, 'limit'), 50, 200);
    const statuses = optIntList(option, 'status');
    // Sent and received applications are listed together, newest first. Statuses are filtered
    // before slicing, so `offset` counts matching rows; an empty status list means no filter.
    const rows = (
      core.db
        .prepare(
          'SELECT * FROM im_friend_applications WHERE applicant_id = @a OR recipient_id = @a ORDER BY timestamp DESC, id DESC',
        )
        .all({ a: caller.account }) as FriendApplicationRow[]
    ).filter((row) => !statuses || statuses.length === 0 || statuses.includes(row.status));
    const infos = rows.slice(offset, offset + limit).map(applicationFor);
    // The returned offset is where the next page starts. With 120 matches and a limit of 50,
    // offset 50 gives 100 and not finished (100 < 120); offset 100 gives the last 20 rows, offset
    // 120 and finished (150 >= 120).
    return { infos, offset: offset + infos.length, finished: offset + limit >= rows.length };
  },
} satisfies CallTable;
