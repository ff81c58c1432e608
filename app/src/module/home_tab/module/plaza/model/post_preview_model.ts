import { DisplayUtil } from '@/common/utils/display_util';
import { TimeUtils } from '@/common/utils/time_utils';
import {
  type JsonMap,
  readBool,
  readBoolOr,
  readInt,
  readIntOr,
  readMap,
  readString,
  readStringOr,
} from '@/module/im/model/json_fields';
import { PostMediaModel } from './post_media_model';
import { postPreviewKind } from './post_preview_kind';
import { PostTagType } from './post_tag_type';
import { PostUserModel } from './post_user_model';
import { readMapList } from './read_map_list';

/** One post card of the feed; also the body of the chat-room post message. */
export class PostPreviewModel {
  get [postPreviewKind](): true {
    return true;
  }

  constructor(
    readonly id: number,
    readonly title: string,
    readonly content: string,
    /** Publish time, epoch seconds. */
    readonly timestamp: number,
    readonly popularity: number,
    readonly tagType: PostTagType,
    readonly isVideo: boolean,
    readonly user: PostUserModel,
    readonly media: PostMediaModel,
  ) {}

  /** Strict reader of a feed post, the author under "user_info". */
  static fromMap(map: JsonMap): PostPreviewModel {
    return new PostPreviewModel(
      readInt(map, 'id'),
      readString(map, 'title'),
      readString(map, 'content'),
      readInt(map, 'timestamp'),
      readInt(map, 'popularity'),
      PostTagType.fromValue(readInt(map, 'tag_type')),
      readBool(map, 'is_video'),
      PostUserModel.fromMap(readMap(map, 'user_info')),
      PostMediaModel.fromMap(readMap(map, 'media')),
    );
  }

  /** Null gives no posts; every element must be a readable post. */
  static fromMapList(list: unknown): PostPreviewModel[] {
    return readMapList(list, PostPreviewModel.fromMap);
  }

  get popularityText(): string {
    return DisplayUtil.formatPeopleNum(this.popularity);
  }

  /** The publish time, " · " and the author's region. */
  get publishTimeFormat(): string {
    return `${TimeUtils.formatTimestamp(this.timestamp)} · ${this.user.ipLocation}`;
  }
}

/** The shared-post card: the body map of the chat-room custom message 1008. */
export const PostPreviewModelExtension = {
  toMap(model: PostPreviewModel): JsonMap {
    return {
      id: model.id,
      title: model.title,
      content: model.content,
      timestamp: model.timestamp,
      popularity: model.popularity,
      tag_type: model.tagType.value,
      is_video: model.isVideo,
      user: model.user.toMap(),
      media: model.media.toMap(),
    };
  },

  /** "id", "user" and "media" are required; the other keys default when absent or null. */
  fromMap(map: JsonMap): PostPreviewModel {
    return new PostPreviewModel(
      readInt(map, 'id'),
      readStringOr(map, 'title', ''),
      readStringOr(map, 'content', ''),
      readIntOr(map, 'timestamp', 0),
      readIntOr(map, 'popularity', 0),
      PostTagType.fromValue(readIntOr(map, 'tag_type', 0)),
      readBoolOr(map, 'is_video', false),
      PostUserModel.fromMap(readMap(map, 'user')),
      PostMediaModel.fromMap(readMap(map, 'media')),
    );
  },
};
