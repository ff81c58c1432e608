import type { Database } from 'better-sqlite3';
import { DELETED_PHONE, type UserRow } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { imCoreOf, imServiceOf } from '../im/service.ts';
import type { ServerContext, ServerModule } from '../module.ts';
import { userInfoMap } from './account.ts';
import { removeUserFromPlaza } from './plaza/index.ts';
import { bodyOf } from './request_body.ts';
import { favouriteCards } from './resort.ts';
import { positiveInt } from './resort_body.ts';
import { trajectorySummary } from './skiing.ts';

/** Demo skiers whose pages show a profile and favourites. */
export const demoSkiers = [
  { id: '10000001', nickname: '雪友阿北', signature: '周末都在雪场', gender: 1, board: 2, favourites: 3 },
  { id: '10000002', nickname: '小鹿滑雪', signature: '', gender: 2, board: 1, favourites: 1 },
] as const;

/** A user id as the app sends it: decimal text. */
const USER_ID = /^\d{1,20}$/;

function liveUser(db: Database, id: unknown): UserRow | undefined {
  if (typeof id !== 'string' || !USER_ID.test(id)) return undefined;
  return db.prepare(`SELECT * FROM users WHERE id = ? AND phone NOT LIKE '${DELETED_PHONE}%'`).get(id) as
    | UserRow
    | undefined;
}

/** What anyone may see of a user: never the phone or the invite code. */
export function publicProfileMap(user: UserRow): Record<string, unknown> {
  const { invite_code: _code, created_at: _created, mask_phone: _phone, ...visible } = userInfoMap(user);
  return visible;
}

/** A team whose customer extension holds "is_club": "1" is a club's team. */
function isClubTeam(extension: string | null): boolean {
  if (!extension) return false;
  try {
    const value: unknown = JSON.parse(extension);
    return typeof value === 'object' && value !== null && (value as { is_club?: unknown }).is_club === '1';
  } catch {
    return false;
  }
}

interface CommonTeamRow {
  team_id: string;
  name: string;
  avatar: string | null;
  customer_extension: string | null;
  member_count: number;
}

/** The live teams both accounts are in (the caller's own teams when both are one). */
function commonGroups(db: Database, callerId: string, otherId: string): Record<string, unknown> {
  const rows = db
    .prepare(
      `SELECT t.team_id, t.name, t.avatar, t.customer_extension,
         (SELECT COUNT(*) FROM im_team_members c WHERE c.team_id = t.team_id AND c.in_team = 1) AS member_count
       FROM im_teams t
       JOIN im_team_members a ON a.team_id = t.team_id AND a.account_id = @caller AND a.in_team = 1
       JOIN im_team_members b ON b.team_id = t.team_id AND b.account_id = @other AND b.in_team = 1
       WHERE t.dismissed = 0
       ORDER BY t.create_time, t.team_id`,
    )
    .all({ caller: callerId, other: otherId }) as CommonTeamRow[];
  const list = rows.map((row) => ({
    team_id: Number(row.team_id),
    name: row.name,
    icon: row.avatar ?? '',
    group_type: isClubTeam(row.customer_extension) ? 1 : 0,
    member_count: row.member_count,
  }));
  return { list, count: list.length };
}

/**
 * Deletes the account: its tracks and their points, coins, favourites, sessions, position and
 * invitations go; it leaves its friends (both sides), teams (a team it owned ends, a club with it)
 * and rooms; its posts, their media and its comments leave the plaza. The row stays without its
 * profile and with a freed phone, so older references stay valid and the next SMS login makes a new user.
 */
function cancelAccount(ctx: ServerContext, userId: string): void {
  const { db } = ctx;
  const im = imServiceOf(ctx);
  const points = db.prepare('SELECT oss_key FROM trajectories WHERE user_id = ?').all(userId) as { oss_key: string }[];
  db.transaction(() => {
    const ended = im.removeAccount(userId);
    for (const teamId of ended) db.prepare('DELETE FROM clubs WHERE group_id = ?').run(teamId);
    removeUserFromPlaza(ctx, userId);
    for (const table of [
      'trajectories',
      'wx_shares',
      'coin_ledger',
      'ski_resort_favourites',
      'tokens',
      'user_positions',
      'avatar_uploads',
    ]) {
      db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
    }
    db.prepare('DELETE FROM invitations WHERE user_id = ? OR inviter_id = ?').run(userId, userId);
    db.prepare('DELETE FROM im_tokens WHERE account_id = ?').run(userId);
    db.prepare(
      `UPDATE users SET phone = ?, nickname = '', avatar = '', signature = '', gender = 0, ski_board = 0,
         invite_code = '' WHERE id = ?`,
    ).run(`${DELETED_PHONE}${userId}`, userId);
  })();
  for (const { oss_key: key } of points) ctx.objects.remove(key);
  const { hub } = imCoreOf(ctx);
  for (const connection of hub.imConnections(userId)) connection.close(4001, 'account deleted');
  for (const socket of hub.pushSockets(userId)) socket.close(4001, 'account deleted');
}

/**
 * Another user's page: the public profile ("/home/user_info": no phone, invitation code or sign-up
 * time), summary, common groups and favourites; and account deletion.
 */
export const personalProfileModule: ServerModule = {
  name: 'personal_profile',
  migrate() {},
  seed(db) {
    const resorts = db.prepare('SELECT id FROM ski_resorts ORDER BY id').all() as { id: number }[];
    const now = Math.floor(Date.now() / 1000);
    db.transaction(() => {
      demoSkiers.forEach((skier, index) => {
        db.prepare(
          `INSERT OR IGNORE INTO users (id, phone, nickname, signature, gender, ski_board, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(skier.id, `1990000000${index}`, skier.nickname, skier.signature, skier.gender, skier.board, now);
        for (const resort of resorts.slice(0, skier.favourites)) {
          db.prepare(
            'INSERT OR IGNORE INTO ski_resort_favourites (user_id, ski_resort_id, created_at) VALUES (?, ?, ?)',
          ).run(skier.id, resort.id, now);
        }
      });
    })();
  },
  register(app, ctx) {
    const { db } = ctx;

    app.post('/home/user_info', async (request, reply) => {
      if (!ctx.requireUser(request, reply)) return reply;
      const userId = bodyOf(request.body).user_id;
      if (typeof userId !== 'string' || !USER_ID.test(userId)) return fail(400, '参数错误');
      const other = liveUser(db, userId);
      return other ? ok(publicProfileMap(other)) : fail(404, '用户不存在');
    });

    app.post('/home/trajectory/summary', async (request, reply) => {
      if (!ctx.requireUser(request, reply)) return reply;
      const other = liveUser(db, bodyOf(request.body).user_id);
      return other ? trajectorySummary(db, other.id, 0, 0) : fail(404, '用户不存在');
    });

    app.post('/home/common_group/list', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const other = liveUser(db, bodyOf(request.body).user_id);
      return other ? ok(commonGroups(db, user.id, other.id)) : fail(404, '用户不存在');
    });

    app.post('/home/collect/ski_resort/list', async (request, reply) => {
      const viewer = ctx.requireUser(request, reply);
      if (!viewer) return reply;
      const body = bodyOf(request.body);
      const page = positiveInt(body.page, 10_000);
      if (page === null) return fail(400, '参数错误');
      const other = liveUser(db, body.user_id);
      return other ? ok({ list: favouriteCards(ctx, other.id, null, page, viewer.id) }) : fail(404, '用户不存在');
    });

    app.post('/cancel/account', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      cancelAccount(ctx, user.id);
      return ok();
    });
  },
};
