/*
 * Answers the app's HTTP calls about resort chat rooms: join records, the hot score of a post,
 * message removal, like tallies, selection pages and the pinned notice. The app routes resolve the
 * caller first, then check the input and the caller's rights, and touch data last. Members,
 * presence and messages come from the IM service; the only table created here is room_joins, which
 * recordJoin writes and the collect list reads joined to ski_resorts. Message pages go through
 * filterItemOf before they are sent.
 */
import { isWithinRecallWindow } from '@pistora/im_protocol';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope.ts';
import { imServiceOf } from '../im/service.ts';
import type { ServerContext, ServerModule } from '../module.ts';
import { filterItemOf } from './chatroom_filter_item.ts';
import { seedChatrooms } from './chatroom_seed.ts';
import { pageField } from './paging.ts';
import { postPopularity } from './plaza/index.ts';
import { bodyOf, boolField, intField, textField } from './request_body.ts';
import type { ResortRow } from './resort_seed.ts';

const FailCode = { badRequest: 400, forbidden: 403, notFound: 404 } as const;

/**
 * A like query with 101 ids is refused as a whole, not cut to the first 100.
 */
const maxLikeIds = 100;
const filterPageSize = 20;
/**
 * Kept as strings because msg_type is read as text; a kind is turned into a number only after it
 * is found here, so no NaN reaches the selection query.
 */
const selectionKinds = new Set(['1005', '1006', '1007']);

/** Room roles that manage a room: its creator and its managers. */
const creatorRole = 1;
const managerRole = 2;

function migrate(db: Database): void {
  // One row per user and room. The primary key is the conflict target of recordJoin's upsert, so
  // changing it breaks that statement; the table also keeps SQLite's implicit rowid, which the
  // collect list sorts by.
  db.exec(`
    CREATE TABLE IF NOT EXISTS room_joins (
      user_id TEXT NOT NULL,
      room_id INTEGER NOT NULL,
      joined_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, room_id)
    );
  `);
}

/**
 * Finds the resort that owns a room. The pattern wants 1 to 16 digits without a leading zero, so
 * "", "0" and "007" end here without a query; callers rely on this when they pass "" for a missing
 * room_id.
 */
function resortOfRoom(db: Database, roomId: string): ResortRow | undefined {
  if (!/^[1-9]\d{0,15}$/.test(roomId)) return undefined;
  return db.prepare('SELECT * FROM ski_resorts WHERE chat_room_id = ? AND chat_room_id != 0').get(Number(roomId)) as
    | ResortRow
    | undefined;
}

/** Records that a user entered a resort's room; the latest join lists first. */
export function recordJoin(db: Database, userId: string, roomId: string): void {
  // A second entry updates joined_at in place instead of adding a row. The room id is converted
  // unchecked, so callers must have passed it through resortOfRoom first.
  db.prepare(
    `INSERT INTO room_joins (user_id, room_id, joined_at) VALUES (?, ?, ?)
     ON CONFLICT(user_id, room_id) DO UPDATE SET joined_at = excluded.joined_at`,
  ).run(userId, Number(roomId), Date.now());
}

