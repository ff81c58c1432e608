import { NIMMessageType } from '@pistora/im_protocol';
import { ImCode, refuse } from './codes.ts';
import type { ImCore } from './context.ts';
import type { Outgoing } from './message_store.ts';

/** Chat-room custom codes a client may send: a vote and a pin notice. */
const likeCode = 1001;
const noticeCode = 1004;

interface RoomCustom {
  msgType: number;
  body: Record<string, unknown>;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Chat-room custom content ({"msg_type", "body": JSON text}), or undefined when the text is not one. */
export function readRoomCustom(text: string | undefined): RoomCustom | undefined {
  if (!text?.includes('msg_type')) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(parsed) || !('msg_type' in parsed)) return undefined;
  let body: unknown = parsed.body;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      body = undefined;
    }
  }
  return { msgType: Number(parsed.msg_type), body: isObject(body) ? body : {} };
}

function liveMessage(core: ImCore, roomId: string, clientId: string, messageType?: number): boolean {
  const row = core.db
    .prepare('SELECT message_type FROM im_chatroom_messages WHERE room_id = ? AND client_id = ? AND removed = 0')
    .get(roomId, clientId) as { message_type: number } | undefined;
  return row !== undefined && (messageType === undefined || row.message_type === messageType);
}

/** What a room send does beside storing and relaying the message. */
export interface RoomSendEffect {
  vote?: { messageClientId: string; liked: boolean };
}

/**
 * Room sends receivers apply without looking at the sender: custom messages are votes (1001) on a
 * live message or pin notices (1004) of this room by its managers; chat-room custom JSON in a text
 * (the plaza card) is posted by the app server only.
 */
export function checkRoomSend(core: ImCore, roomId: string, manages: boolean, outgoing: Outgoing): RoomSendEffect {
  if (outgoing.messageType === NIMMessageType.text) {
    if (readRoomCustom(outgoing.text)) refuse(ImCode.chatroomNoPermission, '不能发送该消息');
    return {};
  }
  if (outgoing.messageType !== NIMMessageType.custom) return {};
  const raw = outgoing.attachment && 'raw' in outgoing.attachment ? outgoing.attachment.raw : undefined;
  const custom = readRoomCustom(typeof raw === 'string' ? raw : undefined);
  if (custom?.msgType === likeCode) {
    const { action, message_client_id: target } = custom.body;
    if ((action !== 'like' && action !== 'dislike') || typeof target !== 'string' || !target) {
      refuse(ImCode.parameterError, '参数错误: body');
    }
    if (!liveMessage(core, roomId, target)) refuse(ImCode.parameterError, '消息不存在');
    return { vote: { messageClientId: target, liked: action === 'like' } };
  }
  if (custom?.msgType === noticeCode) {
    if (!manages) refuse(ImCode.chatroomNoPermission, '只有聊天室管理员可以置顶公告');
    const { message_client_id: target, is_up: isUp, room_id: noticeRoom } = custom.body;
    if (noticeRoom !== roomId || typeof isUp !== 'boolean' || typeof target !== 'string') {
      refuse(ImCode.parameterError, '参数错误: body');
    }
    if (isUp && !liveMessage(core, roomId, target, NIMMessageType.tip)) refuse(ImCode.parameterError, '公告不存在');
    return {};
  }
  return refuse(ImCode.parameterError, '不支持的聊天室消息');
}

/** Keeps one vote per account and message; a new vote replaces the old. */
export function recordVote(core: ImCore, roomId: string, accountId: string, vote: RoomSendEffect['vote']): void {
  if (!vote) return;
  core.db
    .prepare(
      `INSERT INTO im_chatroom_votes (room_id, message_client_id, account_id, liked) VALUES (?, ?, ?, ?)
       ON CONFLICT(room_id, message_client_id, account_id) DO UPDATE SET liked = excluded.liked`,
    )
    .run(roomId, vote.messageClientId, accountId, vote.liked ? 1 : 0);
}

export interface VoteTally {
  messageId: string;
  likeCount: number;
  dislikeCount: number;
  liked: boolean;
  disliked: boolean;
}

/** The votes of each message as `viewerId` sees them, in the order asked; zeros for unknown ids. */
export function voteTallies(core: ImCore, roomId: string, viewerId: string, clientIds: readonly string[]): VoteTally[] {
  const query = core.db.prepare(
    `SELECT COALESCE(SUM(liked = 1), 0) AS likes, COALESCE(SUM(liked = 0), 0) AS dislikes,
       MAX(CASE WHEN account_id = @viewer THEN liked END) AS own
     FROM im_chatroom_votes WHERE room_id = @roomId AND message_client_id = @clientId`,
  );
  return clientIds.map((clientId) => {
    const row = query.get({ roomId, clientId, viewer: viewerId }) as {
      likes: number;
      dislikes: number;
      own: number | null;
    };
    return {
      messageId: clientId,
      likeCount: row.likes,
      dislikeCount: row.dislikes,
      liked: row.own === 1,
      disliked: row.own === 0,
    };
  });
}
