/*
 * Wire layer between the app and the native map view: it names the view type, the per-view
 * channels and the calls in either direction, and turns untyped call arguments into typed values.
 * The readers build on one another, bounds on points, points on maps and numbers, and pass a label
 * down so that a refusal names the exact field. A value of the wrong shape ends in a
 * PlatformException with code invalid_argument; the OrNull readers give null for an absent or null
 * field.
 */
import { ZQA_MAP_CHANNEL_PREFIX, ZQA_MAP_VIEW_TYPE, ZqaMapMethods } from '@pistora/map_plugin/wire';
import { PlatformException } from '@pistora/toolkit/channels';

/** The view type of the native map view. */
export const MAP_VIEW_TYPE = ZQA_MAP_VIEW_TYPE;

/** The channel of the map view `viewId`. */
export function mapChannelName(viewId: number): string {
  return `${ZQA_MAP_CHANNEL_PREFIX}${viewId}`;
}

/**
 * The five names pulled out here are the callbacks; the rest pattern leaves whatever else the
 * plug-in defines in `calls`. A callback added to ZqaMapMethods therefore shows up in MapCall
 * until it is listed both here and in MapCallback.
 */
const { mapViewDidFinishLoad, clickedMarker, mapRegionDidChange, locationChanged, headingChanged, ...calls } =
  ZqaMapMethods;

/** Calls the app makes on a map channel, named as the plug-in names them. */
export const MapCall = calls;

/** Calls the map view makes on the app. */
export const MapCallback = {
  mapViewDidFinishLoad,
  clickedMarker,
  mapRegionDidChange,
  locationChanged,
  headingChanged,
} as const;

export type WireMap = Readonly<Record<string, unknown>>;

export interface LatLngWire {
  readonly latitude: number;
  readonly longitude: number;
}

export interface BoundsWire {
  readonly northeast: LatLngWire;
  readonly southwest: LatLngWire;
}

/** The app sent an argument this view cannot read. */
export function badArgument(message: string): PlatformException {
  return new PlatformException({ code: 'invalid_argument', message });
}

export function readMap(value: unknown, what: string): WireMap {
  // The typeof test alone would let null, arrays and typed arrays through, since typeof gives
  // 'object' for them too.
  if (typeof value !== 'object' || value === null || Array.isArray(value) || ArrayBuffer.isView(value)) {
    throw badArgument(`${what} is not a map`);
  }
  return value as WireMap;
}

export function readNumber(map: WireMap, key: string, what: string): number {
  const value = map[key];
  // NaN and the infinities have type number, so they need the separate finite test.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badArgument(`${what}.${key} is not a number`);
  return value;
}

export function readNumberOrNull(map: WireMap, key: string, what: string): number | null {
  const value = map[key];
  // Only an absent or null field gives null; a present value of the wrong type still throws,
  // through readNumber.
  return value === undefined || value === null ? null : readNumber(map, key, what);
}

export function readStringOrNull(map: WireMap, key: string, what: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badArgument(`${what}.${key} is not a string`);
  return value;
}

export function readBytesOrNull(map: WireMap, key: string, what: string): Uint8Array | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!(value instanceof Uint8Array)) throw badArgument(`${what}.${key} is not bytes`);
  return value;
}

export function readId(map: WireMap, what: string): string {
  const id = map.id;
  if (typeof id !== 'string' || id === '') throw badArgument(`${what}.id is missing`);
  return id;
}

export function readBool(value: unknown, what: string): boolean {
  if (typeof value !== 'boolean') throw badArgument(`${what} is not a bool`);
  return value;
}

export function readLatLng(value: unknown, what: string): LatLngWire {
  const map = readMap(value, what);
  return { latitude: readNumber(map, 'latitude', what), longitude: readNumber(map, 'longitude', what) };
}

export function readBounds(value: unknown, what: string): BoundsWire {
  const map = readMap(value, what);
  return {
    northeast: readLatLng(map.northeast, `${what}.northeast`),
    southwest: readLatLng(map.southwest, `${what}.southwest`),
  };
}

export function readLatLngList(value: unknown, what: string): LatLngWire[] {
  if (!Array.isArray(value)) throw badArgument(`${what} is not a list`);
  // The index goes into the label, so a bad third point is reported as, for example,
  // "points[2].latitude is not a number".
  return value.map((entry, i) => readLatLng(entry, `${what}[${i}]`));
}

/** "ff0868e0" (ARGB, lower-case hexadecimal, no padding) as a CSS colour and its opacity. */
export function readArgb(text: unknown, what: string): { color: string; opacity: number } {
  if (typeof text !== 'string' || !/^[0-9a-f]{1,8}$/i.test(text)) throw badArgument(`${what} is not an ARGB colour`);
  // For "ff0868e0" the low 24 bits are 0x0868e0, which prints as "868e0" and is padded to
  // "#0868e0"; the top byte 0xff gives opacity 1. Text of six digits or fewer has a top byte of 0,
  // so its opacity is 0.
  const argb = Number.parseInt(text, 16) >>> 0;
  const hex = (argb & 0xffffff).toString(16).padStart(6, '0');
  return { color: `#${hex}`, opacity: (argb >>> 24) / 255 };
}
