import {
  NIMConversationType,
  type NIMMessageAttachment,
  NIMMessageAttachmentUploadState,
  type NIMMessagePushConfig,
  type NIMMessageRefer,
  NIMMessageSendingState,
  NIMMessageType,
  NIMTeamChatBannedMode,
  NIMTeamMemberRole,
  PUSH_CONTENT_MAX,
} from '@pistora/im_protocol';
import { isObject, type Json, optBool, optInt, optObject, optString, stringArg } from './args.ts';
import { serviceTime } from './clock.ts';
import { ImCode, refuse } from './codes.ts';
import type { ImCore } from './context.ts';
import {
  announceConversation,
  type ConversationAddress,
  conversationRowsByAccount,
  ensureConversation,
  unreadTotals,
} from './conversations.ts';
import { pushFrameFor, sendPush } from './push.ts';
import {
  type ConversationRow,
  convKey,
  type MessageRow,
  messageFor,
  type SharedLookups,
  targetOf,
  userExists,
} from './records.ts';
import { memberRow, teamRow } from './team_records.ts';
import { countMessage } from './unread.ts';
import { blockersOf } from './users.ts';

export const sendableTypes = new Set<number>([
  NIMMessageType.text,
  NIMMessageType.image,
  NIMMessageType.audio,
  NIMMessageType.video,
  NIMMessageType.location,
  NIMMessageType.file,
  NIMMessageType.tip,
  NIMMessageType.custom,
]);

const mediaKinds: Record<number, 'image' | 'audio' | 'video' | 'file'> = {
  [NIMMessageType.image]: 'image',
  [NIMMessageType.audio]: 'audio',
  [NIMMessageType.video]: 'video',
  [NIMMessageType.file]: 'file',
};

function isWebUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The stored form of a sent attachment: only known fields, media only with an uploaded web URL. */
export function sanitizeAttachment(messageType: number, raw: unknown): NIMMessageAttachment | undefined {
  const kind = mediaKinds[messageType];
  if (kind) {
    if (!isObject(raw)) refuse(ImCode.parameterError, '参数错误: attachment');
    const url = optString(raw, 'url', 2048);
    if (!url || !isWebUrl(url)) refuse(ImCode.parameterError, '媒体文件未上传');
    const attachment: Record<string, unknown> = { kind, url, uploadState: NIMMessageAttachmentUploadState.succeed };
    for (const key of ['name', 'ext', 'md5', 'sceneName'] as const) {
      const value = optString(raw, key, 256);
      if (value !== undefined) attachment[key] = value;
    }
    for (const key of ['size', 'width', 'height', 'duration'] as const) {
      const value = optInt(raw, key);
      if (value !== undefined && value >= 0) attachment[key] = value;
    }
    if (kind === 'video') {
      const coverUrl = optString(raw, 'coverUrl', 2048);
      if (coverUrl && isWebUrl(coverUrl)) attachment.coverUrl = coverUrl;
    }
    return attachment as unknown as NIMMessageAttachment;
  }
  if (messageType === NIMMessageType.custom) {
    const rawText = isObject(raw) ? optString(raw, 'raw', 20_000) : undefined;
    return { kind: 'custom', raw: rawText ?? '' };
  }
  return undefined;
}

function sanitizePush(raw: Json | undefined): NIMMessagePushConfig | undefined {
  if (!raw) return undefined;
  const config: NIMMessagePushConfig = {};
  const enabled = optBool(raw, 'pushEnabled');
  if (enabled !== undefined) config.pushEnabled = enabled;
  const content = optString(raw, 'pushContent', PUSH_CONTENT_MAX);
  if (content !== undefined) config.pushContent = content;
  const payload = optString(raw, 'pushPayload', 2048);
  if (payload !== undefined) config.pushPayload = payload;
  return config;
}

