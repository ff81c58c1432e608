/*
 * Stores user reports once the reporter is known to be able to see the target. The request's type
 * picks a check from the module-level `targets` map, the check queries the database, and only a
 * target that passes reaches the insert. The map is read on each request, so a check set through
 * `registerReportTarget` counts from the next report on.
 */
import type { Database } from 'better-sqlite3';
import { fail, ok } from '../envelope.ts';
import type { ServerModule } from '../module.ts';
import { bodyOf } from './request_body.ts';

/** Whether the reporter may see the target: only a visible target can be reported. */
export type ReportTargetCheck = (db: Database, reporterId: string, targetId: string) => boolean;

const MAX_TARGET_ID = 64;

/**
 * A phone starting with `deleted:` marks a removed account, which counts as not found. The
 * reporter plays no part, as live users are visible to everyone here.
 */
function liveUser(db: Database, _reporterId: string, targetId: string): boolean {
  return db.prepare(`SELECT 1 FROM users WHERE id = ? AND phone NOT LIKE 'deleted:%'`).get(targetId) !== undefined;
}

/**
 * A missing team, a dismissed team and a membership that has ended all give false, so the reporter
 * cannot tell them apart.
 */
function memberTeam(db: Database, reporterId: string, targetId: string): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM im_teams t JOIN im_team_members m ON m.team_id = t.team_id
         WHERE t.team_id = ? AND t.dismissed = 0 AND m.account_id = ? AND m.in_team = 1`,
      )
      .get(targetId, reporterId) !== undefined
  );
}

/**
 * The kinds of report and how each target is checked. The plaza adds "post" and "comment" with
 * `registerReportTarget`; until then they are refused as unknown.
 */
const targets = new Map<string, ReportTargetCheck | undefined>([
  ['user', liveUser],
  ['group', memberTeam],
  ['post', undefined],
  ['comment', undefined],
]);

export function registerReportTarget(type: 'post' | 'comment', check: ReportTargetCheck): void {
  targets.set(type, check);
}

function targetIdOf(value: unknown): string | undefined {
  // Numbers become text, so 42 and "42" name the same target under the table's unique key. 0,
  // negatives, fractions and integers beyond 2^53 − 1 are refused.
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return String(value);
  if (typeof value === 'string' && value !== '' && value.length <= MAX_TARGET_ID) return value;
  return undefined;
}

/** "/user/report": stores one report per reporter and target; repeats are accepted and not stored again. */
export const reportModule: ServerModule = {
  name: 'report',
  migrate(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        reporter_id TEXT NOT NULL REFERENCES users(id),
        target_type TEXT NOT NULL,
        target_id TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (reporter_id, target_type, target_id)
      );
    `);
  },
  register(app, ctx) {
    app.post('/user/report', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const body = bodyOf(request.body);
      const type = typeof body.target_type === 'string' ? body.target_type : '';
      const targetId = targetIdOf(body.target_id);
      // A type that is not in the map ends here with 400; one whose check is still undefined
      // passes this line and gets the 404 below.
      if (!targets.has(type) || targetId === undefined) return fail(400, '举报参数错误');
      const check = targets.get(type);
      if (check === undefined || !check(ctx.db, user.id, targetId)) {
        return fail(404, type === 'group' ? '群组不存在' : '举报对象不存在');
      }
      // On a repeat the unique key makes the insert do nothing, so the first report's time, in
      // whole seconds, stays.
      ctx.db
        .prepare(`INSERT OR IGNORE INTO reports (reporter_id, target_type, target_id, created_at) VALUES (?, ?, ?, ?)`)
        .run(user.id, type, targetId, Math.floor(Date.now() / 1000));
      return ok();
    });
  },
};
