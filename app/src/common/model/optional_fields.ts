/**
 * Reads of the optional fields of a wire record: an absent or null key gives null, a value of the
 * wrong JSON kind throws a `TypeError` naming the key (never the value).
 */

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, record: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${record}: not a JSON object`);
  return value;
}

function wrongKind(record: string, key: string, kind: string): TypeError {
  return new TypeError(`${record}: "${key}" is not ${kind}`);
}

export function optionalNumber(map: JsonObject, key: string, record: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongKind(record, key, 'a number');
  return v;
}

export function optionalString(map: JsonObject, key: string, record: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw wrongKind(record, key, 'a string');
  return v;
}

/** A list read element by element; null when the key is absent (not the same as an empty list). */
export function optionalList<T>(
  map: JsonObject,
  key: string,
  record: string,
  read: (element: unknown) => T,
): T[] | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw wrongKind(record, key, 'a list');
  return v.map(read);
}
