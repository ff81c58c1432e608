import { asJsonMap, type JsonMap, readInt, readString, readStringOrNull } from './json_fields';

/** One mention of a member: when the mentioning message was made and whom it mentions. */
export class ConversationExtension {
  constructor(
    readonly createTime: number,
    readonly reserveId: string,
  ) {}

  static fromJson(map: JsonMap): ConversationExtension {
    return new ConversationExtension(readInt(map, 'createTime'), readString(map, 'reserveId'));
  }

  toJson(): { createTime: number; reserveId: string } {
    return { createTime: this.createTime, reserveId: this.reserveId };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** The JSON object kept in a conversation's server extension: club data and mentions. */
export class ConversationServerExtension {
  constructor(
    /** The club's data copied from the team's customer extension; non-empty marks a club group. */
    public clubServerExtension: string | null = null,
    /** The team's last mention-of-everybody marker that the user has seen. */
    public atAllTime: string | null = null,
    public conversationExtension: ConversationExtension[] | null = null,
  ) {}

  static fromJson(map: JsonMap): ConversationServerExtension {
    const list = map.conversationExtension;
    let entries: ConversationExtension[] | null = null;
    if (list !== undefined && list !== null) {
      if (!Array.isArray(list)) throw new TypeError('"conversationExtension" is not a list');
      entries = list.map((e) => ConversationExtension.fromJson(asJsonMap(e, 'conversation extension')));
    }
    return new ConversationServerExtension(
      readStringOrNull(map, 'clubServerExtension'),
      readStringOrNull(map, 'atAllTime'),
      entries,
    );
  }

  toJson(): JsonMap {
    return {
      clubServerExtension: this.clubServerExtension,
      atAllTime: this.atAllTime,
      conversationExtension: this.conversationExtension?.map((e) => e.toJson()) ?? null,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
