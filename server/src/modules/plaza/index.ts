/*
 * Serves the feed of posts with their comments and likes, and lets a user shield an author. A
 * request body is parsed first, then `feedPage` or `visiblePost` picks the rows the viewer may
 * see, and `previewOf`, `postDetail` or `commentOf` shapes them, with the author written by
 * `postUser`. The two post queries repeat the same conditions, no deleted author and no author the
 * viewer has shielded, so a change to one belongs in the other. New likes and comments must also
 * pass `authorShutOut`, which looks at the opposite direction. `removeUserFromPlaza` clears a
 * user's rows from these tables when the account is deleted.
 */
import { exceedsGraphemes } from '@pistora/text';
import type { Database } from 'better-sqlite3';
import { fail, ok } from '../../envelope.ts';
import type { ServerContext, ServerModule } from '../../module.ts';
import { afterCursor, type PageRequest, pageRequestOf, windowOf } from '../paging.ts';
import { registerReportTarget } from '../report.ts';
import { bodyOf } from '../request_body.ts';
import { seedPlaza } from './plaza_seed.ts';
import { migratePostUploads, registerPostPublish } from './post_publish.ts';

const POSTS_PER_PAGE = 10;
/** Phones of deleted accounts begin with this. */
const DELETED_PHONE = 'deleted:%';
/**
 * Stands in when the author has no row in `user_regions`.
 */
const UNKNOWN_REGION = '未知';

/**
 * A post joined with its author. `is_video` is 0 or 1, `created_at` counts seconds, `roles` is
 * JSON text, and `region` is null when the left join finds nothing.
 */
interface PostRow {
  id: number;
  title: string;
  content: string;
  tag_type: number;
  popularity: number;
  is_video: number;
  created_at: number;
  user_id: string;
  nickname: string;
  avatar: string;
  roles: string;
  region: string | null;
}

/**
 * Reads the roles column as a JSON array and keeps only its whole numbers: `[1,"2",3.5]` gives
 * `[1]`. Broken JSON or anything but an array gives an empty list, so one bad row cannot make a
 * whole feed page fail.
 */
function identityOf(roles: string): number[] {
  try {
    const parsed: unknown = JSON.parse(roles);
    return Array.isArray(parsed) ? parsed.filter((v): v is number => Number.isInteger(v)) : [];
  } catch {
    return [];
  }
}

/** The author as the plaza's records carry it. */
export function postUser(row: Pick<PostRow, 'user_id' | 'nickname' | 'avatar' | 'roles' | 'region'>) {
  // Post rows and comment rows both carry the five columns needed here. The id leaves as a number
  // although the database holds it as text.
  return {
    id: Number(row.user_id),
    portrait: row.avatar,
    nickname: row.nickname,
    identity: identityOf(row.roles),
    follow: false,
    ip_location: row.region ?? UNKNOWN_REGION,
  };
}

function mediaUrl(ctx: ServerContext, key: string): string {
  // The key columns may hold a full http(s) address, which is passed on as it is; anything else is
  // taken as a key in the object store.
  return /^https?:\/\//.test(key) ? key : ctx.objects.publicUrl(key);
}

