import { resolve } from 'node:path';
import { gcj02ToWgs84, type LatLng, pointInPolygon, wgs84ToGcj02 } from '@pistora/geo';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { type Envelope, fail, ok } from '../envelope.ts';
import { imCoreOf } from '../im/service.ts';
import type { ServerContext, ServerModule } from '../module.ts';
import { bodyOf } from './request_body.ts';
import { pointOf, positiveInt } from './resort_body.ts';
import { seedResortRooms } from './resort_room_seed.ts';
import { distanceMeters, resortById } from './resort_seed.ts';

const badRequest = (): Envelope => fail(400, '参数错误');

/** A position older than this is not shown. */
export const FRESH_MS = 10 * 60 * 1000;
/** Largest search radius. */
const MAX_RADIUS_METERS = 50_000;
/** Smallest search radius: a smaller circle would follow one skier step by step. */
export const MIN_RADIUS_METERS = 300;
/** Most skiers in one answer. */
const MAX_COUNT = 100;
/** Most reported positions one search reads, nearest first. */
const MAX_ROWS_READ = 1000;
/** Decimals of a shown position: 1e-4 degrees is about 10 m. */
const SHOWN_DECIMALS = 4;
/** A report this far outside a resort's outline still counts as being there. */
const NEAR_OUTLINE_METERS = 1000;
/** Without an outline, a report this close to the resort's point counts as being there. */
const NEAR_POINT_METERS = 5000;
/** Metres in a degree of latitude. */
const METERS_PER_DEGREE = 111_320;

/** Drawn avatars of the demo skiers, made by scripts/draw_images.mjs. */
const avatarDir = resolve(import.meta.dirname, '../../assets/people');
const AVATAR_PREFIX = 'people/media/';

interface DemoSkier {
  id: string;
  nickname: string;
  gender: number;
  board: number;
  /** File under `avatarDir`, or null for none. */
  avatar: string | null;
  resortId: number;
  /** Loop: radius as a fraction of the outline's inner size, seconds a lap, phase. */
  loop: { scale: number; seconds: number; phase: number };
}

const names = [
  '雪地飞鹰',
  '粉雪控',
  '小白板',
  '刻滑少年',
  '北坡老王',
  '追风的鱼',
  '雪糕',
  '双板阿杰',
  '冰美式',
  '松林漫步',
  '一起滑雪吧',
  '猫跳达人',
  '雪场摄影师',
  '落叶飘',
  '大回转',
  '初级道霸主',
  '野雪爱好者',
  '呼啦圈',
  '白桦林',
  '滑雪小熊',
  '雪绒花',
  '风驰',
  '雾凇',
  '冬日暖阳',
  '坡上的云',
  '小海豹',
  '平花练习生',
  '雪镜',
  '跳台',
  '暴风雪',
  '不摔跤',
  '缆车上的猫',
  '雪山来信',
  '蓝道勇士',
  '板上舞者',
  '慢慢滑',
  '雪友阿宁',
  '雪道漫游',
  '冰河',
  '雪团子',
];

/** Resorts with outlines that the demo skiers ride, 松岭 the busiest. */
const demoResorts = [1001, 1001, 1001, 1001, 1002, 1003, 1001, 1006, 1002, 1003];

export const demoSkiers: readonly DemoSkier[] = names.map((nickname, i) => ({
  id: String(610_001 + i),
  nickname,
  gender: [1, 2, 1, 0, 2][i % 5],
  board: [1, 2, 3, 0, 2, 1][i % 6],
  avatar: i % 9 === 8 ? null : `avatar_${String((i % 20) + 1).padStart(2, '0')}.png`,
  resortId: demoResorts[i % demoResorts.length],
  loop: { scale: 0.25 + ((i * 37) % 50) / 100, seconds: 240 + ((i * 53) % 360), phase: (i * 2.399) % (2 * Math.PI) },
}));

