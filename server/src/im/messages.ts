/*
 * Answers the message calls of the IM server: sending and replying, recalling, pinning, editing,
 * reading history, inserting local messages and signing media uploads. The table at the end maps
 * call names to handlers. Those that work on an existing message first look it up as the caller
 * sees it, so a row hidden from the caller is treated as not found. A new message and a reply both
 * go through one send routine. Changes are written to the database first and announced through the
 * hub afterwards, each account getting the data built for its own side of the conversation.
 */
import { randomUUID } from 'node:crypto';
import {
  isWithinRecallWindow,
  NIMConversationType,
  type NIMMessageAttachment,
  NIMMessagePinState,
  type NIMMessageRefer,
  NIMMessageRevokeType,
  NIMMessageSendingState,
  NIMMessageType,
  NIMTeamMemberRole,
} from '@pistora/im_protocol';
import {
  isObject,
  type Json,
  objectArg,
  optInt,
  optIntList,
  optObject,
  optString,
  pageLimit,
  parseStored,
  stringArg,
} from './args.ts';
import { serviceTime } from './clock.ts';
import { ImCode, ImError, refuse } from './codes.ts';
import type { Caller, CallTable, ImCore } from './context.ts';
import { announceConversation, conversationRow, ensureConversation, parseConversationId } from './conversations.ts';
import {
  announceDelivery,
  checkCanRead,
  deliver,
  fanOut,
  findVisible,
  messageRowById,
  missingRecipients,
  type Outgoing,
  participantsOf,
  readOutgoing,
  requireVisible,
  sanitizeAttachment,
  sendableTypes,
  storeMessage,
} from './message_store.ts';
import {
  conversationIdOf,
  convKey,
  type MessageRow,
  messageFor,
  notFromBlocked,
  referOf,
  targetOf,
  visibleToAccount,
} from './records.ts';
import { checkCanPin, checkOutgoing } from './send_rules.ts';
import { isManagerRole } from './team_ops.ts';
import { memberRow } from './team_records.ts';
import { countMessage } from './unread.ts';
import { blockersOf, isBlockedBy, withoutBlockers } from './users.ts';

/**
 * The message as its sender sees it. A refused send throws instead of returning one of these.
 */
interface SendOutcome {
  message: ReturnType<typeof messageFor>;
}

/** Stores and delivers one outgoing message; a refused one-to-one send stays in the sender's store as failed. */
function send(
  core: ImCore,
  caller: Caller,
  conversationId: string,
  outgoing: Outgoing,
  thread?: { reply: NIMMessageRefer; root: NIMMessageRefer },
): SendOutcome {
  const address = parseConversationId(caller.account, conversationId);
  // The rules run before the lookup of an earlier copy, so a resend has to pass them again too.
  checkOutgoing(core, caller.account, address, outgoing);
  const existing = core.db
    .prepare('SELECT * FROM im_messages WHERE sender_id = ? AND client_id = ?')
    .get(caller.account, outgoing.clientId) as MessageRow | undefined;
  // A row without a local owner was really sent, so a retry with the same client id stores nothing
  // new and the request's content is not used. A row with a local owner, such as one left by a
  // blocked send, falls through and is replaced below.
  if (existing && existing.local_owner === null) {
    // A resend of a stored message: hand it to whoever has no row for it yet.
    deliver(core, existing, withoutBlockers(core, caller.account, missingRecipients(core, existing)));
    return { message: messageFor(core.db, existing, caller.account) };
  }
  // Only a one-to-one send can be refused as blocked. In a team the members who blocked the sender
  // are just left out of the recipients.
  const blocked = address.type === NIMConversationType.p2p && isBlockedBy(core, caller.account, address.targetId);
  // The removal of the old local copy, the new row, the conversations and the inbox rows commit
  // together. If one step throws, the earlier copy is still there.
  const stored = core.db.transaction(() => {
    if (existing) core.db.prepare('DELETE FROM im_messages WHERE id = ?').run(existing.id);
    // A blocked message gets the sender as local owner, which makes canSee hide it from everybody
    // else, and is marked as failed.
    const row = storeMessage(core, {
      clientId: outgoing.clientId,
      conversationType: address.type,
      senderId: caller.account,
      receiverId: address.targetId,
      messageType: outgoing.messageType,
      subType: outgoing.subType,
      text: outgoing.text,
      attachment: outgoing.attachment,
      serverExtension: outgoing.serverExtension,
      pushConfig: outgoing.pushConfig,
      threadReply: thread?.reply,
      threadRoot: thread?.root,
      localOwner: blocked ? caller.account : undefined,
      sendingState: blocked ? NIMMessageSendingState.failed : NIMMessageSendingState.succeeded,
    });
    // The sender gets no inbox row, so fanOut never touches the sender's conversation; it has to
    // be created or revived here.
    const sender = ensureConversation(core, row.sender_id, row.conversation_type, row.receiver_id);
    const recipients = withoutBlockers(
      core,
      caller.account,
      participantsOf(core, row).filter((account) => account !== caller.account),
    );
    return { row, sender, deliveries: blocked ? [] : fanOut(core, row, recipients) };
  })();
  const { row, sender, deliveries } = stored;
  // Announcing waits for the commit, so no client hears of a message that is then rolled back.
  announceConversation(core, row.sender_id, sender.row, sender.created);
  // The throw must stay outside the transaction: inside, it would roll back the failed row that
  // the sender is meant to keep. The error carries that row, so the client can show it.
  if (blocked) {
    const message = messageFor(core.db, row, caller.account);
    throw new ImError(ImCode.blockedBySender, '对方已将你拉黑，消息已被拒收', { message });
  }
  // The last argument marks the message as just stored, when no reader can have a local extension
  // of it yet.
  announceDelivery(core, row, deliveries, true);
  return { message: messageFor(core.db, row, caller.account) };
}