export interface Outgoing {
  clientId: string;
  messageType: number;
  subType: number | undefined;
  text: string | undefined;
  attachment: NIMMessageAttachment | undefined;
  serverExtension: string | undefined;
  pushConfig: NIMMessagePushConfig | undefined;
}

export function readOutgoing(message: Json): Outgoing {
  const messageType = optInt(message, 'messageType');
  if (messageType === undefined || !sendableTypes.has(messageType)) refuse(ImCode.parameterError, '不支持的消息类型');
  const text = optString(message, 'text', 5000);
  if (messageType === NIMMessageType.text && !text) refuse(ImCode.parameterError, '消息内容不能为空');
  return {
    clientId: stringArg(message, 'messageClientId', 64),
    messageType,
    subType: optInt(message, 'subType'),
    text,
    attachment: sanitizeAttachment(messageType, message.attachment),
    serverExtension: optString(message, 'serverExtension', 4096),
    pushConfig: sanitizePush(optObject(message, 'pushConfig')),
  };
}

/** Refuses a send into a conversation the caller may not write to. */
export function checkCanSend(core: ImCore, account: string, address: ConversationAddress): void {
  if (address.type === NIMConversationType.p2p) {
    if (!userExists(core.db, address.targetId)) refuse(ImCode.userNotFound, '用户不存在');
    return;
  }
  const team = teamRow(core.db, address.targetId);
  if (!team || team.dismissed === 1) refuse(ImCode.teamNotFound, '群组不存在');
  const member = memberRow(core.db, address.targetId, account);
  if (member?.in_team !== 1) refuse(ImCode.notTeamMember, '你不是群成员');
  const banned =
    member.chat_banned === 1 ||
    (team.chat_banned_mode !== NIMTeamChatBannedMode.chatBannedModeNone &&
      member.role === NIMTeamMemberRole.memberRoleNormal);
  if (banned) refuse(ImCode.teamChatBanned, '你已被禁言');
}

/** Team notices (tip messages) come from the owner and managers only. */
export function checkCanPostNotice(core: ImCore, account: string, address: ConversationAddress): void {
  if (address.type !== NIMConversationType.team) return;
  const role = memberRow(core.db, address.targetId, account)?.role;
  if (role !== NIMTeamMemberRole.memberRoleOwner && role !== NIMTeamMemberRole.memberRoleManager) {
    refuse(ImCode.teamNoPermission, '只有群主和管理员可以发布公告');
  }
}

/** Refuses reading a conversation the caller is not part of. */
export function checkCanRead(core: ImCore, account: string, address: ConversationAddress): void {
  if (address.type !== NIMConversationType.team) return;
  if (!teamRow(core.db, address.targetId)) refuse(ImCode.teamNotFound, '群组不存在');
  if (memberRow(core.db, address.targetId, account)?.in_team !== 1) refuse(ImCode.notTeamMember, '你不是群成员');
}

export function canSee(core: ImCore, account: string, row: MessageRow): boolean {
  if (row.local_owner !== null) return row.local_owner === account;
  if (row.conversation_type === NIMConversationType.p2p)
    return row.sender_id === account || row.receiver_id === account;
  if (memberRow(core.db, row.receiver_id, account)?.in_team === 1) return true;
  return (
    core.db.prepare('SELECT 1 FROM im_inbox WHERE account_id = ? AND message_id = ?').get(account, row.id) !== undefined
  );
}

export function messageRowById(core: ImCore, id: number): MessageRow | undefined {
  return core.db.prepare('SELECT * FROM im_messages WHERE id = ?').get(id) as MessageRow | undefined;
}

