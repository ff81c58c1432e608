import { EngineOutput, type EngineOutputMap } from './engine_output';

/**
 * Writes a number that must read back as a double: integral values keep a
 * decimal point ("3.0"), as some readers of the points file insist on it.
 */
export function encodeDouble(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  if (text.includes('.')) return text;
  const e = text.indexOf('e');
  return e < 0 ? `${text}.0` : `${text.slice(0, e)}.0${text.slice(e)}`;
}

function encodeInt(value: number): string {
  return Number.isFinite(value) ? String(value) : 'null';
}

function encodeMap(m: EngineOutputMap): string {
  return (
    `{"timestamp":${encodeInt(m.timestamp)}` +
    `,"latitude":${encodeDouble(m.latitude)}` +
    `,"longitude":${encodeDouble(m.longitude)}` +
    `,"altitude":${encodeDouble(m.altitude)}` +
    `,"accuracy":${encodeDouble(m.accuracy)}` +
    `,"speed":${encodeDouble(m.speed)}` +
    `,"totalDuration":${encodeInt(m.totalDuration)}` +
    `,"totalDistance":${encodeDouble(m.totalDistance)}` +
    `,"processLabel":${encodeInt(m.processLabel)}` +
    `,"flags":[${m.flags.map(encodeInt).join(',')}]}`
  );
}

/** The points file: one JSON array of point maps, in the given order. */
export const PointsFile = {
  encode(maps: readonly EngineOutputMap[]): string {
    return `[${maps.map(encodeMap).join(',')}]`;
  },

  /** Reads a points file; both "3" and "3.0" read as doubles. */
  decode(text: string): EngineOutput[] {
    return EngineOutput.fromMaps(JSON.parse(text)) ?? [];
  },
};
