import type { Database } from 'better-sqlite3';
import type { ServerContext } from '../../module.ts';
import { pushCustomMessage } from '../push.ts';

/** The push that tells the app its balance changed. */
export const CONSUME_COINS_MESSAGE = 2001;

/** The coin kinds of the ledger, offered by the app as filters. */
export const CoinKind = {
  dailyTask: 1,
  newCustomerTask: 2,
  invitation: 3,
  friend: 4,
  system: 5,
} as const;

export const coinKindNames: readonly { name: string; type: number }[] = [
  { name: '每日任务', type: CoinKind.dailyTask },
  { name: '新手任务', type: CoinKind.newCustomerTask },
  { name: '邀请好友', type: CoinKind.invitation },
  { name: '添加好友', type: CoinKind.friend },
  { name: '系统发放', type: CoinKind.system },
];

const HOUR = 3600;
const DAY = 24 * HOUR;
/** The ledger's calendar is China's (UTC+8). */
const ZONE = 8 * HOUR;

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** Start of the UTC+8 day holding `at` (epoch seconds). */
export function dayStart(at: number): number {
  return Math.floor((at + ZONE) / DAY) * DAY - ZONE;
}

/** Start of the UTC+8 week (Monday 00:00) holding `at`. */
export function weekStart(at: number): number {
  const day = dayStart(at);
  // 1970-01-01 was a Thursday: day index 0 is Thursday, so Monday is (index + 3) % 7 === 0.
  const index = Math.floor((day + ZONE) / DAY);
  return day - ((index + 3) % 7) * DAY;
}

/** "2026-12-27" of the UTC+8 day holding `at`. */
export function dayKey(at: number): string {
  return new Date((dayStart(at) + ZONE) * 1000).toISOString().slice(0, 10);
}

export function migrateLedger(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS coin_ledger (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL REFERENCES users(id),
      points INTEGER NOT NULL,
      kind INTEGER NOT NULL,
      description TEXT NOT NULL,
      ref TEXT,
      created_at INTEGER NOT NULL,
      UNIQUE (user_id, ref)
    );
    CREATE INDEX IF NOT EXISTS coin_ledger_user ON coin_ledger (user_id, id);
  `);
}

export function balanceOf(db: Database, userId: string): number {
  const row = db.prepare('SELECT COALESCE(SUM(points), 0) AS n FROM coin_ledger WHERE user_id = ?').get(userId) as {
    n: number;
  };
  return Math.max(0, row.n);
}

export function weekGainOf(db: Database, userId: string, at: number): number {
  const row = db
    .prepare(
      'SELECT COALESCE(SUM(points), 0) AS n FROM coin_ledger WHERE user_id = ? AND points > 0 AND created_at >= ?',
    )
    .get(userId, weekStart(at)) as { n: number };
  return row.n;
}

export interface LedgerEntry {
  userId: string;
  points: number;
  kind: number;
  description: string;
  /** Names the fact paid for; an entry with a ref already in the user's ledger is not written again. */
  ref?: string;
}

/**
 * Writes one ledger entry and pushes the new balance. A spending that would take the balance below
 * 0, or a ref already paid, writes nothing. Gives whether the entry was written.
 */
export function record(ctx: ServerContext, entry: LedgerEntry): boolean {
  const { db } = ctx;
  const write = db.transaction(() => {
    if (entry.points < 0 && balanceOf(db, entry.userId) + entry.points < 0) return false;
    const result = db
      .prepare(
        'INSERT OR IGNORE INTO coin_ledger (user_id, points, kind, description, ref, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(entry.userId, entry.points, entry.kind, entry.description, entry.ref ?? null, nowSeconds());
    return result.changes > 0;
  });
  const written = write();
  if (written)
    pushCustomMessage(ctx, entry.userId, CONSUME_COINS_MESSAGE, { cur_snow_coin: balanceOf(db, entry.userId) });
  return written;
}

export interface LedgerRow {
  id: number;
  description: string;
  created_at: number;
  points: number;
}

/**
 * One page of the user's entries, newest first; `kinds` empty means every kind. After `afterId`
 * (the last entry the client holds) the page starts there, read through the index at any depth.
 */
export function ledgerPage(
  db: Database,
  userId: string,
  window: { limit: number; offset: number; afterId: number | null },
  kinds: readonly number[],
): LedgerRow[] {
  const filter = kinds.length === 0 ? '' : `AND kind IN (${kinds.map(() => '?').join(', ')})`;
  const after = window.afterId === null ? '' : 'AND id < ?';
  return db
    .prepare(
      `SELECT id, description, created_at, points FROM coin_ledger WHERE user_id = ? ${filter} ${after}
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(
      userId,
      ...kinds,
      ...(window.afterId === null ? [] : [window.afterId]),
      window.limit,
      window.offset,
    ) as LedgerRow[];
}
