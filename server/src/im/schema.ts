/*
 * Creates the IM service's tables and indexes and brings an older database to the present layout.
 * `migrateIm` is the entry point and can run on each start, because its CREATE statements skip
 * what exists and `migrateInbox` first looks at how the table was made. The order matters: the
 * CREATE statements come first, then `migrateInbox`, which needs an inbox table to inspect, then
 * `migrateUnreadCounts`. The inbox columns are written once, in `inboxColumns`, so a new database
 * and a converted one get the same table.
 */
import type { Database } from 'better-sqlite3';
import { migrateUnreadCounts } from './unread.ts';

/*
 * A message's inbox rows sit side by side (keyed by message first), so storing a team message and
 * its acknowledgements change a page or two of the table rather than one page per recipient. The
 * rows still waiting for their client are indexed by account, for the next login's sync.
 */
const inboxColumns = `
  message_id INTEGER NOT NULL,
  account_id TEXT NOT NULL,
  delivered INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (message_id, account_id)`;

/** Moves an inbox kept by account first (as databases made before were) to the layout above. */
function migrateInbox(db: Database): void {
  // SQLite keeps the text of each CREATE TABLE in `sqlite_master`, and that text tells the two
  // layouts apart. The row must exist, since `table.sql` is read without a check; `migrateIm` sees
  // to this by creating `im_inbox` beforehand.
  const table = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'im_inbox'").get() as {
    sql: string;
  };
  // A table in the present layout has these words in its stored text and is left alone. They
  // survive the rename below, so a converted inbox is not copied again at the next start.
  if (!/WITHOUT ROWID/i.test(table.sql)) {
    // SQLite can roll back table changes, so a failure at any step leaves the old inbox with its
    // rows. `db.transaction` only wraps the function; the call at the end runs it.
    db.transaction(() => {
      // SQLite cannot change a table's primary key in place, so the rows move to a second table
      // under a temporary name.
      db.exec(`CREATE TABLE im_inbox_by_message (${inboxColumns}) WITHOUT ROWID`);
      // Columns are named on both sides, so the copy does not rely on the order they had in the
      // old table. The delivered marks come along, so messages already acknowledged do not become
      // waiting ones again.
      db.exec(
        'INSERT INTO im_inbox_by_message (message_id, account_id, delivered) SELECT message_id, account_id, delivered FROM im_inbox',
      );
      // Must follow the copy and come before the rename, which needs the name to be free. Dropping
      // the table also drops its indexes.
      db.exec('DROP TABLE im_inbox');
      db.exec('ALTER TABLE im_inbox_by_message RENAME TO im_inbox');
    })();
  }
  // Stands outside the condition so that new and converted inboxes both get it, and after the
  // conversion because an index made earlier would go with the dropped table. It holds only rows
  // with `delivered = 0`, so a query must carry that condition for SQLite to use it.
  db.exec('CREATE INDEX IF NOT EXISTS im_inbox_undelivered ON im_inbox(account_id, message_id) WHERE delivered = 0');
}

