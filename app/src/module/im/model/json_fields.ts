/**
 * Typed reads of decoded JSON for the messaging records.
 *
 * A value of the wrong type raises a `TypeError` naming the key; text that is not JSON raises the
 * `SyntaxError` of `JSON.parse`. Values are never echoed into the message (they may be chat text).
 */

import { isJsonMap, type JsonMap } from '@/common/model/record_reader';

export { isJsonMap, type JsonMap };

export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

/** Decodes JSON text that must hold an object. */
export function decodeJsonMap(text: string, what: string): JsonMap {
  return asJsonMap(JSON.parse(text), what);
}

/** Decodes JSON text, giving undefined instead of raising when it is not JSON. */
export function tryDecodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function wrongType(key: string, kind: string): TypeError {
  return new TypeError(`"${key}" is not ${kind}`);
}

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

export function readString(map: JsonMap, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw wrongType(key, 'a string');
  return v;
}

export function readStringOrNull(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (isAbsent(v)) return null;
  if (typeof v !== 'string') throw wrongType(key, 'a string');
  return v;
}

export function readStringOr(map: JsonMap, key: string, fallback: string): string {
  return readStringOrNull(map, key) ?? fallback;
}

export function readInt(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongType(key, 'an integer');
  return v;
}

export function readIntOrNull(map: JsonMap, key: string): number | null {
  if (isAbsent(map[key])) return null;
  return readInt(map, key);
}

export function readIntOr(map: JsonMap, key: string, fallback: number): number {
  return readIntOrNull(map, key) ?? fallback;
}

export function readBool(map: JsonMap, key: string): boolean {
  const v = map[key];
  if (typeof v !== 'boolean') throw wrongType(key, 'a bool');
  return v;
}

export function readBoolOr(map: JsonMap, key: string, fallback: boolean): boolean {
  if (isAbsent(map[key])) return fallback;
  return readBool(map, key);
}

export function readMap(map: JsonMap, key: string): JsonMap {
  const v = map[key];
  if (!isJsonMap(v)) throw wrongType(key, 'an object');
  return v;
}

/** Decimal integer text such as "1700000000123"; anything else raises a `SyntaxError`. */
export function parseIntText(text: string, key: string): number {
  if (!/^[+-]?\d+$/.test(text.trim())) throw new SyntaxError(`"${key}" is not an integer text`);
  return Number(text);
}
