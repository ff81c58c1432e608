/*
 * Keeps ski tracks in SQLite and their points files in an object store, and answers the requests
 * that create, report and read them. Creation picks the object key once; later requests only sign
 * URLs for it, so the points themselves do not pass through these handlers. A report writes
 * summary, runs and kept entry in one transaction and sets reported_at, which opens the track for
 * reading. Request bodies come in untyped and go through small readers that give null for bad
 * input, which the handlers turn into a 400 or 404.
 */
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { type Envelope, fail, ok } from '../envelope.ts';
import type { ServerModule } from '../module.ts';
import type { ObjectStore } from '../object_store.ts';
import { nearestResort, resortById } from './resort_seed.ts';

const FailCode = {
  badRequest: 400,
  notFound: 404,
} as const;

/** A track counts as a real outing from this distance (metres) and sliding time (seconds) on, as the app keeps one. */
export const KEPT_MIN_DISTANCE = 20;
export const KEPT_MIN_SLIDING = 10;

/** A track's starting point counts as at a resort within this distance. */
const atResortMeters = 20_000;

/** The summary keys of an outing and of each run, as the app writes them. */
const intKeys = ['start_time', 'end_time', 'exercise_duration', 'sliding_time', 'cable_car_time', 'rest_time'] as const;
/**
 * These names serve as request keys, answer keys and column names at once, and they are pasted
 * into SQL text, so each must be a plain column identifier. Unlike the whole-number keys, these
 * values may be fractional or negative.
 */
const numberKeys = [
  'distance',
  'max_gap',
  'accumulative_gap',
  'maximum_altitude',
  'max_slope',
  'max_speed',
  'average_speed',
] as const;

/**
 * Derived from the two key lists, so a key added there is also required here and in the row types
 * built on it.
 */
type Summary = Record<(typeof intKeys)[number] | (typeof numberKeys)[number], number>;

/**
 * One run of a track; the app's key reportId is stored as report_id and renamed back when it is
 * read.
 */
interface Trip extends Summary {
  report_id: string;
  ski_type: number;
}

/**
 * Shape of a full trajectories row. The summary columns are 0 from creation on, so only
 * reported_at tells a track without a report from one that reported zeros.
 */
export interface TrajectoryRow extends Summary {
  id: number;
  user_id: string;
  created_at: number;
  start_lat: number;
  start_lng: number;
  target_speed: number;
  /**
   * Null when the track started at no resort: further than 20 km from each of them, or at (0, 0).
   */
  ski_resort_id: number | null;
  /** Key of the points file in the object store: random, so its URL cannot be guessed. */
  oss_key: string;
  /**
   * Stored as the app sent it and not counted from the runs, so it can differ from the length of
   * the list.
   */
  number_trips: number;
  max_distance: number;
  /** When the summary was last reported; null until then. */
  reported_at: number | null;
}

type Body = Record<string, unknown>;

/**
 * Whole seconds since the epoch, rounded down; the created, reported, kept and share times all use
 * this unit.
 */
