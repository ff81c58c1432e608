/*
 * Serves the outline and overlay image of a ski resort, and adds up a user's reported tracks.
 * Seeding fills the geography table and the object store from one constant list, and the outline
 * endpoint joins the two again through the image key. Request fields pass through small readers
 * that give null for unusable input, which the handlers turn into a failure envelope. The resorts
 * must exist before `seed` runs, and the `trajectories` table, which is only read here, before a
 * summary is asked for.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Database } from 'better-sqlite3';
import { type Envelope, fail, ok } from '../envelope.ts';
import type { ServerContext, ServerModule } from '../module.ts';
import { laterOutlines, resortById } from './resort_seed.ts';

const FailCode = {
  badRequest: 400,
  notFound: 404,
} as const;

/**
 * A row of `ski_resort_geography`, keyed by the resort's id.
 */
interface GeographyRow {
  ski_resort_id: number;
  /** Outline as "lng,lat+lng,lat+…" in map (GCJ-02) coordinates; null when the resort has none. */
  fence: string | null;
  /** Object-store key of the image laid over the outline; null when there is none. */
  image_key: string | null;
  /** The resort's point on the map (GCJ-02). */
  lat: number | null;
  lng: number | null;
}

/**
 * Outlines of the seeded resorts, keyed by the resort seed's ids. The outdoor outlines enclose the
 * runs of the sample outings; the last resort has only its point.
 */
const seededGeography: readonly (GeographyRow & { image_file: string | null })[] = [
  {
    ski_resort_id: 1001,
    fence:
      '115.443213,40.939271+115.452542,40.940582+115.457629,40.948529+115.456783,40.960465+' +
      '115.450850,40.965781+115.442368,40.963143+115.440670,40.953863+115.441008,40.944579',
    image_key: 'resorts/1001/overlay.png',
    image_file: 'resort_1001.png',
    lat: 40.94437,
    lng: 115.446856,
  },
  {
    ski_resort_id: 1002,
    fence:
      '115.493107,40.963675+115.506253,40.964537+115.513424,40.969920+115.512230,40.978030+' +
      '115.503865,40.981658+115.491914,40.979892+115.489522,40.973594+115.490000,40.967287',
    image_key: 'resorts/1002/overlay.png',
    image_file: 'resort_1002.png',
    lat: 40.972858,
    lng: 115.501573,
  },
  {
    ski_resort_id: 1003,
    fence:
      '116.007038,40.346263+116.017524,40.346995+116.023244,40.351213+116.022291,40.357512+' +
      '116.015619,40.360293+116.006086,40.358864+116.004179,40.353957+116.004560,40.349057',
    image_key: 'resorts/1003/overlay.png',
    image_file: 'resort_1003.png',
    lat: 40.353386,
    lng: 116.014013,
  },
  {
    ski_resort_id: 1004,
    fence:
      '121.222288,31.046400+121.223607,31.046468+121.224326,31.046888+121.224206,31.047518+' +
      '121.223367,31.047799+121.222168,31.047661+121.221929,31.047171+121.221976,31.046680',
    image_key: 'resorts/1004/overlay.png',
    image_file: 'resort_1004.png',
    lat: 31.047099,
    lng: 121.223127,
  },
  { ski_resort_id: 1005, fence: null, image_key: null, image_file: null, lat: 42.044024, lng: 128.071344 },
  ...laterOutlines(),
];

/**
 * Resolved from this module's own directory, so the working directory of the process doesn't
 * matter.
 */
const imagesDir = resolve(import.meta.dirname, '../../assets/skiing');

type Body = Record<string, unknown>;

/**
 * Anything but a plain object, such as null, text or an array, counts as an empty body. The field
 * readers then see absent fields and need no check of their own.
 */
