import type { Database } from 'better-sqlite3';
import type { ServerModule } from '../module.ts';

/** 0 outdoor, 1 indoor hall. */
export type ResortKind = 0 | 1;

export interface ResortRow {
  id: number;
  name: string;
  resort_type: ResortKind;
  lat: number;
  lng: number;
  city: string;
  weather: string;
  /** The resort's chat room in the IM service; 0 when it has none. */
  chat_room_id: number;
}

/** Demo resorts: the outdoor ones lie around the sample outings, the hall where the indoor sample was recorded. */
export const seededResorts: readonly ResortRow[] = [
  {
    id: 1001,
    name: '松岭滑雪场',
    resort_type: 0,
    lat: 40.9426,
    lng: 115.4402,
    city: '张家口',
    weather: '晴 -12℃~-3℃ 西北风3级',
    chat_room_id: 3001,
  },
  {
    id: 1002,
    name: '白桦谷滑雪场',
    resort_type: 0,
    lat: 40.9712,
    lng: 115.4951,
    city: '张家口',
    weather: '多云 -14℃~-5℃ 北风2级',
    chat_room_id: 3002,
  },
  {
    id: 1003,
    name: '北山雪世界',
    resort_type: 0,
    lat: 40.3521,
    lng: 116.0078,
    city: '北京',
    weather: '晴 -6℃~2℃ 西风2级',
    chat_room_id: 3003,
  },
  {
    id: 1004,
    name: '浦江室内滑雪馆',
    resort_type: 1,
    lat: 31.0492,
    lng: 121.2187,
    city: '上海',
    weather: '阴 5℃~9℃ 东风2级（馆内恒温-3℃）',
    chat_room_id: 3004,
  },
  {
    id: 1005,
    name: '林海雪原滑雪场',
    resort_type: 0,
    lat: 42.0415,
    lng: 128.0652,
    city: '白山',
    weather: '小雪 -18℃~-9℃ 西北风4级',
    chat_room_id: 0,
  },
];

/** Great-circle distance in metres. */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const s1 = Math.sin(((lat2 - lat1) * rad) / 2);
  const s2 = Math.sin(((lng2 - lng1) * rad) / 2);
  const h = s1 * s1 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * s2 * s2;
  return 2 * 6371000 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** A resort counts as nearby within this distance. */
export const nearbyMeters = 100_000;

/** The resort nearest to the point, with its distance in metres, or null when none lies within `maxMeters`. */
export function nearestResort(
  db: Database,
  lat: number,
  lng: number,
  maxMeters = nearbyMeters,
): { resort: ResortRow; meters: number } | null {
  let best: { resort: ResortRow; meters: number } | null = null;
  for (const resort of db.prepare('SELECT * FROM ski_resorts').all() as ResortRow[]) {
    const meters = distanceMeters(lat, lng, resort.lat, resort.lng);
    if (meters <= maxMeters && (best === null || meters < best.meters)) best = { resort, meters };
  }
  return best;
}

export function resortById(db: Database, id: number): ResortRow | null {
  return (db.prepare('SELECT * FROM ski_resorts WHERE id = ?').get(id) as ResortRow | undefined) ?? null;
}

/** The resorts table and its demo rows; the resort endpoints of other modules read it. */
export const resortSeedModule: ServerModule = {
  name: 'resort_seed',
  migrate(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS ski_resorts (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        resort_type INTEGER NOT NULL DEFAULT 0,
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        city TEXT NOT NULL DEFAULT '',
        weather TEXT NOT NULL DEFAULT '',
        chat_room_id INTEGER NOT NULL DEFAULT 0
      );
    `);
  },
  seed(db) {
    const insert = db.prepare(
      `INSERT OR IGNORE INTO ski_resorts (id, name, resort_type, lat, lng, city, weather, chat_room_id)
       VALUES (@id, @name, @resort_type, @lat, @lng, @city, @weather, @chat_room_id)`,
    );
    db.transaction(() => {
      for (const resort of seededResorts) insert.run(resort);
    })();
  },
  register() {},
};