/** A resort's outline (GCJ-02 [lat, lng] points); empty without one. */
export function fenceOf(db: Database, id: number): LatLng[] {
  const row = db.prepare('SELECT fence FROM ski_resort_geography WHERE ski_resort_id = ?').get(id) as
    | { fence: string | null }
    | undefined;
  if (!row?.fence) return [];
  return row.fence.split('+').map((pair) => {
    const [lng, lat] = pair.split(',').map(Number);
    return [lat, lng] as LatLng;
  });
}

export interface NearbySkier {
  userId: string;
  lat: number;
  lng: number;
}

/** Centre (WGS-84) and inner radius in metres of a resort's outline; null without one. */
function loopArea(db: Database, resortId: number): { lat: number; lng: number; meters: number } | null {
  const fence = fenceOf(db, resortId);
  if (fence.length < 3) return null;
  const lat = fence.reduce((s, p) => s + p[0], 0) / fence.length;
  const lng = fence.reduce((s, p) => s + p[1], 0) / fence.length;
  const meters = Math.min(...fence.map((p) => distanceMeters(lat, lng, p[0], p[1])));
  const [wLat, wLng] = gcj02ToWgs84(lat, lng);
  return { lat: wLat, lng: wLng, meters: meters * 0.8 };
}

/** Where a demo skier is at `now` (WGS-84): on its loop inside the outline. */
function demoPosition(db: Database, skier: DemoSkier, now: number): { lat: number; lng: number } | null {
  const area = loopArea(db, skier.resortId);
  if (!area) return null;
  const angle = skier.loop.phase + ((now / 1000) * 2 * Math.PI) / skier.loop.seconds;
  const r = area.meters * skier.loop.scale;
  const dLat = (r * Math.sin(angle)) / 111_320;
  const dLng = (r * Math.cos(angle)) / (111_320 * Math.cos((area.lat * Math.PI) / 180));
  return { lat: area.lat + dLat, lng: area.lng + dLng };
}

/** The demo clock: frozen at a time by the test route, else the wall clock. */
class PeopleClock {
  frozenAt: number | null = null;
  now(): number {
    return this.frozenAt ?? Date.now();
  }
}
const clocks = new WeakMap<Database, PeopleClock>();
function clockOf(db: Database): PeopleClock {
  let clock = clocks.get(db);
  if (!clock) {
    clock = new PeopleClock();
    clocks.set(db, clock);
  }
  return clock;
}

/** The demo skiers of the resort on their loops (WGS-84), but those placed by a fresh report of their own. */
function demoPositions(db: Database, resortId: number): NearbySkier[] {
  const skiers = demoSkiers.filter((s) => s.resortId === resortId);
  if (skiers.length === 0) return [];
  const reported = new Set(
    (
      db
        .prepare(
          `SELECT user_id FROM user_positions WHERE updated_at >= ? AND user_id IN (${skiers.map(() => '?').join(',')})`,
        )
        .all(Date.now() - FRESH_MS, ...skiers.map((s) => s.id)) as { user_id: string }[]
    ).map((r) => r.user_id),
  );
  const now = clockOf(db).now();
  const result: NearbySkier[] = [];
  for (const skier of skiers) {
    if (reported.has(skier.id)) continue;
    const at = demoPosition(db, skier, now);
    if (at) result.push({ userId: skier.id, ...at });
  }
  return result;
}

/** "count_all" and "count_friend" of a resort card: fresh positions there, and the viewer's friends among them. */
export function resortPeopleCounts(
  db: Database,
  resortId: number,
  viewerId: string | null,
): { count_all: number; count_friend: number } {
  const since = Date.now() - FRESH_MS;
  const demos = demoPositions(db, resortId);
  const reported = db
    .prepare('SELECT COUNT(*) AS n FROM user_positions WHERE ski_resort_id = ? AND updated_at >= ?')
    .get(resortId, since) as { n: number };
  const countAll = reported.n + demos.length;
  if (viewerId === null) return { count_all: countAll, count_friend: 0 };
  const friends = friendIds(db, viewerId);
  const reportedFriends = db
    .prepare(
      `SELECT COUNT(*) AS n FROM user_positions p JOIN im_friends f ON f.friend_id = p.user_id AND f.account_id = ?
       WHERE p.ski_resort_id = ? AND p.updated_at >= ?`,
    )
    .get(viewerId, resortId, since) as { n: number };
  return { count_all: countAll, count_friend: reportedFriends.n + demos.filter((p) => friends.has(p.userId)).length };
}

