/*
 * Gives two record classes a unique symbol each and offers guards that look for it on unknown
 * values. Both classes are imported as types only, so message_user_info can import its symbol from
 * here without a run-time import cycle.
 */
import { hasRecordKind } from '@/common/utils/record_kind';
import type { ChatMessage } from './chat_message';
import type { MessageUserInfo } from './message_user_info';

/** Kind marks of the records that route arguments carry (see `hasRecordKind`). */
export const chatMessageKind: unique symbol = Symbol('ChatMessage');
/**
 * Matching goes by the symbol itself, not its description: a second Symbol('MessageUserInfo')
 * would be a different key.
 */
export const messageUserInfoKind: unique symbol = Symbol('MessageUserInfo');

export function isChatMessage(value: unknown): value is ChatMessage {
  return hasRecordKind(value, chatMessageKind);
}

export function isMessageUserInfo(value: unknown): value is MessageUserInfo {
  return hasRecordKind(value, messageUserInfoKind);
}
