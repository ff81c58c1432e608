import { NIMConversationType, NIMMessageType, NIMTeamMemberRole } from '@pistora/im_protocol';
import { ImCode, refuse } from './codes.ts';
import type { ImCore } from './context.ts';
import type { ConversationAddress } from './conversations.ts';
import { checkCanPostNotice, checkCanSend, type Outgoing } from './message_store.ts';
import type { MessageRow } from './records.ts';
import { memberRow } from './team_records.ts';

/** The account id that stands for every member in a message's mention list. */
const everybody = '-1';

function managesTeam(core: ImCore, teamId: string, account: string): boolean {
  const role = memberRow(core.db, teamId, account)?.role;
  return role === NIMTeamMemberRole.memberRoleOwner || role === NIMTeamMemberRole.memberRoleManager;
}

function customType(outgoing: Outgoing): string | undefined {
  const attachment = outgoing.attachment;
  if (outgoing.messageType !== NIMMessageType.custom || attachment?.kind !== 'custom') return undefined;
  try {
    const parsed = JSON.parse(attachment.raw) as { type?: unknown };
    return typeof parsed?.type === 'string' ? parsed.type : undefined;
  } catch {
    return undefined;
  }
}

function mentionsEverybody(serverExtension: string | undefined): boolean {
  if (!serverExtension) return false;
  try {
    const ids = (JSON.parse(serverExtension) as { reserveId?: unknown })?.reserveId;
    return Array.isArray(ids) && ids.includes(everybody);
  } catch {
    return false;
  }
}

/**
 * What a sender may not send: the blocked-send notice (it exists only as a local insert), and in a
 * team a mention of everybody unless the sender is the owner or a manager.
 */
export function checkSendContent(
  core: ImCore,
  account: string,
  address: { type: number; targetId: string },
  outgoing: Outgoing,
): void {
  if (customType(outgoing) === 'blockMessage') refuse(ImCode.parameterError, '不支持的消息内容');
  if (
    address.type === NIMConversationType.team &&
    mentionsEverybody(outgoing.serverExtension) &&
    !managesTeam(core, address.targetId, account)
  ) {
    refuse(ImCode.teamNoPermission, '只有群主和管理员可以@所有人');
  }
}

/**
 * Every rule a message must pass to stand in a conversation as the sender's: the conversation is
 * one the sender may write to, the content is allowed, and a notice (tip) only in a team from its
 * owner or a manager. A new message and an edit of a stored one both pass here.
 */
export function checkOutgoing(core: ImCore, account: string, address: ConversationAddress, outgoing: Outgoing): void {
  checkCanSend(core, account, address);
  checkSendContent(core, account, address, outgoing);
  if (outgoing.messageType !== NIMMessageType.tip) return;
  if (address.type !== NIMConversationType.team) refuse(ImCode.parameterError, '不支持的消息类型');
  checkCanPostNotice(core, account, address);
}

/** A team's pinned message is its notice for everybody: only the owner and managers pin and unpin. */
export function checkCanPin(core: ImCore, account: string, row: MessageRow): void {
  if (row.conversation_type === NIMConversationType.team && !managesTeam(core, row.receiver_id, account)) {
    refuse(ImCode.teamNoPermission, '只有群主和管理员可以置顶消息');
  }
}
