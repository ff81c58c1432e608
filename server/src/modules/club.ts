/*
 * Serves the club endpoints: list and detail, checks on creating or joining, join applications,
 * and the record of rejected and handled applications. The module object supplies the migrate,
 * seed and register hooks, and register installs the club rules and the form routes before adding
 * its own. Roles, membership and pending applications are asked of the IM service, while names,
 * texts and handled times come from the club tables; group_id ties a club to its team. Handlers
 * that act for an account stop as soon as requireUser gives no user, then validate the body before
 * touching the database.
 */
import { NIMTeamMemberRole } from '@pistora/im_protocol';
import { exceedsGraphemes } from '@pistora/text';
import type { Database } from 'better-sqlite3';
import { fail, ok } from '../envelope.ts';
import { imServiceOf } from '../im/service.ts';
import type { ServerContext, ServerModule } from '../module.ts';
import { registerClubForms } from './club/club_forms.ts';
import {
  type ClubRow,
  clubById,
  clubMap,
  clubNamedBy,
  clubOfAccount,
  hasPendingCreation,
  migrateClubs,
} from './club/club_records.ts';
import { installClubRules, oneClubRefusal } from './club/club_rules.ts';
import { seedClubs } from './club/club_seed.ts';
import { pageField } from './paging.ts';
import { bodyOf, intField, textField } from './request_body.ts';

/** Longest search text, in user-perceived characters. */
const MAX_SEARCH = 50;
/** What 50 such characters may take in code units, read before they are counted. */
const MAX_SEARCH_UNITS = 1024;

const CLUBS_PER_PAGE = 10;

/**
 * Accepts a string of 1 to 20 digits. A JSON number such as 123 is refused, and so is an empty
 * string.
 */
function isIdText(value: unknown): value is string {
  return typeof value === 'string' && /^\d{1,20}$/.test(value);
}

/** The clubs whose team the account owns or manages. */
function managedClubs(ctx: ServerContext, accountId: string): ClubRow[] {
  const im = imServiceOf(ctx);
  // The role is asked for each club in turn, so the cost grows with the number of clubs. The
  // club's own user_id plays no part: what counts is the role in the team now.
  return (ctx.db.prepare('SELECT * FROM clubs').all() as ClubRow[]).filter((club) => {
    const role = im.memberRole(club.group_id, accountId);
    return role === NIMTeamMemberRole.memberRoleOwner || role === NIMTeamMemberRole.memberRoleManager;
  });
}

/** One page of the hot clubs: by members, then mileage; the name containing the text. */
function clubPage(ctx: ServerContext, name: string, page: number, viewerId: string | null) {
  // instr finds an empty text in each name, so '' lists all the clubs. It matches case exactly and
  // takes % and _ literally, unlike LIKE. Rows are mapped before paging because the sort needs the
  // member count and mileage that clubMap works out.
  const rows = (ctx.db.prepare('SELECT * FROM clubs WHERE instr(club_name, ?) > 0').all(name) as ClubRow[]).map((row) =>
    clubMap(ctx, row, viewerId),
  );
  // A difference of 0 falls through to the next key: 30 members come before 12, and of two clubs
  // with 12 members the one with 900 metres precedes the one with 500. The unique club_id settles
  // full ties, which keeps pages from overlapping while the data stands still.
  rows.sort(
    (a, b) =>
      (b.count as number) - (a.count as number) ||
      (b.mileage as number) - (a.mileage as number) ||
      (a.club_id as number) - (b.club_id as number),
  );
  // Pages count from 1: page 3 takes indexes 20 to 29. A page past the end is an empty list.
  return rows.slice((page - 1) * CLUBS_PER_PAGE, page * CLUBS_PER_PAGE);
}

/**
 * Null means the account may apply. The create route makes the same two checks itself, since it
 * can be called without this one or after the answer has changed.
 */
function creationRefusal(db: Database, accountId: string): string | null {
  if (clubOfAccount(db, accountId)) return '您已加入俱乐部，无法再创建俱乐部';
  if (hasPendingCreation(db, accountId)) return '您的俱乐部创建申请正在审核中，请耐心等待';
  return null;
}

/**
 * Clubs: each an IM team with {"is_club": "1"} plus this record. Who is asking comes from the
 * access token only; a body's "user_id" names nobody.
 */
