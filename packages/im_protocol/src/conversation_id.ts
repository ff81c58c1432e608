import type { NIMConversationType } from './types';

/** The three parts of a conversation id "own account|type|target". */
export interface ConversationIdParts {
  account: string;
  type: NIMConversationType;
  targetId: string;
}

/** Codec of conversation ids "own account|type|target", as the service and the client write them. */
export const ConversationId = {
  of(account: string, type: number, targetId: string): string {
    return `${account}|${type}|${targetId}`;
  },

  /** The parts of a well-formed id: three "|"-parts with an integer type; undefined otherwise. */
  parse(conversationId: string): ConversationIdParts | undefined {
    const parts = conversationId.split('|');
    if (parts.length !== 3) return undefined;
    const [account, typeText, targetId] = parts;
    const type = Number(typeText);
    if (typeText === '' || !Number.isInteger(type)) return undefined;
    return { account, type: type as NIMConversationType, targetId };
  },

  /** The target of a well-formed id, or undefined. */
  targetId(conversationId: string): string | undefined {
    return ConversationId.parse(conversationId)?.targetId;
  },
} as const;
