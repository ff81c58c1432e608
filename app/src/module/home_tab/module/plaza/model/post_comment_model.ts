import { DisplayUtil } from '@/common/utils/display_util';
import { type JsonMap, readInt, readMap, readString } from '@/module/im/model/json_fields';
import { PostUserModel } from './post_user_model';
import { readMapList } from './read_map_list';

/** One comment of a post. */
export class PostCommentModel {
  constructor(
    /** Epoch seconds. */
    readonly createTime: number,
    readonly content: string,
    readonly userInfo: PostUserModel,
    /** The server's id of the comment, which a report names; none when the reply lacks it. */
    readonly commentId: number | null = null,
  ) {}

  static fromMap(map: JsonMap): PostCommentModel {
    return new PostCommentModel(
      readInt(map, 'create_time'),
      readString(map, 'content'),
      PostUserModel.fromMap(readMap(map, 'user_info')),
      Number.isInteger(map.comment_id) ? (map.comment_id as number) : null,
    );
  }

  static fromMapList(list: unknown): PostCommentModel[] {
    return readMapList(list, PostCommentModel.fromMap);
  }

  get publishTimeFormat(): string {
    return DisplayUtil.formatPostTime(this.createTime * 1000);
  }
}
