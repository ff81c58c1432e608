import { asJsonMap, type JsonMap, readBoolOr, readIntOr, readStringOr } from '@/module/im/model/json_fields';

/** The like state of one chat-room message, as the room's like list answers it. */
export class MessageLike {
  constructor(
    readonly messageId: string,
    readonly liked: boolean,
    readonly disliked: boolean,
    readonly dislikeCount: number,
    readonly likeCount: number,
  ) {}

  /** Absent keys take their defaults; a present key of another type fails the record. */
  static fromJson(map: JsonMap): MessageLike {
    return new MessageLike(
      readStringOr(map, 'message_id', ''),
      readBoolOr(map, 'liked', false),
      readBoolOr(map, 'disliked', false),
      readIntOr(map, 'dislike_count', 0),
      readIntOr(map, 'like_count', 0),
    );
  }

  static listFromJson(list: readonly unknown[]): MessageLike[] {
    return list.map((entry) => MessageLike.fromJson(asJsonMap(entry, 'like entry')));
  }
}