function friendIds(db: Database, userId: string): Set<string> {
  const rows = db.prepare('SELECT friend_id FROM im_friends WHERE account_id = ?').all(userId) as {
    friend_id: string;
  }[];
  return new Set(rows.map((r) => r.friend_id));
}

/** A whole number of the choices, 0 when absent. */
function choice(value: unknown, choices: readonly number[]): number | null {
  if (value === undefined || value === null) return 0;
  return typeof value === 'number' && choices.includes(value) ? value : null;
}

interface NearQuery {
  resortId: number;
  lat: number;
  lng: number;
  radius: number;
  count: number;
  sex: number;
  board: number;
  filter: number;
}

function nearQueryOf(body: Record<string, unknown>): NearQuery | null {
  const resortId = positiveInt(body.ski_id);
  const point = pointOf(body);
  const { radius, count } = body;
  const sex = choice(body.sex, [0, 1, 2]);
  const board = choice(body.preferences, [0, 1, 2]);
  const filter = choice(body.filter, [0, 1, 2]);
  if (resortId === null || point === null || sex === null || board === null || filter === null) return null;
  if (typeof radius !== 'number' || !Number.isFinite(radius) || radius < 0) return null;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) return null;
  return {
    resortId,
    ...point,
    radius: Math.min(Math.max(radius, MIN_RADIUS_METERS), MAX_RADIUS_METERS),
    count: Math.min(count, MAX_COUNT),
    sex,
    board,
    filter,
  };
}

interface SkierRow {
  user_id: string;
  lat: number;
  lng: number;
  nickname: string;
  avatar: string;
  gender: number;
  ski_board: number;
}

const shown = (degrees: number) => Number(degrees.toFixed(SHOWN_DECIMALS));

/** Who may be listed, as SQL over `p` (positions) and `u` (users) with the search's parameters. */
const SKIER_FILTER = `p.user_id <> @caller
  AND p.user_id NOT IN (SELECT account_id FROM im_blocks WHERE blocked_id = @caller)
  AND (@sex = 0 OR u.gender = @sex)
  AND (@board = 0 OR u.ski_board = @board OR u.ski_board = 3)
  AND (@filter <> 1 OR p.user_id IN (SELECT friend_id FROM im_friends WHERE account_id = @caller))
  AND (@filter <> 2 OR p.user_id IN (
    SELECT o.account_id FROM im_team_members m
    JOIN im_team_members o ON o.team_id = m.team_id AND o.in_team = 1
    JOIN im_teams t ON t.team_id = m.team_id AND t.dismissed = 0
    WHERE m.account_id = @caller AND m.in_team = 1))`;

/** Reported skiers in the search's box at the resort, nearest first, at most `MAX_ROWS_READ`. */
function reportedNear(db: Database, callerId: string, q: NearQuery): SkierRow[] {
  const dLat = q.radius / METERS_PER_DEGREE;
  const cosLat = Math.max(Math.cos((q.lat * Math.PI) / 180), 0.01);
  const dLng = dLat / cosLat;
  return db
    .prepare(
      `SELECT p.user_id, p.lat, p.lng, u.nickname, u.avatar, u.gender, u.ski_board
       FROM user_positions p JOIN users u ON u.id = p.user_id
       WHERE p.ski_resort_id = @resort AND p.updated_at >= @since
         AND p.lat BETWEEN @minLat AND @maxLat AND p.lng BETWEEN @minLng AND @maxLng
         AND ${SKIER_FILTER}
       ORDER BY (p.lat - @lat) * (p.lat - @lat) + (p.lng - @lng) * (p.lng - @lng) * @lngWeight
       LIMIT ${MAX_ROWS_READ}`,
    )
    .all({
      resort: q.resortId,
      since: Date.now() - FRESH_MS,
      minLat: q.lat - dLat,
      maxLat: q.lat + dLat,
      minLng: q.lng - dLng,
      maxLng: q.lng + dLng,
      lat: q.lat,
      lng: q.lng,
      lngWeight: cosLat * cosLat,
      ...searchParameters(callerId, q),
    }) as SkierRow[];
}

