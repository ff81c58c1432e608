import type { HiveFieldMap, HiveFields, TypeAdapter } from '@/common/hive/type_adapter';

/** What the user did to one voice message of a chat room: listened to it, converted it to text. */
export class MessageCache {
  constructor(
    /** `messageClientId` of the voice message. */
    public messageId: string,
    /** Its voice-to-text result. */
    public content: string,
    public isRead: boolean,
    public roomId: string,
  ) {}
}

/** Record type 0 of the box "message_cache"; every field is required. */
export class MessageCacheAdapter implements TypeAdapter<MessageCache> {
  readonly typeId = 0;

  matches(value: unknown): value is MessageCache {
    return value instanceof MessageCache;
  }

  write(value: MessageCache): HiveFieldMap {
    return { 0: value.messageId, 1: value.content, 2: value.isRead, 3: value.roomId };
  }

  read(fields: HiveFields): MessageCache {
    return new MessageCache(fields.string(0), fields.string(1), fields.bool(2), fields.string(3));
  }

  equals(other: unknown): boolean {
    return other instanceof MessageCacheAdapter;
  }

  get hashCode(): number {
    return this.typeId;
  }
}
