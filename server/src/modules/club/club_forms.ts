/*
 * Takes applications to create a club, turns approved ones into clubs, and lets owners and
 * managers edit a club. An application is a pending row in club_create_tasks; approveCreateTask
 * makes the IM team and the clubs row from it, then marks it approved. That happens at once when
 * clubAutoApprove is set, or through the test route. The newest application can be read back in
 * the shape of a club map, and its avatar URL can be sent again to reuse the picture. Edits go to
 * the clubs row first and then to the team.
 */
import { NIMTeamJoinMode, NIMTeamMemberRole } from '@pistora/im_protocol';
import { exceedsGraphemes } from '@pistora/text';
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../../envelope.ts';
import { imServiceOf } from '../../im/service.ts';
import type { ServerContext } from '../../module.ts';
import { takeAvatarUpload } from '../avatar_upload.ts';
import { type Body, bodyOf } from '../request_body.ts';
import { clubNamedBy, clubOfAccount, hasPendingCreation } from './club_records.ts';

/**
 * A stored application. Its tags are JSON text and its created_at is in milliseconds, while the
 * clubs row made from it is stamped in seconds.
 */
interface CreateTaskRow {
  id: number;
  user_id: string;
  club_name: string;
  nickname: string;
  information: string;
  introduce: string;
  tags: string;
  avatar_key: string;
  status: number;
  created_at: number;
}

/**
 * These numbers are stored in the database. Pending must stay 0, because hasPendingCreation and
 * the test approval route write that 0 directly in their SQL.
 */
const TaskStatus = { pending: 0, approved: 1, rejected: 2 } as const;

/**
 * Undefined stands for a wrong type, an empty text or one that is too long. Length is in
 * user-perceived characters, so an emoji built from several code points uses one of the 15 a club
 * name has.
 */
function boundedText(body: Body, key: string, max: number): string | undefined {
  const value = body[key];
  if (typeof value !== 'string' || value.length === 0 || exceedsGraphemes(value, max)) return undefined;
  return value;
}

/** At most three distinct tags of 1 to 5 characters. */
function tagsOf(body: Body): string[] | undefined {
  const tags = body.tag;
  // An empty array is allowed, a missing "tag" is not.
  if (!Array.isArray(tags) || tags.length > 3) return undefined;
  if (!tags.every((t) => typeof t === 'string' && t.length > 0 && !exceedsGraphemes(t, 5))) return undefined;
  // A set drops repeats, so ['a', 'b', 'a'] has size 2 against length 3 and is refused.
  return new Set(tags).size === tags.length ? (tags as string[]) : undefined;
}

/**
 * The newest application whatever its status; ids only grow, so the highest is the latest.
 */