/** The stored message a reference names, as far as the caller may see it. */
export function findVisible(core: ImCore, account: string, refer: Json): MessageRow | undefined {
  const serverId = optString(refer, 'messageServerId', 32);
  const clientId = optString(refer, 'messageClientId', 64);
  let candidates: MessageRow[] = [];
  if (serverId && /^\d+$/.test(serverId)) {
    const row = messageRowById(core, Number(serverId));
    if (row) candidates = [row];
  }
  if (candidates.length === 0 && clientId) {
    candidates = core.db
      .prepare('SELECT * FROM im_messages WHERE client_id = ? ORDER BY id')
      .all(clientId) as MessageRow[];
  }
  if (clientId) candidates = candidates.filter((row) => row.client_id === clientId);
  return candidates.find((row) => row.revoked === 0 && canSee(core, account, row));
}

export function requireVisible(core: ImCore, account: string, refer: Json): MessageRow {
  return findVisible(core, account, refer) ?? refuse(ImCode.messageNotFound, '消息不存在');
}

/** Accounts who share a message's conversation now: both sides, or the team's members. */
export function participantsOf(
  core: ImCore,
  row: Pick<MessageRow, 'conversation_type' | 'sender_id' | 'receiver_id'>,
): string[] {
  if (row.conversation_type === NIMConversationType.p2p) return [...new Set([row.sender_id, row.receiver_id])];
  return (
    core.db
      .prepare('SELECT account_id FROM im_team_members WHERE team_id = ? AND in_team = 1')
      .all(row.receiver_id) as {
      account_id: string;
    }[]
  ).map((member) => member.account_id);
}

interface StoredFields {
  clientId: string;
  conversationType: number;
  senderId: string;
  receiverId: string;
  messageType: number;
  subType?: number;
  text?: string;
  attachment?: NIMMessageAttachment;
  serverExtension?: string;
  pushConfig?: NIMMessagePushConfig;
  threadReply?: NIMMessageRefer;
  threadRoot?: NIMMessageRefer;
  createTime?: number;
  localOwner?: string;
  sendingState?: number;
}

export function storeMessage(core: ImCore, fields: StoredFields): MessageRow {
  const result = core.db
    .prepare(
      `INSERT INTO im_messages (client_id, conv_key, conversation_type, sender_id, receiver_id, message_type, sub_type,
        text, attachment, server_extension, push_config, thread_reply, thread_root, create_time, local_owner, sending_state)
       VALUES (@clientId, @convKey, @type, @sender, @receiver, @messageType, @subType, @text, @attachment,
        @serverExtension, @push, @reply, @root, @time, @owner, @state)`,
    )
    .run({
      clientId: fields.clientId,
      convKey: convKey(fields.conversationType, fields.senderId, fields.receiverId),
      type: fields.conversationType,
      sender: fields.senderId,
      receiver: fields.receiverId,
      messageType: fields.messageType,
      subType: fields.subType ?? null,
      text: fields.text ?? null,
      attachment: fields.attachment ? JSON.stringify(fields.attachment) : null,
      serverExtension: fields.serverExtension ?? null,
      push: fields.pushConfig ? JSON.stringify(fields.pushConfig) : null,
      reply: fields.threadReply ? JSON.stringify(fields.threadReply) : null,
      root: fields.threadRoot ? JSON.stringify(fields.threadRoot) : null,
      time: fields.createTime ?? serviceTime(),
      owner: fields.localOwner ?? null,
      state: fields.sendingState ?? NIMMessageSendingState.succeeded,
    });
  const row = messageRowById(core, Number(result.lastInsertRowid))!;
  countMessage(core.db, row, 1);
  return row;
}

/** A recipient's conversation as stored with a message's inbox row, to announce after the commit. */
export interface Delivery {
  account: string;
  conversation: ConversationRow;
  created: boolean;
}

/**
 * Stores a message's inbox rows and brings every recipient's conversation up; run it in the
 * message's own transaction, so a message never exists with part of its rows.
 * A row stays undelivered until the recipient's client acknowledges it.
 */
