import { HtmlCardModelAdapter } from '@/module/im/record/html_card_model';
import { MessageCacheAdapter } from '@/module/im/record/message_cache';
import type { AnyTypeAdapter } from './type_adapter';

/** The boxes the app opens at start-up. */
export const HiveBoxNames = {
  messageCache: 'message_cache',
  htmlMessageCache: 'html_message_cache',
  /** One-to-one and team messages on their way (JSON text by client id). */
  chatOutbox: 'chat_outbox',
} as const;

/** Adapters to register (in order) and boxes to open (in order). */
export interface HiveRegistry {
  readonly adapters: readonly AnyTypeAdapter[];
  readonly boxes: readonly string[];
}

/** What the app registers and opens: the chat-room message cache (type 0) and the link card (type 1). */
export function appHiveRegistry(): HiveRegistry {
  return {
    adapters: [new MessageCacheAdapter(), new HtmlCardModelAdapter()],
    boxes: [HiveBoxNames.messageCache, HiveBoxNames.htmlMessageCache, HiveBoxNames.chatOutbox],
  };
}
