import type { ChatMessage } from './chat_message';
import type { MessageUserInfo } from './message_user_info';

/**
 * Marks on the prototypes of the records that route arguments carry, so that checking an argument's
 * kind needs no import of the record's class (the route tables load with the first screen).
 */
export const chatMessageKind: unique symbol = Symbol('ChatMessage');
export const messageUserInfoKind: unique symbol = Symbol('MessageUserInfo');

function hasKind(value: unknown, kind: symbol): boolean {
  return typeof value === 'object' && value !== null && (value as Record<symbol, unknown>)[kind] === true;
}

export function isChatMessage(value: unknown): value is ChatMessage {
  return hasKind(value, chatMessageKind);
}

export function isMessageUserInfo(value: unknown): value is MessageUserInfo {
  return hasKind(value, messageUserInfoKind);
}
