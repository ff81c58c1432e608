import { NIMConversationType, NIMMessageType } from '@pistora/im_protocol';
import type { Database } from 'better-sqlite3';

/*
 * Each conversation row keeps its account's unread count: messages of others after the row's
 * read (or cleared) time, neither revoked, local, notifications nor from a team sender the account
 * blocked. A message changes the count of its readers' rows in the statement that stores or
 * revokes it; the read calls and block changes recount.
 */

/** The unread messages of the conversation row `c`. */
export const unreadOfRow = `(SELECT COUNT(*) FROM im_messages m WHERE m.conv_key = c.conv_key
  AND m.create_time > MAX(c.read_time, c.cleared_before) AND m.sender_id != c.account_id
  AND m.revoked = 0 AND m.local_owner IS NULL AND m.message_type != ${NIMMessageType.notification}
  AND (m.conversation_type != ${NIMConversationType.team}
    OR m.sender_id NOT IN (SELECT b.blocked_id FROM im_blocks b WHERE b.account_id = c.account_id)))`;

/** Recounts the rows `where` selects (over `c`, with named parameters). */
export function recountUnread(db: Database, where: string, params: Record<string, unknown> = {}): void {
  db.prepare(`UPDATE im_conversations AS c SET unread_count = ${unreadOfRow} WHERE ${where}`).run(params);
}

/** Recounts one account's conversation row, after its read or cleared time moved. */
export function recountConversation(db: Database, account: string, conversationId: string): void {
  recountUnread(db, 'c.account_id = @account AND c.conversation_id = @id', { account, id: conversationId });
}

interface CountedMessage {
  conv_key: string;
  conversation_type: number;
  sender_id: string;
  create_time: number;
  message_type: number;
  local_owner: string | null;
}

/** Adds one (`delta` 1, a new message) or takes one (-1, a revoked one) from the counts of the message's readers. */
export function countMessage(db: Database, message: CountedMessage, delta: 1 | -1): void {
  if (message.local_owner !== null || message.message_type === NIMMessageType.notification) return;
  const blockers =
    message.conversation_type === NIMConversationType.team
      ? 'AND account_id NOT IN (SELECT account_id FROM im_blocks WHERE blocked_id = @sender)'
      : '';
  db.prepare(
    `UPDATE im_conversations SET unread_count = MAX(unread_count + @delta, 0)
     WHERE conv_key = @key AND account_id != @sender AND MAX(read_time, cleared_before) < @time ${blockers}`,
  ).run({ delta, key: message.conv_key, sender: message.sender_id, time: message.create_time });
}

/** Adds the counter to a conversation table made before it had one, and fills it. */
export function migrateUnreadCounts(db: Database): void {
  const columns = db.prepare('PRAGMA table_info(im_conversations)').all() as { name: string }[];
  if (!columns.some((column) => column.name === 'unread_count')) {
    db.exec('ALTER TABLE im_conversations ADD COLUMN unread_count INTEGER NOT NULL DEFAULT 0');
    recountUnread(db, '1');
  }
  db.exec('CREATE INDEX IF NOT EXISTS im_conversations_conv_key ON im_conversations(conv_key)');
}
