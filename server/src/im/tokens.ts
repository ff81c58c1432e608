import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { hashToken } from '../auth.ts';

/** How long an IM login token is accepted when a connection logs in or enters a room. */
export const imTokenLifetimeMs = 24 * 3600 * 1000;

/** A new random IM login token for an account; only its hash is stored. */
export function issueImToken(db: Database, accountId: string, now = Date.now()): string {
  const token = randomBytes(24).toString('base64url');
  db.prepare('DELETE FROM im_tokens WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO im_tokens (token_hash, account_id, expires_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    accountId,
    now + imTokenLifetimeMs,
  );
  return token;
}

/** The account a token belongs to while it is valid. */
export function accountOfImToken(db: Database, token: string, now = Date.now()): string | undefined {
  const row = db.prepare('SELECT account_id, expires_at FROM im_tokens WHERE token_hash = ?').get(hashToken(token)) as
    | { account_id: string; expires_at: number }
    | undefined;
  return row && row.expires_at > now ? row.account_id : undefined;
}