/** One page of public posts, newest first, leaving out blocked authors and deleted accounts. */
function feedPage(ctx: ServerContext, viewer: string | null, request: PageRequest): Record<string, unknown>[] {
  // Null means that the cursor names an unknown post and sent no time, and the answer is an empty
  // page. When the client sends "last_time" the lookup is skipped, so paging goes on even after
  // the last post it saw was deleted.
  const after = afterCursor(request.cursor, 'p.created_at, p.id', (id) => postTime(ctx.db, id));
  if (after === null) return [];
  // A cursor request has page 1 and so offset 0, its place being set by the WHERE part; a plain
  // page 3 gives offset 20.
  const { limit, offset } = windowOf(request, POSTS_PER_PAGE);
  // The parameters are bound by position, so the cursor's pair has to stay between the viewer and
  // the limit, just as `after.sql` stands in the text. The id in the ordering separates posts of
  // the same second; without it the cursor could skip or repeat some of them.
  const rows = ctx.db
    .prepare(
      `SELECT p.id, p.title, p.content, p.tag_type, p.popularity, p.is_video, p.created_at, p.user_id,
         u.nickname, u.avatar, u.roles, r.region
       FROM plaza_posts p
       JOIN users u ON u.id = p.user_id
       LEFT JOIN user_regions r ON r.user_id = p.user_id
       WHERE u.phone NOT LIKE ?
         AND NOT EXISTS (SELECT 1 FROM plaza_shields s WHERE s.user_id = ? AND s.shielded_id = p.user_id)
         ${after.sql}
       ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
    )
    .all(DELETED_PHONE, viewer ?? '', ...after.params, limit, offset) as PostRow[];
  // Each row costs one more query for its media, at most ten a page.
  return rows.map((row) => previewOf(ctx, row));
}

/**
 * Gives only a position in the feed, so it does not ask whether the viewer may see the post. An
 * unknown id gives undefined, which `afterCursor` turns into null.
 */
function postTime(db: Database, id: number): number | undefined {
  return (db.prepare('SELECT created_at FROM plaza_posts WHERE id = ?').get(id) as { created_at: number } | undefined)
    ?.created_at;
}

/** A post as the feed lists it, the author under "user_info". */
function previewOf(ctx: ServerContext, row: PostRow): Record<string, unknown> {
  // The medium with the lowest `sort` represents the post. A post without media still gets a media
  // object, with type 1, empty addresses and a size of 1 by 1, so clients find the same fields in
  // every card.
  const m = ctx.db
    .prepare(
      'SELECT type, object_key, cover_key, width, height FROM plaza_post_media WHERE post_id = ? ORDER BY sort LIMIT 1',
    )
    .get(row.id) as { type: number; object_key: string; cover_key: string; width: number; height: number } | undefined;
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    timestamp: row.created_at,
    popularity: row.popularity,
    tag_type: row.tag_type,
    is_video: row.is_video === 1,
    user_info: postUser(row),
    media: {
      type: m?.type ?? 1,
      url: m ? mediaUrl(ctx, m.object_key) : '',
      cover_image: m ? mediaUrl(ctx, m.cover_key) : '',
      width: m?.width ?? 1,
      height: m?.height ?? 1,
    },
  };
}

/** The shared-post card of a chat room: the feed's post with the author under "user". */
function shareCardOf(ctx: ServerContext, postId: number): Record<string, unknown> | undefined {
  // The card is built for no particular viewer, so nobody's shields apply; only a missing post or
  // a deleted author leaves it undefined.
  const row = visiblePost(ctx, null, postId);
  if (!row) return undefined;
  // Renames "user_info" to "user" and keeps the other fields, so a field added to `previewOf`
  // appears in the card as well.
  const { user_info: user, media, ...post } = previewOf(ctx, row);
  return { ...post, user, media };
}

/** The hot score of a post the viewer may see, or none. */
export function postPopularity(ctx: ServerContext, viewer: string, postId: number): number | undefined {
  return visiblePost(ctx, viewer, postId)?.popularity;
}

const COMMENTS_PER_PAGE = 20;
/**
 * Used both for the check and in the refusal text, so the two stay in step.
 */
const COMMENT_MAX = 200;

/** The post as its author wrote it, when the viewer may see it. */
function visiblePost(ctx: ServerContext, viewer: string | null, postId: number): PostRow | undefined {
  // A missing post, a deleted author and an author shielded by the viewer all give undefined, and
  // the routes answer each with the same 404. Whether the author has shielded the viewer is not
  // asked here: such a post stays readable, and `authorShutOut` stops only new likes and comments.
  return ctx.db
    .prepare(
      `SELECT p.id, p.title, p.content, p.tag_type, p.popularity, p.is_video, p.created_at, p.user_id,
         u.nickname, u.avatar, u.roles, r.region
       FROM plaza_posts p
       JOIN users u ON u.id = p.user_id
       LEFT JOIN user_regions r ON r.user_id = p.user_id
       WHERE p.id = ? AND u.phone NOT LIKE ?
         AND NOT EXISTS (SELECT 1 FROM plaza_shields s WHERE s.user_id = ? AND s.shielded_id = p.user_id)`,
    )
    .get(postId, DELETED_PHONE, viewer ?? '') as PostRow | undefined;
}

/**
 * Expects a row from `visiblePost` and makes no visibility check of its own.
 */
function postDetail(ctx: ServerContext, viewer: string | null, row: PostRow): Record<string, unknown> {
  const { db } = ctx;
  // The SQL passed in must name its result `n`. COUNT yields a row even when nothing matches, so
  // the result is 0 and never undefined.
  const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;
  const medias = db
    .prepare('SELECT type, object_key, cover_key, width, height FROM plaza_post_media WHERE post_id = ? ORDER BY sort')
    .all(row.id) as { type: number; object_key: string; cover_key: string; width: number; height: number }[];
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    tag_type: row.tag_type,
    comment_count: count('SELECT COUNT(*) AS n FROM plaza_comments WHERE post_id = ?', row.id),
    like_count: count('SELECT COUNT(*) AS n FROM plaza_likes WHERE post_id = ?', row.id),
    did_like:
      count('SELECT COUNT(*) AS n FROM plaza_likes WHERE post_id = ? AND user_id = ?', row.id, viewer ?? '') > 0,
    did_comment:
      count('SELECT COUNT(*) AS n FROM plaza_comments WHERE post_id = ? AND user_id = ?', row.id, viewer ?? '') > 0,
    medias: medias.map((m) => ({
      type: m.type,
      url: mediaUrl(ctx, m.object_key),
      cover_image: mediaUrl(ctx, m.cover_key),
      width: m.width,
      height: m.height,
    })),
    timestamp: row.created_at,
    user_info: postUser(row),
  };
}

interface CommentRow {
  id: number;
  post_id: number;
  content: string;
  created_at: number;
  user_id: string;
  nickname: string;
  avatar: string;
  roles: string;
  region: string | null;
}

/**
 * Ends before any WHERE, so the list and the read-back of a new comment can each add their own
 * condition and still return the same columns.
 */
const COMMENT_SELECT = `SELECT c.id, c.post_id, c.content, c.created_at, c.user_id, u.nickname, u.avatar, u.roles, r.region
  FROM plaza_comments c JOIN users u ON u.id = c.user_id LEFT JOIN user_regions r ON r.user_id = c.user_id`;

function commentOf(row: CommentRow): Record<string, unknown> {
  return {
    comment_id: row.id,
    post_id: row.post_id,
    create_time: row.created_at,
    content: row.content,
    user_info: postUser(row),
  };
}

/** The post id of a request body, or null when it is no whole number. */
function postIdOf(body: Record<string, unknown>): number | null {
  // Text such as "5" and fractions such as 5.5 are refused. Zero and negative numbers pass and
  // later end as a post that is not found.
  return Number.isInteger(body.post_id) ? (body.post_id as number) : null;
}

/**
 * Takes a deleted user out of the plaza: their posts with their media files, their comments and
 * likes, the comments and likes on their posts, their uploads and the shields either way.
 */
export function removeUserFromPlaza(ctx: ServerContext, userId: string): void {
  const { db } = ctx;
  // The keys are collected before the deletion, since the rows that name them are about to go.
  // UNION drops duplicates: a photo that is its own cover comes out once.
  const keys = db
    .prepare(
      `SELECT object_key AS key FROM plaza_uploads WHERE user_id = @user
       UNION SELECT m.object_key FROM plaza_post_media m JOIN plaza_posts p ON p.id = m.post_id WHERE p.user_id = @user
       UNION SELECT m.cover_key FROM plaza_post_media m JOIN plaza_posts p ON p.id = m.post_id WHERE p.user_id = @user`,
    )
    .all({ user: userId }) as { key: string }[];
  db.transaction(() => {
    const ofPosts = 'post_id IN (SELECT id FROM plaza_posts WHERE user_id = @user)';
    // The posts must go after the likes, comments and media, because `ofPosts` finds those through
    // the posts. With the posts deleted first, the subquery would be empty and other people's
    // likes and comments on them would stay behind.
    for (const sql of [
      `DELETE FROM plaza_likes WHERE user_id = @user OR ${ofPosts}`,
      `DELETE FROM plaza_comments WHERE user_id = @user OR ${ofPosts}`,
      `DELETE FROM plaza_post_media WHERE ${ofPosts}`,
      'DELETE FROM plaza_uploads WHERE user_id = @user',
      'DELETE FROM plaza_posts WHERE user_id = @user',
      'DELETE FROM plaza_shields WHERE user_id = @user OR shielded_id = @user',
      'DELETE FROM user_regions WHERE user_id = @user',
    ]) {
      // The statements run in one transaction, so a failure in any of them undoes them all. Called
      // inside the transaction of an account deletion, better-sqlite3 nests this one as a
      // savepoint.
      db.prepare(sql).run({ user: userId });
    }
  })();
  // Only files under the user's own prefix are removed; a key that points elsewhere loses its row
  // but not its file. The closing slash matters: for user 7, "plaza/7/a" goes and "plaza/70/a"
  // stays.
  for (const { key } of keys) if (key.startsWith(`plaza/${userId}/`)) ctx.objects.remove(key);
}

/** Whether the post's author shut the user out: shielded them in the plaza or blocked them in the IM. */
function authorShutOut(ctx: ServerContext, post: PostRow, userId: string): boolean {
  // Both queries ask what the author did to the user, the reverse of the shield check in
  // `visiblePost`. One of the two blocks is enough.
  const { db } = ctx;
  return (
    db.prepare('SELECT 1 FROM plaza_shields WHERE user_id = ? AND shielded_id = ?').get(post.user_id, userId) !==
      undefined ||
    db.prepare('SELECT 1 FROM im_blocks WHERE account_id = ? AND blocked_id = ?').get(post.user_id, userId) !==
      undefined
  );
}

/**
 * The same words serve a shield and an IM block, so the user does not learn which of them applies.
 */
const shutOutMessage = '由于对方的设置，你无法进行此操作';

/** The plaza: posts with their media, comments, likes, and the authors a user has blocked. */
export const plazaModule: ServerModule = {
  name: 'plaza',
  // Each statement here has IF NOT EXISTS, so running it again on a filled database changes
  // nothing; for the same reason, editing a column here does not alter a table that already
  // exists. AUTOINCREMENT keeps the ids of deleted posts and comments from being given out again,
  // so an old cursor cannot come to mean a newer item.
  migrate(db: Database) {
    migratePostUploads(db);
    db.exec(`
      CREATE TABLE IF NOT EXISTS user_regions (
        user_id TEXT PRIMARY KEY REFERENCES users(id),
        region TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS plaza_posts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL REFERENCES users(id),
        title TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        tag_type INTEGER NOT NULL DEFAULT 0,
        popularity INTEGER NOT NULL DEFAULT 0,
        is_video INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS plaza_posts_time ON plaza_posts (created_at DESC, id DESC);
      CREATE TABLE IF NOT EXISTS plaza_post_media (
        post_id INTEGER NOT NULL REFERENCES plaza_posts(id),
        sort INTEGER NOT NULL,
        type INTEGER NOT NULL,
        object_key TEXT NOT NULL,
        cover_key TEXT NOT NULL,
        width INTEGER NOT NULL,
        height INTEGER NOT NULL,
        PRIMARY KEY (post_id, sort)
      );
      CREATE TABLE IF NOT EXISTS plaza_comments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        post_id INTEGER NOT NULL REFERENCES plaza_posts(id),
        user_id TEXT NOT NULL REFERENCES users(id),
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS plaza_comments_post_time ON plaza_comments (post_id, created_at, id);
      CREATE TABLE IF NOT EXISTS plaza_likes (
        post_id INTEGER NOT NULL REFERENCES plaza_posts(id),
        user_id TEXT NOT NULL REFERENCES users(id),
        PRIMARY KEY (post_id, user_id)
      );
      CREATE TABLE IF NOT EXISTS plaza_shields (
        user_id TEXT NOT NULL REFERENCES users(id),
        shielded_id TEXT NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, shielded_id)
      );
    `);
  },
  seed(_db, ctx) {
    seedPlaza(ctx);
  },
  register(app, ctx) {
    const { db } = ctx;
    // Report targets arrive as text, so the id must be digits only before it is made a number. A
    // post the reporter cannot see counts as no valid target.
    const visibleId = (viewer: string, id: string) =>
      /^\d+$/.test(id) && visiblePost(ctx, viewer, Number(id)) !== undefined;
    registerPostPublish(app, ctx, (postId) => shareCardOf(ctx, postId));
    registerReportTarget('post', (_db, reporter, id) => visibleId(reporter, id));
    // A comment can be reported only while its post is visible to the reporter; an unknown comment
    // id gives false.
    registerReportTarget('comment', (_db, reporter, id) => {
      const row = /^\d+$/.test(id)
        ? (db.prepare('SELECT post_id FROM plaza_comments WHERE id = ?').get(Number(id)) as
            | { post_id: number }
            | undefined)
        : undefined;
      return row !== undefined && visibleId(reporter, String(row.post_id));
    });
    // Paged by the last post's "last_time" and "last_id" (or by "page" alone, as older clients do).
    app.post('/square/list', async (request) => {
      const paging = pageRequestOf(bodyOf(request.body));
      if (!paging) return fail(400, '参数错误');
      // A request without a user is served too, as a guest with no shields, whereas liking,
      // commenting and shielding need a login.
      return ok({ list: feedPage(ctx, ctx.userOf(request)?.id ?? null, paging) });
    });
    app.post('/square/post/detail', async (request) => {
      const viewer = ctx.userOf(request)?.id ?? null;
      const id = postIdOf(bodyOf(request.body));
      if (id === null) return fail(400, '参数错误');
      const row = visiblePost(ctx, viewer, id);
      if (!row) return fail(404, '动态不存在');
      return ok(postDetail(ctx, viewer, row));
    });
    app.post('/square/post/comment/list', async (request) => {
      const body = bodyOf(request.body);
      const id = postIdOf(body);
      const paging = pageRequestOf(body);
      // The form of the whole request is checked before the post is looked up, so bad paging gives
      // 400 even for a post that does not exist.
      if (id === null || !paging) return fail(400, '参数错误');
      if (!visiblePost(ctx, ctx.userOf(request)?.id ?? null, id)) return fail(404, '动态不存在');
      // The lookup is tied to this post: when no time is sent, a comment id from another post is
      // unknown here and gives an empty list.
      const after = afterCursor(paging.cursor, 'c.created_at, c.id', (commentId) => {
        const row = db.prepare('SELECT created_at FROM plaza_comments WHERE id = ? AND post_id = ?').get(commentId, id);
        return (row as { created_at: number } | undefined)?.created_at;
      });
      if (after === null) return ok({ list: [] });
      const { limit, offset } = windowOf(paging, COMMENTS_PER_PAGE);
      // The post id comes first among the parameters, then the cursor's pair, then limit and
      // offset, in the order of the placeholders.
      const rows = db
        .prepare(
          `${COMMENT_SELECT} WHERE c.post_id = ? ${after.sql} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
        )
        .all(id, ...after.params, limit, offset) as CommentRow[];
      return ok({ list: rows.map(commentOf) });
    });
    app.post('/operate/square/post/like', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const body = bodyOf(request.body);
      const id = postIdOf(body);
      if (id === null || (body.event !== 'add' && body.event !== 'cancel')) return fail(400, '参数错误');
      const post = visiblePost(ctx, user.id, id);
      if (!post) return fail(404, '动态不存在');
      // Only adding is refused, so a user can still take back a like given before the author shut
      // them out.
      if (body.event === 'add' && authorShutOut(ctx, post, user.id)) return fail(403, shutOutMessage);
      // Both events can be repeated without harm: a second like meets the primary key and is
      // ignored, and cancelling a like that is not there deletes nothing.
      if (body.event === 'add')
        db.prepare('INSERT OR IGNORE INTO plaza_likes (post_id, user_id) VALUES (?, ?)').run(id, user.id);
      else db.prepare('DELETE FROM plaza_likes WHERE post_id = ? AND user_id = ?').run(id, user.id);
      return ok({});
    });
    app.post('/create/square/post/comment', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const body = bodyOf(request.body);
      const id = postIdOf(body);
      if (id === null || typeof body.comment !== 'string') return fail(400, '参数错误');
      const comment = body.comment;
      // Trimming serves only this check; the comment is measured and stored with its outer spaces
      // as sent.
      if (comment.trim() === '') return fail(400, '不支持发送空白评论');
      if (exceedsGraphemes(comment, COMMENT_MAX)) return fail(400, `评论最多${COMMENT_MAX}字`);
      const post = visiblePost(ctx, user.id, id);
      if (!post) return fail(404, '动态不存在');
      if (authorShutOut(ctx, post, user.id)) return fail(403, shutOutMessage);
      const at = Math.floor(Date.now() / 1000);
      const commentId = Number(
        db
          .prepare('INSERT INTO plaza_comments (post_id, user_id, content, created_at) VALUES (?, ?, ?, ?)')
          .run(id, user.id, comment, at).lastInsertRowid,
      );
      // The new row is read back through the shared select, so the answer has the author's fields
      // and the same form as an entry of the comment list.
      return ok(commentOf(db.prepare(`${COMMENT_SELECT} WHERE c.id = ?`).get(commentId) as CommentRow));
    });
    app.post('/shield/user', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const target = bodyOf(request.body).user_id;
      // This route takes the id as a number, while the users table keeps it as text; the
      // conversion has to come before the comparison with the caller's own id.
      if (!Number.isInteger(target)) return fail(400, '参数错误');
      const id = String(target);
      // A shield on oneself would hide the user's own posts from them, since both post queries
      // leave out shielded authors.
      if (id === user.id) return fail(400, '不能屏蔽自己');
      if (!db.prepare('SELECT 1 FROM users WHERE id = ? AND phone NOT LIKE ?').get(id, DELETED_PHONE))
        return fail(404, '用户不存在');
      // Shielding the same user again is accepted and keeps the first row with its original time.
      db.prepare('INSERT OR IGNORE INTO plaza_shields (user_id, shielded_id, created_at) VALUES (?, ?, ?)').run(
        user.id,
        id,
        Math.floor(Date.now() / 1000),
      );
      return ok({});
    });
  },
};
