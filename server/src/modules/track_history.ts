import type { Database } from 'better-sqlite3';
import { type Envelope, fail, ok } from '../envelope.ts';
import type { ServerModule } from '../module.ts';
import type { TrajectoryRow } from './track.ts';

/** Tracks per page of the history. */
export const trackHistoryPageSize = 10;

const maxEpochSeconds = 32_503_680_000;

type Body = Record<string, unknown>;

function bodyOf(body: unknown): Body {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

/** A whole number in [min, max], or the fallback when the key is absent. */
function intIn(body: Body, key: string, min: number, max: number, fallback: number): number | null {
  const value = body[key];
  if (value === undefined || value === null) return fallback;
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max ? value : null;
}

type HistoryRow = TrajectoryRow & { resort_name: string | null };

function historyItem(row: HistoryRow): Record<string, unknown> {
  return {
    trajectory_id: String(row.id),
    start_time: row.start_time,
    end_time: row.end_time,
    exercise_duration: row.exercise_duration,
    distance: row.distance,
    max_gap: row.max_gap,
    accumulative_gap: row.accumulative_gap,
    maximum_altitude: row.maximum_altitude,
    max_slope: row.max_slope,
    max_speed: row.max_speed,
    average_speed: row.average_speed,
    sliding_time: row.sliding_time,
    cable_car_time: row.cable_car_time,
    rest_time: row.rest_time,
    ski_resort: row.resort_name ?? '',
    number_trips: row.number_trips,
  };
}

/**
 * One page of the user's reported tracks, newest first. Start and end time 0 mean every track;
 * otherwise the tracks that started within [start_time, end_time].
 */
function trackHistory(db: Database, userId: string, body: Body): Envelope {
  const page = intIn(body, 'page', 1, 1_000_000, 1);
  const start = intIn(body, 'start_time', 0, maxEpochSeconds, 0);
  const end = intIn(body, 'end_time', 0, maxEpochSeconds, 0);
  if (page === null || start === null || end === null) return fail(400, '请求参数无效');
  const all = start === 0 && end === 0;
  const rows = db
    .prepare(
      `SELECT t.*, r.name AS resort_name FROM trajectories t
       LEFT JOIN ski_resorts r ON r.id = t.ski_resort_id
       WHERE t.user_id = @user AND t.reported_at IS NOT NULL
         AND (@all = 1 OR t.start_time BETWEEN @start AND @end)
       ORDER BY t.start_time DESC, t.id DESC
       LIMIT @limit OFFSET @offset`,
    )
    .all({
      user: userId,
      all: all ? 1 : 0,
      start,
      end,
      limit: trackHistoryPageSize,
      offset: (page - 1) * trackHistoryPageSize,
    }) as HistoryRow[];
  return ok({ list: rows.map(historyItem) });
}

/** The track history: the user's reported tracks page by page, narrowed to a period. */
export const trackHistoryModule: ServerModule = {
  name: 'track_history',
  migrate() {},
  register(app, ctx) {
    app.post('/user/trajectory', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      return user ? trackHistory(ctx.db, user.id, bodyOf(request.body)) : reply;
    });
  },
};