function searchParameters(callerId: string, q: NearQuery) {
  return { caller: callerId, sex: q.sex, board: q.board, filter: q.filter };
}

/** The resort's demo skiers on their loops whom the search may list. */
function demosNear(db: Database, callerId: string, q: NearQuery): SkierRow[] {
  const demos = demoPositions(db, q.resortId);
  if (demos.length === 0) return [];
  const at = new Map(demos.map((d) => [d.userId, d]));
  const rows = db
    .prepare(
      `SELECT p.user_id, u.nickname, u.avatar, u.gender, u.ski_board
       FROM (SELECT value AS user_id FROM json_each(@ids)) p JOIN users u ON u.id = p.user_id
       WHERE ${SKIER_FILTER}`,
    )
    .all({ ids: JSON.stringify([...at.keys()]), ...searchParameters(callerId, q) }) as Omit<SkierRow, 'lat' | 'lng'>[];
  return rows.map((row) => ({ ...row, lat: at.get(row.user_id)?.lat ?? 0, lng: at.get(row.user_id)?.lng ?? 0 }));
}

/**
 * The skiers near the centre whom the caller may see, nearest first; only what a skier shows on the
 * map, the position rounded to about 10 m (distances are taken from the rounded positions too).
 */
function nearPeople(db: Database, callerId: string, q: NearQuery): Record<string, unknown>[] {
  const found: { distance: number; item: Record<string, unknown> }[] = [];
  for (const row of [...reportedNear(db, callerId, q), ...demosNear(db, callerId, q)]) {
    if (!Number.isSafeInteger(Number(row.user_id))) continue;
    const lat = shown(row.lat);
    const lng = shown(row.lng);
    const distance = distanceMeters(q.lat, q.lng, lat, lng);
    if (distance > q.radius) continue;
    found.push({
      distance,
      item: {
        user_id: Number(row.user_id),
        nick_name: row.nickname,
        avatar: row.avatar,
        sex: row.gender,
        ski: row.ski_board,
        lat,
        lng,
      },
    });
  }
  return found
    .sort((a, b) => a.distance - b.distance)
    .slice(0, q.count)
    .map((f) => f.item);
}

/** Metres from a WGS-84 point to a GCJ-02 outline: 0 inside. */
function metersOutside(lat: number, lng: number, fence: readonly LatLng[]): number {
  const [gLat, gLng] = wgs84ToGcj02(lat, lng);
  if (pointInPolygon(gLat, gLng, fence)) return 0;
  // Plane metres around the point are exact enough at these distances.
  const kx = METERS_PER_DEGREE * Math.cos((gLat * Math.PI) / 180);
  const xy = fence.map(([pLat, pLng]) => [(pLng - gLng) * kx, (pLat - gLat) * METERS_PER_DEGREE] as const);
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < xy.length; i++) {
    const [ax, ay] = xy[i];
    const [bx, by] = xy[(i + 1) % xy.length];
    const lengthSquared = (bx - ax) ** 2 + (by - ay) ** 2;
    const t = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, -(ax * (bx - ax) + ay * (by - ay)) / lengthSquared));
    best = Math.min(best, Math.hypot(ax + t * (bx - ax), ay + t * (by - ay)));
  }
  return best;
}

/** Whether a reported WGS-84 point is at the resort: inside or near its outline, or near its point without one. */
function atResort(db: Database, resort: { id: number; lat: number; lng: number }, lat: number, lng: number): boolean {
  const fence = fenceOf(db, resort.id);
  if (fence.length >= 3) return metersOutside(lat, lng, fence) <= NEAR_OUTLINE_METERS;
  return distanceMeters(lat, lng, resort.lat, resort.lng) <= NEAR_POINT_METERS;
}

