/*
 * Defines the club tables and the lookups over them, and builds the map sent to the app. A clubs
 * row holds the descriptive data; members and pending applications come from the IM side, reached
 * through group_id. Plain lookups give undefined when nothing matches, while clubNamedBy turns
 * that into a refusal ready to send. clubMap draws the row, its tags, the team members and their
 * mileage together.
 */
import type { Database } from 'better-sqlite3';
import { imServiceOf } from '../../im/service.ts';
import type { ServerContext } from '../../module.ts';
import { type Body, intField } from '../request_body.ts';

/** One club as it is stored; its members live in the IM team. */
export interface ClubRow {
  club_id: number;
  /**
   * The IM team's id as text, unique per club; clubMap sends it as a number.
   */
  group_id: string;
  club_name: string;
  avatar_key: string;
  /**
   * A JSON array of strings, read through clubTags.
   */
  tags: string;
  introduce: string;
  information: string;
  /**
   * The account that applied for the club. Rights to manage it follow the team role, not this
   * field.
   */
  user_id: string;
  /**
   * Metres added on top of what the members report.
   */
  base_mileage: number;
  created_at: number;
}

/**
 * Running it again leaves existing tables and rows alone. For the same reason, a column added to a
 * statement here does not reach a database that already has the table.
 */
export function migrateClubs(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS clubs (
      club_id INTEGER PRIMARY KEY,
      group_id TEXT UNIQUE NOT NULL,
      club_name TEXT NOT NULL,
      avatar_key TEXT NOT NULL DEFAULT '',
      tags TEXT NOT NULL DEFAULT '[]',
      introduce TEXT NOT NULL DEFAULT '',
      information TEXT NOT NULL DEFAULT '',
      user_id TEXT NOT NULL,
      base_mileage REAL NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS club_join_applies (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      club_id INTEGER NOT NULL,
      user_id TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS club_leaves (
      account_id TEXT PRIMARY KEY,
      left_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS club_create_tasks (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL,
      club_name TEXT NOT NULL,
      nickname TEXT NOT NULL,
      information TEXT NOT NULL,
      introduce TEXT NOT NULL,
      tags TEXT NOT NULL,
      avatar_key TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS club_rejects (
      group_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      operator_id TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS club_operate_times (
      group_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      operate_time INTEGER NOT NULL,
      PRIMARY KEY (group_id, user_id, operate_time)
    );
  `);
}

export function clubById(db: Database, clubId: number): ClubRow | undefined {
  return db.prepare('SELECT * FROM clubs WHERE club_id = ?').get(clubId) as ClubRow | undefined;
}

/** The club a body names by both its "club_id" and its "group_id", or the refusal to answer. */
export function clubNamedBy(
  db: Database,
  body: Body,
): { club: ClubRow } | { refusal: { code: 400 | 404; message: string } } {
  const clubId = intField(body, 'club_id');
  const groupId = intField(body, 'group_id');
  if (clubId === undefined || groupId === undefined) return { refusal: { code: 400, message: '参数错误' } };
  const club = clubById(db, clubId);
  // Both ids must point to the same club: club_id 7 with the group_id of club 8 is answered like a
  // club that does not exist. The number is turned into text because group_id is stored as text.
  if (!club || club.group_id !== String(groupId)) return { refusal: { code: 404, message: '俱乐部不存在' } };
  return { club };
}

export function clubByGroup(db: Database, groupId: string): ClubRow | undefined {
  return db.prepare('SELECT * FROM clubs WHERE group_id = ?').get(groupId) as ClubRow | undefined;
}

/** The club whose team the account is in now, if any. */
export function clubOfAccount(db: Database, accountId: string): ClubRow | undefined {
  // Rows with in_team 0 and dismissed teams do not count. If several clubs remain, the most
  // recently joined one is returned.
  return db
    .prepare(
      `SELECT c.* FROM clubs c JOIN im_team_members m ON m.team_id = c.group_id
       JOIN im_teams t ON t.team_id = c.group_id
       WHERE m.account_id = ? AND m.in_team = 1 AND t.dismissed = 0 ORDER BY m.join_time DESC LIMIT 1`,
    )
    .get(accountId) as ClubRow | undefined;
}

/** Whether the account has a creation application that nobody has reviewed yet. */
export function hasPendingCreation(db: Database, accountId: string): boolean {
  // The 0 is the pending value of TaskStatus in club_forms.ts; the two must change together.
  return db.prepare('SELECT 1 FROM club_create_tasks WHERE user_id = ? AND status = 0').get(accountId) !== undefined;
}

/**
 * Bad JSON or a non-array gives no tags, and entries that are not strings are dropped: '["run",
 * 5]' gives ["run"]. One unreadable row therefore cannot fail a whole list.
 */
export function clubTags(row: ClubRow): string[] {
  try {
    const tags: unknown = JSON.parse(row.tags);
    return Array.isArray(tags) ? tags.filter((tag): tag is string => typeof tag === 'string') : [];
  } catch {
    return [];
  }
}

/** Metres: the club's base plus every distance its members have reported. */
export function clubMileage(ctx: ServerContext, row: ClubRow, members: readonly string[]): number {
  // Without members the sum could only be 0, so the query is skipped.
  if (members.length === 0) return row.base_mileage;
  // One placeholder per member, so three members give "?, ?, ?". Only these marks enter the SQL
  // text; the ids are bound.
  const marks = members.map(() => '?').join(', ');
  // SUM over no rows is NULL, which COALESCE turns into 0. A base of 1000 with reported distances
  // of 2500 and 500 gives 4000. Trajectories without a reported_at are left out.
  const sum = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(distance), 0) AS d FROM trajectories WHERE reported_at IS NOT NULL AND user_id IN (${marks})`,
    )
    .get(...members) as { d: number };
  return row.base_mileage + sum.d;
}

/** The club map the app reads, as `viewerId` sees it (null: logged out). */
export function clubMap(ctx: ServerContext, row: ClubRow, viewerId: string | null): Record<string, unknown> {
  const im = imServiceOf(ctx);
  // Read once for both the count and the mileage, so the two describe the same members. clubPage
  // sorts on these values and must find numbers there.
  const members = im.teamMembers(row.group_id);
  return {
    club_id: row.club_id,
    group_id: Number(row.group_id),
    avatar: row.avatar_key === '' ? '' : ctx.objects.publicUrl(row.avatar_key),
    club_name: row.club_name,
    tag: clubTags(row),
    count: members.length,
    mileage: clubMileage(ctx, row, members),
    introduce: row.introduce,
    information: row.information,
    user_id: Number(row.user_id),
    is_apply: viewerId !== null && im.hasPendingApplication(row.group_id, viewerId) ? 1 : 0,
  };
}
