import { makeObservable, observable } from 'mobx';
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

/** Where a media's upload stands. */
export enum PostUploadStatus {
  none = 'none',
  uploading = 'uploading',
  success = 'success',
  failed = 'failed',
}

/** The local files and the progress of a media picked in the post editor. */
export interface PostMediaLocal {
  coverImagePath?: string | null;
  filePath?: string | null;
  uploadProgerss?: number | null;
}

/** One photo or video of a post; a media picked in the editor also uploads itself. */
export class PostMediaModel {
  /** The local image shown on the editor's tile. */
  coverImagePath: string | null;
  /** The local file to upload; the compressed file's once compressed. */
  filePath: string | null;
  uploadProgerss: number | null;
  uploadStatus = PostUploadStatus.none;
  isCompressed = false;
  uploadedFilePath: string | null = null;
  fileUuid: string | null = null;
  private _cancelled = false;
  private readonly _cancelListeners = new Set<() => void>();

  constructor(
    readonly type: PostMediaType,
    readonly url: string,
    readonly coverImage: string,
    readonly width: number,
    readonly height: number,
    local: PostMediaLocal = {},
  ) {
    this.coverImagePath = local.coverImagePath ?? null;
    this.filePath = local.filePath ?? null;
    this.uploadProgerss = local.uploadProgerss ?? null;
    makeObservable<PostMediaModel>(this, { uploadProgerss: observable, uploadStatus: observable });
  }

  /** Set when the user removes the media: a running upload stops at once. */
  get isCancelled(): boolean {
    return this._cancelled;
  }

  set isCancelled(value: boolean) {
    this._cancelled = value;
    if (value) for (const listener of [...this._cancelListeners]) listener();
  }

  /** Called when the media is cancelled; gives the unsubscribe. */
  onCancel(listener: () => void): () => void {
    this._cancelListeners.add(listener);
    return () => this._cancelListeners.delete(listener);
  }

  /** One upload attempt; it reports through the upload fields, never by an error. */
  async upload(): Promise<void> {
    const { uploadPostMedia } = await import('../publish/post_media_upload');
    await uploadPostMedia(this);
  }

  /** Compresses a video larger than 1280 px on a side, once. */
  async compressVideo(): Promise<void> {
    const { compressPostVideo } = await import('../publish/post_media_upload');
    await compressPostVideo(this);
  }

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
