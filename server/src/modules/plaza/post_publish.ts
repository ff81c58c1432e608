/*
 * Takes a post from signed upload to published row. Signing records an upload with no post id; the
 * client then sends the file to the object store, and publishing matches the request's media
 * against those records and writes the post and the records' post id together. That post id is the
 * shared state: while it is null the upload can be published or swept, and once set it marks a
 * repeat and keeps the sweep away. The table from migratePostUploads has to exist before the
 * routes or the timer use it.
 */
import { randomUUID } from 'node:crypto';
import { exceedsGraphemes } from '@pistora/text';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../../envelope.ts';
import { imServiceOf } from '../../im/service.ts';
import type { ServerContext } from '../../module.ts';
import { bodyOf, intField } from '../request_body.ts';
import { PLAZA_MEDIA_PREFIX } from './plaza_seed.ts';

/** Uploads not published within this time are deleted. */
export const UNUSED_UPLOAD_MS = 24 * 3600_000;
/**
 * With one pass an hour, an unused upload lives between 24 and about 25 hours while the server
 * keeps running.
 */
const SWEEP_EVERY_MS = 3600_000;
const TITLE_MAX = 30;
const CONTENT_MAX = 2000;
const MEDIA_MAX = 10;
const ADMINISTRATOR_ROLE = 2;
/**
 * Any user may send 0; the other values need the administrator role.
 */
const TAG_TYPES = new Set([0, 1, 2, 3]);
/**
 * The name becomes a segment of the object key. A number without an entry gives undefined, which
 * the signing route refuses.
 */
const FILE_KINDS: Readonly<Record<number, string>> = { 1: 'photo', 2: 'video' };
const VIDEO = 2;
/** A published video's cover: this server takes no frame of a video, so every video shows this picture. */
const VIDEO_COVER_KEY = `${PLAZA_MEDIA_PREFIX}video_cover.jpg`;

/**
 * Here created_at holds milliseconds, unlike plaza_posts, which gets seconds, and the sweep's
 * comparison depends on that. Running this again is harmless, but a column added to the statement
 * will not reach a table that already exists.
 */