/** Which of a conversation's messages a history query selects, newest first. */
function historyRows(core: ImCore, account: string, option: Json): MessageRow[] {
  const address = parseConversationId(account, stringArg(option, 'conversationId', 512));
  checkCanRead(core, account, address);
  // A caller without a conversation row has cleared nothing, so the cut-off below falls back to 0.
  const conversation = conversationRow(core, account, conversationIdOf(account, address.type, address.targetId));
  // Negative or absent bounds become 0, which means no bound. The begin time is inclusive and the
  // end time exclusive.
  const begin = Math.max(0, optInt(option, 'beginTime') ?? 0);
  const end = Math.max(0, optInt(option, 'endTime') ?? 0);
  const limit = pageLimit(optInt(option, 'limit'), 50, 100);
  const types = optIntList(option, 'messageTypes');
  const where = [
    'conv_key = @key',
    'create_time > @cleared',
    'revoked = 0',
    visibleToAccount,
    notFromBlocked,
    ...(begin > 0 ? ['create_time >= @begin'] : []),
    ...(end > 0 ? ['create_time < @end'] : []),
    ...(types && types.length > 0 ? [`message_type IN (${types.map(Number).join(',')})`] : []),
  ].join(' AND ');
  // With only a begin time the page must start at that time and go forward. For messages at 100,
  // 110 and 120 with begin 100 and limit 2, ascending order picks 100 and 110, while descending
  // order would pick 120 and 110 and skip the first.
  const oldestFirst = begin > 0 && end === 0;
  const rows = core.db
    .prepare(
      `SELECT * FROM im_messages WHERE ${where} ORDER BY create_time ${oldestFirst ? 'ASC' : 'DESC'}, id ${oldestFirst ? 'ASC' : 'DESC'} LIMIT @limit`,
    )
    .all({
      key: convKey(address.type, account, address.targetId),
      cleared: conversation?.cleared_before ?? 0,
      account,
      begin,
      end,
      limit,
    }) as MessageRow[];
  // Callers get newest first in both cases, so the forward page of 100 and 110 is returned as 110
  // and 100.
  return oldestFirst ? rows.reverse() : rows;
}

/**
 * Built anew for each viewer, because the message reference depends on whose side of the
 * conversation it is seen from. The optional texts are left out when not given, not sent as
 * undefined.
 */
function revokeNotification(row: MessageRow, viewer: string, revoker: string, params: Json | undefined) {
  const notification: Record<string, unknown> = {
    messageRefer: referOf(row, viewer),
    revokeAccountId: revoker,
    revokeType:
      row.conversation_type === NIMConversationType.team
        ? NIMMessageRevokeType.teamBothway
        : NIMMessageRevokeType.p2pBothway,
  };
  const postscript = params ? optString(params, 'postscript', 500) : undefined;
  if (postscript !== undefined) notification.postscript = postscript;
  const serverExtension = params ? optString(params, 'serverExtension', 4096) : undefined;
  if (serverExtension !== undefined) notification.serverExtension = serverExtension;
  return notification;
}

