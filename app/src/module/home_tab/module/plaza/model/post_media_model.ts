import { type JsonMap, readInt, readString } from '@/module/im/model/json_fields';
import { readMapList } from './read_map_list';

/** The kind of a post media. */
export class PostMediaType {
  static readonly photo = new PostMediaType('photo', 1);
  static readonly video = new PostMediaType('video', 2);

  static readonly values: readonly PostMediaType[] = [PostMediaType.photo, PostMediaType.video];

  private constructor(
    readonly name: string,
    readonly fileType: number,
  ) {}

  /** The member with that file type; any other number gives `photo`. */
  static fromValue(value: number): PostMediaType {
    return PostMediaType.values.find((t) => t.fileType === value) ?? PostMediaType.photo;
  }
}

/** One photo or video of a post. */
export class PostMediaModel {
  constructor(
    readonly type: PostMediaType,
    readonly url: string,
    readonly coverImage: string,
    readonly width: number,
    readonly height: number,
  ) {}

  /** Strict: every key present with its JSON type. */
  static fromMap(map: JsonMap): PostMediaModel {
    return new PostMediaModel(
      PostMediaType.fromValue(readInt(map, 'type')),
      readString(map, 'url'),
      readString(map, 'cover_image'),
      readInt(map, 'width'),
      readInt(map, 'height'),
    );
  }

  /** Null gives no media; every element must be a readable media. */
  static fromMapList(list: unknown): PostMediaModel[] {
    return readMapList(list, PostMediaModel.fromMap);
  }

  toMap(): JsonMap {
    return {
      type: this.type.fileType,
      url: this.url,
      cover_image: this.coverImage,
      width: this.width,
      height: this.height,
    };
  }
}
