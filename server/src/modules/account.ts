/*
 * Logs users in by phone number and SMS code, and answers their profile and token renewal. A sent
 * code is stored as a hash in sms_codes; login checks it, finds or creates the user and issues a
 * token pair. The rows of sms_codes also serve as the counters for the hourly limits, so used and
 * expired ones still matter. Times are whole Unix seconds, and login reads the clock once and
 * passes that value down. A new user who brings an invite code may also earn the inviter a reward.
 */
import { createHash, createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { accessToken, issueTokens, pruneTokens, renewTokens, sendSessionFailure, type UserRow } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import type { ServerContext, ServerModule } from '../module.ts';
import { CoinKind, record } from './snow_coins/ledger.ts';
import { defaultNickname, INVITE_REWARD } from './snow_coins/tasks.ts';

/** A code is good for this long after it was sent. */
export const smsCodeSeconds = 5 * 60;
/** Codes one phone may be sent within an hour. */
export const smsSendsPerHour = 5;
/** Wrong codes one sent code tolerates before it is void. */
export const smsAttemptsPerCode = 5;
/** Wrong codes one phone may enter within an hour. */
export const smsAttemptsPerHour = 10;

/**
 * In seconds, the unit of now() and of the created_at columns it is subtracted from.
 */
const HOUR = 60 * 60;

const FailCode = {
  badRequest: 400,
  codeInvalid: 4001,
  tooMany: 4029,
  unavailable: 5001,
} as const;

function now(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * The phone is part of the hashed text, so the same code sent to two phones gives different
 * digests. Sending and checking must both go through here, or no code would match.
 */
function hashCode(phone: string, code: string): Buffer {
  return createHash('sha256').update(`${phone}:${code}`, 'utf8').digest();
}

/**
 * Missing fields, non-string values and bodies that are no object all become the empty string,
 * which callers treat as not given. A phone sent as a JSON number is therefore refused, while "
 * 2468 " is read as "2468".
 */
function text(body: unknown, key: string): string {
  if (typeof body !== 'object' || body === null) return '';
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value.trim() : '';
}

function isPhone(phone: string): boolean {
  return /^1\d{10}$/.test(phone);
}

export function maskPhone(phone: string): string {
  return phone.length >= 11 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '';
}

/**
 * The column holds JSON text. Anything that doesn't parse to an array counts as no roles, and
 * entries that aren't integers are dropped: [1,"2",3.5] gives [1].
 */
function parseRoles(roles: string): number[] {
  try {
    const value: unknown = JSON.parse(roles);
    return Array.isArray(value) ? value.filter((r): r is number => Number.isInteger(r)) : [];
  } catch {
    return [];
  }
}

/** A user as "/userinfo" and the profile endpoints answer it. */
export function userInfoMap(user: UserRow): Record<string, unknown> {
  return {
    user_id: user.id,
    nickname: user.nickname,
    avatar: user.avatar,
    signature: user.signature,
    gender: user.gender,
    preferences: user.ski_board,
    role: parseRoles(user.roles),
    invite_code: user.invite_code,
    created_at: user.created_at,
    mask_phone: maskPhone(user.phone),
  };
}

/**
 * Draws values until the query finds no row. Database calls here are synchronous, so as long as
 * the caller inserts without awaiting in between, no other request of this process can take the
 * value first.
 */
function uniqueValue(db: Database, sql: string, make: () => string): string {
  for (;;) {
    const value = make();
    if (!db.prepare(sql).get(value)) return value;
  }
}

/** A one-way, keyed digest of a phone number: what outlives an account to tell a phone already invited. */
function phoneDigest(ctx: ServerContext, phone: string): Buffer {
  // The digest depends on the secret: after changing it, phones already invited would no longer be
  // recognised and could earn a reward again. The fixed prefix keeps these digests apart from
  // others made with the same key.
  return createHmac('sha256', ctx.settings.objectSecret).update(`invited-phone\n${phone}`, 'utf8').digest();
}

/**
 * Records that the new user registered with the inviter's code and pays the inviter, once per phone
 * number ever: a phone that was invited before (by anyone, under a deleted account) counts no more.
 */
function recordInvitation(ctx: ServerContext, user: UserRow, inviteCode: string, at: number): void {
  const { db } = ctx;
  const inviter = db.prepare('SELECT id FROM users WHERE invite_code = ?').get(inviteCode) as
    | { id: string }
    | undefined;
  // An unknown invite code is ignored without an error, so registration goes on. Leaving before
  // the insert below also keeps the phone's single chance for a valid code.
  if (!inviter) return;
  // Checks and claims the phone in one statement: the digest is the primary key, so a second
  // insert is ignored and reports zero changes.
  const first = db
    .prepare('INSERT OR IGNORE INTO invited_phones (phone_digest, created_at) VALUES (?, ?)')
    .run(phoneDigest(ctx, user.phone), at);
  if (first.changes === 0) return;
  db.prepare('INSERT INTO invitations (user_id, inviter_id, created_at) VALUES (?, ?, ?)').run(user.id, inviter.id, at);
  record(ctx, {
    userId: inviter.id,
    points: INVITE_REWARD,
    kind: CoinKind.invitation,
    description: '成功 [邀请好友] 获得雪币',
    ref: `invite:${user.id}`,
  });
}

function createUser(ctx: ServerContext, phone: string, inviteCode: string, at: number): UserRow {
  const { db } = ctx;
  // The upper bound is exclusive, so ids have exactly eight digits, from 10000000 to 99999999,
  // well clear of the ids below 1000 that mark system conversations.
  const id = uniqueValue(db, 'SELECT 1 FROM users WHERE id = ?', () => String(randomInt(10_000_000, 100_000_000)));
  // Leaves out I, O, 0 and 1, which are easily misread. The 32 remaining characters give 32^6,
  // about 1.07 billion, codes of six.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const ownCode = uniqueValue(db, 'SELECT 1 FROM users WHERE invite_code = ?', () =>
    Array.from({ length: 6 }, () => alphabet[randomInt(alphabet.length)]).join(''),
  );
  db.prepare('INSERT INTO users (id, phone, nickname, invite_code, created_at) VALUES (?, ?, ?, ?, ?)').run(
    id,
    phone,
    defaultNickname(phone),
    ownCode,
    at,
  );
  // Read back rather than assembled from the values above, so the row also carries the columns the
  // insert left to their defaults.
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
  // Must follow the insert, because the invitation row references the new user's id.
  if (inviteCode !== '') recordInvitation(ctx, user, inviteCode, at);
  return user;
}

function sendSms(db: Database, ctx: ServerContext, phone: string): ReturnType<typeof ok> {
  if (!isPhone(phone)) return fail(FailCode.badRequest, '请输入正确的手机号码');
  const at = now();
  // Counts used and expired codes too, so rows must stay for at least an hour after sending. A
  // refused send adds no row and therefore doesn't prolong the wait.
  const sent = db
    .prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at > ?')
    .get(phone, at - HOUR) as {
    n: number;
  };
  if (sent.n >= smsSendsPerHour) return fail(FailCode.tooMany, '验证码发送过于频繁，请稍后再试');
  // No SMS gateway here: the development code is a setting; without one, nobody can read the code.
  const code = ctx.settings.smsCode !== '' ? ctx.settings.smsCode : String(randomInt(0, 10_000)).padStart(4, '0');
  // Voids the phone's open codes and stores the new one together, so a phone has at most one open
  // code and a failure can't leave it with none. The voided rows keep their attempts for the
  // hourly sum.
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND used = 0').run(phone);
    db.prepare('INSERT INTO sms_codes (phone, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
      phone,
      hashCode(phone, code),
      at + smsCodeSeconds,
      at,
    );
  })();
  return ok();
}