function register(app: FastifyInstance, ctx: ServerContext): void {
  const im = imServiceOf(ctx);
  /** Entered and not blocked. */
  const inRoom = (roomId: string, userId: string) => {
    const member = im.chatroomMember(roomId, userId);
    // The member record supplies the blocked flag and isInChatroom the entry itself, so a member
    // record alone does not let a user read the room.
    return member !== undefined && member.blocked !== 1 && im.isInChatroom(roomId, userId);
  };

  /** Records that the caller entered a resort's room; the latest join comes first in the list. */
  app.post('/ski_resorts/join/room', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const roomId = textField(bodyOf(request.body), 'room_id', 32) ?? '';
    // A missing or malformed room_id was turned into "" or fails the pattern, so it gets 404 here,
    // not 400.
    if (!resortOfRoom(ctx.db, roomId)) return fail(FailCode.notFound, '聊天室不存在');
    // Entering happens through the IM service; without this check a plain HTTP call could put a
    // room the user never entered on their list.
    if (!im.isInChatroom(roomId, user.id)) return fail(FailCode.forbidden, '尚未进入聊天室');
    recordJoin(ctx.db, user.id, roomId);
    return ok();
  });

  app.post('/room/collect/ski_resort/list', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    // The inner join drops records whose room no longer belongs to a resort. Joins within the same
    // millisecond are ordered by rowid, which an upsert leaves at its first value.
    const rows = ctx.db
      .prepare(
        `SELECT r.* FROM room_joins j JOIN ski_resorts r ON r.chat_room_id = j.room_id
         WHERE j.user_id = ? ORDER BY j.joined_at DESC, j.rowid DESC`,
      )
      .all(user.id) as ResortRow[];
    // Only the id, room, name, city and online count vary by resort; the remaining keys carry
    // fixed values, and short_name repeats the name.
    return ok({
      list: rows.map((r) => ({
        ski_resort_id: r.id,
        room_id: r.chat_room_id,
        name: r.name,
        short_name: r.name,
        logo: '',
        address: r.city,
        distance: -1,
        label: [],
        count_all: 0,
        count_friend: 0,
        online_user_count: im.chatroomOnlineCount(String(r.chat_room_id)),
        is_polygon: false,
        slide_pictures: [],
      })),
    });
  });

  /** The hot score of a post the caller may see. */
  app.post('/get/post/hot_score', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const postId = intField(bodyOf(request.body), 'post_id');
    if (postId === undefined) return fail(FailCode.badRequest, '参数错误');
    const popularity = postPopularity(ctx, user.id, postId);
    // Compared with undefined because a popularity of 0 is a valid answer.
    return popularity === undefined ? fail(FailCode.notFound, '帖子不存在') : ok({ popularity });
  });

  /**
   * Removes a room message: its sender may delete it at any time and recall it within the recall
   * window, the room's creator and managers always. A recall tells the room; a delete is silent.
   */
  app.post('/room/msg_revoke', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const body = bodyOf(request.body);
    const roomId = textField(body, 'room_id', 32);
    const clientId = textField(body, 'message_client_id', 128);
    const createTime = intField(body, 'create_time');
    const senderId = intField(body, 'sender_id');
    const notify = boolField(body, 'notification_enabled');
    // The numbers and the flag are compared with undefined, since 0 and false are real values; a
    // falsy test would refuse each silent delete.
    if (!roomId || !clientId || createTime === undefined || senderId === undefined || notify === undefined) {
      return fail(FailCode.badRequest, '参数错误');
    }
    // Reads the member record directly, not through inRoom, because the role is needed below; the
    // caller therefore need not be present in the room at this moment.
    const member = im.chatroomMember(roomId, user.id);
    if (!member || member.blocked === 1) return fail(FailCode.forbidden, '你不在该聊天室');
    const message = im.chatroomMessage(roomId, clientId);
    // The client id must agree with the stored time and sender too, so a request that describes
    // another message is answered like an unknown one. Stored sender ids are text, hence the
    // conversion.
    if (!message || message.create_time !== createTime || message.sender_id !== String(senderId)) {
      return fail(FailCode.notFound, '消息不存在');
    }
    const manages = member.role === creatorRole || member.role === managerRole;
    const own = message.sender_id === user.id;
    // For a sender without a managing role, notify = false passes at any age, while notify = true
    // passes only inside the recall window. The time tested is the stored one, not the one in the
    // request.
    const allowed = manages || (own && (!notify || isWithinRecallWindow(message.create_time)));
    if (!allowed) return fail(FailCode.forbidden, '无权操作该消息');
    im.removeChatroomMessage(roomId, clientId, notify);
    return ok();
  });

  /** The like state of room messages for the caller, one item per asked id in request order. */
  app.post('/room/msg/like/list', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const body = bodyOf(request.body);
    const roomId = intField(body, 'room_id');
    const ids = body.msgIDs;
    // An empty array is valid and leads to an empty answer, as "every" holds for no elements. The
    // type predicate lets the ids be passed on as strings below.
    const validIds =
      Array.isArray(ids) &&
      ids.length <= maxLikeIds &&
      ids.every((id): id is string => typeof id === 'string' && id.length > 0 && id.length <= 128);
    if (roomId === undefined || roomId <= 0 || !validIds) return fail(FailCode.badRequest, '参数错误');
    if (!inRoom(String(roomId), user.id)) return fail(FailCode.forbidden, '你不在该聊天室');
    const items = im.chatroomVotes(String(roomId), user.id, ids).map((tally) => ({
      message_id: tally.messageId,
      like_count: tally.likeCount,
      dislike_count: tally.dislikeCount,
      liked: tally.liked,
      disliked: tally.disliked,
    }));
    return ok({ items });
  });

  /** One page of the room's selections of a kind, newest first. */
  app.post('/room/msg/list', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const body = bodyOf(request.body);
    const roomId = textField(body, 'room_id', 32);
    const kind = textField(body, 'msg_type', 8);
    const page = pageField(body);
    if (!roomId || !kind || !selectionKinds.has(kind) || page === undefined) {
      return fail(FailCode.badRequest, '参数错误');
    }
    if (!inRoom(roomId, user.id)) return fail(FailCode.forbidden, '你不在该聊天室');
    // Pages count from 1: page 1 skips 0 rows, page 3 skips 40 and takes the next 20.
    const rows = im.chatroomSelections(roomId, Number(kind), (page - 1) * filterPageSize, filterPageSize);
    return ok({ list: rows.map(filterItemOf) });
  });

  /** The client id of the room's pinned notice; "" when none is pinned. */
  app.post('/announcement/msg_client_id', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const roomId = textField(bodyOf(request.body), 'room_id', 32);
    if (!roomId) return fail(FailCode.badRequest, '参数错误');
    if (!inRoom(roomId, user.id)) return fail(FailCode.forbidden, '你不在该聊天室');
    return ok({ msg_id_client: im.chatroomPinnedNotice(roomId) });
  });

  // Decided once at registration: with the setting off, the route does not exist at all.
  if (ctx.settings.testRoutes) {
    /** Test-only: records that an account joined a resort's room, as entering it does. */
    app.post('/__test/chatroom/join', async (request) => {
      const body = bodyOf(request.body);
      const accountId = textField(body, 'account_id', 32);
      const roomId = textField(body, 'room_id', 32) ?? '';
      // Unlike /ski_resorts/join/room there is no presence check, so a join can be recorded
      // without a chatroom session.
      if (!accountId || !resortOfRoom(ctx.db, roomId)) return fail(FailCode.badRequest, '参数错误');
      recordJoin(ctx.db, accountId, roomId);
      return ok();
    });
  }
}

/** The resort chat rooms' endpoints of the app server. */
export const chatroomModule: ServerModule = {
  name: 'chatroom',
  migrate,
  seed: (_db, ctx) => seedChatrooms(ctx),
  register,
};