export function migratePostUploads(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS plaza_uploads (
      file_uuid TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      object_key TEXT NOT NULL,
      file_type INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      post_id INTEGER
    );
  `);
}

interface UploadRow {
  file_uuid: string;
  user_id: string;
  object_key: string;
  file_type: number;
  post_id: number | null;
}

interface PublishMedia {
  width: number;
  height: number;
  fileType: number;
  fileUuid: string;
  filePath: string;
}

interface PublishRequest {
  title: string;
  content: string;
  roomIds: number[];
  tagType: number;
  medias: PublishMedia[];
}

/** Deletes the uploads never published and older than a day, objects and records. */
export function sweepUnusedUploads(ctx: ServerContext, nowMs = Date.now()): number {
  // The comparison is strict, so an upload exactly 24 hours old stays until a later pass.
  const stale = ctx.db
    .prepare('SELECT file_uuid, object_key FROM plaza_uploads WHERE post_id IS NULL AND created_at < ?')
    .all(nowMs - UNUSED_UPLOAD_MS) as Pick<UploadRow, 'file_uuid' | 'object_key'>[];
  const drop = ctx.db.prepare('DELETE FROM plaza_uploads WHERE file_uuid = ?');
  for (const row of stale) {
    // The object goes before its record: should the removal throw, the record is still there for
    // the next pass to find.
    ctx.objects.remove(row.object_key);
    drop.run(row.file_uuid);
  }
  return stale.length;
}

/**
 * Refuses 1.5, NaN, the text '3' and integers beyond 2^53 - 1, but lets zero and negative numbers
 * through, so callers check ranges themselves.
 */
function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** The request's fields with their JSON types, or null when one is missing or of another type. */
function readPublish(raw: unknown): PublishRequest | null {
  const body = bodyOf(raw);
  const { title, content, room_ids: roomIds, tag_type: tagType, medias } = body;
  if (typeof title !== 'string' || typeof content !== 'string' || !isWhole(tagType)) return null;
  if (!Array.isArray(roomIds) || !roomIds.every(isWhole) || !Array.isArray(medias)) return null;
  // The client's sort, file_format and have_video are not carried over: the order comes from the
  // array position and the video flag from the file types. One bad entry rejects the whole
  // request.
  const read: PublishMedia[] = [];
  for (const entry of medias) {
    const m = bodyOf(entry);
    const [width, height, fileType] = [intField(m, 'width'), intField(m, 'height'), intField(m, 'file_type')];
    if (width === undefined || height === undefined || fileType === undefined) return null;
    if (typeof m.file_uuid !== 'string' || typeof m.file_path !== 'string') return null;
    read.push({ width, height, fileType, fileUuid: m.file_uuid, filePath: m.file_path });
  }
  return { title, content, roomIds, tagType, medias: read };
}

/**
 * The roles column holds a JSON array. A missing user, a null column or unreadable JSON counts as
 * no role, and the match is by type too: [2] passes, ["2"] does not.
 */
function isAdministrator(ctx: ServerContext, userId: string): boolean {
  const row = ctx.db.prepare('SELECT roles FROM users WHERE id = ?').get(userId) as { roles: string } | undefined;
  try {
    const roles: unknown = JSON.parse(row?.roles ?? '[]');
    return Array.isArray(roles) && roles.includes(ADMINISTRATOR_ROLE);
  } catch {
    return false;
  }
}

/** The chat rooms of the user's favourite resorts. */
function favouriteRooms(ctx: ServerContext, userId: string): Set<number> {
  // Leaving out 0 keeps that id from ever counting as a room the user may choose.
  const rows = ctx.db
    .prepare(
      `SELECT r.chat_room_id AS room FROM ski_resort_favourites f JOIN ski_resorts r ON r.id = f.ski_resort_id
       WHERE f.user_id = ? AND r.chat_room_id != 0`,
    )
    .all(userId) as { room: number }[];
  return new Set(rows.map((r) => r.room));
}

/** Why the user may not post into one of the rooms (removed from it or muted there), or null. */
function roomRefusal(ctx: ServerContext, userId: string, roomIds: readonly number[]): string | null {
  const im = imServiceOf(ctx);
  // The first barred room refuses the whole publish, and removal is reported ahead of muting. A
  // user with no member row in a room is not barred from it.
  for (const roomId of roomIds) {
    const member = im.chatroomMember(String(roomId), userId);
    if (member?.blocked === 1) return '你已被移出所选的聊天室，无法转发';
    if (member?.chat_banned === 1) return '你在所选的聊天室中已被禁言，无法转发';
  }
  return null;
}

/** What the uploads of a publish are: all fresh, all of one earlier post, or refused with a message. */
type UploadCheck = { status: 'fresh' } | { status: 'published'; postId: number } | { status: 'refused' };

/**
 * Looking up by id and user together makes another user's upload look like an unknown one. Type
 * and key must also match the record, and the object must really be stored, since signing alone
 * creates the record.
 */
function checkUploads(ctx: ServerContext, userId: string, medias: readonly PublishMedia[]): UploadCheck {
  const find = ctx.db.prepare('SELECT * FROM plaza_uploads WHERE file_uuid = ? AND user_id = ?');
  const rows: UploadRow[] = [];
  for (const media of medias) {
    const row = find.get(media.fileUuid, userId) as UploadRow | undefined;
    const same = row !== undefined && row.file_type === media.fileType && row.object_key === media.filePath;
    if (!same || !ctx.objects.has(row.object_key)) return { status: 'refused' };
    rows.push(row);
  }
  // Naming one upload twice gives two rows but one distinct id, and is refused.
  if (new Set(rows.map((r) => r.file_uuid)).size !== rows.length) return { status: 'refused' };
  // Post ids of null and null collapse to one null, meaning fresh; 7 and 7 mean a repeat of post
  // 7; 7 and null, or 7 and 8, leave two values and are refused.
  const posts = new Set(rows.map((r) => r.post_id));
  if (posts.size === 1 && !posts.has(null)) return { status: 'published', postId: rows[0].post_id! };
  return posts.size === 1 ? { status: 'fresh' } : { status: 'refused' };
}

/** Stores the post, its media and the uploads' use in one transaction; the new post's id. */
function storePost(ctx: ServerContext, userId: string, request: PublishRequest): number {
  const { db } = ctx;
  // The transaction function is called at once, and a throw inside rolls everything back. Without
  // that, a stored post could be left with uploads still marked unused, whose objects the sweep
  // would delete.
  return db.transaction(() => {
    const isVideo = request.medias.some((m) => m.fileType === VIDEO) ? 1 : 0;
    const postId = Number(
      db
        .prepare(
          `INSERT INTO plaza_posts (user_id, title, content, tag_type, popularity, is_video, created_at)
           VALUES (?, ?, ?, ?, 0, ?, ?)`,
        )
        .run(userId, request.title, request.content, request.tagType, isVideo, Math.floor(Date.now() / 1000))
        .lastInsertRowid,
    );
    const media = db.prepare(
      `INSERT INTO plaza_post_media (post_id, sort, type, object_key, cover_key, width, height)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const use = db.prepare('UPDATE plaza_uploads SET post_id = ? WHERE file_uuid = ?');
    request.medias.forEach((m, sort) => {
      // A photo serves as its own cover. Sizes below 1 are raised to 1, so a width of 0 or -5 is
      // stored as 1 and 640 stays 640.
      const cover = m.fileType === VIDEO ? VIDEO_COVER_KEY : m.filePath;
      media.run(postId, sort, m.fileType, m.filePath, cover, Math.max(1, m.width), Math.max(1, m.height));
      use.run(postId, m.fileUuid);
    });
    return postId;
  })();
}