type CodeCheck = { ok: true } | { ok: false; message: string; code: number };

/**
 * Tests the hourly limit, then expiry, then the code's own limit, and only then the code itself,
 * so a correct code can't get past a limit. Only a mismatch adds an attempt, and only a match uses
 * the code up.
 */
function checkCode(db: Database, phone: string, code: string, at: number): CodeCheck {
  // Sums wrong tries over all codes sent within the hour, so asking for a new code doesn't reset
  // the count: 5 + 5 on two codes blocks a third. Without rows SUM is null, hence the COALESCE.
  // The window follows the sending time, not the time of the tries.
  const recent = db
    .prepare('SELECT COALESCE(SUM(attempts), 0) AS n FROM sms_codes WHERE phone = ? AND created_at > ?')
    .get(phone, at - HOUR) as { n: number };
  if (recent.n >= smsAttemptsPerHour) return { ok: false, code: FailCode.tooMany, message: '尝试次数过多，请稍后再试' };
  const row = db
    .prepare('SELECT id, code_hash, expires_at, attempts FROM sms_codes WHERE phone = ? AND used = 0 ORDER BY id DESC')
    .get(phone) as { id: number; code_hash: Buffer; expires_at: number; attempts: number } | undefined;
  // The expiry second itself still counts: a code sent at 1000 expires at 1300, is taken at 1300
  // and refused at 1301.
  if (!row || row.expires_at < at)
    return { ok: false, code: FailCode.codeInvalid, message: '验证码已失效，请重新获取' };
  if (row.attempts >= smsAttemptsPerCode) {
    return { ok: false, code: FailCode.codeInvalid, message: '验证码错误次数过多，请重新获取' };
  }
  const given = hashCode(phone, code);
  // timingSafeEqual throws on buffers of different length; both sides are 32-byte SHA-256 digests
  // from hashCode.
  if (!timingSafeEqual(given, row.code_hash)) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    return { ok: false, code: FailCode.codeInvalid, message: '验证码错误' };
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
  return { ok: true };
}

