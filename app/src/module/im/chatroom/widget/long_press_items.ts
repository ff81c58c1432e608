import { DateUtil } from '@/common/utils/date_util';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { MessageType } from '@/module/im/model/message_type';
import { SessionType } from '@/module/im/model/session_type';

/** The entries a bubble offers when a chat screen gives none. */
export const defaultLongPressItems: readonly string[] = ['复制', '回复', '删除', '撤回'];

const RECALL = '撤回';
const REPLY = '回复';

/**
 * The long-press entries of one message, in the order shown: recall only on own messages within
 * the recall window (and never on the peer's in a one-to-one chat), no reply on voice or in rooms.
 */
export function longPressItemsOf(
  message: ChatMessage,
  items: readonly string[] | null | undefined,
  sessionType: SessionType,
  isChatRoom: boolean,
): string[] {
  let list = [...(items ?? defaultLongPressItems)];
  if (message.isSelf && DateUtil.isRecallAllowed(message.createTime) && !list.includes(RECALL)) list.push(RECALL);
  if (message.isSelf && !message.showRevoke) list = list.filter((e) => e !== RECALL);
  if (sessionType === SessionType.friends && !message.isSelf) list = list.filter((e) => e !== RECALL);
  if (message.messageType === MessageType.audio || isChatRoom) list = list.filter((e) => e !== REPLY);
  return list;
}
