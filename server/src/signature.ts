import { createHmac, timingSafeEqual } from 'node:crypto';

/** Longest nonce ("X-Token") taken: the app sends a UUID. A longer one is refused unchecked. */
export const maxNonceLength = 64;

/** Largest distance between the client's signing time and the server clock. */
export const maxClockSkewSeconds = 5 * 60;

export function sign(key: string, nonce: string, timestamp: string): string {
  return createHmac('sha256', key).update(`${nonce}${timestamp}`, 'utf8').digest('hex');
}

export type SignatureCheck =
  { ok: true; nonce: string; timestampSeconds: number } | { ok: false; reason: 'missing' | 'stale' | 'mismatch' };

/** Checks the "X-Token", "X-Timestamp" and "X-Signature" headers of an API request. */
export function checkSignature(
  key: string,
  headers: Record<string, string | string[] | undefined>,
  nowSeconds = Math.floor(Date.now() / 1000),
): SignatureCheck {
  const nonce = single(headers['x-token']);
  const timestamp = single(headers['x-timestamp']);
  const signature = single(headers['x-signature']);
  if (!nonce || !timestamp || !signature) return { ok: false, reason: 'missing' };
  if (nonce.length > maxNonceLength) return { ok: false, reason: 'mismatch' };
  if (!/^\d{1,12}$/.test(timestamp) || Math.abs(Number(timestamp) - nowSeconds) > maxClockSkewSeconds) {
    return { ok: false, reason: 'stale' };
  }
  const expected = Buffer.from(sign(key, nonce, timestamp), 'utf8');
  const given = Buffer.from(signature.toLowerCase(), 'utf8');
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return { ok: false, reason: 'mismatch' };
  return { ok: true, nonce, timestampSeconds: Number(timestamp) };
}

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}