/** The IM service's tables; users are the app's `users`. */
export function migrateIm(db: Database): void {
  // IF NOT EXISTS looks only at the name. A column added to a CREATE TABLE below reaches new
  // databases but not existing ones, which need a step of their own, as the inbox has.
  // AUTOINCREMENT keeps a deleted message's id from being given out again; local extensions and
  // pins refer to messages by that id. The unique index on `sender_id` and `client_id` makes a
  // second insert of the same client id by one sender fail, while two senders may use the same
  // one.
  db.exec(`
    CREATE TABLE IF NOT EXISTS im_tokens (
      token_hash TEXT PRIMARY KEY,
      account_id TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS im_tokens_account ON im_tokens(account_id);

    CREATE TABLE IF NOT EXISTS im_user_ext (
      account_id TEXT NOT NULL,
      key TEXT NOT NULL,
      value TEXT NOT NULL,
      PRIMARY KEY (account_id, key)
    );

    CREATE TABLE IF NOT EXISTS im_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      client_id TEXT NOT NULL,
      conv_key TEXT NOT NULL,
      conversation_type INTEGER NOT NULL,
      sender_id TEXT NOT NULL,
      receiver_id TEXT NOT NULL,
      message_type INTEGER NOT NULL,
      sub_type INTEGER,
      text TEXT,
      attachment TEXT,
      server_extension TEXT,
      push_config TEXT,
      thread_reply TEXT,
      thread_root TEXT,
      create_time INTEGER NOT NULL,
      modify_time INTEGER,
      revoked INTEGER NOT NULL DEFAULT 0,
      revoke_account_id TEXT,
      local_owner TEXT,
      sending_state INTEGER NOT NULL DEFAULT 1
    );
    CREATE UNIQUE INDEX IF NOT EXISTS im_messages_sender_client ON im_messages(sender_id, client_id);
    CREATE INDEX IF NOT EXISTS im_messages_client ON im_messages(client_id);
    CREATE INDEX IF NOT EXISTS im_messages_conv_time ON im_messages(conv_key, create_time);

    CREATE TABLE IF NOT EXISTS im_inbox (${inboxColumns}) WITHOUT ROWID;

    CREATE TABLE IF NOT EXISTS im_message_local (
      account_id TEXT NOT NULL,
      message_id INTEGER NOT NULL,
      local_extension TEXT NOT NULL,
      PRIMARY KEY (account_id, message_id)
    );

    CREATE TABLE IF NOT EXISTS im_pins (
      message_id INTEGER PRIMARY KEY,
      conv_key TEXT NOT NULL,
      operator_id TEXT NOT NULL,
      server_extension TEXT,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS im_pins_conv ON im_pins(conv_key);

    CREATE TABLE IF NOT EXISTS im_conversations (
      account_id TEXT NOT NULL,
      conversation_id TEXT NOT NULL,
      conversation_type INTEGER NOT NULL,
      target_id TEXT NOT NULL,
      conv_key TEXT NOT NULL,
      server_extension TEXT,
      stick_top INTEGER NOT NULL DEFAULT 0,
      read_time INTEGER NOT NULL DEFAULT 0,
      cleared_before INTEGER NOT NULL DEFAULT 0,
      deleted INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL,
      unread_count INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (account_id, conversation_id)
    );
    CREATE INDEX IF NOT EXISTS im_conversations_p2p_target ON im_conversations(target_id) WHERE conversation_type = 1;

    CREATE TABLE IF NOT EXISTS im_friends (
      account_id TEXT NOT NULL,
      friend_id TEXT NOT NULL,
      alias TEXT,
      server_extension TEXT,
      customer_extension TEXT,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL,
      PRIMARY KEY (account_id, friend_id)
    );

    CREATE TABLE IF NOT EXISTS im_friend_applications (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      applicant_id TEXT NOT NULL,
      recipient_id TEXT NOT NULL,
      operator_id TEXT NOT NULL,
      postscript TEXT,
      status INTEGER NOT NULL,
      timestamp INTEGER NOT NULL,
      read INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS im_friend_applications_pair ON im_friend_applications(applicant_id, recipient_id);
    CREATE INDEX IF NOT EXISTS im_friend_applications_recipient ON im_friend_applications(recipient_id);

    CREATE TABLE IF NOT EXISTS im_blocks (
      account_id TEXT NOT NULL,
      blocked_id TEXT NOT NULL,
      create_time INTEGER NOT NULL,
      PRIMARY KEY (account_id, blocked_id)
    );
    CREATE INDEX IF NOT EXISTS im_blocks_blocked ON im_blocks(blocked_id);

    CREATE TABLE IF NOT EXISTS im_teams (
      team_id TEXT PRIMARY KEY,
      team_type INTEGER NOT NULL,
      name TEXT NOT NULL,
      owner_id TEXT NOT NULL,
      member_limit INTEGER NOT NULL,
      intro TEXT,
      announcement TEXT,
      avatar TEXT,
      server_extension TEXT,
      customer_extension TEXT,
      join_mode INTEGER NOT NULL,
      agree_mode INTEGER NOT NULL,
      invite_mode INTEGER NOT NULL,
      update_info_mode INTEGER NOT NULL,
      update_extension_mode INTEGER NOT NULL,
      chat_banned_mode INTEGER NOT NULL,
      dismissed INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );

    CREATE TABLE IF NOT EXISTS im_team_members (
      team_id TEXT NOT NULL,
      account_id TEXT NOT NULL,
      role INTEGER NOT NULL,
      in_team INTEGER NOT NULL,
      chat_banned INTEGER NOT NULL DEFAULT 0,
      team_nick TEXT,
      server_extension TEXT,
      invitor_id TEXT,
      mute_mode INTEGER NOT NULL DEFAULT 0,
      join_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL,
      PRIMARY KEY (team_id, account_id)
    );
    CREATE INDEX IF NOT EXISTS im_team_members_account ON im_team_members(account_id);

    CREATE TABLE IF NOT EXISTS im_team_join_actions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      action_type INTEGER NOT NULL,
      team_id TEXT NOT NULL,
      operator_id TEXT NOT NULL,
      postscript TEXT,
      status INTEGER NOT NULL,
      timestamp INTEGER NOT NULL,
      server_extension TEXT
    );
    CREATE INDEX IF NOT EXISTS im_team_join_actions_team ON im_team_join_actions(team_id, status);

    CREATE TABLE IF NOT EXISTS im_chatrooms (
      room_id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      announcement TEXT,
      creator_id TEXT,
      server_extension TEXT,
      create_time INTEGER NOT NULL
    );

    CREATE TABLE IF NOT EXISTS im_chatroom_members (
      room_id TEXT NOT NULL,
      account_id TEXT NOT NULL,
      role INTEGER NOT NULL,
      chat_banned INTEGER NOT NULL DEFAULT 0,
      blocked INTEGER NOT NULL DEFAULT 0,
      tags TEXT NOT NULL DEFAULT '[]',
      room_nick TEXT,
      room_avatar TEXT,
      server_extension TEXT,
      enter_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL,
      PRIMARY KEY (room_id, account_id)
    );

    CREATE TABLE IF NOT EXISTS im_chatroom_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      room_id TEXT NOT NULL,
      client_id TEXT NOT NULL,
      sender_id TEXT NOT NULL,
      message_type INTEGER NOT NULL,
      sub_type INTEGER,
      text TEXT,
      attachment TEXT,
      server_extension TEXT,
      notify_target_tags TEXT,
      user_info_config TEXT,
      create_time INTEGER NOT NULL,
      removed INTEGER NOT NULL DEFAULT 0
    );
    CREATE UNIQUE INDEX IF NOT EXISTS im_chatroom_messages_sender_client ON im_chatroom_messages(sender_id, client_id);
    CREATE INDEX IF NOT EXISTS im_chatroom_messages_room_time ON im_chatroom_messages(room_id, create_time);
    CREATE INDEX IF NOT EXISTS im_chatroom_messages_room_client ON im_chatroom_messages(room_id, client_id);

    CREATE TABLE IF NOT EXISTS im_chatroom_votes (
      room_id TEXT NOT NULL,
      message_client_id TEXT NOT NULL,
      account_id TEXT NOT NULL,
      liked INTEGER NOT NULL,
      PRIMARY KEY (room_id, message_client_id, account_id)
    );

    CREATE TABLE IF NOT EXISTS im_welcomed (
      account_id TEXT PRIMARY KEY
    );

    CREATE TABLE IF NOT EXISTS im_push_queue (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      account_id TEXT NOT NULL,
      frame TEXT NOT NULL,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS im_push_queue_account ON im_push_queue(account_id);
  `);
  // On an older database the CREATE for `im_inbox` above changed nothing, so the table may still
  // have its former layout here. On a new one this step only adds the index.
  migrateInbox(db);
  // Runs last, when the tables named above exist and the inbox is already keyed by message.
  migrateUnreadCounts(db);
}