/** A team notice (tip) recalled by the team's owner or a manager: whoever posted it, at any age. */
function managerRecallsNotice(core: ImCore, account: string, row: MessageRow): boolean {
  // Being the poster is not required, and the recall handler also uses this answer to skip the
  // time limit.
  if (row.conversation_type !== NIMConversationType.team || row.message_type !== NIMMessageType.tip) return false;
  const member = memberRow(core.db, row.receiver_id, account);
  return member?.in_team === 1 && isManagerRole(member.role);
}

/**
 * Decides by role alone; the handler checks the time limit. Senders may recall their own messages
 * and a team owner may recall anyone's. A manager may recall messages of normal members, but not
 * of the owner or another manager.
 */
function mayRevoke(core: ImCore, account: string, row: MessageRow): boolean {
  if (row.sender_id === account) return true;
  if (managerRecallsNotice(core, account, row)) return true;
  if (row.conversation_type !== NIMConversationType.team) return false;
  const role = memberRow(core.db, row.receiver_id, account);
  if (role?.in_team !== 1) return false;
  if (role.role === NIMTeamMemberRole.memberRoleOwner) return true;
  if (role.role !== NIMTeamMemberRole.memberRoleManager) return false;
  // A sender without a member row has an undefined role, which counts as neither owner nor
  // manager, so a manager may recall that message.
  const senderRole = memberRow(core.db, row.receiver_id, row.sender_id)?.role;
  return senderRole !== NIMTeamMemberRole.memberRoleOwner && senderRole !== NIMTeamMemberRole.memberRoleManager;
}

/** Tells every participant a message changed (modified, or rewritten by the app server). */
export function announceModified(core: ImCore, row: MessageRow): void {
  // The sender is among the participants and is told as well; accounts that blocked the sender are
  // not.
  for (const account of withoutBlockers(core, row.sender_id, participantsOf(core, row))) {
    core.hub.toAccount(account, 'message.modified', [messageFor(core.db, row, account)]);
  }
}

/**
 * The key stored with a pin has to equal the one the pinned list computes with convKey, or the pin
 * would not show up there.
 */
function pinKey(row: MessageRow): string {
  return row.conv_key;
}

/**
 * Reads the pin as the viewer should see it, or undefined when the message is not pinned. The
 * reference is the only part that differs between viewers.
 */
function pinFor(core: ImCore, messageRow: MessageRow, viewer: string) {
  const pin = core.db.prepare('SELECT * FROM im_pins WHERE message_id = ?').get(messageRow.id) as
    | { operator_id: string; server_extension: string | null; create_time: number; update_time: number }
    | undefined;
  if (!pin) return undefined;
  return {
    messageRefer: referOf(messageRow, viewer),
    operatorId: pin.operator_id,
    ...(pin.server_extension !== null ? { serverExtension: pin.server_extension } : {}),
    createTime: pin.create_time,
    updateTime: pin.update_time,
  };
}

/** Pins the message (or renews its pin); answers whether it was pinned before. */
export function storePin(core: ImCore, row: MessageRow, operator: string, serverExtension: string | null): boolean {
  const now = serviceTime();
  // This has to be read before the upsert, after which a row exists in either case.
  const existing = core.db.prepare('SELECT 1 FROM im_pins WHERE message_id = ?').get(row.id) !== undefined;
  // The conflict on message_id keeps one pin per message. Renewing it replaces the operator,
  // extension and update time but not the creation time: pinned at 1000 and again at 5000, it
  // holds 1000 and 5000.
  core.db
    .prepare(
      `INSERT INTO im_pins (message_id, conv_key, operator_id, server_extension, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(message_id) DO UPDATE SET operator_id = excluded.operator_id,
         server_extension = excluded.server_extension, update_time = excluded.update_time`,
    )
    .run(row.id, pinKey(row), operator, serverExtension, now, now);
  return existing;
}

