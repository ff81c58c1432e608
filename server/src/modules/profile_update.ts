/*
 * Two logged-in routes change single columns of the caller's own `users` row. Each one checks the
 * login first and then the value, and hands what passes to `changed`, which updates the row and
 * has the IM service announce the profile. A refused value returns a 400 envelope before anything
 * is written or announced.
 */
import { exceedsGraphemes, graphemeCount } from '@pistora/text';
import { fail, ok } from '../envelope.ts';
import { imServiceOf } from '../im/service.ts';
import type { ServerContext, ServerModule } from '../module.ts';
import { bodyOf } from './request_body.ts';

const NICKNAME_MAX = 15;
const SIGNATURE_MAX = 40;
/**
 * A placeholder can only stand for a value, so the column name goes into the SQL text and must be
 * a fixed name, as in the calls below. The update runs before the announcement, so the new row is
 * in place by then.
 */
function changed(ctx: ServerContext, userId: string, column: string, value: string | number): void {
  ctx.db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(value, userId);
  imServiceOf(ctx).announceUserProfile(userId);
}

/** The profile editor's saves: nickname, and gender (once), signature or ski preference. */
export const profileUpdateModule: ServerModule = {
  name: 'profile_update',
  migrate() {},
  register(app, ctx) {
    app.post('/user/update/nickname', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const nickname = bodyOf(request.body).nicename;
      // The 200 counts UTF-16 units and cuts off long input before graphemes are counted. One
      // visible character, such as a joined emoji, can take several units, so this bound is much
      // looser than `NICKNAME_MAX`.
      if (typeof nickname !== 'string' || nickname.length > 200) return fail(400, '请输入昵称');
      const count = graphemeCount(nickname, NICKNAME_MAX);
      if (count === 0) return fail(400, '请输入昵称');
      if (count > NICKNAME_MAX) return fail(400, `昵称不能超过${NICKNAME_MAX}个字`);
      // Kept as typed: spaces only is a name too.
      changed(ctx, user.id, 'nickname', nickname);
      return ok();
    });

    app.post('/user/update/other', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const body = bodyOf(request.body);
      switch (body.op) {
        case 'gender': {
          const gender = body.gender;
          if (gender !== 1 && gender !== 2) return fail(400, '性别参数错误');
          // Once the gender is 1 or 2, even sending the same value again is refused.
          if (user.gender !== 0) return fail(400, '性别只能修改一次');
          changed(ctx, user.id, 'gender', gender);
          return ok();
        }
        case 'signature': {
          const signature = body.signature;
          if (typeof signature !== 'string' || signature.length > 400) return fail(400, '签名参数错误');
          if (/[\r\n]/.test(signature)) return fail(400, '签名不能换行');
          if (exceedsGraphemes(signature, SIGNATURE_MAX)) return fail(400, `签名不能超过${SIGNATURE_MAX}个字`);
          changed(ctx, user.id, 'signature', signature);
          return ok();
        }
        case 'preferences': {
          const board = body.preferences;
          // 0 and 3 pass; 4, 1.5 and the string "2" do not.
          if (typeof board !== 'number' || !Number.isInteger(board) || board < 0 || board > 3) {
            return fail(400, '滑行偏好参数错误');
          }
          changed(ctx, user.id, 'ski_board', board);
          return ok();
        }
        default:
          return fail(400, '不支持的修改');
      }
    });
  },
};
