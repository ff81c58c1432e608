import { resolve } from 'node:path';
import { gcj02ToWgs84, type LatLng, pointInPolygon, wgs84ToGcj02 } from '@pistora/geo';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { type Envelope, fail, ok } from '../envelope.ts';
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
/** Most skiers in one answer. */
const MAX_COUNT = 100;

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

interface PositionRow {
  user_id: string;
  ski_resort_id: number;
  lat: number;
  lng: number;
  updated_at: number;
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

/**
 * Everyone with a fresh position at the resort (WGS-84): reported positions, and the demo skiers
 * on their loops unless one was placed by a report of its own.
 */
export function freshPositions(db: Database, resortId: number): NearbySkier[] {
  const now = clockOf(db).now();
  const rows = db
    .prepare('SELECT * FROM user_positions WHERE updated_at >= ?')
    .all(Date.now() - FRESH_MS) as PositionRow[];
  const reported = new Set(rows.map((r) => r.user_id));
  const result = rows
    .filter((r) => r.ski_resort_id === resortId)
    .map((r) => ({ userId: r.user_id, lat: r.lat, lng: r.lng }));
  for (const skier of demoSkiers) {
    if (skier.resortId !== resortId || reported.has(skier.id)) continue;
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
  const people = freshPositions(db, resortId);
  if (viewerId === null) return { count_all: people.length, count_friend: 0 };
  const friends = friendIds(db, viewerId);
  return { count_all: people.length, count_friend: people.filter((p) => friends.has(p.userId)).length };
}

function friendIds(db: Database, userId: string): Set<string> {
  const rows = db.prepare('SELECT friend_id FROM im_friends WHERE account_id = ?').all(userId) as {
    friend_id: string;
  }[];
  return new Set(rows.map((r) => r.friend_id));
}

function teammateIds(db: Database, userId: string): Set<string> {
  const rows = db
    .prepare(
      `SELECT DISTINCT o.account_id AS id FROM im_team_members m
       JOIN im_team_members o ON o.team_id = m.team_id AND o.in_team = 1
       JOIN im_teams t ON t.team_id = m.team_id AND t.dismissed = 0
       WHERE m.account_id = ? AND m.in_team = 1`,
    )
    .all(userId) as { id: string }[];
  return new Set(rows.map((r) => r.id));
}

function blockerIds(db: Database, userId: string): Set<string> {
  const rows = db.prepare('SELECT account_id FROM im_blocks WHERE blocked_id = ?').all(userId) as {
    account_id: string;
  }[];
  return new Set(rows.map((r) => r.account_id));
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
    radius: Math.min(radius, MAX_RADIUS_METERS),
    count: Math.min(count, MAX_COUNT),
    sex,
    board,
    filter,
  };
}

interface ProfileRow {
  id: string;
  nickname: string;
  avatar: string;
  gender: number;
  ski_board: number;
}

/** The skiers near the centre whom the caller may see, nearest first; only what a skier shows on the map. */
function nearPeople(db: Database, callerId: string, q: NearQuery): Record<string, unknown>[] {
  const blockers = blockerIds(db, callerId);
  const allowed = q.filter === 1 ? friendIds(db, callerId) : q.filter === 2 ? teammateIds(db, callerId) : null;
  const profile = db.prepare('SELECT id, nickname, avatar, gender, ski_board FROM users WHERE id = ?');
  const found: { distance: number; item: Record<string, unknown> }[] = [];
  for (const p of freshPositions(db, q.resortId)) {
    if (p.userId === callerId || blockers.has(p.userId) || (allowed && !allowed.has(p.userId))) continue;
    const distance = distanceMeters(q.lat, q.lng, p.lat, p.lng);
    if (distance > q.radius) continue;
    const user = profile.get(p.userId) as ProfileRow | undefined;
    if (!user || !Number.isSafeInteger(Number(user.id))) continue;
    if (q.sex !== 0 && user.gender !== q.sex) continue;
    // A board filter keeps that board and skiers who ride both.
    if (q.board !== 0 && user.ski_board !== q.board && user.ski_board !== 3) continue;
    found.push({
      distance,
      item: {
        user_id: Number(user.id),
        nick_name: user.nickname,
        avatar: user.avatar,
        sex: user.gender,
        ski: user.ski_board,
        lat: p.lat,
        lng: p.lng,
      },
    });
  }
  return found
    .sort((a, b) => a.distance - b.distance)
    .slice(0, q.count)
    .map((f) => f.item);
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

    app.post('/report/user/position', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const body = bodyOf(request.body);
      const resortId = positiveInt(body.ski_resort_id);
      const point = pointOf(body);
      if (resortId === null || point === null) return badRequest();
      if (resortById(ctx.db, resortId) === null) return fail(404, '雪场不存在');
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
