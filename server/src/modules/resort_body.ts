import { exceedsGraphemes } from '@pistora/text';
import type { Body } from './request_body.ts';

/* Readers of the resort endpoints' bodies: each answers the value or null for a bad one. */

/** A positive whole number up to `max`. */
export function positiveInt(value: unknown, max = 1_000_000_000): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= max ? value : null;
}

/** A point in range; (0, 0) stands for "no point". */
export function pointOf(body: Body): { lat: number; lng: number } | null {
  const { lat, lng } = body;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/** A text of at most `max` characters, trimmed. */
export function textOf(value: unknown, max: number): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return exceedsGraphemes(text, max) ? null : text;
}

/** Escapes LIKE wildcards for `ESCAPE '\\'`. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
