import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope.ts';
import { imServiceOf } from '../im/service.ts';
import type { ServerContext, ServerModule } from '../module.ts';
import { bodyOf, textField } from './request_body.ts';

/** The avatar kinds and their object folders; other features add theirs here, and their types to the upload kinds. */
export const avatarKinds: Readonly<Record<string, string>> = {
  group: 'avatar/group',
  club: 'avatar/club',
  /** The user's own avatar: asked for without a "type". */
  user: 'avatar/user',
};

/** How long a signed avatar upload waits for its confirmation. */
export const avatarPendingMs = 10 * 60_000;
export const avatarMaxBytes = 5 * 1024 * 1024;

const FailCode = { badRequest: 400, failed: 500 } as const;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** "image/jpeg", "image/png" or "image/webp" by the first bytes; none for anything else. */
export function avatarImageType(bytes: Buffer): string | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'image/png';
  const webp =
    bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP';
  return webp ? 'image/webp' : undefined;
}

const avatarExtensions: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

interface PendingRow {
  object_key: string;
  created_at: number;
}

function migrate(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS avatar_uploads (
      user_id TEXT NOT NULL,
      kind TEXT NOT NULL,
      object_key TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, kind)
    );
  `);
}

function register(app: FastifyInstance, ctx: ServerContext): void {
  const kindOf = (body: unknown) => {
    const fields = bodyOf(body);
    if (fields.type === undefined || fields.type === null) return 'user';
    const kind = textField(fields, 'type', 32);
    return kind !== undefined && kind !== 'user' && Object.hasOwn(avatarKinds, kind) ? kind : undefined;
  };

  /** A signed PUT URL under the caller's own folder; one pending upload per caller and kind. */
  app.post('/upload/avatar/sign_url', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const kind = kindOf(request.body);
    if (!kind) return fail(FailCode.badRequest, '参数错误');
    const key = `${avatarKinds[kind]}/${user.id}/${randomBytes(12).toString('hex')}`;
    const previous = ctx.db
      .prepare('SELECT object_key FROM avatar_uploads WHERE user_id = ? AND kind = ?')
      .get(user.id, kind) as PendingRow | undefined;
    if (previous) ctx.objects.remove(previous.object_key);
    ctx.db
      .prepare(
        `INSERT INTO avatar_uploads (user_id, kind, object_key, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(user_id, kind) DO UPDATE SET object_key = excluded.object_key, created_at = excluded.created_at`,
      )
      .run(user.id, kind, key, Date.now());
    // The request names no type: the URL takes any of the avatar kind's image types.
    const signed = ctx.objects.signPut(key, null);
    return signed.ok ? ok({ url: signed.url }) : fail(FailCode.badRequest, signed.message);
  });

  /** The public URL of the pending upload once it holds an image; anything else is deleted. */
  app.post('/upload/avatar', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const kind = kindOf(request.body);
    if (!kind) return fail(FailCode.badRequest, '参数错误');
    const taken = takeAvatarUpload(ctx, user.id, kind);
    if (taken.status !== 'ok') return fail(FailCode.failed, '头像上传失败');
    const url = ctx.objects.publicUrl(taken.key);
    if (kind === 'user') {
      ctx.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(url, user.id);
      imServiceOf(ctx).announceUserProfile(user.id);
    }
    return ok({ url });
  });
}

/** What became of a caller's pending avatar upload of a kind. */
export type TakenUpload = { status: 'none' } | { status: 'refused' } | { status: 'ok'; key: string };

/**
 * Takes the caller's pending upload of the kind: its key once the stored object is a JPEG, PNG or
 * WebP of at most 5 MiB uploaded in time; anything else is deleted and refused.
 */
export function takeAvatarUpload(ctx: ServerContext, userId: string, kind: string): TakenUpload {
  const pending = ctx.db
    .prepare('SELECT object_key, created_at FROM avatar_uploads WHERE user_id = ? AND kind = ?')
    .get(userId, kind) as PendingRow | undefined;
  if (!pending) return { status: 'none' };
  ctx.db.prepare('DELETE FROM avatar_uploads WHERE user_id = ? AND kind = ?').run(userId, kind);
  const stored = ctx.objects.get(pending.object_key);
  const fresh = Date.now() - pending.created_at <= avatarPendingMs;
  const type = stored && stored.body.length <= avatarMaxBytes ? avatarImageType(stored.body) : undefined;
  if (!stored || !fresh || !type) {
    ctx.objects.remove(pending.object_key);
    return { status: 'refused' };
  }
  // Moved to a key of no upload kind, which no URL was signed for, so the checked picture stays as it is;
  // served as what the bytes are, whatever the upload claimed.
  const key = `${pending.object_key}.${avatarExtensions[type]}`;
  ctx.objects.put(key, stored.body, type);
  ctx.objects.remove(pending.object_key);
  return { status: 'ok', key };
}

/** Avatar uploads through signed URLs, checked before their URL is given out. */
export const avatarUploadModule: ServerModule = { name: 'avatar_upload', migrate, register };
