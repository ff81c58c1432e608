import { type JsonMap, readBool, readInt, readString } from '@/module/im/model/json_fields';

/** The author of a post or a comment. */
export class PostUserModel {
  constructor(
    readonly id: number,
    readonly portrait: string,
    readonly nickname: string,
    readonly identity: readonly number[],
    readonly follow: boolean,
    readonly ipLocation: string,
  ) {}

  /** Strict: every key present with its JSON type; non-integer "identity" entries are skipped. */
  static fromMap(map: JsonMap): PostUserModel {
    const identity = map.identity;
    if (!Array.isArray(identity)) throw new TypeError('"identity" is not a list');
    return new PostUserModel(
      readInt(map, 'id'),
      readString(map, 'portrait'),
      readString(map, 'nickname'),
      identity.filter((v): v is number => Number.isInteger(v)),
      readBool(map, 'follow'),
      readString(map, 'ip_location'),
    );
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      portrait: this.portrait,
      nickname: this.nickname,
      identity: [...this.identity],
      follow: this.follow,
      ip_location: this.ipLocation,
    };
  }
}
