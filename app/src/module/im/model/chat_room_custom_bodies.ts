import {
  type PostPreviewModel,
  PostPreviewModelExtension,
} from '@/module/home_tab/module/plaza/model/post_preview_model';
import { type JsonMap, readBool, readInt, readString, readStringOrNull } from './json_fields';

/** Body of 1001: a like or dislike of a room message. */
export class CustomMessageLikeAttachment {
  constructor(
    readonly isLike: boolean,
    readonly messageClientId: string | null,
  ) {}

  /** Any "action" other than "like" counts as a dislike. */
  static fromJson(map: JsonMap): CustomMessageLikeAttachment {
    return new CustomMessageLikeAttachment(map.action === 'like', readStringOrNull(map, 'message_client_id'));
  }

  toMap(): JsonMap {
    return { action: this.isLike ? 'like' : 'dislike', message_client_id: this.messageClientId };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** Body of 1004: pins (`isUp`) or unpins a room notice. */
export class CustomMessageNoticeAttachment {
  constructor(
    readonly messageClientId: string,
    readonly isUp: boolean,
    readonly roomId: string,
  ) {}

  static fromJson(map: JsonMap): CustomMessageNoticeAttachment {
    return new CustomMessageNoticeAttachment(
      readString(map, 'message_client_id'),
      readBool(map, 'is_up'),
      readString(map, 'room_id'),
    );
  }

  toMap(): JsonMap {
    return { message_client_id: this.messageClientId, is_up: this.isUp, room_id: this.roomId };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** Body of 1005 to 1007: the featured category of a text (0), image (1) or video (3) message. */
export class CustomMessageSelectionAttachment {
  constructor(
    /** `MessageType` value of the carrying message. */
    readonly messageType: number,
    /** 1005, 1006 or 1007. */
    readonly subType: number,
    readonly roomId: string,
  ) {}

  static fromJson(map: JsonMap): CustomMessageSelectionAttachment {
    return new CustomMessageSelectionAttachment(
      readInt(map, 'message_type'),
      readInt(map, 'subType'),
      readString(map, 'room_id'),
    );
  }

  toMap(): JsonMap {
    return { message_type: this.messageType, subType: this.subType, room_id: this.roomId };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** Body of 1008: a post card forwarded into the room. */
export class CustomMessagePlazaAttachment {
  constructor(readonly postPreviewModel: PostPreviewModel) {}

  static fromJson(map: JsonMap): CustomMessagePlazaAttachment {
    return new CustomMessagePlazaAttachment(PostPreviewModelExtension.fromMap(map));
  }

  toMap(): JsonMap {
    return PostPreviewModelExtension.toMap(this.postPreviewModel);
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

export type ChatRoomCustomBody =
  | CustomMessageLikeAttachment
  | CustomMessageNoticeAttachment
  | CustomMessageSelectionAttachment
  | CustomMessagePlazaAttachment;
