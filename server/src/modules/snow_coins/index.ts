/*
 * Serves the snow-coin endpoints over the ledger and the task facts. Most routes go through one
 * wrapper that finds the user first, and the ones that show a balance, task states or invitees
 * call `settle` before they read, so a reward is paid when the user next looks rather than when
 * the deed is done. Friendships are the exception: their reward is written at once, in the request
 * that records the pair. Both tables have to exist before a route runs, which `migrate` sees to.
 */
import type { FastifyInstance } from 'fastify';
import { DELETED_PHONE, type UserRow } from '../../auth.ts';
import { fail, ok } from '../../envelope.ts';
import type { ServerContext, ServerModule } from '../../module.ts';
import { pageRequestOf, windowOf } from '../paging.ts';
import { type Body, bodyOf } from '../request_body.ts';
import { exchangeNotices, taskConfig, taskJson } from './config.ts';
import { balanceOf, CoinKind, dayStart, ledgerPage, migrateLedger, nowSeconds, record, weekGainOf } from './ledger.ts';
import { dailyTasks, FRIEND_REWARD, inNewCustomerWindow, newCustomerTasks, settle, taskStatus } from './tasks.ts';

const INVITES_PER_PAGE = 10;
const LEDGER_PER_PAGE = 20;
/** Most ledger kinds one request may name. */
const MAX_KINDS = 32;

/** Goods of the snow-coins page: the shop fills it when it has a catalogue. */
export const goodsSources: { list: (ctx: ServerContext) => Record<string, unknown>[] } = { list: () => [] };

/**
 * Registers a POST route whose handler runs only with a user. Without one the reply object itself
 * is returned, which tells Fastify that the answer goes out through it and not through a returned
 * value.
 */
function userRoute(
  app: FastifyInstance,
  ctx: ServerContext,
  path: string,
  handle: (user: UserRow, body: Body) => unknown,
): void {
  app.post(path, async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    return user ? handle(user, bodyOf(request.body)) : reply;
  });
}

/** Records a friendship the IM service holds, once per pair, and pays each friend once. */
function addFriend(ctx: ServerContext, user: UserRow, body: Body) {
  // Ids arrive as whole numbers but are stored as text, so they are checked as numbers first and
  // then compared and bound as strings.
  const ids = [body.user_id, body.other_user_id];
  if (!ids.every((id) => Number.isInteger(id))) return fail(400, '参数错误');
  const [a, b] = ids.map(String);
  if (a === b || (user.id !== a && user.id !== b)) return fail(403, '无权操作');
  const { db } = ctx;
  const friends = db.prepare('SELECT 1 FROM im_friends WHERE account_id = ? AND friend_id = ?');
  if (!friends.get(a, b) && !friends.get(b, a)) return fail(404, '好友关系不存在');
  // One pair must give one row whoever asks, so the ids are put in a fixed order. The comparison
  // is of text, which puts "10" before "9"; any order would do as long as it stays the same.
  const [low, high] = a < b ? [a, b] : [b, a];
  const added = db
    .prepare('INSERT OR IGNORE INTO coin_friend_pairs (low_id, high_id, created_at) VALUES (?, ?, ?)')
    .run(low, high, nowSeconds());
  // A pair already stored makes the insert change nothing, so a repeated request skips payment and
  // still answers ok. The ref of each entry names the other friend, which blocks a second payment
  // in the ledger as well.
  if (added.changes > 0) {
    for (const [self, other] of [
      [low, high],
      [high, low],
    ]) {
      record(ctx, {
        userId: self,
        points: FRIEND_REWARD,
        kind: CoinKind.friend,
        description: '成功 [添加好友] 获得雪币',
        ref: `friend:${other}`,
      });
    }
  }
  return ok();
}

function inviteList(ctx: ServerContext, user: UserRow, body: Body) {
  const paging = pageRequestOf(body);
  if (!paging) return fail(400, '参数错误');
  settle(ctx, user);
  const { db } = ctx;
  // Deleted accounts are neither listed nor counted.
  const live = `FROM invitations i JOIN users u ON u.id = i.user_id WHERE i.inviter_id = ? AND u.phone NOT LIKE '${DELETED_PHONE}%'`;
  // The count covers the whole list, whatever page is asked for.
  const count = (db.prepare(`SELECT COUNT(*) AS n ${live}`).get(user.id) as { n: number }).n;
  // After "last_id", the invitee last listed: from its invitation on, newest first.
  const lastId = paging.cursor === null ? null : String(paging.cursor.id);
  // Three outcomes: null when no cursor was sent, a time when the cursor names an invitee of this
  // user, and undefined when it names nobody they invited, which ends in an empty list below.
  const lastTime =
    lastId === null
      ? null
      : (
          db.prepare('SELECT created_at FROM invitations WHERE inviter_id = ? AND user_id = ?').get(user.id, lastId) as
            | { created_at: number }
            | undefined
        )?.created_at;
  if (lastTime === undefined) return ok({ count, invite_friend_url: inviteUrl(ctx, user), list: [] });
  // Invitations of the same second are ordered by id, so the cursor needs both parts. After id 5
  // at time 100, id 7 at time 100 still follows, and then everything older than 100.
  const after = lastId === null ? '' : 'AND (i.created_at < ? OR (i.created_at = ? AND u.id > ?))';
  const { limit, offset } = windowOf(paging, INVITES_PER_PAGE);
  const rows = db
    .prepare(`SELECT u.id, u.nickname, u.avatar ${live} ${after} ORDER BY i.created_at DESC, u.id LIMIT ? OFFSET ?`)
    .all(user.id, ...(lastId === null ? [] : [lastTime, lastTime, lastId]), limit, offset) as {
    id: string;
    nickname: string;
    avatar: string;
  }[];
  return ok({
    count,
    invite_friend_url: inviteUrl(ctx, user),
    list: rows.map((r) => ({ nickname: r.nickname, avatar: r.avatar, user_id: Number(r.id) })),
  });
}

