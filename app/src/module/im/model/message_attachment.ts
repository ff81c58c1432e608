/*
 * Converts an attachment's JSON object to an immutable record and back. Required fields raise a
 * `TypeError` when missing or of the wrong type, while a few optional ones fall back to a default.
 * Reading accepts two spellings of the upload flag, but writing uses only one.
 */
import { type JsonMap, readBoolOr, readInt, readIntOr, readString, readStringOr } from './json_fields';

/** The "attach" JSON of an image or video row of the chat room's server filter list. */
export class MessageAttachment {
  constructor(
    readonly name: string,
    readonly size: number,
    readonly md5: string,
    readonly url: string,
    readonly ext: string,
    readonly sen: string,
    readonly expire: number,
    readonly forceUpload: boolean,
    readonly keyV2InternalUploadState: number,
    readonly w: number,
    readonly h: number,
    readonly dur: number,
    /** A video's cover picture; "" when it has none. */
    readonly cover: string = '',
  ) {}

  static fromJson(map: JsonMap): MessageAttachment {
    // The snake-case key wins whenever it is present, even holding null, which then reads as false
    // without a look at `forceUpload`.
    const forceKey = 'force_upload' in map ? 'force_upload' : 'forceUpload';
    return new MessageAttachment(
      readString(map, 'name'),
      readInt(map, 'size'),
      readString(map, 'md5'),
      readString(map, 'url'),
      readString(map, 'ext'),
      readString(map, 'sen'),
      readInt(map, 'expire'),
      readBoolOr(map, forceKey, false),
      readIntOr(map, 'KEY_V2_INTERNAL_UPLOAD_STATE', 0),
      readInt(map, 'w'),
      readInt(map, 'h'),
      readIntOr(map, 'dur', 0),
      readStringOr(map, 'cover', ''),
    );
  }

  toJson(): JsonMap {
    // An empty cover is left out, and `fromJson` reads the missing key back as "".
    return {
      name: this.name,
      size: this.size,
      md5: this.md5,
      url: this.url,
      ext: this.ext,
      sen: this.sen,
      expire: this.expire,
      force_upload: this.forceUpload,
      KEY_V2_INTERNAL_UPLOAD_STATE: this.keyV2InternalUploadState,
      w: this.w,
      h: this.h,
      dur: this.dur,
      ...(this.cover ? { cover: this.cover } : {}),
    };
  }
}
