/*
 * Holds the demo ski resorts and puts them in SQLite, where lookups by id or by distance read them
 * back. The constant list feeds the seeding and the map outlines, while the lookups and profiles
 * come from the tables, so an edited constant does not change a row that is already stored.
 * Seeding needs the tables from `migrate` and the IM service, since it also creates a chat room
 * for each resort that has one. Resort rows keep WGS-84 coordinates, and the outlines convert them
 * to GCJ-02.
 */
import { resolve } from 'node:path';
import { wgs84ToGcj02 } from '@pistora/geo';
import type { Database } from 'better-sqlite3';
import { imServiceOf } from '../im/service.ts';
import type { ServerModule } from '../module.ts';
import { type ResortProfile, resortProfiles, seededSearchWords } from './resort_demo.ts';

/** 0 outdoor, 1 indoor hall. */
export type ResortKind = 0 | 1;

export interface ResortRow {
  id: number;
  name: string;
  resort_type: ResortKind;
  /**
   * WGS-84 degrees, as `octagonFence` and `laterOutlines` take them; convert before mixing them
   * with GCJ-02 values.
   */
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
  {
    id: 1006,
    name: '雾凇湖滑雪场',
    resort_type: 0,
    lat: 43.7012,
    lng: 126.6405,
    city: '吉林',
    weather: '小雪 -20℃~-11℃ 西北风3级',
    chat_room_id: 3006,
  },
  {
    id: 1007,
    name: '风雪岭滑雪场',
    resort_type: 0,
    lat: 44.7735,
    lng: 128.4712,
    city: '尚志',
    weather: '中雪 -24℃~-14℃ 北风4级',
    chat_room_id: 3007,
  },
  {
    id: 1008,
    name: '金山谷滑雪场',
    resort_type: 0,
    lat: 47.8642,
    lng: 88.1087,
    city: '阿勒泰',
    weather: '晴 -22℃~-10℃ 东风2级',
    chat_room_id: 3008,
  },
  {
    id: 1009,
    name: '云杉岭滑雪场',
    resort_type: 0,
    lat: 30.6612,
    lng: 103.2035,
    city: '成都',
    weather: '多云 -5℃~3℃ 微风',
    chat_room_id: 3009,
  },
  {
    id: 1010,
    name: '天山牧歌滑雪场',
    resort_type: 0,
    lat: 43.4238,
    lng: 87.3186,
    city: '乌鲁木齐',
    weather: '晴 -15℃~-6℃ 南风2级',
    chat_room_id: 3010,
  },
  {
    id: 1011,
    name: '冰城室内滑雪馆',
    resort_type: 1,
    lat: 45.7968,
    lng: 126.5271,
    city: '哈尔滨',
    weather: '阴 -21℃~-12℃ 西风3级（馆内恒温-4℃）',
    chat_room_id: 3011,
  },
  {
    id: 1012,
    name: '辽河源滑雪场',
    resort_type: 0,
    lat: 41.9031,
    lng: 123.7012,
    city: '沈阳',
    weather: '多云 -16℃~-7℃ 北风3级',
    chat_room_id: 3012,
  },
  {
    id: 1013,
    name: '青龙峡滑雪场',
    resort_type: 0,
    lat: 40.9728,
    lng: 117.9521,
    city: '承德',
    weather: '晴 -14℃~-3℃ 西北风2级',
    chat_room_id: 3013,
  },
];

/** Great-circle distance in metres. */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // Haversine formula on a sphere of radius 6,371,000 m. From latitude 0 to 1 on the same meridian
  // `s2` is 0, so `h` is `s1` squared and the result is about 111,195 m.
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
  // Reads the whole table and measures each row, so the cost grows with the number of resorts.
  for (const resort of db.prepare('SELECT * FROM ski_resorts').all() as ResortRow[]) {
    const meters = distanceMeters(lat, lng, resort.lat, resort.lng);
    // The limit itself still counts as within reach. The strict `<` against the best so far means
    // that of two equally distant resorts the one read first wins.
    if (meters <= maxMeters && (best === null || meters < best.meters)) best = { resort, meters };
  }
  return best;
}

export function resortById(db: Database, id: number): ResortRow | null {
  // `get` gives undefined when no row matches; callers get null instead.
  return (db.prepare('SELECT * FROM ski_resorts WHERE id = ?').get(id) as ResortRow | undefined) ?? null;
}

/** Ids of the resorts the tracking tab seeded first; the rest came with the resort screens. */
const firstResortIds = new Set([1001, 1002, 1003, 1004, 1005]);

/** Outline (GCJ-02, "lng,lat+…") of an octagon of about `radiusMeters` around a WGS-84 point. */
function octagonFence(lat: number, lng: number, radiusMeters: number): string {
  // The centre is shifted to GCJ-02 first and the corners are laid around the shifted point, so
  // the whole outline shares one coordinate system.
  const [gLat, gLng] = wgs84ToGcj02(lat, lng);
  // Metres to degrees of latitude, at 111,320 m per degree: 1500 m becomes about 0.01347 degrees.
  const dLat = radiusMeters / 111_320;
  // Meridians draw together away from the equator, so the same distance spans more degrees of
  // longitude: at latitude 60 the cosine is 0.5 and the step doubles.
  const dLng = dLat / Math.cos((gLat * Math.PI) / 180);
  const points: string[] = [];
  for (let i = 0; i < 8; i++) {
    // Corners stand 45 degrees apart, starting half a step in at 22.5 degrees, so flat edges
    // rather than corners face north, south, east and west.
    const a = (i * Math.PI) / 4 + Math.PI / 8;
    // Longitude comes first here, the reverse of the parameters. The factor 0.8 flattens the
    // shape: with 1500 m the corners reach about 1386 m east and west but only 1109 m north and
    // south. The first corner is not repeated at the end.
    points.push(`${(gLng + dLng * Math.cos(a)).toFixed(6)},${(gLat + dLat * Math.sin(a) * 0.8).toFixed(6)}`);
  }
  return points.join('+');
}

