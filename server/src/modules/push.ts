import { randomUUID } from 'node:crypto';
import type { PushStreamFrame } from '@pistora/im_protocol';
import { fail, ok } from '../envelope.ts';
import { sendPush } from '../im/push.ts';
import { imCoreOf } from '../im/service.ts';
import type { ServerContext, ServerModule } from '../module.ts';

/**
 * A frame of the push stream ("/ws/push", served by the IM module): action 0 is a silent custom
 * message whose "content" is the app's JSON {"msg_type", "body"}; action 1 a notification.
 */
export type PushFrame =
  | { action: 0; result: { messageId: string; content: string } }
  | { action: 1; result: { messageId: string; title: string; content: string; extrasMap: Record<string, string> } };

/** What a notification shows and carries. */
export interface PushNotification {
  title: string;
  content: string;
  extras?: Record<string, string>;
}

/** Sends a frame to every push stream of the user, or keeps it until one connects. */
export function pushToUser(ctx: ServerContext, userId: string, frame: PushFrame): void {
  // The stream's own frame type names only the notifications that messages raise.
  sendPush(imCoreOf(ctx), userId, frame as unknown as PushStreamFrame);
}

/** A silent custom message of the app's kind `msgType` whose body is `body` (sent as JSON text). */
export function pushCustomMessage(
  ctx: ServerContext,
  userId: string,
  msgType: number,
  body: Record<string, unknown>,
): void {
  const content = JSON.stringify({ msg_type: msgType, body: JSON.stringify(body) });
  pushToUser(ctx, userId, { action: 0, result: { messageId: randomUUID(), content } });
}

/** A notification shown by the device, with the extras the app reads when it is tapped. */
export function pushNotification(ctx: ServerContext, userId: string, notification: PushNotification): void {
  pushToUser(ctx, userId, {
    action: 1,
    result: {
      messageId: randomUUID(),
      title: notification.title,
      content: notification.content,
      extrasMap: { ...(notification.extras ?? {}) },
    },
  });
}

function stringMap(value: unknown): Record<string, string> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const out: Record<string, string> = {};
  for (const [key, v] of Object.entries(value)) {
    if (typeof v !== 'string') return undefined;
    out[key] = v;
  }
  return out;
}

function objectOf(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/**
 * Pushes to users from other modules (the exported functions above). With the test routes on, also
 * "/__test/push/send": {"user_id", "kind": "custom", "msg_type", "body"} or
 * {"user_id", "kind": "notification", "title", "content", "extras"}.
 */
export const pushModule: ServerModule = {
  name: 'push',
  migrate() {},
  register(app, ctx) {
    if (!ctx.settings.testRoutes) return;
    app.post('/__test/push/send', async (request) => {
      const body = objectOf(request.body) ?? {};
      const userId = typeof body.user_id === 'string' ? body.user_id : '';
      if (!ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) return fail(404, '用户不存在');
      if (body.kind === 'custom') {
        const payload = objectOf(body.body);
        if (!Number.isInteger(body.msg_type) || !payload) return fail(400, '参数错误');
        pushCustomMessage(ctx, userId, body.msg_type as number, payload);
      } else if (body.kind === 'notification') {
        const extras = body.extras === undefined ? {} : stringMap(body.extras);
        if (typeof body.title !== 'string' || typeof body.content !== 'string' || !extras) return fail(400, '参数错误');
        pushNotification(ctx, userId, { title: body.title, content: body.content, extras });
      } else {
        return fail(400, '参数错误');
      }
      return ok();
    });
  },
};
