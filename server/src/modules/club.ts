import { fail, ok } from '../envelope.ts';
import type { ServerModule } from '../module.ts';
import { bodyOf } from './request_body.ts';

/**
 * Clubs: so far only the club look-up, and no user has a club yet. club_id 0 asks for the caller's
 * own club (or "other_user_id"'s), which is then absent.
 */
export const clubModule: ServerModule = {
  name: 'club',
  migrate() {},
  register(app, ctx) {
    app.post('/get/club/detail', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const body = bodyOf(request.body);
      if (!Number.isInteger(body.club_id)) return fail(400, '参数错误');
      return body.club_id === 0 ? ok() : fail(404, '俱乐部不存在');
    });
  },
};
