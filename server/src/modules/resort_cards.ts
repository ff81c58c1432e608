/*
 * Builds what the app shows of a resort: the card in a list, the detail page and the week's
 * weather. The ranking gives every resort its distance and place in one full order, a page is a
 * slice of such an order, and a card is made from one ranked entry by joining the profile,
 * outline, people counts and chat room read for that resort. The detail page and the weather need
 * only the resort row, and the weather is computed without the database.
 */
import { pointInPolygon, wgs84ToGcj02 } from '@pistora/geo';
import type { Database } from 'better-sqlite3';
import { imServiceOf } from '../im/service.ts';
import type { ServerContext } from '../module.ts';
import { fenceOf, resortPeopleCounts } from './resort_people.ts';
import { distanceMeters, type ResortRow, resortMediaKey, resortProfile } from './resort_seed.ts';

/** A request's point; null when it has none (0 / 0). */
export type Point = { lat: number; lng: number } | null;

export const PAGE_SIZE = 10;

export interface RankedResort {
  resort: ResortRow;
  /** Metres from the request's point; −1 without a point. */
  distance: number;
}

/** Orders resorts by distance from the point (by popularity without one), ties by id. */
export function rank(db: Database, resorts: readonly ResortRow[], point: Point): RankedResort[] {
  // One query reads every popularity up front, so the sort below needs no lookup in the database.
  // A resort without a profile row counts as 0.
  const popularity = new Map(
    (
      db.prepare('SELECT ski_resort_id, popularity FROM ski_resort_profiles').all() as {
        ski_resort_id: number;
        popularity: number;
      }[]
    ).map((r) => [r.ski_resort_id, r.popularity]),
  );
  // Rounds to a tenth of a metre: 1234.56 becomes 12345.6, then 12346, then 1234.6. The sort sees
  // the rounded value, so resorts equal to the tenth fall back to id order.
  const ranked = resorts.map((resort) => ({
    resort,
    distance: point ? Math.round(distanceMeters(point.lat, point.lng, resort.lat, resort.lng) * 10) / 10 : -1,
  }));
  return ranked.sort((a, b) =>
    point
      ? a.distance - b.distance || a.resort.id - b.resort.id
      : (popularity.get(b.resort.id) ?? 0) - (popularity.get(a.resort.id) ?? 0) || a.resort.id - b.resort.id,
  );
}

/**
 * Pages count from 1: page 2 is slice(10, 20), and a page past the end is empty.
 */
export function pageOf<T>(items: readonly T[], page: number): T[] {
  return items.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
}

/** The card of a resort as the app's card reader reads it; the counts are of the viewer's friends when one is logged in. */
export function cardOf(
  ctx: ServerContext,
  { resort, distance }: RankedResort,
  point: Point,
  viewerId: string | null,
): Record<string, unknown> {
  const profile = resortProfile(ctx.db, resort.id);
  const url = (file: string) => ctx.objects.publicUrl(resortMediaKey(file));
  const fence = fenceOf(ctx.db, resort.id);
  let inside = false;
  // Outlines are stored in GCJ-02 while the request's point is WGS-84, so it is converted first;
  // unconverted it would be off by hundreds of metres in China. Fewer than three points enclose no
  // area.
  if (point && fence.length >= 3) {
    const [lat, lng] = wgs84ToGcj02(point.lat, point.lng);
    inside = pointInPolygon(lat, lng, fence);
  }
  // A room id of 0 or below means no room: the card then gets null and an online count of 0
  // without asking the IM service.
  const room = resort.chat_room_id;
  return {
    ski_resort_id: resort.id,
    room_id: room > 0 ? room : null,
    name: resort.name,
    short_name: profile?.short_name ?? null,
    logo: profile ? url(profile.logo) : '',
    address: profile?.address ?? '',
    distance,
    label: profile?.labels ?? [],
    ...resortPeopleCounts(ctx.db, resort.id, viewerId),
    online_user_count: room > 0 ? imServiceOf(ctx).chatroomOnlineCount(String(room)) : 0,
    is_polygon: inside,
    slide_pictures: profile && profile.slides.length > 0 ? profile.slides.map(url) : null,
  };
}

/** The detail of "/ski_resorts/info". */
export function detailOf(ctx: ServerContext, resort: ResortRow): Record<string, unknown> | null {
  const p = resortProfile(ctx.db, resort.id);
  // Unlike a card, which falls back to empty values, the detail has nothing to show without a
  // profile.
  if (!p) return null;
  const url = (file: string) => ctx.objects.publicUrl(resortMediaKey(file));
  return {
    photos: p.photos.map(url),
    videos: p.videos.map(url),
    name: resort.name,
    description: p.description,
    opening_hours: p.opening_hours,
    opening_hours_details: p.opening_hours_details,
    location_detail: p.location_detail,
    tel: p.tel,
    area: p.area,
    snow_fall: p.snow_fall,
    highest_altitude: p.highest_altitude,
    ski_length: p.ski_length,
    snow_trails: p.snow_trails,
    cable_car: p.cable_car,
    magic_carpet: p.magic_carpet,
    traction: p.traction,
    ticket_price: p.ticket_price,
    rental_price: p.rental_price,
    coach_price: p.coach_price,
    other_info: p.other_info,
    ski_live: p.live.map((c) => ({ name: c.name, url: url(c.file) })),
  };
}

/** Weather icons the app draws; each with its text. */
const weatherKinds: readonly [icon: string, text: string][] = [
  ['qing', '晴'],
  ['duoyun', '多云'],
  ['yin', '阴'],
  ['xiaoxue', '小雪'],
  ['zhongxue', '中雪'],
  ['daxue', '大雪'],
  ['wu', '雾'],
];

const SHANGHAI_OFFSET_S = 8 * 3600;

/** Seven days from today's midnight in China time, varying by resort and day. */
export function weatherOf(resort: ResortRow, nowMs: number): Record<string, unknown>[] {
  // Counts whole China days since 1970. For 1,700,000,000 s, adding 28,800 and dividing by 86,400
  // gives day 19676, whose midnight is sent as 1,699,977,600 s UTC.
  const today = Math.floor((Math.floor(nowMs / 1000) + SHANGHAI_OFFSET_S) / 86400);
  const days: Record<string, unknown>[] = [];
  for (let i = 0; i < 7; i++) {
    const day = today + i;
    // Depends on id and day alone, so a repeated request gets the same forecast. Resort 1004 on
    // day 19676 gives 365616 % 97 = 23, and 23 % 7 picks the third kind.
    const seed = (resort.id * 31 + day * 17) % 97;
    const [icon, text] = weatherKinds[seed % weatherKinds.length];
    // Each degree north of 26 costs 1.1℃, and the seed shifts the high by −2 to 2. At latitude 36
    // with seed 23 that is 3 + 3 − 2 = 4, with a low of 4 − 7 − 3 = −6.
    const high = Math.round(14 - (resort.lat - 26) * 1.1) + (seed % 5) - 2;
    const low = high - 7 - (seed % 4);
    days.push({ date: day * 86400 - SHANGHAI_OFFSET_S, icon, weather: text, temperature: `${low}℃~${high}℃` });
  }
  return days;
}
