/*
 * Adds POST routes that let a signed-in user work with teams, conversation extensions and messages
 * held by the IM service. Each handler starts with `ctx.requireUser` and returns `reply` when it
 * yields no user; then it reads its body fields, checks them against `im`, and writes only after
 * the checks have passed. Refusals are returned as values built by `fail`, not thrown. Teams,
 * messages and extensions are reached through `im`, while `group_creations` is the one table
 * created and written here directly.
 */
import { graphemeCount } from '@pistora/text';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope.ts';
import { imServiceOf } from '../im/service.ts';
import type { ServerContext, ServerModule } from '../module.ts';
import {
  type ConversationExtensionFields,
  mergeMentions,
  readConversationExtension,
} from './conversation_extension.ts';
import { bodyOf, intField, textField } from './request_body.ts';

const FailCode = { badRequest: 400, forbidden: 403, notFound: 404 } as const;

const maxGroupNameLength = 15;
const maxExtensionBytes = 4 * 1024;
/** The custom message type of one-to-one messages. */
const customMessageType = 100;
const friendResults = {
  agreed: 'nimFriendAddApplicationStatusAgreed',
  rejected: 'nimFriendAddApplicationStatusRejected',
} as const;

/** The app's message type value of an SDK type; -1 for kinds the app does not know. */
function appMessageType(nimType: number): number {
  return [0, 1, 2, 3, 5, 10, 100].includes(nimType) ? nimType : -1;
}

/** The "type" of a custom message's JSON, when it is one. */
function customTypeOf(attachment: string | null): string | undefined {
  // Two layers of JSON are opened: in `{"kind":"custom","raw":"{\"type\":\"friendReq\"}"}` the
  // outer object holds the inner one as text, and the result is `friendReq`. Broken JSON at either
  // layer ends in the catch as undefined.
  try {
    const stored = JSON.parse(attachment ?? '') as { kind?: unknown; raw?: unknown };
    if (stored.kind !== 'custom' || typeof stored.raw !== 'string') return undefined;
    const custom = JSON.parse(stored.raw) as { type?: unknown };
    return typeof custom.type === 'string' ? custom.type : undefined;
  } catch {
    return undefined;
  }
}

/** A friend-request answer: {"type": "friendRes", "attachment": agreed or rejected}. */
function readFriendResult(text: string): string | undefined {
  try {
    const custom = JSON.parse(text) as { type?: unknown; attachment?: unknown };
    if (custom.type !== 'friendRes') return undefined;
    const result = custom.attachment;
    return result === friendResults.agreed || result === friendResults.rejected ? result : undefined;
  } catch {
    return undefined;
  }
}

/**
 * `IF NOT EXISTS` lets this run again on an existing database. The primary key on `group_id` is
 * what limits a group to one record.
 */
