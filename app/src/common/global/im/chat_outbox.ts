import { ConversationId } from '@pistora/im_protocol';
import { Hive } from '@/common/hive/hive';
import { HiveBoxNames } from '@/common/hive/hive_registry';
import { LoggerUtil } from '@/common/utils/logger_util';
import {
  isNIMSuccess,
  type NIMMessage,
  NIMMessageSendingState,
  type NIMResult,
  type V2NIMChatroomMessage,
  type V2NIMSendChatroomMessageParams,
} from '@/platform/im_sdk';

/** A one-to-one or team message, as kept on the device. */
interface ChatEntry {
  readonly kind: 'chat';
  readonly conversationId: string;
  readonly message: NIMMessage;
  /** Its send ended without the service storing it: shown failed, sent again only by the user. */
  readonly failed?: boolean;
}

/** A chat-room message, as kept on the device. */
interface RoomEntry {
  readonly kind: 'room';
  readonly roomId: string;
  readonly message: V2NIMChatroomMessage;
  readonly params?: V2NIMSendChatroomMessageParams;
  readonly failed?: boolean;
}

type OutboxEntry = ChatEntry | RoomEntry;

/** An entry read back; one written before room messages were kept has no kind and is a chat's. */
function readEntry(text: unknown): OutboxEntry | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const entry = JSON.parse(text) as Partial<ChatEntry> | Partial<RoomEntry>;
    if (typeof entry.message?.messageClientId !== 'string') return undefined;
    if (entry.kind === 'room') return typeof entry.roomId === 'string' ? (entry as RoomEntry) : undefined;
    const chat = entry as Partial<ChatEntry>;
    return typeof chat.conversationId === 'string' ? { ...(chat as ChatEntry), kind: 'chat' } : undefined;
  } catch {
    return undefined;
  }
}

/** The kept message as its row shows it: the user's own, sending until its send failed. */
function asRecord<M extends NIMMessage | V2NIMChatroomMessage>(message: M, failed: boolean | undefined): M {
  const sendingState = failed ? NIMMessageSendingState.failed : NIMMessageSendingState.sending;
  return { ...message, isSelf: true, sendingState };
}

/**
 * The messages the user sent that the service has not stored, kept in a box on the device from
 * the start of their send: one waiting for the connection when the page closed or reloaded goes
 * out again at the next login (a room's, at the next entry of its room), and one whose send
 * failed stays, shown failed with its resend, until it is sent or deleted. The service keeps one
 * message per client id, so none goes out twice. Without the box (tests that open none) nothing
 * is kept.
 */
export class ChatOutbox {
  private static readonly _inFlight = new Set<string>();

  private static _box() {
    return Hive.isBoxOpen(HiveBoxNames.chatOutbox) ? Hive.box(HiveBoxNames.chatOutbox) : undefined;
  }

  private static _put(entry: OutboxEntry): void {
    void ChatOutbox._box()
      ?.put(entry.message.messageClientId, JSON.stringify(entry))
      .catch((e: unknown) => LoggerUtil.failure('ChatOutbox.put', e));
  }

  private static _entries(): OutboxEntry[] {
    const box = ChatOutbox._box();
    if (!box) return [];
    return box.keys().flatMap((key) => readEntry(box.get(key)) ?? []);
  }

  private static _entry(messageClientId: string): OutboxEntry | undefined {
    return readEntry(ChatOutbox._box()?.get(messageClientId));
  }

  /**
   * Keeps a one-to-one or team message as its send starts, with the sender and time of its
   * sending record.
   */
  static keep(conversationId: string, message: NIMMessage, senderId: string): void {
    ChatOutbox._inFlight.add(message.messageClientId);
    const address = ConversationId.parse(conversationId);
    const record: NIMMessage = {
      ...message,
      conversationId,
      conversationType: address?.type ?? message.conversationType,
      receiverId: address?.targetId ?? message.receiverId,
      senderId,
      createTime: Date.now(),
    };
    ChatOutbox._put({ kind: 'chat', conversationId, message: record });
  }