function lastTask(ctx: ServerContext, userId: string): CreateTaskRow | undefined {
  return ctx.db.prepare('SELECT * FROM club_create_tasks WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as
    | CreateTaskRow
    | undefined;
}

/** Approves a pending creation application: the IM team (owned by the applicant) and the club. */
export function approveCreateTask(ctx: ServerContext, taskId: number): number | null {
  const task = ctx.db.prepare('SELECT * FROM club_create_tasks WHERE id = ?').get(taskId) as CreateTaskRow | undefined;
  // Membership is checked again because the applicant may have entered a club since applying. In
  // that case the task stays pending and null is returned.
  if (!task || task.status !== TaskStatus.pending || clubOfAccount(ctx.db, task.user_id)) return null;
  const im = imServiceOf(ctx);
  // The team comes first because its id becomes the club's group_id. The team intro is cut to 500
  // code units, while the clubs row keeps the whole text. Joining the team goes by application.
  const teamId = im.createTeam({
    ownerId: task.user_id,
    name: task.club_name,
    avatar: ctx.objects.publicUrl(task.avatar_key),
    intro: task.introduce.slice(0, 500),
    customerExtension: JSON.stringify({ is_club: '1' }),
    joinMode: NIMTeamJoinMode.joinModeApply,
  });
  im.setUserExtensionKey(task.user_id, 'add_club_time', Math.floor(Date.now() / 1000));
  // The tags are already JSON text and are copied as they are. base_mileage is left to its default
  // of 0, and SQLite assigns the club_id that is returned below.
  const inserted = ctx.db
    .prepare(
      `INSERT INTO clubs (group_id, club_name, avatar_key, tags, introduce, information, user_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      teamId,
      task.club_name,
      task.avatar_key,
      task.tags,
      task.introduce,
      task.information,
      task.user_id,
      Math.floor(Date.now() / 1000),
    );
  // This is what stops a second approval of the same task: the status check at the top then
  // answers null.
  ctx.db.prepare('UPDATE club_create_tasks SET status = ? WHERE id = ?').run(TaskStatus.approved, taskId);
  return Number(inserted.lastInsertRowid);
}

/** Club creation applications, their history, and club edits by the owner or a manager. */
export function registerClubForms(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const im = imServiceOf(ctx);

  app.post('/create/club/task', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    if (clubOfAccount(db, user.id)) return fail(400, '您已加入俱乐部，无法再创建俱乐部');
    if (hasPendingCreation(db, user.id)) return fail(400, '您的俱乐部创建申请正在审核中，请耐心等待');
    const body = bodyOf(request.body);
    const information = boundedText(body, 'information', 100);
    const clubName = boundedText(body, 'club_name', 15);
    const introduce = boundedText(body, 'introduce', 1000);
    const tags = tagsOf(body);
    // Unlike the other texts, the nickname may be empty, so it is tested against undefined below.
    // Its limit of 64 counts code units.
    const nickname = typeof body.nickname === 'string' && body.nickname.length <= 64 ? body.nickname : undefined;
    // Runs before any upload is taken, so a form with a bad field is refused without calling
    // takeAvatarUpload.
    if (!information || !clubName || !introduce || !tags || nickname === undefined) return fail(400, '参数错误');
    let avatarKey: string;
    // A sent avatar must equal the public URL of the caller's own latest application, and the
    // stored key is then reused. Anything else, null included, is refused.
    if (body.avatar !== undefined) {
      const previous = lastTask(ctx, user.id);
      if (!previous || typeof body.avatar !== 'string' || body.avatar !== ctx.objects.publicUrl(previous.avatar_key)) {
        return fail(400, '头像无效，请重新选择');
      }
      avatarKey = previous.avatar_key;
    } else {
      const taken = takeAvatarUpload(ctx, user.id, 'club');
      if (taken.status === 'none') return fail(400, '请先选择头像');
      if (taken.status === 'refused') return fail(500, '头像上传失败');
      avatarKey = taken.key;
    }
    const inserted = db
      .prepare(
        `INSERT INTO club_create_tasks (user_id, club_name, nickname, information, introduce, tags, avatar_key, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.id,
        clubName,
        nickname,
        information,
        introduce,
        JSON.stringify(tags),
        avatarKey,
        TaskStatus.pending,
        Date.now(),
      );
    // The caller gets the same ok() whether the club now exists or the task waits for approval.
    if (ctx.settings.clubAutoApprove) approveCreateTask(ctx, Number(inserted.lastInsertRowid));
    return ok();
  });

  app.post('/get/history/club/apply', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const task = lastTask(ctx, user.id);
    if (!task) return ok(null);
    // Has the same keys as clubMap, with null for what an application does not have yet: ids,
    // member count and mileage. The tags parse because the create route wrote them with
    // JSON.stringify.
    return ok({
      club_id: null,
      group_id: null,
      avatar: ctx.objects.publicUrl(task.avatar_key),
      club_name: task.club_name,
      tag: JSON.parse(task.tags) as string[],
      count: null,
      mileage: null,
      introduce: task.introduce,
      information: task.information,
      user_id: Number(task.user_id),
      is_apply: 0,
    });
  });

  app.post('/update/club/info', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const body = bodyOf(request.body);
    const named = clubNamedBy(db, body);
    if ('refusal' in named) return fail(named.refusal.code, named.refusal.message);
    const { club } = named;
    const role = im.memberRole(club.group_id, user.id);
    // The team role decides, so a manager may edit a club that someone else created.
    if (role !== NIMTeamMemberRole.memberRoleOwner && role !== NIMTeamMemberRole.memberRoleManager) {
      return fail(403, '无权操作');
    }
    const clubName = boundedText(body, 'club_name', 15);
    const introduce = boundedText(body, 'introduce', 1000);
    const tags = tagsOf(body);
    // There is no partial edit: name, introduction and tags must all be sent, even if only one
    // changes.
    if (!clubName || !introduce || !tags) return fail(400, '参数错误');
    const taken = takeAvatarUpload(ctx, user.id, 'club');
    if (taken.status === 'refused') return fail(500, '头像上传失败');
    // Having no new upload is fine here and keeps the current picture, whereas creating a club
    // requires one.
    const avatarKey = taken.status === 'ok' ? taken.key : club.avatar_key;
    db.prepare('UPDATE clubs SET club_name = ?, introduce = ?, tags = ?, avatar_key = ? WHERE club_id = ?').run(
      clubName,
      introduce,
      JSON.stringify(tags),
      avatarKey,
      club.club_id,
    );
    // Repeats the new name and picture in the IM team, so both show the same. With no avatar key
    // the field is left out rather than sent as a URL built from an empty key.
    im.updateTeam(club.group_id, user.id, {
      name: clubName,
      ...(avatarKey !== '' ? { avatar: ctx.objects.publicUrl(avatarKey) } : {}),
    });
    return ok();
  });

  if (!ctx.settings.testRoutes) return;
  /** Test-only: approves the user's pending creation application; answers the new club id. */
  app.post('/__test/club/approve', async (request) => {
    const userId = bodyOf(request.body).user_id;
    if (typeof userId !== 'string') return fail(400, '参数错误');
    const task = db
      .prepare('SELECT id FROM club_create_tasks WHERE user_id = ? AND status = 0 ORDER BY id DESC LIMIT 1')
      .get(userId) as { id: number } | undefined;
    // Null also comes back when the user is already in a club, so the 404 covers that case too.
    const clubId = task ? approveCreateTask(ctx, task.id) : null;
    return clubId === null ? fail(404, '没有待审核的申请') : ok({ club_id: clubId });
  });
}