/**
 * Runs without an await, so two requests with the same code can't interleave within this process:
 * the second finds it used. The code is spent before the user is looked up, so a later error means
 * requesting a new one.
 */
function login(ctx: ServerContext, body: unknown): ReturnType<typeof ok> {
  const { db } = ctx;
  const phone = text(body, 'phone');
  const code = text(body, 'code');
  if (!isPhone(phone)) return fail(FailCode.badRequest, '请输入正确的手机号码');
  if (code === '') return fail(FailCode.badRequest, '请先填写短信验证码');
  const at = now();
  const check = checkCode(db, phone, code, at);
  if (!check.ok) return fail(check.code, check.message);
  const existing = db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
  // The invite code is read only when a user is created; an existing user who sends one gains
  // nothing by it.
  const user = existing ?? createUser(ctx, phone, text(body, 'invite_code'), at);
  pruneTokens(db, at);
  return ok(issueTokens(db, user.id, at));
}

/** Test-only routes: echo, exact replies and an answer that never comes. */
async function registerTestRoutes(app: FastifyInstance): Promise<void> {
  // Registering a nested plugin gives these routes a scope of their own, so replacing the body
  // parsers leaves the account endpoints with theirs.
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    // Keeps bodies as raw bytes whatever their content type, so the echo shows JSON as it was sent
    // rather than parsed and written again.
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

    // What arrived: method, headers in wire order, query and body text.
    scope.all('/__test/http/echo', async (request) => {
      const headers: [string, string][] = [];
      const raw = request.raw.rawHeaders;
      // rawHeaders is a flat list of name, value, name, value. Unlike the parsed headers, it keeps
      // the order, the spelling and repeated names.
      for (let i = 0; i + 1 < raw.length; i += 2) headers.push([raw[i], raw[i + 1]]);
      const body = Buffer.isBuffer(request.body) ? request.body.toString('utf8') : null;
      return ok({ method: request.method, headers, query: request.query, body });
    });

    // Exactly the status, reason text, content type and body given in the query.
    scope.all('/__test/http/reply', (request, reply) => {
      const q = request.query as Record<string, string | undefined>;
      const headers: Record<string, string | number | string[]> = {};
      // After hijack Fastify no longer writes the response, so headers already set on the reply
      // must be copied by hand. Names come in lower case, which lets the content type below
      // replace an existing one instead of adding a second.
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (value !== undefined) headers[name] = value;
      }
      if (q.type) headers['content-type'] = q.type;
      reply.hijack();
      reply.raw.writeHead(Number(q.status ?? '200'), q.reason ?? '', headers);
      reply.raw.end(q.body ?? '');
    });

    // Never answers; the request ends when the client gives up, or when the server closes.
    const hanging = new Set<ServerResponse>();
    scope.all('/__test/http/hang', (_request, reply) => {
      reply.hijack();
      hanging.add(reply.raw);
      reply.raw.once('close', () => hanging.delete(reply.raw));
    });
    // Closing waits for open requests, and these would never finish by themselves. Destroying them
    // in preClose, before that wait, lets the server shut down.
    scope.addHook('preClose', async () => {
      for (const res of hanging) res.destroy();
    });
  });
}

export const accountModule: ServerModule = {
  name: 'account',
  // Repeatable at every start, since existing tables are left alone. invited_phones deliberately
  // has no reference to users: its rows have to outlast a deleted account.
  migrate(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS sms_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL,
        code_hash BLOB NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        used INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes (phone, created_at);
      CREATE TABLE IF NOT EXISTS invitations (
        user_id TEXT PRIMARY KEY REFERENCES users(id),
        inviter_id TEXT NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS invited_phones (
        phone_digest BLOB PRIMARY KEY,
        created_at INTEGER NOT NULL
      );
    `);
  },
  async register(app, ctx) {
    const { db } = ctx;
    app.post('/send/sms', async (request) => sendSms(db, ctx, text(request.body, 'phone')));
    app.post('/login', async (request) => login(ctx, request.body));
    app.post('/login/getmobile', async () =>
      fail(FailCode.unavailable, '本机号码一键登录暂不可用，请使用短信验证码登录'),
    );
    app.post('/userinfo', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      // On null, requireUser has already answered; returning the reply tells Fastify not to send
      // anything more.
      return user ? ok(userInfoMap(user)) : reply;
    });
    app.post('/renewal', async (request: FastifyRequest, reply) => {
      // The refresh token arrives in the place where other requests carry their access token, so
      // the same reader fetches it.
      const result = renewTokens(db, accessToken(request), now());
      if ('failure' in result) {
        sendSessionFailure(reply, result.failure);
        return reply;
      }
      return ok(result.pair);
    });
    if (ctx.settings.testRoutes) await registerTestRoutes(app);
  },
};