export const clubModule: ServerModule = {
  name: 'club',
  migrate: migrateClubs,
  seed(_db, ctx) {
    seedClubs(ctx);
  },
  register(app, ctx) {
    installClubRules(ctx);
    registerClubForms(app, ctx);
    const { db } = ctx;
    const im = imServiceOf(ctx);

    app.post('/get/club/list', async (request) => {
      const body = bodyOf(request.body);
      const page = pageField(body);
      const name = body.name === undefined ? '' : textField(body, 'name', MAX_SEARCH_UNITS);
      if (page === undefined || name === undefined || exceedsGraphemes(name, MAX_SEARCH)) {
        return fail(400, '参数错误');
      }
      // Login is optional here; without a user, is_apply is 0 for each club.
      const viewer = ctx.userOf(request);
      return ok({ list: clubPage(ctx, name.trim(), page, viewer?.id ?? null) });
    });

    app.post('/get/club/detail', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const body = bodyOf(request.body);
      // A missing club_id and an explicit 0 both ask which club an account is in; a value intField
      // cannot read is a 400.
      const clubId = body.club_id === undefined ? 0 : intField(body, 'club_id');
      const other = body.other_user_id;
      if (clubId === undefined || (other !== undefined && other !== null && !isIdText(other))) {
        return fail(400, '参数错误');
      }
      if (clubId === 0) {
        // Looks up the other account if one is named, else the caller. No club is a normal answer
        // of null here, whereas an unknown club_id below is a 404. is_apply still describes the
        // caller, not the other account.
        const club = clubOfAccount(db, isIdText(other) ? other : user.id);
        return ok(club ? clubMap(ctx, club, user.id) : null);
      }
      const club = clubById(db, clubId);
      return club ? ok(clubMap(ctx, club, user.id)) : fail(404, '俱乐部不存在');
    });

    app.post('/judge/create/club', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const refusal = creationRefusal(db, user.id);
      return refusal === null ? ok() : fail(400, refusal);
    });

    app.post('/judge/can/user/join/club', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const other = bodyOf(request.body).other_user_id;
      if (other !== undefined && other !== null && !isIdText(other)) return fail(400, '参数错误');
      let subject = user.id;
      // Another account may be asked about only while it has a pending application to a club the
      // caller owns or manages. Naming oneself skips this check.
      if (isIdText(other) && other !== user.id) {
        const asked = managedClubs(ctx, user.id).some((club) => im.hasPendingApplication(club.group_id, other));
        if (!asked) return fail(403, '无权操作');
        subject = other;
      }
      const refusal = oneClubRefusal(ctx, subject);
      // Both outcomes are ok answers: judge 0 lets the subject join, judge 1 carries the reason.
      return refusal === null ? ok({ judge: 0 }) : ok({ judge: 1 }, refusal);
    });

    app.post('/create/club/apply', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const body = bodyOf(request.body);
      const named = clubNamedBy(db, body);
      if ('refusal' in named) return fail(named.refusal.code, named.refusal.message);
      const { club } = named;
      if (im.isTeamMember(club.group_id, user.id)) return ok({ judge: 1 }, '您已经加入');
      const refusal = oneClubRefusal(ctx, user.id, club.group_id);
      if (refusal !== null) return ok({ judge: 1 }, refusal);
      // Only records the application; this handler adds nobody to the team. The table has no
      // unique key on club and user, so a repeated call adds another row. The time is in seconds.
      db.prepare('INSERT INTO club_join_applies (club_id, user_id, created_at) VALUES (?, ?, ?)').run(
        club.club_id,
        user.id,
        Math.floor(Date.now() / 1000),
      );
      return ok({ judge: 0 });
    });

    app.post('/judge/club/operate/time', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const times = bodyOf(request.body).operate_time;
      // One bad entry refuses the whole request; an empty array passes and gives an empty list.
      // The cap bounds the work: 500 times against 4 managed clubs is at most 2000 lookups.
      if (!Array.isArray(times) || times.length > 500 || !times.every((t) => Number.isSafeInteger(t))) {
        return fail(400, '参数错误');
      }
      const groups = managedClubs(ctx, user.id).map((club) => club.group_id);
      const onRecord = db.prepare('SELECT 1 FROM club_operate_times WHERE group_id = ? AND operate_time = ?');
      // Keeps the order and duplicates of the input. A time is judged true if at least one managed
      // club has it on record, whichever applicant it belongs to.
      const list = (times as number[]).map((time) => ({
        operate_time: time,
        judge: groups.some((group) => onRecord.get(group, time) !== undefined),
      }));
      return ok({ list });
    });

    /** A reject of a club application, by a manager of that club, of an application that exists. */
    app.post('/reject/club/apply', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const body = bodyOf(request.body);
      const groupId = body.group_id;
      const applicant = body.user_id;
      if (!isIdText(groupId) || !isIdText(applicant)) return fail(400, '参数错误');
      // The role is checked before the application, so a caller who does not manage the club gets
      // 403 whether or not the application exists.
      if (!managedClubs(ctx, user.id).some((club) => club.group_id === groupId)) return fail(403, '无权操作');
      if (!im.applicationTimes(groupId, applicant).length) return fail(404, '申请不存在');
      db.prepare('INSERT INTO club_rejects (group_id, user_id, operator_id, created_at) VALUES (?, ?, ?, ?)').run(
        groupId,
        applicant,
        user.id,
        Date.now(),
      );
      return ok();
    });

    /** Records a handled application's time, per team and applicant, for the teams the caller manages. */
    app.post('/add/club/operate/time', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const body = bodyOf(request.body);
      const time = intField(body, 'operate_time');
      const applicant = body.user_id;
      if (time === undefined || !isIdText(applicant)) return fail(400, '参数错误');
      // The body names no team, so the teams are found by matching: managed clubs where this
      // applicant has an application with exactly this time.
      const groups = managedClubs(ctx, user.id)
        .map((club) => club.group_id)
        .filter((group) => im.applicationTimes(group, applicant).includes(time));
      if (groups.length === 0) return fail(404, '申请不存在');
      // The primary key covers all three columns, so recording the same time twice keeps one row
      // and still answers ok.
      const put = db.prepare(
        'INSERT OR IGNORE INTO club_operate_times (group_id, user_id, operate_time) VALUES (?, ?, ?)',
      );
      for (const group of groups) put.run(group, applicant, time);
      return ok();
    });

    // Ends registration unless test routes are on, so ordinary routes must be added above this
    // line.
    if (!ctx.settings.testRoutes) return;
    /** Test-only: the hot clubs whose name holds "name", as a logged-out viewer sees them. */
    app.post('/__test/club/list', async (request) => {
      const name = textField(bodyOf(request.body), 'name', 50) ?? '';
      return ok({ list: clubPage(ctx, name, 1, null) });
    });
  },
};
