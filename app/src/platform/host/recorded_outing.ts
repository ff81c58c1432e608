/** One location fix of a recording; `at` is milliseconds since the epoch as recorded. */
export interface RecordedFix {
  readonly kind: 'fix';
  readonly at: number;
  readonly longitude: number;
  readonly latitude: number;
  readonly altitude: number;
  readonly speedKmh: number;
  readonly accuracy: number;
}

/** One barometric altitude sample of a recording. */
export interface RecordedBarometer {
  readonly kind: 'barometer';
  readonly at: number;
  readonly altitude: number;
}

export type OutingEvent = RecordedFix | RecordedBarometer;

/** A recorded outing: its fixes and barometer samples in arrival order. */
export interface RecordedOuting {
  readonly events: readonly OutingEvent[];
  readonly hasFixes: boolean;
  readonly hasBarometer: boolean;
}

/** Thrown when a recording cannot be read; the message says where. */
export class OutingFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OutingFormatError';
  }
}

/** Accuracy given to GPX fixes that carry none, metres. */
const DEFAULT_GPX_ACCURACY = 5;

function outing(events: OutingEvent[]): RecordedOuting {
  return {
    events,
    hasFixes: events.some((e) => e.kind === 'fix'),
    hasBarometer: events.some((e) => e.kind === 'barometer'),
  };
}

function finiteField(entry: Record<string, unknown>, key: string, index: number): number {
  const value = entry[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new OutingFormatError(`record ${index}: "${key}" is not a number`);
  }
  return value;
}

/**
 * Reads the raw tracking log: JSON objects each followed by a comma, location
 * fixes ("longitude" … "time") mixed with barometer samples ("timestamp",
 * "altitude").
 */
export function parseInputLog(text: string): RecordedOuting {
  const body = text.trim().replace(/,$/, '');
  if (body.length === 0) return outing([]);
  let entries: unknown;
  try {
    entries = JSON.parse(`[${body}]`);
  } catch {
    throw new OutingFormatError('the log is not a list of JSON objects separated by commas');
  }
  if (!Array.isArray(entries)) throw new OutingFormatError('the log is not a list');
  const events = entries.map((raw: unknown, index): OutingEvent => {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
      throw new OutingFormatError(`record ${index}: not an object`);
    }
    const entry = raw as Record<string, unknown>;
    if ('timestamp' in entry) {
      return {
        kind: 'barometer',
        at: Math.round(finiteField(entry, 'timestamp', index) * 1000),
        altitude: finiteField(entry, 'altitude', index),
      };
    }
    const time = finiteField(entry, 'time', index);
    if (!Number.isInteger(time)) throw new OutingFormatError(`record ${index}: "time" is not whole seconds`);
    return {
      kind: 'fix',
      at: time * 1000,
      longitude: finiteField(entry, 'longitude', index),
      latitude: finiteField(entry, 'latitude', index),
      altitude: finiteField(entry, 'altitude', index),
      speedKmh: finiteField(entry, 'speed', index),
      accuracy: finiteField(entry, 'accuracy', index),
    };
  });
  return outing(events);
}

const TRKPT = /<trkpt\b([^>]*?)(?:\/>|>([\s\S]*?)<\/trkpt>)/g;

function attribute(attributes: string, name: string): string | undefined {
  return new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`).exec(attributes)?.[1];
}

/** Text of the first element whose local name is `name`, with or without a namespace prefix. */
function element(body: string, name: string): string | undefined {
  return new RegExp(`<(?:[\\w-]+:)?${name}\\b[^>]*>([^<]*)</(?:[\\w-]+:)?${name}>`).exec(body)?.[1]?.trim();
}

function haversineMeters(a: RecordedFix, b: RecordedFix): number {
  const rad = Math.PI / 180;
  const s1 = Math.sin(((b.latitude - a.latitude) * rad) / 2);
  const s2 = Math.sin(((b.longitude - a.longitude) * rad) / 2);
  const h = s1 * s1 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * s2 * s2;
  return 2 * 6371000 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

interface GpxPoint {
  fix: Omit<RecordedFix, 'speedKmh'>;
  speedKmh: number | null;
}

/**
 * Reads the track points of a GPX file. Speed comes from a speed extension in
 * m/s when present, otherwise from the distance to the previous point;
 * accuracy from a horizontal-accuracy extension, otherwise 5 m.
 */
export function parseGpx(text: string): RecordedOuting {
  const points: GpxPoint[] = [];
  for (const match of text.matchAll(TRKPT)) {
    const attributes = match[1] ?? '';
    const body = match[2] ?? '';
    const latitude = Number(attribute(attributes, 'lat'));
    const longitude = Number(attribute(attributes, 'lon'));
    const time = element(body, 'time');
    const at = time === undefined ? Number.NaN : Date.parse(time);
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || !Number.isFinite(at)) {
      throw new OutingFormatError(`track point ${points.length}: needs lat, lon and time`);
    }
    const ele = Number(element(body, 'ele') ?? 0);
    const speed = element(body, 'speed');
    const accuracy = Number(element(body, 'accuracy_horizontal') ?? DEFAULT_GPX_ACCURACY);
    points.push({
      fix: {
        kind: 'fix',
        at,
        latitude,
        longitude,
        altitude: Number.isFinite(ele) ? ele : 0,
        accuracy: Number.isFinite(accuracy) ? accuracy : DEFAULT_GPX_ACCURACY,
      },
      speedKmh: speed !== undefined && Number.isFinite(Number(speed)) ? Number(speed) * 3.6 : null,
    });
  }
  if (points.length === 0) throw new OutingFormatError('the GPX file has no track points');
  const events: RecordedFix[] = [];
  for (const point of points) {
    const previous = events[events.length - 1];
    let speedKmh = point.speedKmh;
    if (speedKmh === null) {
      const seconds = previous === undefined ? 0 : (point.fix.at - previous.at) / 1000;
      speedKmh =
        previous === undefined || seconds <= 0
          ? 0
          : (haversineMeters(previous, { ...point.fix, speedKmh: 0 }) / seconds) * 3.6;
    }
    events.push({ ...point.fix, speedKmh: Math.max(0, speedKmh) });
  }
  return outing(events);
}

/** Reads either kind of recording, told apart by its first character. */
export function parseOuting(text: string): RecordedOuting {
  return text.trimStart().startsWith('<') ? parseGpx(text) : parseInputLog(text);
}
