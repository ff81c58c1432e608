import websocket from '@fastify/websocket';
import { issueTokens } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { migrateIm } from '../im/schema.ts';
import { imCoreOf, imServiceOf } from '../im/service.ts';
import { serveImSocket, servePushSocket } from '../im/session.ts';
import { issueImToken } from '../im/tokens.ts';
import type { ServerModule } from '../module.ts';

/** Largest frame a client may send over the IM WebSocket. */
const maxFrameBytes = 1024 * 1024;

/**
 * The IM service: the login token endpoint, the IM WebSocket ("/ws/im") and the push stream
 * ("/ws/push"). Its state lives in the server's database; other modules reach it through
 * `imServiceOf(ctx)` (in their seed too, for example to name resort chat rooms).
 */
export const imModule: ServerModule = {
  name: 'im',
  migrate: migrateIm,
  async register(app, ctx) {
    const core = imCoreOf(ctx);
    app.addHook('onClose', async () => core.heartbeat.stop());
    if (!app.hasDecorator('websocketServer')) await app.register(websocket, { options: { maxPayload: maxFrameBytes } });

    app.post('/get/token', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      return ok({ token: issueImToken(ctx.db, user.id) });
    });

    app.get('/ws/im', { websocket: true }, (socket, request) => serveImSocket(core, socket, request.socket));
    app.get('/ws/push', { websocket: true }, (socket) => servePushSocket(core, socket));

    if (ctx.settings.testRoutes) {
      /** Test-only: a fresh account (or the given one), an IM token and an app access token for it. */
      app.post('/__test/im/account', async (request) => {
        const body = (request.body ?? {}) as { user_id?: unknown; nickname?: unknown; roles?: unknown };
        let userId = typeof body.user_id === 'string' ? body.user_id : undefined;
        if (userId === undefined) {
          const row = ctx.db.prepare('SELECT MAX(CAST(id AS INTEGER)) AS n FROM users').get() as { n: number | null };
          userId = String(Math.max(row.n ?? 0, 800_000) + 1);
          const nickname = typeof body.nickname === 'string' ? body.nickname.slice(0, 32) : `雪友${userId}`;
          const roles = Array.isArray(body.roles) ? JSON.stringify(body.roles.filter(Number.isInteger)) : '[]';
          ctx.db
            .prepare('INSERT INTO users (id, phone, nickname, roles, created_at) VALUES (?, ?, ?, ?, ?)')
            .run(userId, `199${userId.padStart(8, '0')}`, nickname, roles, Math.floor(Date.now() / 1000));
        } else if (!ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) {
          return fail(404, '用户不存在');
        }
        const session = issueTokens(ctx.db, userId, Math.floor(Date.now() / 1000));
        return ok({ user_id: userId, token: issueImToken(ctx.db, userId), access_token: session.access_token });
      });

      /** Test-only: makes two accounts friends. */
      app.post('/__test/im/friends', async (request) => {
        const { account_id: a, other_id: b } = (request.body ?? {}) as { account_id?: unknown; other_id?: unknown };
        if (typeof a !== 'string' || typeof b !== 'string' || a === b) return fail(400, '参数错误');
        for (const id of [a, b])
          if (!ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(id)) return fail(404, '用户不存在');
        imServiceOf(ctx).befriend(a, b);
        return ok({});
      });

      /** Test-only: one-to-one history {"sender_id", "receiver_id", "messages": [{"text", "create_time"}]}. */
      app.post('/__test/im/history', async (request) => {
        const body = (request.body ?? {}) as { sender_id?: unknown; receiver_id?: unknown; messages?: unknown };
        const { sender_id: sender, receiver_id: receiver, messages } = body;
        if (typeof sender !== 'string' || typeof receiver !== 'string' || !Array.isArray(messages)) {
          return fail(400, '参数错误');
        }
        const entries: { text: string; createTime: number }[] = [];
        for (const m of messages as unknown[]) {
          const { text, create_time: time } = (m ?? {}) as { text?: unknown; create_time?: unknown };
          if (typeof text !== 'string' || !Number.isInteger(time)) return fail(400, '参数错误');
          entries.push({ text, createTime: time as number });
        }
        for (const id of [sender, receiver])
          if (!ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(id)) return fail(404, '用户不存在');
        return ok({ client_ids: imServiceOf(ctx).storeP2pHistory(sender, receiver, entries) });
      });

      /** Test-only: gives an account a role in a chat room (a V2NIMChatroomMemberRole: 0 normal, 1 creator, 2 manager, 3 guest). */
      app.post('/__test/im/chatroom/role', async (request) => {
        const body = (request.body ?? {}) as { room_id?: unknown; account_id?: unknown; role?: unknown };
        const { room_id: roomId, account_id: accountId, role } = body;
        if (typeof roomId !== 'string' || typeof accountId !== 'string' || !Number.isInteger(role)) {
          return fail(400, '参数错误');
        }
        if (!ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(accountId)) return fail(404, '用户不存在');
        imServiceOf(ctx).setChatroomMemberRole(roomId, accountId, role as number);
        return ok({});
      });
    }
  },
};