function ledgerDetails(ctx: ServerContext, user: UserRow, body: Body) {
  const paging = pageRequestOf(body);
  const types = body.type;
  if (!paging || !Array.isArray(types) || types.length > MAX_KINDS || !types.every((t) => Number.isSafeInteger(t))) {
    return fail(400, '参数错误');
  }
  // Repeats are dropped so that each kind takes one placeholder in the query.
  const kinds = [...new Set(types as number[])];
  const window = { ...windowOf(paging, LEDGER_PER_PAGE), afterId: paging.cursor?.id ?? null };
  // Kind 0 stands for no filter, so [0, 5] lists every kind, just as an empty list does.
  return ok({ list: ledgerPage(ctx.db, user.id, window, kinds.includes(0) ? [] : kinds) });
}

function inviteUrl(ctx: ServerContext, user: UserRow): string {
  return `${ctx.settings.publicUrl}/invite?code=${encodeURIComponent(user.invite_code)}`;
}

/**
 * The snow-coin ledger and its endpoints: balance, tasks, invitations, friendships and the
 * ledger's pages. Only the server writes the ledger, from facts in its own tables.
 */
export const snowCoinsModule: ServerModule = {
  name: 'snow_coins',
  // Both tables are created only if absent, so this can run again on an existing database.
  migrate(db) {
    migrateLedger(db);
    db.exec(`
      CREATE TABLE IF NOT EXISTS coin_friend_pairs (
        low_id TEXT NOT NULL,
        high_id TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (low_id, high_id)
      );
    `);
  },
  register(app, ctx) {
    const { db } = ctx;
    app.post('/cur_time', async () => ok({ time: nowSeconds() }));
    // Settling comes first so that the balance already holds what was earned since the last look.
    userRoute(app, ctx, '/user/snow_coins', (user) => {
      settle(ctx, user);
      return ok({ snow_coins: balanceOf(db, user.id), week_snow_coins: weekGainOf(db, user.id, nowSeconds()) });
    });
    userRoute(app, ctx, '/snow_coins/task/config', () => ok(taskConfig()));
    // The status is read from the facts since midnight UTC+8 and not from the ledger, so it falls
    // back to 0 when the day changes.
    userRoute(app, ctx, '/user/snow_coins/task', (user) => {
      settle(ctx, user);
      const today = dayStart(nowSeconds());
      return ok({ list: dailyTasks.map((task) => ({ id: task.id, status: taskStatus(db, user, task, today) })) });
    });
    userRoute(app, ctx, '/new_customer/task/list', (user) => {
      // Past the window the list is empty and nothing is settled. Inside it, tasks are judged
      // since time 0, so a deed counts whenever it was done.
      if (!inNewCustomerWindow(user, nowSeconds())) return ok({ list: [] });
      settle(ctx, user);
      return ok({ list: newCustomerTasks.map((task) => taskJson(task, taskStatus(db, user, task, 0))) });
    });
    userRoute(app, ctx, '/user/invite_friend/list', (user, body) => inviteList(ctx, user, body));
    userRoute(app, ctx, '/user/snow_coins/details', (user, body) => ledgerDetails(ctx, user, body));
    userRoute(app, ctx, '/snow_coins/exchange/list', () => ok({ list: exchangeNotices }));
    userRoute(app, ctx, '/snow_coins/goods/list', () => ok({ list: goodsSources.list(ctx) }));
    userRoute(app, ctx, '/add/friend', (user, body) => addFriend(ctx, user, body));

    // Routes below this line exist only when the settings ask for test routes.
    if (!ctx.settings.testRoutes) return;
    // {"user_id", "points"}: a positive whole number of coins, through the ledger and its push.
    app.post('/__test/snow_coins/grant', async (request) => {
      const body = bodyOf(request.body);
      const userId = typeof body.user_id === 'string' ? body.user_id : '';
      if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) return fail(404, '用户不存在');
      if (!Number.isInteger(body.points) || (body.points as number) <= 0) return fail(400, '参数错误');
      // No ref is given, and SQLite treats nulls in a unique key as distinct, so equal grants are
      // each written.
      record(ctx, { userId, points: body.points as number, kind: CoinKind.system, description: '系统 [发放] 雪币' });
      return ok({ snow_coins: balanceOf(db, userId) });
    });
  },
};
