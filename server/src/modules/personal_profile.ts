import type { UserRow } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import type { ServerModule } from '../module.ts';
import { userInfoMap } from './account.ts';
import { bodyOf } from './request_body.ts';

/** Another user's public profile ("/home/user_info"): no phone, invitation code or sign-up time. */
export const personalProfileModule: ServerModule = {
  name: 'personal_profile',
  migrate() {},
  register(app, ctx) {
    app.post('/home/user_info', async (request, reply) => {
      if (!ctx.requireUser(request, reply)) return reply;
      const userId = bodyOf(request.body).user_id;
      if (typeof userId !== 'string' || !/^\d{1,20}$/.test(userId)) return fail(400, '参数错误');
      const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined;
      if (!user) return fail(404, '用户不存在');
      const { invite_code: _code, created_at: _created, mask_phone: _phone, ...visible } = userInfoMap(user);
      return ok(visible);
    });
  },
};
