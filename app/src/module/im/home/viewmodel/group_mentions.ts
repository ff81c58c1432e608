import { ChatMessageServer, ConversationServer } from '@/common/global/im';
import { LoggerUtil } from '@/common/utils/logger_util';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { ConversationExtension, ConversationServerExtension } from '@/module/im/model/conversation_server_extension';
import { isJsonMap, tryDecodeJson } from '@/module/im/model/json_fields';
import { MessageSubType } from '@/module/im/model/message_sub_type';
import { MessageTab } from '@/module/im/model/message_tab';
import { MessageServer } from '@/module/im/service';

/** The mention list id that stands for everybody. */
export const MENTION_EVERYBODY = '-1';

/** How long after a received batch the seen mentions are written back. */
export const MENTION_WRITE_BACK_MS = 2000;

/** The decoded extension, or none for text that is absent, empty, not a JSON object or unreadable. */
export function readServerExtension(text: string | null | undefined): ConversationServerExtension | undefined {
  if (!text) return undefined;
  const map = tryDecodeJson(text);
  if (!isJsonMap(map)) return undefined;
  try {
    return ConversationServerExtension.fromJson(map);
  } catch (e) {
    LoggerUtil.failure('GroupChatController.serverExtension: unreadable', e);
    return undefined;
  }
}

/** The "reserveId" list of a message's server extension; none when there is no such list. */
export function mentionedIds(message: ChatMessage): string[] | undefined {
  const map = tryDecodeJson(message.serverExtension ?? '');
  if (!isJsonMap(map) || !Array.isArray(map.reserveId)) return undefined;
  return map.reserveId.filter((id): id is string => typeof id === 'string');
}

export function isMention(message: ChatMessage): boolean {
  return message.subType === MessageSubType.at || message.subType === MessageSubType.replyAt;
}

/** Writes the user's own extension of the team conversation. */
export async function writeOwnExtension(teamId: string, extension: ConversationServerExtension): Promise<void> {
  await ConversationServer.updateConversation(teamId, extension.toString(), MessageTab.groupChats);
}

/**
 * Adds an unread mention to a member's conversation of the team through the app server, which
 * merges it into what is stored. Failures are only logged; a stored text that is not JSON stays.
 */
export async function atToUser(teamId: string, message: ChatMessage, accountId: string): Promise<void> {
  const read = await MessageServer.fetchGetConversation(accountId, teamId);
  if (read.code !== 200) {
    LoggerUtil.debug(`GroupChatController.atToUser: team ${teamId} member ${accountId} code ${read.code}`);
    return;
  }
  const text = typeof read.data?.serverExtension === 'string' ? read.data.serverExtension : '';
  const entry = new ConversationExtension(message.createTime, accountId);
  let extension: ConversationServerExtension;
  if (text === '') {
    extension = new ConversationServerExtension(null, null, [entry]);
  } else {
    const stored = readServerExtension(text);
    if (!stored) {
      LoggerUtil.debug(`GroupChatController.atToUser: team ${teamId} member ${accountId} extension unreadable`);
      return;
    }
    stored.conversationExtension = [...(stored.conversationExtension ?? []), entry];
    extension = stored;
  }
  const written = await MessageServer.fetchUpdateConversation(accountId, teamId, extension.toString());
  LoggerUtil.debug(`update: team ${teamId} member ${accountId} code ${written.code}`);
}

/** Sets the team's time of its last mention of everybody (not waited for by the caller). */
export function markTeamMentionOfEverybody(teamId: string, createTime: number): Promise<boolean> {
  return ChatMessageServer.setTeamInfo(teamId, { serverExtension: String(createTime) });
}