function now(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * Turns a missing body, a plain value or an array into an empty object, so the field readers see
 * absent keys instead of throwing. Arrays need their own check because typeof calls them objects
 * too.
 */
function bodyOf(body: unknown): Body {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

/**
 * Does not convert: the text '12' gives null, as do NaN and the infinities.
 */
function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The track id of a request: digits, sent as text or as a number. */
function trajectoryIdOf(body: Body): number | null {
  const value = body.trajectory_id;
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  // Fifteen digits stay below 2^53, so Number keeps the id exact. The text ' 42 ' was trimmed and
  // gives 42, while 1.5 and -1 fail the pattern and give null.
  return /^\d{1,15}$/.test(text) ? Number(text) : null;
}

/**
 * Gives null at the first missing or wrong key, so a summary is taken whole or not at all. Times
 * and durations must be whole numbers from 0 up.
 */
function readSummary(map: Body): Summary | null {
  const out: Partial<Summary> = {};
  for (const key of intKeys) {
    const value = finite(map[key]);
    if (value === null || !Number.isInteger(value) || value < 0) return null;
    out[key] = value;
  }
  for (const key of numberKeys) {
    const value = finite(map[key]);
    if (value === null) return null;
    out[key] = value;
  }
  // The cast holds because both loops have filled each key or returned early.
  return out as Summary;
}

function readTrips(list: unknown): Trip[] | null {
  // An empty list is fine and means no runs; more than 10,000 entries are refused before any of
  // them is read.
  if (!Array.isArray(list) || list.length > 10_000) return null;
  const trips: Trip[] = [];
  for (const entry of list) {
    const map = bodyOf(entry);
    const summary = readSummary(map);
    const skiType = map.ski_type;
    const reportId = map.reportId;
    // One bad run refuses the whole list, so a report is not stored with some of its runs left
    // out.
    if (summary === null || typeof reportId !== 'string' || reportId.length > 100) return null;
    // Allows 0 to 3. Number.isInteger is false for anything but a number, which makes the casts
    // after it hold.
    if (!Number.isInteger(skiType) || (skiType as number) < 0 || (skiType as number) > 3) return null;
    // Copies only the checked fields, so unknown keys sent with a run are dropped.
    trips.push({ ...summary, report_id: reportId, ski_type: skiType as number });
  }
  return trips;
}

/**
 * Picks just the summary keys from a row, which keeps columns such as user_id and oss_key out of
 * the answer.
 */
function summaryMap(row: Summary): Record<string, number> {
  const out: Record<string, number> = {};
  for (const key of [...intKeys, ...numberKeys]) out[key] = row[key];
  return out;
}

/** The caller's own track, or null; another user's track reads as missing. */
function ownTrack(db: Database, id: number | null, userId: string): TrajectoryRow | null {
  if (id === null) return null;
  const row = db.prepare('SELECT * FROM trajectories WHERE id = ? AND user_id = ?').get(id, userId);
  return (row as TrajectoryRow | undefined) ?? null;
}

/**
 * Serves malformed ids, unknown ids and other users' tracks alike, so the caller cannot tell these
 * cases apart.
 */
const notFound = (): Envelope<null> => fail(FailCode.notFound, '轨迹不存在');

function createTrack(db: Database, userId: string, body: Body): Envelope {
  const lat = finite(body.lat);
  const lng = finite(body.lng);
  // A missing or non-numeric target speed becomes 0, whereas a missing latitude or longitude
  // refuses the request.
  const targetSpeed = finite(body.target_speed) ?? 0;
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return fail(FailCode.badRequest, '位置信息无效');
  }
  // (0, 0) is the app's "no fix": such a track starts at no resort.
  const resort = lat === 0 && lng === 0 ? null : nearestResort(db, lat, lng, atResortMeters);
  // Sixteen random bytes make 32 hex digits. The key is stored with the row, as it could not be
  // worked out again from the track.
  const key = `trajectory/${userId}/${randomBytes(16).toString('hex')}.json`;
  const result = db
    .prepare(
      `INSERT INTO trajectories (user_id, created_at, start_lat, start_lng, target_speed, ski_resort_id, oss_key)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, now(), lat, lng, targetSpeed, resort?.resort.id ?? null, key);
  // better-sqlite3 may give the row id as a bigint, which JSON cannot carry, hence the conversion.
  return ok({ trajectory_id: Number(result.lastInsertRowid) });
}

/** Whether the track's points file is stored and holds more than an empty list. */
function pointsStored(objects: ObjectStore, key: string): boolean {
  const found = objects.locate(key);
  // '[]' has length 2, so a file of size 2 counts as empty and one such as '[{"a":1.0}]', size 11,
  // counts as stored points.
  return found !== undefined && found.size > '[]'.length;
}

/**
 * Checks ownership before the data, so a stranger's bad report gets 404 and not 400. All reading
 * and checking is done before the first write.
 */
function reportTrack(db: Database, objects: ObjectStore, userId: string, body: Body): Envelope {
  const track = ownTrack(db, trajectoryIdOf(body), userId);
  if (track === null) return notFound();
  const summary = readSummary(body);
  // A missing or null list counts as no runs, but any other value that is not an array is refused.
  const trips = readTrips(body.list ?? []);
  const numberTrips = finite(body.number_trips);
  const maxDistance = finite(body.max_distance);
  if (
    summary === null ||
    trips === null ||
    numberTrips === null ||
    !Number.isInteger(numberTrips) ||
    maxDistance === null
  ) {
    return fail(FailCode.badRequest, '轨迹数据无效');
  }
  const columns = [...intKeys, ...numberKeys];
  // Summary, runs and kept entry change together: an error in any statement rolls all of them
  // back, and the earlier report stays in place.
  db.transaction(() => {
    db.prepare(
      `UPDATE trajectories SET ${columns.map((c) => `${c} = @${c}`).join(', ')},
         number_trips = @number_trips, max_distance = @max_distance, reported_at = @reported_at
       WHERE id = @id`,
    ).run({ ...summary, number_trips: numberTrips, max_distance: maxDistance, reported_at: now(), id: track.id });
    // A repeated report replaces the runs of the earlier one.
    db.prepare('DELETE FROM trajectory_trips WHERE trajectory_id = ?').run(track.id);
    const insert = db.prepare(
      `INSERT INTO trajectory_trips (trajectory_id, seq, report_id, ski_type, ${columns.join(', ')})
       VALUES (@trajectory_id, @seq, @report_id, @ski_type, ${columns.map((c) => `@${c}`).join(', ')})`,
    );
    // The position in the list becomes seq, which preserves the app's order and keeps the primary
    // key unique even when two runs share a report id.
    trips.forEach((trip, seq) => {
      insert.run({ ...trip, trajectory_id: track.id, seq });
    });
    // Only an outing the app would keep, with its points stored, counts for the track rewards.
    const kept =
      summary.distance >= KEPT_MIN_DISTANCE &&
      summary.sliding_time >= KEPT_MIN_SLIDING &&
      pointsStored(objects, track.oss_key);
    // Judged anew on each report: distance 20 with sliding time 10 passes, distance 19.9 does not.
    // The points must already be stored at this moment, and a repeated report that passes renews
    // kept_at.
    if (kept) {
      db.prepare('INSERT OR REPLACE INTO kept_trajectories (trajectory_id, user_id, kept_at) VALUES (?, ?, ?)').run(
        track.id,
        userId,
        now(),
      );
    } else {
      // A later report that falls below the limits takes away the entry an earlier one earned.
      db.prepare('DELETE FROM kept_trajectories WHERE trajectory_id = ?').run(track.id);
    }
  })();
  return ok();
}

/** The stored summary in the form the app reads a workout. */
export function trackInfoMap(db: Database, track: TrajectoryRow, pointsUrl: string): Record<string, unknown> {
  const trips = db
    .prepare('SELECT * FROM trajectory_trips WHERE trajectory_id = ? ORDER BY seq')
    .all(track.id) as (Trip & { trajectory_id: number })[];
  const resort = track.ski_resort_id === null ? null : resortById(db, track.ski_resort_id);
  // Ids go out as text and runs in seq order. A track without a resort, or whose resort is not
  // found, gets an empty name and not null.
  return {
    trajectory_id: String(track.id),
    ...summaryMap(track),
    number_trips: track.number_trips,
    max_distance: track.max_distance,
    trajectory_oss: pointsUrl,
    ski_resort: resort?.name ?? '',
    list: trips.map((trip) => ({
      trajectory_id: String(track.id),
      ...summaryMap(trip),
      reportId: trip.report_id,
      ski_type: trip.ski_type,
    })),
  };
}

/**
 * Takes up to nine digits as text or number; otherwise null, which the look-ups answer like an
 * unknown resort.
 */
function resortIdOf(body: Body): number | null {
  const value = body.ski_resort_id;
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

/**
 * Shared by both tables. The zero defaults let creation insert a track before there is any
 * summary.
 */
const summaryColumns = [
  ...intKeys.map((c) => `${c} INTEGER NOT NULL DEFAULT 0`),
  ...numberKeys.map((c) => `${c} REAL NOT NULL DEFAULT 0`),
].join(',\n        ');

/** Tracks: creating one, its upload URL, its summary report and read-back, and the tracking tab's look-ups. */
export const trackModule: ServerModule = {
  name: 'track',
  // Can run on each start, as existing tables and indexes are left alone. For the same reason a
  // new summary key needs its own step to add the column to tables that already exist.
  migrate(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS trajectories (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL,
        start_lat REAL NOT NULL,
        start_lng REAL NOT NULL,
        target_speed REAL NOT NULL DEFAULT 0,
        ski_resort_id INTEGER,
        oss_key TEXT NOT NULL UNIQUE,
        ${summaryColumns},
        number_trips INTEGER NOT NULL DEFAULT 0,
        max_distance REAL NOT NULL DEFAULT 0,
        reported_at INTEGER
      );
      CREATE INDEX IF NOT EXISTS trajectories_user ON trajectories (user_id, start_time);
      CREATE TABLE IF NOT EXISTS trajectory_trips (
        trajectory_id INTEGER NOT NULL REFERENCES trajectories(id) ON DELETE CASCADE,
        seq INTEGER NOT NULL,
        report_id TEXT NOT NULL,
        ski_type INTEGER NOT NULL DEFAULT 0,
        ${summaryColumns},
        PRIMARY KEY (trajectory_id, seq)
      );
      CREATE TABLE IF NOT EXISTS kept_trajectories (
        trajectory_id INTEGER PRIMARY KEY REFERENCES trajectories(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL REFERENCES users(id),
        kept_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS kept_trajectories_user ON kept_trajectories (user_id, kept_at);
      CREATE TABLE IF NOT EXISTS wx_shares (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL
      );
    `);
  },
  // Where requireUser gives no user, the handler returns the reply and adds no envelope of its
  // own. The weather, nearby and chat room look-ups ask for no user.
  register(app, ctx) {
    const { db } = ctx;

    app.post('/user/create/trajectory', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      return user ? createTrack(db, user.id, bodyOf(request.body)) : reply;
    });

    app.post('/trajectory/sign/url', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const track = ownTrack(db, trajectoryIdOf(bodyOf(request.body)), user.id);
      if (!track) return notFound();
      const signed = ctx.objects.signPut(track.oss_key, 'application/json');
      return signed.ok ? ok({ sign_url: signed.url }) : fail(FailCode.badRequest, signed.message);
    });

    app.post('/report/user/trajectory', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      return user ? reportTrack(db, ctx.objects, user.id, bodyOf(request.body)) : reply;
    });

    app.post('/get/user/trajectory/info', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const track = ownTrack(db, trajectoryIdOf(bodyOf(request.body)), user.id);
      // A track that was created but not reported is answered as missing, so its zero defaults do
      // not show up as a workout.
      if (track === null || track.reported_at === null) return notFound();
      return ok(trackInfoMap(db, track, ctx.objects.signGet(track.oss_key)));
    });

    app.post('/weather/forecast', async (request) => {
      const id = resortIdOf(bodyOf(request.body));
      const resort = id === null ? null : resortById(db, id);
      return resort ? ok({ weather: resort.weather }) : fail(FailCode.notFound, '雪场不存在');
    });

    app.post('/nearby/ski_resorts', async (request) => {
      const body = bodyOf(request.body);
      const lat = finite(body.lat);
      const lng = finite(body.lng);
      if (lat === null || lng === null) return fail(FailCode.badRequest, '位置信息无效');
      // Passes no distance limit, unlike creation with its 20 km, and does not treat (0, 0)
      // specially.
      const found = nearestResort(db, lat, lng);
      if (found === null) return fail(FailCode.notFound, '附近暂无雪场');
      // The distance is rounded to one decimal: 111.19 metres becomes 1111.9, then 1112, then
      // 111.2.
      return ok({
        ski_resort_id: found.resort.id,
        ski_resort_name: found.resort.name,
        distance: Math.round(found.meters * 10) / 10,
        ski_resort_type: found.resort.resort_type,
      });
    });

    app.post('/get/chat_room_id', async (request) => {
      const id = resortIdOf(bodyOf(request.body));
      const resort = id === null ? null : resortById(db, id);
      // Tests the resort and not the room id, so a resort with room 0 still gets a normal answer.
      return resort ? ok({ room_id: resort.chat_room_id }) : fail(FailCode.notFound, '雪场不存在');
    });

    app.post('/share/to/wx', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      // Each share adds a row, so repeated shares by one user all count; the request body is not
      // read.
      db.prepare('INSERT INTO wx_shares (user_id, created_at) VALUES (?, ?)').run(user.id, now());
      return ok();
    });
  },
};