function migrate(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS group_creations (
      group_id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
  `);
}

function register(app: FastifyInstance, ctx: ServerContext): void {
  const im = imServiceOf(ctx);

  app.post('/check/group_name', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const body = bodyOf(request.body);
    const name = textField(body, 'group_name', 512)?.trim() ?? '';
    // Trimmed before counting, so a name of blanks alone has length 0 and is refused; a length of
    // 15 passes and 16 does not.
    const length = graphemeCount(name, maxGroupNameLength);
    if (length === 0 || length > maxGroupNameLength) return fail(FailCode.badRequest, '群名称无效');
    // A rename leaves the group's own name out of the check.
    return ok({ check: !im.teamNameTaken(name, textField(body, 'group_id', 32) ?? '') });
  });

  app.post('/create/group', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const body = bodyOf(request.body);
    const userId = intField(body, 'user_id');
    const groupId = intField(body, 'group_id');
    if (userId === undefined || groupId === undefined) return fail(FailCode.badRequest, '参数错误');
    // The id in the body must match the signed-in user. It arrives as an integer while account ids
    // are text, hence the conversion before comparing.
    if (String(userId) !== user.id) return fail(FailCode.forbidden, '无权操作');
    const team = im.team(String(groupId));
    if (!team) return fail(FailCode.notFound, '群组不存在');
    if (team.owner_id !== user.id) return fail(FailCode.forbidden, '只有群主可以登记群组');
    // The team must already exist; this only records it. A repeated call is ignored by the insert,
    // keeps the first `created_at` (milliseconds) and still answers ok.
    ctx.db
      .prepare('INSERT OR IGNORE INTO group_creations (group_id, user_id, created_at) VALUES (?, ?, ?)')
      .run(team.team_id, user.id, Date.now());
    return ok();
  });

  /** Both the caller and the member must be in the team. */
  const teamPair = (body: Record<string, unknown>, callerId: string) => {
    // Gives either `{ error }` with a finished answer or the two ids; callers tell them apart with
    // `'error' in pair`. The member may be the caller, and then both membership tests concern one
    // account.
    const memberId = textField(body, 'user_id', 32);
    const teamId = textField(body, 'group_id', 32);
    if (!memberId || !teamId) return { error: fail(FailCode.badRequest, '参数错误') } as const;
    if (!im.team(teamId)) return { error: fail(FailCode.notFound, '群组不存在') } as const;
    if (!im.isTeamMember(teamId, callerId) || !im.isTeamMember(teamId, memberId)) {
      return { error: fail(FailCode.forbidden, '你或对方不是群成员') } as const;
    }
    return { memberId, teamId } as const;
  };

  app.post('/get/yx/conversation', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const pair = teamPair(bodyOf(request.body), user.id);
    if ('error' in pair) return pair.error;
    return ok({ serverExtension: im.teamConversationExtension(pair.memberId, pair.teamId) });
  });

  app.post('/update/yx/conversation', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const body = bodyOf(request.body);
    const pair = teamPair(body, user.id);
    if ('error' in pair) return pair.error;
    const text = textField(body, 'server_extension', maxExtensionBytes);
    // The limit is checked in UTF-8 bytes because string length differs: 2,000 Chinese characters
    // of three bytes each make 6,000 bytes, over the 4,096 allowed.
    const given =
      text !== undefined && Buffer.byteLength(text) <= maxExtensionBytes ? readConversationExtension(text) : undefined;
    if (!given) return fail(FailCode.badRequest, '会话扩展无效');
    let written: ConversationExtensionFields = given;
    // Members replace their own extension outright. For someone else's, the given fields are
    // merged into the stored ones, and the predicate accepts an entry only if its `reserveId` is
    // that member and its `createTime` is among the mention times `im` returns for this team,
    // caller and member. Without a merged result nothing is written.
    if (pair.memberId !== user.id) {
      const stored = readConversationExtension(im.teamConversationExtension(pair.memberId, pair.teamId));
      const merged = mergeMentions(stored, given, (entry) => {
        if (entry.reserveId !== pair.memberId) return false;
        return im.mentionTimes(pair.teamId, user.id, pair.memberId).has(entry.createTime);
      });
      if (!merged) return fail(FailCode.forbidden, '无权修改对方的会话');
      written = merged;
    }
    im.setTeamConversationExtension(pair.memberId, pair.teamId, JSON.stringify(written));
    return ok();
  });

  app.post('/get/yx/message/detail', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const body = bodyOf(request.body);
    const serverId = intField(body, 'message_server_id');
    const conversationId = textField(body, 'conversation_id', 128);
    const message = serverId === undefined ? undefined : im.message(serverId, user.id);
    // A wrong conversation gets the same answer as a missing message, so the caller cannot tell
    // which it was.
    if (!message || message.conversationId !== conversationId) return fail(FailCode.notFound, '消息不存在');
    const attachment = message.attachment;
    const duration = attachment && 'duration' in attachment ? (attachment.duration ?? 0) : 0;
    return ok({
      message_client_id: message.messageClientId,
      message_server_id: message.messageServerId,
      message_type: appMessageType(message.messageType),
      create_time: message.createTime,
      isSelf: message.isSelf,
      text: message.text ?? '',
      sender_id: message.senderId,
      duration,
    });
  });

  app.post('/update/yx/message', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const body = bodyOf(request.body);
    const serverId = intField(body, 'message_server_id');
    const attachment = textField(body, 'attachment', maxExtensionBytes);
    if (serverId === undefined || attachment === undefined || intField(body, 'type') !== 1) {
      return fail(FailCode.badRequest, '参数错误');
    }
    const row = im.storedMessage(serverId);
    // Revoked messages and rows with a `local_owner` are answered as if they did not exist.
    if (!row || row.revoked === 1 || row.local_owner !== null) return fail(FailCode.notFound, '消息不存在');
    if (row.receiver_id !== user.id || row.conversation_type !== 1) return fail(FailCode.forbidden, '无权修改该消息');
    // The client repeats the message's details, and one mismatch with the stored row refuses the
    // rewrite. `operator` is compared with the sender, not with the caller, who is the receiver
    // here.
    const same =
      String(intField(body, 'receiver_id')) === row.receiver_id &&
      String(intField(body, 'sender_id')) === row.sender_id &&
      String(intField(body, 'operator')) === row.sender_id &&
      intField(body, 'time') === row.create_time &&
      intField(body, 'message_type') === customMessageType &&
      row.message_type === customMessageType;
    if (!same) return fail(FailCode.badRequest, '消息信息不符');
    // Only a friend request can be rewritten; the `friendRes` text written below would not pass
    // this test.
    if (customTypeOf(row.attachment) !== 'friendReq') return fail(FailCode.forbidden, '无权修改该消息');
    const result = readFriendResult(attachment);
    if (!result) return fail(FailCode.badRequest, '消息内容无效');
    // An agreement needs the friendship to exist already, so it has to be made before this call. A
    // rejection has no such condition.
    if (result === friendResults.agreed && !im.isFriend(user.id, row.sender_id)) {
      return fail(FailCode.forbidden, '好友关系不存在');
    }
    // Built anew from the accepted result, so extra keys in the client's JSON are dropped.
    im.rewriteCustomMessage(serverId, JSON.stringify({ type: 'friendRes', attachment: result }));
    return ok();
  });

  app.post('/judge/user/is/group', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const body = bodyOf(request.body);
    const userId = intField(body, 'user_id');
    const groupId = intField(body, 'group_id');
    if (userId === undefined || groupId === undefined) return fail(FailCode.badRequest, '参数错误');
    if (!im.team(String(groupId))) return fail(FailCode.notFound, '群组不存在');
    if (!im.isTeamMember(String(groupId), user.id)) return fail(FailCode.forbidden, '你不是群成员');
    // Only the caller has to be a member; for a user outside the group the answer is `judge:
    // false`, not a failure.
    return ok({ judge: im.isTeamMember(String(groupId), String(userId)) });
  });
}

/** The app server's messaging endpoints beside the IM service: group records, conversation extensions, message reads and rewrites. */
export const messagingModule: ServerModule = { name: 'messaging', migrate, register };
