/*
 * Reads and checks the arguments of a call. A reader takes the argument object and a key and hands
 * back the value with its expected type, or ends in a parameterError refusal that names the key.
 * The optional readers turn both a missing key and null into undefined, while the required ones
 * refuse them. Nothing is converted, so the text "5" is not taken as an integer.
 */
import { ImCode, refuse } from './codes.ts';

/** A JSON object of call arguments. */
export type Json = Record<string, unknown>;

function bad(key: string): never {
  return refuse(ImCode.parameterError, `参数错误: ${key}`);
}

/**
 * Arrays and null also have typeof 'object', so both are excluded by hand.
 */
export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function objectArg(args: Json, key: string): Json {
  const value = args[key];
  return isObject(value) ? value : bad(key);
}

export function optObject(args: Json, key: string): Json | undefined {
  const value = args[key];
  if (value === undefined || value === null) return undefined;
  return isObject(value) ? value : bad(key);
}

/**
 * An empty string is refused here, whereas optString lets it through.
 */
export function stringArg(args: Json, key: string, max = 256): string {
  const value = args[key];
  return typeof value === 'string' && value.length > 0 && value.length <= max ? value : bad(key);
}

export function optString(args: Json, key: string, max = 4096): string | undefined {
  const value = args[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' && value.length <= max ? value : bad(key);
}

/**
 * Negative numbers and zero pass; callers set their own range, for instance with pageLimit.
 */
export function optInt(args: Json, key: string): number | undefined {
  const value = args[key];
  if (value === undefined || value === null) return undefined;
  return Number.isInteger(value) ? (value as number) : bad(key);
}

export function intArg(args: Json, key: string): number {
  const value = args[key];
  return Number.isInteger(value) ? (value as number) : bad(key);
}

export function optBool(args: Json, key: string): boolean | undefined {
  const value = args[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'boolean' ? value : bad(key);
}

/**
 * The list is required, though it may be empty; one wrong item refuses the whole list.
 */
export function stringList(args: Json, key: string, maxItems = 500, maxLength = 256): string[] {
  const value = args[key];
  if (!Array.isArray(value) || value.length > maxItems) return bad(key);
  for (const item of value) if (typeof item !== 'string' || item.length === 0 || item.length > maxLength) bad(key);
  return value as string[];
}

export function optIntList(args: Json, key: string, maxItems = 50): number[] | undefined {
  const value = args[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || value.length > maxItems || !value.every((item) => Number.isInteger(item))) bad(key);
  return value as number[];
}

/** Limits a page size to 1..max, with a default for an absent value. */
export function pageLimit(value: number | undefined, fallback: number, max: number): number {
  // With fallback 100 and max 200, undefined, 0 and -5 give 100, and 500 gives 200.
  if (value === undefined || value <= 0) return fallback;
  return Math.min(value, max);
}

/** Parses JSON text written by this service; undefined for absent text. */
export function parseStored<T>(text: string | null | undefined): T | undefined {
  // Empty text counts as absent too; malformed text throws, and the cast to T is not checked.
  return text ? (JSON.parse(text) as T) : undefined;
}