export function fanOut(core: ImCore, row: MessageRow, recipients: string[]): Delivery[] {
  const inbox = core.db.prepare('INSERT OR IGNORE INTO im_inbox (account_id, message_id, delivered) VALUES (?, ?, 0)');
  // The rows of a busy team are read in one statement; only a missing or deleted one is made again.
  const stored = conversationRowsByAccount(core, row.conv_key);
  return recipients.map((account) => {
    inbox.run(account, row.id);
    const found = stored.get(account);
    if (found && found.deleted === 0) return { account, conversation: found, created: false };
    const { row: conversation, created } = ensureConversation(
      core,
      account,
      row.conversation_type,
      targetOf(row, account),
      row.create_time - 1,
    );
    return { account, conversation, created };
  });
}

/** Whether no message of the conversation comes after `row` (its last message for every reader who sees it). */
function isNewest(core: ImCore, row: MessageRow): boolean {
  const newest = core.db
    .prepare('SELECT id FROM im_messages WHERE conv_key = ? ORDER BY create_time DESC, id DESC LIMIT 1')
    .get(row.conv_key) as { id: number } | undefined;
  return newest?.id === row.id;
}

/**
 * Hands a stored message to its recipients: online logins get it at once (and keep it as
 * unacknowledged), offline accounts when they next log in, with a push when the message asks for one.
 * A `fresh` message was stored just now, so nobody has a local extension of it yet.
 */
export function announceDelivery(core: ImCore, row: MessageRow, deliveries: Delivery[], fresh = false): void {
  const lookups: SharedLookups = new Map();
  // The newest shared message is each reader's last one, unless the reader cleared it or blocked its sender.
  const newest = row.local_owner === null && deliveries.length > 0 && isNewest(core, row);
  const blockers = newest ? new Set(blockersOf(core, row.sender_id)) : new Set<string>();
  const online = deliveries.filter(({ account }) => core.hub.isOnline(account)).map(({ account }) => account);
  const totals = unreadTotals(core, online);
  for (const { account, conversation, created } of deliveries) {
    if (core.hub.isOnline(account)) {
      core.hub.deliverToAccount(account, row.id, messageFor(core.db, row, account, fresh));
      const isLast = newest && conversation.cleared_before < row.create_time && !blockers.has(account);
      announceConversation(core, account, conversation, created, {
        lookups,
        last: isLast ? row : undefined,
        total: totals.get(account) ?? 0,
      });
    } else {
      pushUndelivered(core, row, account);
    }
  }
}

/** Stores the inbox rows of a stored message in one transaction, then hands it out. */
export function deliver(core: ImCore, row: MessageRow, recipients: string[]): void {
  announceDelivery(core, row, core.db.transaction(() => fanOut(core, row, recipients))());
}

/** The push of a message that has not reached the account, unless the account sent it or muted its team. */
export function pushUndelivered(core: ImCore, row: MessageRow, account: string): void {
  if (account === row.sender_id) return;
  const frame = pushFrameFor(core, row);
  if (frame && !mutedTeamFor(core, row, account)) sendPush(core, account, frame);
}

/** Recipients of a stored message who have no inbox row for it (members who were in the team when it was sent). */
export function missingRecipients(core: ImCore, row: MessageRow): string[] {
  const stored = new Set(
    (
      core.db.prepare('SELECT account_id FROM im_inbox WHERE message_id = ?').all(row.id) as { account_id: string }[]
    ).map((entry) => entry.account_id),
  );
  const candidates =
    row.conversation_type === NIMConversationType.p2p
      ? [row.receiver_id]
      : (
          core.db
            .prepare('SELECT account_id FROM im_team_members WHERE team_id = ? AND in_team = 1 AND join_time <= ?')
            .all(row.receiver_id, row.create_time) as { account_id: string }[]
        ).map((member) => member.account_id);
  return candidates.filter((account) => account !== row.sender_id && !stored.has(account));
}

function mutedTeamFor(core: ImCore, row: MessageRow, account: string): boolean {
  if (row.conversation_type !== NIMConversationType.team) return false;
  return (memberRow(core.db, row.receiver_id, account)?.mute_mode ?? 0) !== 0;
}
