import { LoggerUtil } from '@/common/utils/logger_util';
import { ChatMessage } from '@/module/im/model/chat_message';
import { MessageSubType } from '@/module/im/model/message_sub_type';
import { MessageTab } from '@/module/im/model/message_tab';
import { MessageUserInfo } from '@/module/im/model/message_user_info';
import { SessionType } from '@/module/im/model/session_type';
import {
  isNIMSuccess,
  type NIMMessage,
  type NIMMessageRefer,
  NIMMessageType,
  type NIMResult,
  NIMTeamMemberRoleQueryType,
} from '@/platform/im_sdk';
import { ChatOutbox } from './chat_outbox';
import { IMService } from './im_service';
import { teamNotificationText } from './team_notification_text';
import { getTeamMemberList } from './team_operations';
import { usersByAccountId } from './user_operations';

const NO_SENTENCE = '-1';
const DEFAULT_LIMIT = 50;

function decimal(text: string | undefined): number {
  if (text === undefined) return 0;
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? n : 0;
}

async function conversationIdOf(targetId: string, tab: MessageTab): Promise<string> {
  const util = IMService.instance.nim.conversationIdUtil;
  const id =
    tab === MessageTab.friends ? await util.p2pConversationId(targetId) : await util.teamConversationId(targetId);
  return id.data ?? '';
}

/**
 * The user's messages of the conversation kept on the device: waiting for the connection, or
 * failed without the service storing them (history does not hold those).
 */
export async function keptMessages(targetId: string, tab: MessageTab): Promise<ChatMessage[]> {
  const me = IMService.instance.currentUserInfoOrNull;
  if (!me) return [];
  const conversationId = await conversationIdOf(targetId, tab);
  return ChatOutbox.keptIn(conversationId).map((m) => ChatMessage.fromV2NIMChat(m, me));
}

/** Forgets a message kept on the device: its row was deleted, or the service has it. */
export function forgetKept(messageClientId: string): void {
  ChatOutbox.drop(messageClientId);
}

/** The SDK's messages of the client ids; none when the SDK gives none. */
export async function getMessageListByIds(messageClientIds: readonly string[]): Promise<NIMMessage[] | undefined> {
  const result = await IMService.instance.nim.messageService.getMessageListByIds([...messageClientIds]);
  return result.data;
}

/** The SDK's answer unchanged; callers test the code. */
export function getMessageListByRefers(messageRefers: readonly NIMMessageRefer[]): Promise<NIMResult<NIMMessage[]>> {
  return IMService.instance.nim.messageService.getMessageListByRefers([...messageRefers]);
}

/** The sentence of a team notification, or none when it is not shown. */
export function notificationMessage(message: NIMMessage): Promise<string | undefined> {
  return teamNotificationText(message);
}

/** A history page, as `getMessagePage`; empty when the service did not answer. */
export async function getMessageList(
  targetId: string,
  tab: MessageTab,
  options: { startTime?: string; endTime?: string; limit?: number; messageTypes?: number[] } = {},
): Promise<ChatMessage[]> {
  return (await getMessagePage(targetId, tab, options)) ?? [];
}

/**
 * A page of a one-to-one (`friends`) or team conversation's history, in the SDK's order: senders
 * resolved (team managers with their badge), audio in its stored state, notifications as their
 * sentence (dropped without one), replies with the message they answer when it still exists.
 * None when the service did not answer (the connection is down), so a screen can tell that from
 * an empty history.
 */
export async function getMessagePage(
  targetId: string,
  tab: MessageTab,
  {
    startTime,
    endTime,
    limit = DEFAULT_LIMIT,
    messageTypes,
  }: { startTime?: string; endTime?: string; limit?: number; messageTypes?: number[] } = {},
): Promise<ChatMessage[] | undefined> {
  const conversationId = await conversationIdOf(targetId, tab);
  const result = await IMService.instance.nim.messageService.getMessageList({
    conversationId,
    messageTypes: messageTypes as NIMMessage['messageType'][] | undefined,
    beginTime: decimal(startTime),
    endTime: decimal(endTime),
    limit,
    onlyQueryLocal: false,
  });
  if (!isNIMSuccess(result)) {
    LoggerUtil.debug(`messageSender: false data code ${result.code}`);
    return undefined;
  }
  let messages = result.data ?? [];
  const sessionType = tab === MessageTab.friends ? SessionType.friends : SessionType.groupChats;
  const senders = await usersByAccountId(
    messages.map((m) => m.senderId ?? ''),
    { sessionType },
  );
  if (tab === MessageTab.groupChats) {
    const managers = (await getTeamMemberList(targetId, { roleQueryType: NIMTeamMemberRoleQueryType.manager })).list;
    for (const sender of senders) {
      const manager = sender && managers.find((m) => m.accountId === sender.accountId);
      if (sender && manager) {
        sender.identity = manager.identity;
        sender.chatBanned = manager.chatBanned;
      }
    }
  }
  const audioIds = messages.filter((m) => m.messageType === NIMMessageType.audio).map((m) => m.messageClientId ?? '');
  if (audioIds.length > 0) {
    const fresh = (await getMessageListByIds(audioIds)) ?? [];
    messages = messages.map((m) => fresh.find((f) => f.messageClientId === m.messageClientId) ?? m);
  }
  const out: ChatMessage[] = [];
  for (const [i, message] of messages.entries()) {
    const sender = senders[i] ?? new MessageUserInfo({ accountId: message.senderId ?? '' });
    if (message.messageType === NIMMessageType.notification) {
      const text = (await notificationMessage(message)) ?? NO_SENTENCE;
      if (text === NO_SENTENCE) continue;
      out.push(ChatMessage.fromV2NIMChat({ ...message, text }, sender));
    } else {
      out.push(ChatMessage.fromV2NIMChat(message, sender));
    }
  }
  for (const record of out) {
    const refer = record.nimMessage?.threadReply;
    const isReply = record.subType === MessageSubType.reply || record.subType === MessageSubType.replyAt;
    if (!isReply || !refer) continue;
    const replied = await getMessageListByRefers([refer]);
    const first = replied.data?.[0];
    if (!isNIMSuccess(replied) || !first) continue;
    const [user] = await usersByAccountId([refer.senderId]);
    record.replyMessage = ChatMessage.fromV2NIMChat(first, user ?? new MessageUserInfo({ accountId: refer.senderId }));
  }
  LoggerUtil.debug(`messageSender: true data ${out.length} of ${messages.length} messages`);
  return out;
}
