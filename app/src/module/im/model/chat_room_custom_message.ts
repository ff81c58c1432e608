import { ChatCustomType } from './chat_custom_type';
import {
  type ChatRoomCustomBody,
  CustomMessageLikeAttachment,
  CustomMessageNoticeAttachment,
  CustomMessagePlazaAttachment,
  CustomMessageSelectionAttachment,
} from './chat_room_custom_bodies';
import { asJsonMap, type JsonMap, readIntOr, readString } from './json_fields';

/**
 * Chat-room custom content: {"msg_type": code, "body": the body object as JSON text}.
 * The body is a JSON string inside the JSON object, so it is decoded exactly once more.
 */
export class ChatRoomCustomMessage {
  /** None for a code outside `ChatCustomType`. */
  readonly customType: ChatCustomType | undefined;

  constructor(
    readonly msgType: number,
    /** None for an unknown code. */
    readonly body?: ChatRoomCustomBody,
  ) {
    this.customType = ChatCustomType.getType(msgType);
  }

  static fromMap(map: JsonMap): ChatRoomCustomMessage {
    const msgType = readIntOr(map, 'msg_type', 0);
    const decoded: unknown = JSON.parse(readString(map, 'body'));
    const type = ChatCustomType.getType(msgType);
    if (type === undefined) return new ChatRoomCustomMessage(msgType);
    const body = asJsonMap(decoded, '"body"');
    return new ChatRoomCustomMessage(msgType, readBody(type, body));
  }

  /** Decodes room custom JSON text; a `SyntaxError` or `TypeError` when it cannot be read. */
  static fromJsonText(text: string): ChatRoomCustomMessage {
    return ChatRoomCustomMessage.fromMap(asJsonMap(JSON.parse(text), 'room custom message'));
  }

  toMap(): { msg_type: number; body: string } {
    return { msg_type: this.msgType, body: this.body?.toJson() ?? '{}' };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

function readBody(type: ChatCustomType, body: JsonMap): ChatRoomCustomBody {
  switch (type) {
    case ChatCustomType.like:
      return CustomMessageLikeAttachment.fromJson(body);
    case ChatCustomType.notice:
      return CustomMessageNoticeAttachment.fromJson(body);
    case ChatCustomType.plaza:
      return CustomMessagePlazaAttachment.fromJson(body);
    default:
      return CustomMessageSelectionAttachment.fromJson(body);
  }
}
