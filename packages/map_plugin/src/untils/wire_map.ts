/** A map read from the map channel. */
export type WireMap = Readonly<Record<string, unknown>>;

/** Narrows a channel value to a map with string keys, or fails with a type error naming `what`. */
export function asWireMap(value: unknown, what: string): WireMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || ArrayBuffer.isView(value)) {
    throw new TypeError(`${what}: not a map`);
  }
  return value as WireMap;
}

/** A required floating-point value; any finite number is accepted as a double. */
export function readDouble(map: WireMap, key: string, what: string): number {
  const value = map[key];
  if (typeof value !== 'number') throw new TypeError(`${what}: "${key}" must be a number`);
  return value;
}

export function readDoubleOrNull(map: WireMap, key: string, what: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new TypeError(`${what}: "${key}" must be a number or null`);
  return value;
}

export function readString(map: WireMap, key: string, what: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`${what}: "${key}" must be a string`);
  return value;
}

export function readStringOrNull(map: WireMap, key: string, what: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${what}: "${key}" must be a string or null`);
  return value;
}

export function readBytesOrNull(map: WireMap, key: string, what: string): Uint8Array | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!(value instanceof Uint8Array)) throw new TypeError(`${what}: "${key}" must be bytes or null`);
  return value;
}