function announcePin(
  core: ImCore,
  row: MessageRow,
  pinState: number,
  pin: ReturnType<typeof pinFor>,
  operator: string,
) {
  // The pin passed in was built for the operator, so its reference is replaced for each account.
  // Without a pin, a bare record with zero times is sent.
  for (const account of withoutBlockers(core, row.sender_id, participantsOf(core, row))) {
    const data = {
      pinState,
      pin: pin
        ? { ...pin, messageRefer: referOf(row, account) }
        : { messageRefer: referOf(row, account), operatorId: operator, createTime: 0, updateTime: 0 },
    };
    core.hub.toAccount(account, 'message.pin', data);
  }
}

/**
 * The satisfies check at the end types the handlers' parameters and verifies the table while
 * keeping its exact keys.
 */
export const messageCalls = {
  'message.send': (core, caller, args) =>
    send(core, caller, stringArg(args, 'conversationId', 512), readOutgoing(objectArg(args, 'message'))),

  'message.reply': (core, caller, args) => {
    const replied = requireVisible(core, caller.account, objectArg(args, 'replyMessage'));
    const reply = referOf(replied, caller.account);
    // The root stays the first message of the thread. If B replies to A, both reply and root are
    // A; if C then replies to B, its reply is B and its root is still A.
    const root = replied.thread_root ? (JSON.parse(replied.thread_root) as NIMMessageRefer) : reply;
    // The conversation comes from the replied message and not from the arguments, so a reply
    // cannot land in another conversation.
    return send(core, caller, reply.conversationId, readOutgoing(objectArg(args, 'message')), { reply, root });
  },

  'message.revoke': (core, caller, args) => {
    const row = requireVisible(core, caller.account, objectArg(args, 'message'));
    // A row with a local owner was never handed to anyone else, so there is nothing to recall.
    if (row.local_owner !== null) refuse(ImCode.messageNotFound, '消息未发送成功');
    if (!mayRevoke(core, caller.account, row)) refuse(ImCode.revokeNotAllowed, '无权撤回该消息');
    if (!isWithinRecallWindow(row.create_time) && !managerRecallsNotice(core, caller.account, row)) {
      refuse(ImCode.revokeTimeout, '已超过撤回时间');
    }
    // The mark and the reversal of the count that storeMessage added commit together, so the
    // unread numbers match the messages that remain.
    core.db.transaction(() => {
      core.db
        .prepare('UPDATE im_messages SET revoked = 1, revoke_account_id = ? WHERE id = ?')
        .run(caller.account, row.id);
      if (row.revoked === 0) countMessage(core.db, row, -1);
    })();
    core.db.prepare('DELETE FROM im_pins WHERE message_id = ?').run(row.id);
    const params = optObject(args, 'params');
    // Whoever blocked the sender never had the message, so hears nothing of its recall either.
    const blockers = new Set(blockersOf(core, row.sender_id));
    // The caller is kept even when the caller blocked the sender, as a manager recalling a
    // member's message may have done.
    const told = participantsOf(core, row).filter((account) => account === caller.account || !blockers.has(account));
    for (const account of told) {
      core.hub.toAccount(
        account,
        'message.revoke',
        [revokeNotification(row, account, caller.account, params)],
        account === caller.account ? caller.connection : undefined,
      );
      // The recalled message may have been the last or an unread one, so each account's
      // conversation is announced again. Conversations the account deleted stay untouched.
      const conversation = conversationRow(
        core,
        account,
        conversationIdOf(account, row.conversation_type, targetOf(row, account)),
      );
      if (conversation && conversation.deleted === 0) announceConversation(core, account, conversation, false);
    }
    return revokeNotification(row, caller.account, caller.account, params);
  },

  'message.pin': (core, caller, args) => {
    const row = requireVisible(core, caller.account, objectArg(args, 'message'));
    if (row.local_owner !== null) refuse(ImCode.messageNotFound, '消息未发送成功');
    checkCanPin(core, caller.account, row);
    const existing = storePin(core, row, caller.account, optString(args, 'serverExtension', 4096) ?? null);
    const state = existing ? NIMMessagePinState.updated : NIMMessagePinState.pinned;
    // The pin is read back after storing, so a renewed pin is announced with its original creation
    // time.
    announcePin(core, row, state, pinFor(core, row, caller.account), caller.account);
  },

  'message.unpin': (core, caller, args) => {
    const row = requireVisible(core, caller.account, objectArg(args, 'messageRefer'));
    // Read before the delete, because the announcement still needs the pin's extension and times.
    const pin = pinFor(core, row, caller.account);
    if (!pin) refuse(ImCode.messageNotFound, '消息未置顶');
    checkCanPin(core, caller.account, row);
    core.db.prepare('DELETE FROM im_pins WHERE message_id = ?').run(row.id);
    // The operator announced is the account that removed the pin, not the one that set it.
    announcePin(core, row, NIMMessagePinState.notPinned, { ...pin, operatorId: caller.account }, caller.account);
  },

  'message.pinnedList': (core, caller, args) => {
    const address = parseConversationId(caller.account, stringArg(args, 'conversationId', 512));
    checkCanRead(core, caller.account, address);
    // Ordering by update time moves a renewed pin to the top.
    const rows = core.db
      .prepare(
        `SELECT m.* FROM im_pins p JOIN im_messages m ON m.id = p.message_id
         WHERE p.conv_key = @key AND m.revoked = 0 AND ${notFromBlocked} ORDER BY p.update_time DESC`,
      )
      .all({ key: convKey(address.type, caller.account, address.targetId), account: caller.account }) as MessageRow[];
    return rows.map((row) => pinFor(core, row, caller.account));
  },

  'message.list': (core, caller, args) =>
    historyRows(core, caller.account, objectArg(args, 'option')).map((row) => messageFor(core.db, row, caller.account)),

  'message.byIds': (core, caller, args) => {
    const ids = args.messageClientIds;
    if (!Array.isArray(ids) || ids.length > 100) refuse(ImCode.parameterError, '参数错误: messageClientIds');
    // Entries that are not strings, or that name nothing the caller can see, are dropped. The
    // answer can be shorter than the request, so its positions do not match those of the ids.
    return ids.flatMap((id) => {
      if (typeof id !== 'string') return [];
      const row = findVisible(core, caller.account, { messageClientId: id });
      return row ? [messageFor(core.db, row, caller.account)] : [];
    });
  },

  'message.byRefers': (core, caller, args) => {
    const refers = args.messageRefers;
    if (!Array.isArray(refers) || refers.length > 100) refuse(ImCode.parameterError, '参数错误: messageRefers');
    // Unusable entries are dropped as in the lookup by client ids. Here a reference may also carry
    // a server id, which is tried first; a row found that way still has to match the client id if
    // one is given.
    return refers.flatMap((refer) => {
      if (!isObject(refer)) return [];
      const row = findVisible(core, caller.account, refer);
      return row ? [messageFor(core.db, row, caller.account)] : [];
    });
  },

  'message.updateLocalExtension': (core, caller, args) => {
    const row = requireVisible(core, caller.account, objectArg(args, 'message'));
    const localExtension = optString(args, 'localExtension', 8192) ?? '';
    // Kept per account and message, so a second call replaces the caller's own value and nobody
    // else's. No other account is told.
    core.db
      .prepare(
        `INSERT INTO im_message_local (account_id, message_id, local_extension) VALUES (?, ?, ?)
         ON CONFLICT(account_id, message_id) DO UPDATE SET local_extension = excluded.local_extension`,
      )
      .run(caller.account, row.id, localExtension);
    return messageFor(core.db, row, caller.account);
  },

  'message.modify': (core, caller, args) => {
    const row = requireVisible(core, caller.account, objectArg(args, 'message'));
    // Unlike a recall, an edit is not open to team owners or managers. Local rows are excluded, as
    // no one else holds a copy to update.
    if (row.sender_id !== caller.account || row.local_owner !== null)
      refuse(ImCode.modifyNotAllowed, '只能修改自己发送的消息');
    const params = objectArg(args, 'params');
    const text = optString(params, 'text', 5000);
    const subType = optInt(params, 'subType');
    const serverExtension = optString(params, 'serverExtension', 4096);
    // An absent attachment must skip the sanitizer, which refuses a media message without an
    // uploaded file, so that an edit of the other fields still works.
    const attachment =
      params.attachment === undefined ? undefined : sanitizeAttachment(row.message_type, params.attachment);
    // The edited message passes the rules a new one passes.
    const edited: Outgoing = {
      clientId: row.client_id,
      messageType: row.message_type,
      subType: subType ?? row.sub_type ?? undefined,
      text: text ?? row.text ?? undefined,
      attachment: attachment ?? parseStored<NIMMessageAttachment>(row.attachment),
      serverExtension: serverExtension ?? row.server_extension ?? undefined,
      pushConfig: undefined,
    };
    // An empty string is a given value, not an absent one, so it does not fall back to the stored
    // text and a text message is refused here.
    if (edited.messageType === NIMMessageType.text && !edited.text) refuse(ImCode.parameterError, '消息内容不能为空');
    checkOutgoing(
      core,
      caller.account,
      { type: row.conversation_type as NIMConversationType, targetId: targetOf(row, caller.account) },
      edited,
    );
    // A null parameter keeps the stored column through COALESCE, so only the fields given are
    // changed.
    core.db
      .prepare(
        `UPDATE im_messages SET text = COALESCE(@text, text), sub_type = COALESCE(@subType, sub_type),
         server_extension = COALESCE(@serverExtension, server_extension), attachment = COALESCE(@attachment, attachment),
         modify_time = @now WHERE id = @id`,
      )
      .run({
        text: text ?? null,
        subType: subType ?? null,
        serverExtension: serverExtension ?? null,
        attachment: attachment ? JSON.stringify(attachment) : null,
        now: serviceTime(),
        id: row.id,
      });
    // Read again so that the announcement and the answer carry the merged columns and the new
    // modification time.
    const updated = messageRowById(core, row.id)!;
    announceModified(core, updated);
    return { errorCode: ImCode.success, message: messageFor(core.db, updated, caller.account) };
  },

  'message.insertLocal': (core, caller, args) => {
    const address = parseConversationId(caller.account, stringArg(args, 'conversationId', 512));
    if (stringArg(args, 'senderId') !== caller.account) refuse(ImCode.parameterError, '只能以自己的身份插入本地消息');
    const message = objectArg(args, 'message');
    const messageType = optInt(message, 'messageType');
    if (messageType === undefined || !sendableTypes.has(messageType)) refuse(ImCode.parameterError, '不支持的消息类型');
    // The local owner makes this row visible to the caller alone, and fanOut is not called, so
    // nobody receives it. Media types are stored without their attachment; only custom messages
    // keep one. The given creation time decides the place in the history.
    const row = storeMessage(core, {
      clientId: optString(message, 'messageClientId', 64) || randomUUID(),
      conversationType: address.type,
      senderId: caller.account,
      receiverId: address.targetId,
      messageType,
      subType: optInt(message, 'subType'),
      text: optString(message, 'text', 5000),
      attachment:
        messageType === NIMMessageType.custom ? sanitizeAttachment(messageType, message.attachment) : undefined,
      serverExtension: optString(message, 'serverExtension', 4096),
      createTime: optInt(args, 'createTime') ?? serviceTime(),
      localOwner: caller.account,
    });
    const { row: conversation, created } = ensureConversation(core, caller.account, address.type, address.targetId);
    announceConversation(core, caller.account, conversation, created);
    return messageFor(core.db, row, caller.account);
  },

  'message.voiceToText': () => refuse(ImCode.unsupported, '语音转文字暂不可用'),

  'media.uploadUrl': (core, caller, args) => {
    const ext = optString(args, 'ext', 16)?.toLowerCase();
    // The extension is optional and a bad one is dropped rather than refused: "JPG" gives ".jpg",
    // while "tar.gz" fails the pattern because of its dot and gives no suffix.
    const suffix = ext && /^[a-z0-9]{1,8}$/.test(ext) ? `.${ext}` : '';
    // Replacing other characters keeps the account a single path segment, so "a/b" becomes "a_b".
    // Accounts can therefore share a folder, and it is the random id that keeps their files apart.
    const key = `im/${caller.account.replace(/[^A-Za-z0-9_-]/g, '_')}/${randomUUID()}${suffix}`;
    const signed = core.objects.signPut(key, optString(args, 'contentType', 128) ?? '');
    if (!signed.ok) refuse(ImCode.parameterError, signed.message);
    // The first address takes the upload; the second is the public one, to be sent later as the
    // attachment's url.
    return { uploadUrl: signed.url, url: core.objects.publicUrl(key) };
  },
} satisfies CallTable;
