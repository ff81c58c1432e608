/*
 * Creates the `users` and `tokens` tables, in which each token row refers to a user; it adds no
 * routes and seeds nothing.
 */
import type { ServerModule } from '../module.ts';

/** The tables every feature shares: users and their session tokens. */
export const coreModule: ServerModule = {
  name: 'core',
  migrate(db) {
    // IF NOT EXISTS lets this run at each start, but it leaves an existing table as it is: a
    // column added here does not reach a database that already has the table.
    db.exec(`
      CREATE TABLE IF NOT EXISTS users (
        id TEXT PRIMARY KEY,
        phone TEXT UNIQUE NOT NULL,
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        signature TEXT NOT NULL DEFAULT '',
        gender INTEGER NOT NULL DEFAULT 0,
        ski_board INTEGER NOT NULL DEFAULT 0,
        roles TEXT NOT NULL DEFAULT '[]',
        invite_code TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS tokens (
        access_hash TEXT PRIMARY KEY,
        refresh_hash TEXT UNIQUE NOT NULL,
        user_id TEXT NOT NULL REFERENCES users(id),
        access_expires INTEGER NOT NULL,
        refresh_expires INTEGER NOT NULL
      );
    `);
  },
  register() {},
};