/** Outlines of the later outdoor resorts, in the tracking tab's geography form. */
export function laterOutlines(): {
  ski_resort_id: number;
  fence: string;
  image_key: string;
  image_file: string;
  /**
   * GCJ-02 like `fence`, unlike the fields of the same name in `ResortRow`.
   */
  lat: number;
  lng: number;
}[] {
  // Leaves out the first five ids and the indoor halls, so of 1006 to 1013 only 1011 is dropped
  // and seven outlines remain.
  return seededResorts
    .filter((r) => !firstResortIds.has(r.id) && r.resort_type === 0)
    .map((r) => {
      // Same conversion as inside `octagonFence`, which takes the unconverted point; passing it
      // this converted one would shift the outline twice.
      const [lat, lng] = wgs84ToGcj02(r.lat, r.lng);
      return {
        ski_resort_id: r.id,
        fence: octagonFence(r.lat, r.lng, 1500),
        image_key: `resorts/${r.id}/overlay.png`,
        image_file: `resort_${r.id}.png`,
        lat: Number(lat.toFixed(6)),
        lng: Number(lng.toFixed(6)),
      };
    });
}

/** The stored profile of a resort: what its cards and detail show. */
export function resortProfile(db: Database, id: number): ResortProfile | null {
  // The column holds the whole profile as JSON text, written by `seed` below. An id without a
  // profile row gives null.
  const row = db.prepare('SELECT profile FROM ski_resort_profiles WHERE ski_resort_id = ?').get(id) as
    | { profile: string }
    | undefined;
  return row ? (JSON.parse(row.profile) as ResortProfile) : null;
}

/** Drawn media of the resorts (logos, photos, slope maps, videos, camera clips), made by scripts/make_resort_assets.ts. */
const mediaDir = resolve(import.meta.dirname, '../../assets/resorts');

/**
 * Shared by `resortMediaKey` and the mount in `seed`; both must use the same prefix for a key to
 * lead to a file in `mediaDir`.
 */
const MEDIA_PREFIX = 'resorts/media/';

/** The object-store key of a resort media file. */
export function resortMediaKey(file: string): string {
  return `${MEDIA_PREFIX}${file}`;
}

const mediaTypes: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webm': 'video/webm',
};

/** The resorts table and its demo rows; the resort endpoints of other modules read it. */
export const resortSeedModule: ServerModule = {
  name: 'resort_seed',
  migrate(db) {
    // `IF NOT EXISTS` lets this run on every start, but it also leaves an existing table as it is:
    // a column added here does not reach a database that already has the table.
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
      CREATE TABLE IF NOT EXISTS ski_resort_profiles (
        ski_resort_id INTEGER PRIMARY KEY REFERENCES ski_resorts(id),
        short_name TEXT NOT NULL DEFAULT '',
        popularity INTEGER NOT NULL DEFAULT 0,
        profile TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS ski_resort_search_words (
        word TEXT PRIMARY KEY,
        count INTEGER NOT NULL DEFAULT 0
      );
    `);
  },
  seed(db, ctx) {
    // `OR IGNORE` keeps rows whose id is already stored, so seeding can be repeated without
    // duplicates and without overwriting them.
    const insert = db.prepare(
      `INSERT OR IGNORE INTO ski_resorts (id, name, resort_type, lat, lng, city, weather, chat_room_id)
       VALUES (@id, @name, @resort_type, @lat, @lng, @city, @weather, @chat_room_id)`,
    );
    // One transaction, so a failure leaves none of these rows behind. Resorts go in first because
    // the profile rows reference them.
    db.transaction(() => {
      for (const resort of seededResorts) insert.run(resort);
      const profile = db.prepare(
        'INSERT OR IGNORE INTO ski_resort_profiles (ski_resort_id, short_name, popularity, profile) VALUES (?, ?, ?, ?)',
      );
      // `short_name` and `popularity` are stored twice, as columns that SQL can use and inside the
      // JSON that `resortProfile` returns. Code that changes one has to change the other.
      for (const p of resortProfiles) profile.run(p.id, p.short_name, p.popularity, JSON.stringify(p));
      const word = db.prepare('INSERT OR IGNORE INTO ski_resort_search_words (word, count) VALUES (?, ?)');
      for (const [text, count] of seededSearchWords) word.run(text, count);
    })();
    const im = imServiceOf(ctx);
    for (const resort of seededResorts) {
      // Room 0 means no chat room, as for resort 1005, and is skipped. The IM service takes room
      // ids as strings.
      if (resort.chat_room_id > 0) im.ensureChatroom(String(resort.chat_room_id), resort.name);
    }
    ctx.objects.mount(MEDIA_PREFIX, mediaDir, mediaTypes);
  },
  register() {},
};
