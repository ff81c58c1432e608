import { type JsonMap, readBoolOr, readInt, readIntOr, readMap, readStringOr } from '@/module/im/model/json_fields';
import { PostMediaModel } from './post_media_model';
import { PostTagType } from './post_tag_type';
import { PostUserModel } from './post_user_model';

/** One post card of the feed; also the body of the chat-room post message. */
export class PostPreviewModel {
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
