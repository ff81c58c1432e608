import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';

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

type TokenLookup = { user: UserRow } | { failure: 'missing' | 'unknown' | 'expired' };

export function lookupAccessToken(db: Database, token: string | undefined, nowSeconds: number): TokenLookup {
  if (!token) return { failure: 'missing' };
  const row = db.prepare('SELECT user_id, access_expires FROM tokens WHERE access_hash = ?').get(hashToken(token)) as
    | { user_id: string; access_expires: number }
    | undefined;
  if (!row) return { failure: 'unknown' };
  if (row.access_expires <= nowSeconds) return { failure: 'expired' };
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(row.user_id) as UserRow | undefined;
  return user ? { user } : { failure: 'unknown' };
}

function accessToken(request: FastifyRequest): string | undefined {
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
  const status = found.failure === 'expired' ? 522 : 520;
  void reply.code(status).send({ code: status, message: status === 522 ? '登录已过期' : '请先登录', data: null });
  return null;
}
