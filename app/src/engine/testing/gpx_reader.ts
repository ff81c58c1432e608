import { readFileSync } from 'node:fs';
import { LocationInfo } from '@/common/location/location_info';
import { MathUtils } from '@/common/utils/math_utils';

/** One track point of a GPX file. */
export interface GpxPoint {
  latitude: number;
  longitude: number;
  /** Metres; null when the file has none. */
  elevation: number | null;
  /** Milliseconds since the epoch. */
  timeMs: number;
  /** m/s; null when the file has none. */
  speed: number | null;
  /** Horizontal accuracy, metres; null when the file has none. */
  accuracy: number | null;
}

/** A fix and the moment the host hands it over. */
export interface Delivery {
  atMs: number;
  fix: LocationInfo;
}

const TRKPT = /<trkpt\b([^>]*)>([\s\S]*?)<\/trkpt>/g;
const TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d+))?(Z|[+-]\d{2}:\d{2})$/;

function attr(attrs: string, name: string): number {
  const m = new RegExp(`\\b${name}="([^"]+)"`).exec(attrs);
  if (m === null) throw new Error(`gpx: trkpt without ${name}`);
  return Number(m[1]);
}

function tag(body: string, name: string): string | null {
  const m = new RegExp(`<${name}>([^<]*)</${name}>`).exec(body);
  return m === null ? null : m[1].trim();
}

function parseTime(text: string): number {
  const m = TIME.exec(text);
  if (m === null) throw new Error(`gpx: bad time ${text}`);
  const millis = m[7] === undefined ? 0 : Number(`0.${m[7]}`) * 1000;
  let ms = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) + Math.round(millis);
  if (m[8] !== 'Z') {
    const sign = m[8][0] === '-' ? -1 : 1;
    ms -= sign * (Number(m[8].slice(1, 3)) * 60 + Number(m[8].slice(4, 6))) * 60_000;
  }
  return ms;
}

/** Reads the track points of GPX text, in file order, across all segments. */
export function parseGpx(text: string): GpxPoint[] {
  const points: GpxPoint[] = [];
  for (const m of text.matchAll(TRKPT)) {
    const body = m[2];
    const time = tag(body, 'time');
    if (time === null) continue;
    const ele = tag(body, 'ele');
    const speed = tag(body, 'gpxtpx:speed');
    const accuracy = tag(body, 'opentracks:accuracy_horizontal');
    points.push({
      latitude: attr(m[1], 'lat'),
      longitude: attr(m[1], 'lon'),
      elevation: ele === null ? null : Number(ele),
      timeMs: parseTime(time),
      speed: speed === null ? null : Number(speed),
      accuracy: accuracy === null ? null : Number(accuracy),
    });
  }
  return points;
}

export function readGpxFile(path: string): GpxPoint[] {
  return parseGpx(readFileSync(path, 'utf8'));
}

/**
 * The fixes a phone would deliver for these points, each handed over at its
 * recorded moment: whole-second time, speed in km/h. A file without speeds
 * gets the ground speed from the previous point, as a phone reports it.
 */
export function toDeliveries(points: readonly GpxPoint[]): Delivery[] {
  const deliveries: Delivery[] = [];
  let previous: GpxPoint | null = null;
  let derivedMs = 0;
  for (const p of points) {
    let speedMs = p.speed;
    if (speedMs === null) {
      if (previous !== null && p.timeMs > previous.timeMs) {
        const meters = MathUtils.calculateDistance(previous.latitude, previous.longitude, p.latitude, p.longitude);
        derivedMs = meters / ((p.timeMs - previous.timeMs) / 1000);
      }
      speedMs = derivedMs;
    }
    deliveries.push({
      atMs: p.timeMs,
      fix: new LocationInfo({
        errorCode: 0,
        latitude: p.latitude,
        longitude: p.longitude,
        altitude: p.elevation ?? 0,
        speed: speedMs * 3.6,
        accuracy: p.accuracy ?? 0,
        time: Math.floor(p.timeMs / 1000),
      }),
    });
    previous = p;
  }
  return deliveries;
}
