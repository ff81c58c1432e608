/*
 * Turns a camera shot or a gallery pick into a PostMediaModel with its local paths, its pixel size
 * and an upload progress of 0. The camera methods know the kind of media beforehand, while the
 * gallery method works it out from the file's extension; both then meet in the photo or the video
 * builder. A builder checks the file size first, then reads the dimensions, and makes the model
 * last. A null result means that no media came of it, for instance after a refused permission, an
 * unsupported type or a file over its limit.
 */
import { VeskLoading, VeskToast } from '@pistora/vesk_ui';
import { Controller } from '@/common/base';
import { CameraPermission } from '@/common/permission/camera_permission';
import { XVideoCompress } from '@/common/player/x_video_compress';
import { LoggerUtil } from '@/common/utils/logger_util';
import { CameraType, MediaType } from '@/module/im/widget/media_types';
import { decodeImageSize, ImagePicker, type PickedFile, pickedFileBlob, readTemporary } from '@/platform/media';
import { PostMediaModel, PostMediaType } from '../model/post_media_model';

const MIB = 1048576;
export const PHOTO_LIMIT_MB = 10;
export const VIDEO_LIMIT_MB = 500;
/** Photos are scaled to fit this square. */
const PHOTO_FIT_PX = 1024;

/** The kind of a file by the text after its path's last "." (the whole path without one). */
export function postMediaTypeOf(path: string): MediaType {
  // "/a/IMG.JPG" gives "jpg". A dot in a folder name alone does not help: "/a.b/file" gives
  // "b/file", which is unknown.
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  if (['jpg', 'jpeg', 'png', 'gif'].includes(ext)) return MediaType.image;
  if (['mp4', 'mov', 'avi'].includes(ext)) return MediaType.video;
  return MediaType.unknown;
}

/** Gets a photo or video from the camera or the gallery and makes the media that then uploads. */
export abstract class PostPublishMediaTaker extends Controller {
  takePhoto(): Promise<PostMediaModel | null> {
    return this._camera(CameraType.camera).then((file) => (file ? this._photoMedia(file) : null));
  }

  takeVideo(): Promise<PostMediaModel | null> {
    return this._camera(CameraType.video).then((file) => (file ? this._videoMedia(file) : null));
  }

  async takGallery(): Promise<PostMediaModel | null> {
    VeskLoading.show({ text: '正在获取中...' });
    let file: PickedFile | null;
    // The finally block takes the loading notice down even when the picker throws; the error
    // itself still goes on to the caller.
    try {
      file = await ImagePicker.pickMedia({ maxPixels: PHOTO_FIT_PX, quality: 50 });
    } finally {
      VeskLoading.dismiss();
    }
    if (!file) return null;
    switch (this._getMediaType(file)) {
      case MediaType.image:
        return this._photoMedia(file);
      case MediaType.video:
        return this._videoMedia(file);
      default:
        VeskToast.show('暂不支持此文件类型');
        return null;
    }
  }

  async _camera(type: CameraType): Promise<PickedFile | null> {
    // Permission is asked for before the camera opens, and a refusal looks to the caller like no
    // file.
    if (!(await CameraPermission.getCameraPermission())) return null;
    return type === CameraType.camera
      ? ImagePicker.pickImage({ source: 'camera', quality: 80, maxPixels: PHOTO_FIT_PX })
      : ImagePicker.pickVideo();
  }

  async _photoMedia(file: PickedFile): Promise<PostMediaModel | null> {
    // The limit itself is allowed: 10485760 bytes are exactly 10 and pass, one byte more is
    // refused.
    if ((await this.getXFileSizeInMB(file)) > PHOTO_LIMIT_MB) {
      VeskToast.show('图片过大，请减小后重试');
      return null;
    }
    const size = await this._getImageSize(await readTemporary(file.path));
    if (!size) return null;
    // A photo serves as its own cover, so both paths name the same file.
    return new PostMediaModel(PostMediaType.photo, '', '', size.width, size.height, {
      coverImagePath: file.path,
      filePath: file.path,
      uploadProgerss: 0,
    });
  }

  async _videoMedia(file: PickedFile): Promise<PostMediaModel | null> {
    if ((await this.getXFileSizeInMB(file)) > VIDEO_LIMIT_MB) {
      VeskToast.show('视频过大，请减小后重试');
      return null;
    }
    let thumbnail: string | null = null;
    // A failed thumbnail is logged and ends in null below, so the promise resolves instead of
    // rejecting.
    try {
      thumbnail = await XVideoCompress.getFileThumbnail(file.path);
    } catch (e) {
      LoggerUtil.failure('PostPublishController._videoMedia', e);
    }
    if (!thumbnail) return null;
    // The width and height kept for a video are those of its thumbnail image, not read from the
    // video itself.
    const size = await this._getImageSize(await readTemporary(thumbnail));
    if (!size) return null;
    return new PostMediaModel(PostMediaType.video, '', '', size.width, size.height, {
      coverImagePath: thumbnail,
      filePath: file.path,
      uploadProgerss: 0,
    });
  }

  async _getImageSize(bytes: Uint8Array | undefined): Promise<{ width: number; height: number } | null> {
    // Empty data stops here, so the decoder is called with at least one byte.
    if (!bytes || bytes.length === 0) {
      LoggerUtil.debug('Invalid image data.');
      return null;
    }
    return decodeImageSize(bytes);
  }

  /** The file's length in MiB, read from its handle (a video is never read whole for it). */
  async getXFileSizeInMB(file: PickedFile): Promise<number> {
    // A file without a blob counts as 0 and so gets past the limit; the later reading steps then
    // decide.
    return ((await pickedFileBlob(file.path))?.size ?? 0) / MIB;
  }

  _getMediaType(file: PickedFile): MediaType {
    return postMediaTypeOf(file.path);
  }
}
