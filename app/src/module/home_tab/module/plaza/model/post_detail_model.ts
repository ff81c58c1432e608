/*
 * Turns a raw detail reply into an immutable record and formats its two counts for display. The
 * reader checks field after field and throws at the first that does not fit, so no half-read
 * detail ever comes out.
 */
import { DisplayUtil } from '@/common/utils/display_util';
import { type JsonMap, readBool, readInt, readString } from '@/module/im/model/json_fields';
import { PostMediaModel } from './post_media_model';
import { PostTagType } from './post_tag_type';

/** The full detail of one post; the time and the author come from the post's preview. */
export class PostDetailModel {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly content: string,
    readonly tagType: PostTagType,
    readonly commentCount: number,
    readonly likeCount: number,
    readonly didLike: boolean,
    readonly didComment: boolean,
    readonly medias: readonly PostMediaModel[],
  ) {}

  /** Strict; a null "medias" gives no media. */
  static fromMap(map: JsonMap): PostDetailModel {
    // The list reader takes undefined for an empty list, so without this check a reply lacking the
    // key would pass as a post without media.
    if (!('medias' in map)) throw new TypeError('"medias" is missing');
    return new PostDetailModel(
      readInt(map, 'id'),
      readString(map, 'title'),
      readString(map, 'content'),
      PostTagType.fromValue(readInt(map, 'tag_type')),
      readInt(map, 'comment_count'),
      readInt(map, 'like_count'),
      readBool(map, 'did_like'),
      readBool(map, 'did_comment'),
      PostMediaModel.fromMapList(map.medias),
    );
  }

  get likeCountFormat(): string {
    return DisplayUtil.formatPeopleNum(this.likeCount);
  }

  get commentCountFormat(): string {
    return DisplayUtil.formatPeopleNum(this.commentCount);
  }
}