/**
 * Signed uploads of post media, publishing with the checks on the server, the shared-post card into
 * the chosen resort rooms, and the daily clean-up of uploads never published.
 */
export function registerPostPublish(
  app: FastifyInstance,
  ctx: ServerContext,
  card: (postId: number) => Record<string, unknown> | undefined,
): void {
  const { db } = ctx;
  const timer = setInterval(() => sweepUnusedUploads(ctx), SWEEP_EVERY_MS);
  // The timer alone does not keep the process alive, and the close hook stops it so that no sweep
  // runs after shutdown.
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  app.post('/get/upload/sign_url', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const body = bodyOf(request.body);
    const fileType = intField(body, 'file_type');
    const kind = fileType === undefined ? undefined : FILE_KINDS[fileType];
    if (kind === undefined || body.model !== 'post') return fail(400, '参数错误');
    const uuid = randomUUID();
    const key = `plaza/${user.id}/${kind}/${uuid}`;
    // The URL takes any type of the kind: the client sends the file's own.
    const signed = ctx.objects.signPut(key, null);
    if (!signed.ok) return fail(400, signed.message);
    // The record is written after signing succeeds and before the URL is handed out, so a refused
    // signing leaves no row and each URL given out has one for the sweep to find.
    db.prepare(
      'INSERT INTO plaza_uploads (file_uuid, user_id, object_key, file_type, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(uuid, user.id, key, fileType, Date.now());
    return ok({ signed_url: signed.url, file_path: key, file_uuid: uuid });
  });

  app.post('/create/square/post', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const publish = readPublish(request.body);
    if (!publish || !TAG_TYPES.has(publish.tagType)) return fail(400, '参数错误');
    if (publish.medias.length < 1 || publish.medias.length > MEDIA_MAX) return fail(400, '请上传1到10个图片或视频');
    if (publish.tagType !== 0 && !isAdministrator(ctx, user.id)) return fail(403, '无权设置精选标签');
    if (exceedsGraphemes(publish.title, TITLE_MAX)) return fail(400, `标题最多${TITLE_MAX}字`);
    if (exceedsGraphemes(publish.content, CONTENT_MAX)) return fail(400, `正文最多${CONTENT_MAX}字`);
    const rooms = favouriteRooms(ctx, user.id);
    if (!publish.roomIds.every((id) => rooms.has(id))) return fail(403, '只能转发到收藏雪场的聊天室');
    const barred = roomRefusal(ctx, user.id, publish.roomIds);
    if (barred !== null) return fail(403, barred);
    // Nothing is awaited between this check and storePost, so in one process two equal requests
    // cannot both see the uploads as fresh. An await added in between would break that.
    const uploads = checkUploads(ctx, user.id, publish.medias);
    if (uploads.status === 'refused') return fail(400, '上传的文件无效或已使用');
    // A repeat gets the first post's id; its new text is ignored and no card is sent again.
    if (uploads.status === 'published') return ok({ post_id: uploads.postId });
    const postId = storePost(ctx, user.id, publish);
    const shared = card(postId);
    if (shared) {
      const im = imServiceOf(ctx);
      // The set drops repeated rooms, so 3001 sent twice gets one card.
      for (const roomId of new Set(publish.roomIds)) im.postRoomCard(String(roomId), user.id, shared);
    }
    return ok({ post_id: postId });
  });

  // Routes registered below this line exist only when testRoutes is set, so ordinary routes belong
  // above it.
  if (!ctx.settings.testRoutes) return;
  /** {"count"}: the next PUTs of the object store are refused with 403. */
  app.post('/__test/objects/refuse_put', async (request) => {
    const count = intField(bodyOf(request.body), 'count');
    if (count === undefined || count < 0) return fail(400, '参数错误');
    ctx.objects.refuseNextPuts(count);
    return ok();
  });
  /** {"user_id"}: the user becomes an administrator. */
  app.post('/__test/user/administrator', async (request) => {
    const id = bodyOf(request.body).user_id;
    if (typeof id !== 'string' && !isWhole(id)) return fail(400, '参数错误');
    // This replaces the user's whole role list and does not add to it.
    const changed = db
      .prepare('UPDATE users SET roles = ? WHERE id = ?')
      .run(JSON.stringify([ADMINISTRATOR_ROLE]), String(id));
    return changed.changes === 1 ? ok() : fail(404, '用户不存在');
  });
}