  /** Keeps a room message as its send starts. */
  static keepRoom(
    roomId: string,
    message: V2NIMChatroomMessage,
    senderId: string,
    params?: V2NIMSendChatroomMessageParams,
  ): void {
    ChatOutbox._inFlight.add(message.messageClientId);
    const record: V2NIMChatroomMessage = { ...message, roomId, senderId, createTime: Date.now() };
    ChatOutbox._put({ kind: 'room', roomId, message: record, ...(params ? { params } : {}) });
  }

  /**
   * The send of a kept message ended: a message the service stored is forgotten, one it did not
   * is kept as failed. A message deleted meanwhile stays deleted.
   */
  static settle(messageClientId: string, stored: boolean): void {
    ChatOutbox._inFlight.delete(messageClientId);
    if (stored) {
      ChatOutbox.drop(messageClientId);
      return;
    }
    const entry = ChatOutbox._entry(messageClientId);
    if (entry && !entry.failed) ChatOutbox._put({ ...entry, failed: true });
  }

  /** Forgets a message: the service has it, or the user deleted its row. */
  static drop(messageClientId: string): void {
    ChatOutbox._inFlight.delete(messageClientId);
    const box = ChatOutbox._box();
    if (!box?.containsKey(messageClientId)) return;
    void box.delete(messageClientId).catch((e: unknown) => LoggerUtil.failure('ChatOutbox.drop', e));
  }

  /** The kept messages of a conversation, as their rows show them. */
  static keptIn(conversationId: string): NIMMessage[] {
    return ChatOutbox._entries().flatMap((e) =>
      e.kind === 'chat' && e.conversationId === conversationId ? [asRecord(e.message, e.failed)] : [],
    );
  }

  /** The kept messages the account sent in a room, as their rows show them. */
  static keptInRoom(roomId: string, accountId: string): V2NIMChatroomMessage[] {
    return ChatOutbox._entries().flatMap((e) =>
      e.kind === 'room' && e.roomId === roomId && e.message.senderId === accountId
        ? [asRecord(e.message, e.failed)]
        : [],
    );
  }

  private static _isLeft(entry: OutboxEntry): boolean {
    return !entry.failed && !ChatOutbox._inFlight.has(entry.message.messageClientId);
  }

  /**
   * The account's kept one-to-one and team messages that no send of this page is working on and
   * that did not fail: those a closed page left.
   */
  static left(accountId: string): ChatEntry[] {
    return ChatOutbox._entries().flatMap((e) =>
      e.kind === 'chat' && ChatOutbox._isLeft(e) && ConversationId.parse(e.conversationId)?.account === accountId
        ? [e]
        : [],
    );
  }

  /** The same for a room. */
  static leftInRoom(roomId: string, accountId: string): RoomEntry[] {
    return ChatOutbox._entries().flatMap((e) =>
      e.kind === 'room' && e.roomId === roomId && e.message.senderId === accountId && ChatOutbox._isLeft(e) ? [e] : [],
    );
  }

  /** Sends again what a closed page left, through `send` (the SDK's send); each is settled by its answer. */
  static sendLeft(
    accountId: string,
    send: (message: NIMMessage, conversationId: string) => Promise<NIMResult<unknown>>,
  ): void {
    for (const entry of ChatOutbox.left(accountId)) {
      ChatOutbox._resend(entry.message, () => send(entry.message, entry.conversationId));
    }
  }

  /** Sends again what a closed page left in the room just entered, through `send` (its room service's send). */
  static sendLeftInRoom(
    roomId: string,
    accountId: string,
    send: (
      message: V2NIMChatroomMessage,
      params: V2NIMSendChatroomMessageParams | undefined,
    ) => Promise<NIMResult<unknown>>,
  ): void {
    for (const entry of ChatOutbox.leftInRoom(roomId, accountId)) {
      ChatOutbox._resend(entry.message, () => send(entry.message, entry.params));
    }
  }

  private static _resend(message: { messageClientId: string }, send: () => Promise<NIMResult<unknown>>): void {
    const id = message.messageClientId;
    LoggerUtil.debug(`ChatOutbox.resend: ${id}`);
    ChatOutbox._inFlight.add(id);
    void send().then(
      (result) => ChatOutbox.settle(id, isNIMSuccess(result)),
      () => ChatOutbox.settle(id, false),
    );
  }
}