function bodyOf(body: unknown): Body {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

/**
 * Takes a number or a text of one to nine digits, with spaces around it allowed: " 1001 " gives
 * 1001, while -1, 10.5 and "1001a" give null. The length limit keeps the result an exact integer.
 */
function resortIdOf(body: Body): number | null {
  const value = body.ski_resort_id;
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

/** A period bound in epoch seconds; absent counts as 0 (no bound). */
function timeOf(body: Body, key: string): number | null {
  const value = body[key];
  if (value === undefined || value === null) return 0;
  // Text is refused even when it is all digits, as are negative numbers and fractions. Null marks
  // a bad value, since 0 already means an open bound.
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

function geographicalInfo(ctx: ServerContext, body: Body): Envelope {
  const id = resortIdOf(body);
  // An unusable id skips the lookup and ends in the same answer as an unknown resort.
  const resort = id === null ? null : resortById(ctx.db, id);
  if (resort === null) return fail(FailCode.notFound, '雪场不存在');
  const row = ctx.db.prepare('SELECT * FROM ski_resort_geography WHERE ski_resort_id = ?').get(resort.id) as
    | GeographyRow
    | undefined;
  // A known resort without a geography row still succeeds, with null in all four fields.
  return ok({
    fence: row?.fence ?? null,
    background_url: row?.image_key ? ctx.objects.publicUrl(row.image_key) : null,
    lat: row?.lat ?? null,
    lng: row?.lng ?? null,
  });
}

/** Days are counted in China time (UTC+8), as the tracks were skied. */
const DAY_OFFSET_SECONDS = 8 * 3600;

/** The statistics of the user's reported tracks started within the period; 0 leaves a bound open. */
export function trajectorySummary(db: Database, userId: string, startTime: number, endTime: number): Envelope {
  // An aggregate without GROUP BY gives one row even when no track matches; SUM and MAX are NULL
  // then, hence the COALESCE to 0. Both bounds are inclusive and test the start time alone. Days
  // are numbered by integer division after the shift to China time, which needs whole seconds in
  // `start_time`: 1705766400, midnight in China, gives 1705795200 / 86400 = 19743, and the second
  // before it gives 19742.
  const row = db
    .prepare(
      `SELECT
         COUNT(*) AS total_trajectory,
         COALESCE(SUM(distance), 0) AS total_distance,
         COUNT(DISTINCT ski_resort_id) AS ski_resort_num,
         COALESCE(SUM(exercise_duration), 0) AS cumulative_time,
         COUNT(DISTINCT (start_time + ${DAY_OFFSET_SECONDS}) / 86400) AS total_days,
         COALESCE(SUM(number_trips), 0) AS total_trips,
         COALESCE(MAX(max_gap), 0) AS max_gap,
         COALESCE(MAX(max_speed), 0) AS max_speed,
         COALESCE(MAX(max_slope), 0) AS max_slope,
         COALESCE(MAX(max_distance), 0) AS max_distance,
         COALESCE(MAX(maximum_altitude), 0) AS maximum_altitude,
         COALESCE(SUM(accumulative_gap), 0) AS accumulative_gap,
         COALESCE(SUM(cable_car_time), 0) AS cable_car_time,
         COALESCE(SUM(sliding_time), 0) AS total_sliding_time
       FROM trajectories
       WHERE user_id = @userId AND reported_at IS NOT NULL
         AND (@startTime = 0 OR start_time >= @startTime)
         AND (@endTime = 0 OR start_time <= @endTime)`,
    )
    .get({ userId, startTime, endTime }) as Record<string, number>;
  return ok({ ...row });
}

/** The tracking tab's resort outlines and the user's ski summary. */
export const skiingModule: ServerModule = {
  name: 'skiing',
  // The primary key is also what lets the seed's INSERT OR IGNORE recognise resorts that already
  // have a row.
  migrate(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS ski_resort_geography (
        ski_resort_id INTEGER PRIMARY KEY,
        fence TEXT,
        image_key TEXT,
        lat REAL,
        lng REAL
      );
    `);
  },
  // Can be run again on a filled database: existing rows and stored images are kept as they are. A
  // changed outline or image in the seed therefore doesn't replace one that is already stored.
  seed(db, ctx) {
    const insert = db.prepare(
      `INSERT OR IGNORE INTO ski_resort_geography (ski_resort_id, fence, image_key, lat, lng)
       VALUES (@ski_resort_id, @fence, @image_key, @lat, @lng)`,
    );
    db.transaction(() => {
      // The file name is taken off because it serves the image loop below and has no column in the
      // table.
      for (const { image_file: _file, ...row } of seededGeography) {
        // An outline is stored only for a resort that is already in the database, so the resorts
        // have to be seeded first.
        if (resortById(db, row.ski_resort_id) !== null) insert.run(row);
      }
    })();
    // Images go in after the transaction, as the object store is filled by its own calls and not
    // through `insert`.
    for (const { image_key: key, image_file: file } of seededGeography) {
      if (key === null || file === null || ctx.objects.get(key) !== undefined) continue;
      const path = join(imagesDir, file);
      // A file that isn't on disk is passed over, so it doesn't stop the seeding of the others.
      if (existsSync(path)) ctx.objects.put(key, readFileSync(path), 'image/png');
    }
  },
  register(app, ctx) {
    // The outline is the same for everyone, so no session is asked for, unlike the summary below.
    app.post('/ski_resorts/geographical_info', async (request) => geographicalInfo(ctx, bodyOf(request.body)));

    app.post('/user/trajectory/summary', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      // Without a user the handler stops here and hands back `reply`, which `requireUser` was
      // given for its own answer.
      if (!user) return reply;
      const body = bodyOf(request.body);
      const startTime = timeOf(body, 'start_time');
      const endTime = timeOf(body, 'end_time');
      // The comparison is with null because 0 is a valid time; a plain falsy test would refuse a
      // request for the whole history.
      if (startTime === null || endTime === null) return fail(FailCode.badRequest, '时间参数无效');
      return trajectorySummary(ctx.db, user.id, startTime, endTime);
    });
  },
};
