import { NIMConversationType, type NIMMessagePushConfig, type PushStreamFrame } from '@pistora/im_protocol';
import type { WebSocket } from 'ws';
import { parseStored } from './args.ts';
import { serviceTime } from './clock.ts';
import type { ImCore } from './context.ts';
import { type MessageRow, userName } from './records.ts';

const queueLimit = 100;
const queueLifetimeMs = 3 * 24 * 3600 * 1000;

/** The string keys of a sender's push payload; anything that is not a JSON object of strings is dropped. */
function payloadExtras(payload: string | undefined): Record<string, string> {
  if (!payload) return {};
  try {
    const parsed: unknown = JSON.parse(payload);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const extras: Record<string, string> = {};
    for (const [key, value] of Object.entries(parsed).slice(0, 20)) {
      if (typeof value === 'string' && key.length <= 64 && value.length <= 256) extras[key] = value;
    }
    return extras;
  } catch {
    return {};
  }
}

/**
 * The push of a message for one offline recipient, or undefined when the message asks for none.
 * "targetId" and "isP2p" are always the service's own values (the sender or the team), so a push
 * tap opens the conversation the message really came from.
 */
export function pushFrameFor(core: ImCore, row: MessageRow): PushStreamFrame | undefined {
  const config = parseStored<NIMMessagePushConfig>(row.push_config);
  if (!config || config.pushEnabled === false) return undefined;
  const isP2p = row.conversation_type === NIMConversationType.p2p;
  const team = isP2p
    ? undefined
    : (core.db.prepare('SELECT name FROM im_teams WHERE team_id = ?').get(row.receiver_id) as
        | { name: string }
        | undefined);
  return {
    action: 1,
    result: {
      messageId: String(row.id),
      title: isP2p ? userName(core.db, row.sender_id) : (team?.name ?? ''),
      content: config.pushContent ?? '',
      extrasMap: {
        ...payloadExtras(config.pushPayload),
        nim: '1',
        targetId: isP2p ? row.sender_id : row.receiver_id,
        isP2p: isP2p ? '1' : '0',
      },
    },
  };
}

/** Sends a push to the account's push streams, or keeps it until one connects. */
export function sendPush(core: ImCore, account: string, frame: PushStreamFrame): void {
  const sockets = core.hub.pushSockets(account);
  if (sockets.length > 0) {
    for (const socket of sockets) socket.send(JSON.stringify(frame));
    return;
  }
  const now = serviceTime();
  core.db
    .prepare('INSERT INTO im_push_queue (account_id, frame, create_time) VALUES (?, ?, ?)')
    .run(account, JSON.stringify(frame), now);
  core.db
    .prepare(
      `DELETE FROM im_push_queue WHERE account_id = @account AND (create_time < @oldest OR id NOT IN
       (SELECT id FROM im_push_queue WHERE account_id = @account ORDER BY id DESC LIMIT @limit))`,
    )
    .run({ account, oldest: now - queueLifetimeMs, limit: queueLimit });
}

/** Hands a newly connected push stream the pushes kept for its account. */
export function flushPushQueue(core: ImCore, account: string, socket: WebSocket): void {
  const rows = core.db
    .prepare('SELECT id, frame, create_time FROM im_push_queue WHERE account_id = ? ORDER BY id')
    .all(account) as { id: number; frame: string; create_time: number }[];
  const oldest = Date.now() - queueLifetimeMs;
  for (const row of rows) if (row.create_time >= oldest) socket.send(row.frame);
  core.db.prepare('DELETE FROM im_push_queue WHERE account_id = ?').run(account);
}
