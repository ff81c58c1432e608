/*
 * Connects the IM core to HTTP and WebSocket routes. A logged-in app user trades the session for
 * an IM token over HTTP, while the two sockets are handed to their session handlers with the
 * shared core. When test routes are enabled, a further set of endpoints lets tests build accounts,
 * friendships, histories, teams and room roles directly through the IM service. Those endpoints
 * check the types of their input first, then that accounts, memberships or targets exist, and
 * answer in the same envelope as the rest.
 */
import websocket from '@fastify/websocket';
import { NIMTeamMemberRole } from '@pistora/im_protocol';
import { issueTokens } from '../auth.ts';
import { fail, ok } from '../envelope.ts';
import { migrateIm } from '../im/schema.ts';
import { imCoreOf, imServiceOf, type TeamHistoryEntry } from '../im/service.ts';
import { serveImSocket, servePushSocket } from '../im/session.ts';
import { issueImToken } from '../im/tokens.ts';
import { markWelcomed } from '../im/welcome.ts';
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
  // The WebSocket plugin has to be in place before the two socket routes are declared, because it
  // is what gives the `websocket: true` option its meaning.
  async register(app, ctx) {
    const core = imCoreOf(ctx);
    // The heartbeat belongs to the core and not to Fastify, so closing the app has to stop it
    // explicitly.
    app.addHook('onClose', async () => core.heartbeat.stop());
    // Another module may have registered the plugin on this app already, and a second registration
    // would fail on the duplicate decorator. In that case the options given by the first
    // registration apply, and this frame limit does not.
    if (!app.hasDecorator('websocketServer')) await app.register(websocket, { options: { maxPayload: maxFrameBytes } });

    app.post('/get/token', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      // Returning the reply itself tells Fastify that the response is dealt with there, so the
      // handler adds no body of its own.
      if (!user) return reply;
      return ok({ token: issueImToken(ctx.db, user.id) });
    });

    // The handler also receives the underlying network socket of the upgrade request, beside the
    // WebSocket; the push stream does without it.
    app.get('/ws/im', { websocket: true }, (socket, request) => serveImSocket(core, socket, request.socket));
    app.get('/ws/push', { websocket: true }, (socket) => servePushSocket(core, socket));

    // Without this setting none of the routes below is registered, so requests to them find no
    // route.
    if (ctx.settings.testRoutes) {
      const userExists = (id: string) => ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(id) !== undefined;

      /** Test-only: a fresh account (or the given one, welcomed already), an IM token and an app access token for it. */
      app.post('/__test/im/account', async (request) => {
        // A request without a body is treated as an empty object, which here means a fresh account
        // with default values.
        const body = (request.body ?? {}) as { user_id?: unknown; nickname?: unknown; roles?: unknown };
        let userId = typeof body.user_id === 'string' ? body.user_id : undefined;
        if (userId === undefined) {
          // Ids are stored as text, so they are cast to compare as numbers: as text "9" would sort
          // above "10". The maximum is null when the table is empty.
          const row = ctx.db.prepare('SELECT MAX(CAST(id AS INTEGER)) AS n FROM users').get() as { n: number | null };
          // New ids start at 800001. With a largest id of 900005 the next one is 900006; with an
          // empty table or only smaller ids it is 800001.
          userId = String(Math.max(row.n ?? 0, 800_000) + 1);
          const nickname = typeof body.nickname === 'string' ? body.nickname.slice(0, 32) : `雪友${userId}`;
          // Entries that are not integers are dropped without an error: [2, "3", 4.5] is stored as
          // the text "[2]".
          const roles = Array.isArray(body.roles) ? JSON.stringify(body.roles.filter(Number.isInteger)) : '[]';
          // The phone is derived from the id, so that distinct ids of up to eight digits give
          // distinct phones of eleven digits: 800001 becomes 19900800001.
          ctx.db
            .prepare('INSERT INTO users (id, phone, nickname, roles, created_at) VALUES (?, ?, ?, ?, ?)')
            .run(userId, `199${userId.padStart(8, '0')}`, nickname, roles, Math.floor(Date.now() / 1000));
        } else if (!ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) {
          return fail(404, '用户不存在');
        }
        // An account made here counts as one that logged in before: no welcome text in its list.
        markWelcomed(ctx.db, userId);
        // A given account gets new tokens as well, so a test can call this again to log the same
        // user in once more.
        const session = issueTokens(ctx.db, userId, Math.floor(Date.now() / 1000));
        return ok({ user_id: userId, token: issueImToken(ctx.db, userId), access_token: session.access_token });
      });

      /** Test-only: makes two accounts friends. */
      app.post('/__test/im/friends', async (request) => {
        const { account_id: a, other_id: b } = (request.body ?? {}) as { account_id?: unknown; other_id?: unknown };
        // An account cannot be its own friend, so two equal ids count as a bad request.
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
        // Every entry is checked before anything is stored, so one bad message refuses the whole
        // batch and leaves no partial history.
        const entries: { text: string; createTime: number }[] = [];
        for (const m of messages as unknown[]) {
          const { text, create_time: time } = (m ?? {}) as { text?: unknown; create_time?: unknown };
          if (typeof text !== 'string' || !Number.isInteger(time)) return fail(400, '参数错误');
          entries.push({ text, createTime: time as number });
        }
        // Both ends must exist; when sender and receiver are the same id, it is simply looked up
        // twice.
        for (const id of [sender, receiver])
          if (!ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(id)) return fail(404, '用户不存在');
        return ok({ client_ids: imServiceOf(ctx).storeP2pHistory(sender, receiver, entries) });
      });

      /**
       * Test-only: a team {"owner_id", "name", "members": [{"account_id", "manager"}], "customer_extension"},
       * answered by its id.
       */
      app.post('/__test/im/team', async (request) => {
        const body = (request.body ?? {}) as Record<string, unknown>;
        const { owner_id: ownerId, name, members, customer_extension: customerExtension } = body;
        if (typeof ownerId !== 'string' || typeof name !== 'string' || !Array.isArray(members)) {
          return fail(400, '参数错误');
        }
        const entries: { id: string; manager: boolean }[] = [];
        for (const m of members as unknown[]) {
          const { account_id: id, manager } = (m ?? {}) as { account_id?: unknown; manager?: unknown };
          if (typeof id !== 'string') return fail(400, '参数错误');
          // Only a literal true makes a manager; a missing value, 1 or "true" leaves an ordinary
          // member.
          entries.push({ id, manager: manager === true });
        }
        // The owner is checked along with the members, before the team is created, so an unknown
        // id leaves no half-made team behind.
        for (const id of [ownerId, ...entries.map((e) => e.id)]) if (!userExists(id)) return fail(404, '用户不存在');
        const im = imServiceOf(ctx);
        // The extension key is left out entirely unless a string was sent, so the service never
        // sees it as an explicit undefined. Names are cut to 30 UTF-16 units instead of being
        // refused.
        const spec = {
          ownerId,
          name: name.slice(0, 30),
          ...(typeof customerExtension === 'string' ? { customerExtension } : {}),
        };
        const teamId = im.createTeam(
          spec,
          entries.map((e) => e.id),
        );
        // `createTeam` takes only ids, so managers are promoted afterwards, when they are already
        // members.
        for (const e of entries) if (e.manager) im.setMemberRole(teamId, e.id, NIMTeamMemberRole.memberRoleManager);
        return ok({ team_id: teamId });
      });

      /** Test-only: delivered team history {"team_id", "sender_id", "messages": [{"text", "create_time", "mentions", "notice"}]}. */
      app.post('/__test/im/team/history', async (request) => {
        const body = (request.body ?? {}) as { team_id?: unknown; sender_id?: unknown; messages?: unknown };
        const { team_id: teamId, sender_id: sender, messages } = body;
        if (typeof teamId !== 'string' || typeof sender !== 'string' || !Array.isArray(messages)) {
          return fail(400, '参数错误');
        }
        const im = imServiceOf(ctx);
        // Membership is checked before the messages are parsed, so a sender outside the team gets
        // 403 even if the messages are malformed too.
        if (!im.isTeamMember(teamId, sender)) return fail(403, '你不是群成员');
        const entries: TeamHistoryEntry[] = [];
        for (const m of messages as unknown[]) {
          const { text, create_time: time, mentions, notice } = (m ?? {}) as Record<string, unknown>;
          if (typeof text !== 'string' || !Number.isInteger(time)) return fail(400, '参数错误');
          // Mentions are lenient where text and time are strict: a missing list becomes an empty
          // one and entries that are not strings are skipped.
          const ids = Array.isArray(mentions) ? mentions.filter((id): id is string => typeof id === 'string') : [];
          entries.push({ text, createTime: time as number, mentions: ids, notice: notice === true });
        }
        return ok({ client_ids: im.storeTeamHistory(teamId, sender, entries) });
      });

      /** Test-only: pins a team message {"team_id", "message_client_id", "operator_id"}. */
      app.post('/__test/im/team/pin', async (request) => {
        const body = (request.body ?? {}) as Record<string, unknown>;
        const { team_id: teamId, message_client_id: clientId, operator_id: operator } = body;
        if (typeof teamId !== 'string' || typeof clientId !== 'string' || typeof operator !== 'string') {
          return fail(400, '参数错误');
        }
        // The service reports by its result whether the pin took place, and a falsy one becomes
        // the 404 answer; the kick and mute routes below work the same way.
        return imServiceOf(ctx).pinTeamMessage(teamId, clientId, operator) ? ok({}) : fail(404, '消息不存在');
      });

      /** Test-only: a member's own team conversation extension {"team_id", "account_id", "server_extension"}. */
      app.post('/__test/im/team/mention', async (request) => {
        const body = (request.body ?? {}) as Record<string, unknown>;
        const { team_id: teamId, account_id: account, server_extension: extension } = body;
        if (typeof teamId !== 'string' || typeof account !== 'string' || typeof extension !== 'string') {
          return fail(400, '参数错误');
        }
        const im = imServiceOf(ctx);
        if (!im.isTeamMember(teamId, account)) return fail(403, '你不是群成员');
        // The extension is passed on as the text received, without checking that it is valid JSON.
        im.setTeamConversationExtension(account, teamId, extension);
        return ok({});
      });

      /** Test-only: removes a member {"team_id", "account_id", "operator_id"}, as the operator's kick does. */
      app.post('/__test/im/team/kick', async (request) => {
        const body = (request.body ?? {}) as Record<string, unknown>;
        const { team_id: teamId, account_id: account, operator_id: operator } = body;
        if (typeof teamId !== 'string' || typeof account !== 'string' || typeof operator !== 'string') {
          return fail(400, '参数错误');
        }
        return imServiceOf(ctx).kickTeamMember(teamId, account, operator) ? ok({}) : fail(404, '对方不是群成员');
      });

      /** Test-only: a member's mute mode of a team {"team_id", "account_id", "mute_mode": 0 or 1}. */
      app.post('/__test/im/team/mute', async (request) => {
        const body = (request.body ?? {}) as Record<string, unknown>;
        const { team_id: teamId, account_id: account, mute_mode: mode } = body;
        // The mode must be the number 0 or 1; the string "1" or a boolean is refused.
        if (typeof teamId !== 'string' || typeof account !== 'string' || (mode !== 0 && mode !== 1)) {
          return fail(400, '参数错误');
        }
        return imServiceOf(ctx).setTeamMuteMode(teamId, account, mode) ? ok({}) : fail(404, '对方不是群成员');
      });

      /** Test-only: gives an account a role in a chat room (a V2NIMChatroomMemberRole: 0 normal, 1 creator, 2 manager, 3 guest). */
      app.post('/__test/im/chatroom/role', async (request) => {
        const body = (request.body ?? {}) as { room_id?: unknown; account_id?: unknown; role?: unknown };
        const { room_id: roomId, account_id: accountId, role } = body;
        if (typeof roomId !== 'string' || typeof accountId !== 'string' || !Number.isInteger(role)) {
          return fail(400, '参数错误');
        }
        // Only the account is looked up here; the room id goes to the service without a check of
        // its own.
        if (!ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(accountId)) return fail(404, '用户不存在');
        imServiceOf(ctx).setChatroomMemberRole(roomId, accountId, role as number);
        return ok({});
      });
    }
  },
};
