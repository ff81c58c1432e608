import { Hive } from '@/common/hive/hive';
import { HiveBoxNames } from '@/common/hive/hive_registry';
import { LoggerUtil } from '@/common/utils/logger_util';
import type { NIMMessage } from '@/platform/im_sdk';

/** A one-to-one or team message on its way, as kept on the device until the service answered it. */
interface OutboxEntry {
  readonly conversationId: string;
  readonly message: NIMMessage;
}

function readEntry(text: unknown): OutboxEntry | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const entry = JSON.parse(text) as Partial<OutboxEntry>;
    if (typeof entry.conversationId !== 'string' || typeof entry.message?.messageClientId !== 'string')
      return undefined;
    return entry as OutboxEntry;
  } catch {
    return undefined;
  }
}

/**
 * The messages the user sent that the service has not answered yet, kept in a box on the device:
 * a page closed or reloaded while one waits for the connection sends it again at the next login
 * (the service keeps one message per client id, so none goes out twice). Without the box (tests
 * that open none) nothing is kept.
 */
export class ChatOutbox {
  private static readonly _inFlight = new Set<string>();

  private static _box() {
    return Hive.isBoxOpen(HiveBoxNames.chatOutbox) ? Hive.box(HiveBoxNames.chatOutbox) : undefined;
  }

  /** Keeps a message as its send starts. */
  static keep(conversationId: string, message: NIMMessage): void {
    ChatOutbox._inFlight.add(message.messageClientId);
    const entry: OutboxEntry = { conversationId, message };
    void ChatOutbox._box()
      ?.put(message.messageClientId, JSON.stringify(entry))
      .catch((e: unknown) => LoggerUtil.failure('ChatOutbox.keep', e));
  }

  /** Forgets a message once the service answered its send (taken, refused, or failed after the wait). */
  static drop(messageClientId: string): void {
    ChatOutbox._inFlight.delete(messageClientId);
    void ChatOutbox._box()
      ?.delete(messageClientId)
      .catch((e: unknown) => LoggerUtil.failure('ChatOutbox.drop', e));
  }

  /** The kept messages that no send of this page is working on: those a closed page left. */
  static left(): OutboxEntry[] {
    const box = ChatOutbox._box();
    if (!box) return [];
    return box
      .keys()
      .filter((key) => !ChatOutbox._inFlight.has(String(key)))
      .flatMap((key) => readEntry(box.get(key)) ?? []);
  }

  /** Sends again what a closed page left, through `send` (the SDK's send); each is forgotten once answered. */
  static async sendLeft(send: (message: NIMMessage, conversationId: string) => Promise<unknown>): Promise<void> {
    for (const entry of ChatOutbox.left()) {
      const id = entry.message.messageClientId;
      LoggerUtil.debug(`ChatOutbox.sendLeft: ${id}`);
      ChatOutbox._inFlight.add(id);
      void send(entry.message, entry.conversationId).finally(() => ChatOutbox.drop(id));
    }
  }
}
