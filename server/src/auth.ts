import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Phones of deleted accounts start with this, which frees the number and keeps the row for old references. */
export const DELETED_PHONE = 'deleted:';

export interface UserRow {
  id: string;
  phone: string;
  nickname: string;
  avatar: string;
  signature: string;
  gender: number;
  ski_board: number;
  roles: string;
  invite_code: string;
  created_at: number;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** How long a new access token lasts. */
export const accessTokenSeconds = 2 * 60 * 60;
/** How long a new refresh token lasts. */
export const refreshTokenSeconds = 30 * 24 * 60 * 60;

/** A session's token pair as the client stores it; the expiries are epoch seconds. */
export interface TokenPair {
  refresh_token: string;
  access_token: string;
  refresh_token_maxage: number;
  access_token_maxage: number;
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Starts a session for the user: a new random token pair, stored only as hashes. */
export function issueTokens(db: Database, userId: string, nowSeconds: number): TokenPair {
  const pair: TokenPair = {
    refresh_token: newToken(),
    access_token: newToken(),
    refresh_token_maxage: nowSeconds + refreshTokenSeconds,
    access_token_maxage: nowSeconds + accessTokenSeconds,
  };
  db.prepare(
    'INSERT INTO tokens (access_hash, refresh_hash, user_id, access_expires, refresh_expires) VALUES (?, ?, ?, ?, ?)',
  ).run(
    hashToken(pair.access_token),
    hashToken(pair.refresh_token),
    userId,
    pair.access_token_maxage,
    pair.refresh_token_maxage,
  );
  return pair;
}

/** Drops the sessions whose refresh tokens have expired. */
export function pruneTokens(db: Database, nowSeconds: number): void {
  db.prepare('DELETE FROM tokens WHERE refresh_expires < ?').run(nowSeconds);
}

export type RenewalResult = { pair: TokenPair } | { failure: 'missing' | 'unknown' | 'expired' };

/** Replaces the session of a refresh token by a new pair; the refresh token cannot be used again. */
export function renewTokens(db: Database, refreshToken: string | undefined, nowSeconds: number): RenewalResult {
  if (!refreshToken) return { failure: 'missing' };
  const hash = hashToken(refreshToken);
  const row = db.prepare('SELECT user_id, refresh_expires FROM tokens WHERE refresh_hash = ?').get(hash) as
    | { user_id: string; refresh_expires: number }
    | undefined;
  if (!row) return { failure: 'unknown' };
  if (row.refresh_expires < nowSeconds) return { failure: 'expired' };
  const renew = db.transaction(() => {
    // The refresh token is spent; its access token lasts to its own expiry, so requests
    // already under way when the client renewed still pass.
    db.prepare(
      'UPDATE tokens SET refresh_hash = ?, refresh_expires = MIN(refresh_expires, access_expires) WHERE refresh_hash = ?',
    ).run(`spent:${newToken()}`, hash);
    return issueTokens(db, row.user_id, nowSeconds);
  });
  return { pair: renew() };
}

/** The HTTP status and envelope of a session failure: 522 for an expired token, 520 otherwise. */
export function sendSessionFailure(reply: FastifyReply, failure: 'missing' | 'unknown' | 'expired'): void {
  const status = failure === 'expired' ? 522 : 520;
  void reply.code(status).send({ code: status, message: status === 522 ? '登录已过期' : '请先登录', data: null });
}

type TokenLookup = { user: UserRow } | { failure: 'missing' | 'unknown' | 'expired' };

/** A token is good through its expiry second, as the client counts it. */
export function lookupAccessToken(db: Database, token: string | undefined, nowSeconds: number): TokenLookup {
  if (!token) return { failure: 'missing' };
  const row = db.prepare('SELECT user_id, access_expires FROM tokens WHERE access_hash = ?').get(hashToken(token)) as
    | { user_id: string; access_expires: number }
    | undefined;
  if (!row) return { failure: 'unknown' };
  if (row.access_expires < nowSeconds) return { failure: 'expired' };
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(row.user_id) as UserRow | undefined;
  return user ? { user } : { failure: 'unknown' };
}

/** The "Access_Token" header of a request. */
export function accessToken(request: FastifyRequest): string | undefined {
  const value = request.headers.access_token;
  return Array.isArray(value) ? value[0] : value;
}

export function userOf(db: Database, request: FastifyRequest): UserRow | null {
  const found = lookupAccessToken(db, accessToken(request), Math.floor(Date.now() / 1000));
  return 'user' in found ? found.user : null;
}

/** 520 sends the client to the login page; 522 logs it out. */
export function requireUser(db: Database, request: FastifyRequest, reply: FastifyReply): UserRow | null {
  const found = lookupAccessToken(db, accessToken(request), Math.floor(Date.now() / 1000));
  if ('user' in found) return found.user;
  sendSessionFailure(reply, found.failure);
  return null;
}