function keepPosition(db: Database, userId: string, resortId: number, lat: number, lng: number, at: number): void {
  db.prepare(
    `INSERT INTO user_positions (user_id, ski_resort_id, lat, lng, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET ski_resort_id = excluded.ski_resort_id, lat = excluded.lat,
       lng = excluded.lng, updated_at = excluded.updated_at`,
  ).run(userId, resortId, lat, lng, at);
}

/** {"frozen": bool} stops or restarts the demo skiers; {"user_id", "ski_resort_id", "lat", "lng", "age_seconds"} places a user. */
function testRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/__test/people/freeze', async (request) => {
    const frozen = bodyOf(request.body).frozen;
    if (typeof frozen !== 'boolean') return badRequest();
    const clock = clockOf(ctx.db);
    clock.frozenAt = frozen ? Date.now() : null;
    return ok({ time: clock.now() });
  });
  app.post('/__test/people/place', async (request) => {
    const body = bodyOf(request.body);
    const resortId = positiveInt(body.ski_resort_id);
    const point = pointOf(body);
    const age = body.age_seconds ?? 0;
    if (typeof body.user_id !== 'string' || resortId === null || point === null || typeof age !== 'number') {
      return badRequest();
    }
    if (!ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(body.user_id)) return fail(404, '用户不存在');
    keepPosition(ctx.db, body.user_id, resortId, point.lat, point.lng, Date.now() - age * 1000);
    return ok();
  });
}

/** The skiers' last positions at the resorts, the nearby-skier search, and the demo skiers. */
export const resortPeopleModule: ServerModule = {
  name: 'resort_people',
  migrate(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS user_positions (
        user_id TEXT PRIMARY KEY REFERENCES users(id),
        ski_resort_id INTEGER NOT NULL,
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS user_positions_resort ON user_positions (ski_resort_id, updated_at);
    `);
  },
  seed(db, ctx) {
    const insert = db.prepare(
      `INSERT OR IGNORE INTO users (id, phone, nickname, avatar, signature, gender, ski_board, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    db.transaction(() => {
      demoSkiers.forEach((s, i) => {
        const avatar = s.avatar ? ctx.objects.publicUrl(`${AVATAR_PREFIX}${s.avatar}`) : '';
        const phone = `166000${String(i + 1).padStart(5, '0')}`;
        insert.run(s.id, phone, s.nickname, avatar, '一起去滑雪吧', s.gender, s.board, 1_700_000_000);
      });
    })();
    ctx.objects.mount(AVATAR_PREFIX, avatarDir, { '.png': 'image/png' });
    seedResortRooms(
      ctx,
      demoSkiers.map((s) => s.id),
    );
  },
  register(app, ctx) {
    if (ctx.settings.testRoutes) testRoutes(app, ctx);
    // A skier who logs out leaves the map at once.
    imCoreOf(ctx).hub.onLogout((account) => {
      ctx.db.prepare('DELETE FROM user_positions WHERE user_id = ?').run(account);
    });

    app.post('/report/user/position', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const body = bodyOf(request.body);
      const resortId = positiveInt(body.ski_resort_id);
      const point = pointOf(body);
      if (resortId === null || point === null) return badRequest();
      const resort = resortById(ctx.db, resortId);
      if (resort === null) return fail(404, '雪场不存在');
      if (!atResort(ctx.db, resort, point.lat, point.lng)) return fail(400, '您不在该雪场范围内');
      keepPosition(ctx.db, user.id, resortId, point.lat, point.lng, Date.now());
      return ok();
    });

    app.post('/user/near/people', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const query = nearQueryOf(bodyOf(request.body));
      if (query === null) return badRequest();
      if (resortById(ctx.db, query.resortId) === null) return fail(404, '雪场不存在');
      return ok({ list: nearPeople(ctx.db, user.id, query) });
    });
  },
};

/** Whether a WGS-84 point lies inside the resort's outline (for the seed's checks). */
export function insideOutline(db: Database, resortId: number, lat: number, lng: number): boolean {
  const [gLat, gLng] = wgs84ToGcj02(lat, lng);
  return pointInPolygon(gLat, gLng, fenceOf(db, resortId));
}
