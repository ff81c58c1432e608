import type { JsonMap } from '@pistora/http_client';
import { runInAction } from 'mobx';
import { VideoQuality, XVideoCompress } from '@/common/player/x_video_compress';
import { LoggerUtil } from '@/common/utils/logger_util';
import { pickedFileBlob } from '@/platform/media';
import { UploadTransports } from '@/platform/upload';
import { PlazaService } from '../common/plaza_service';
import { type PostMediaModel, PostMediaType, PostUploadStatus } from '../model/post_media_model';

/** Videos larger than this on a side are compressed before they go out. */
const COMPRESS_ABOVE_PX = 1280;
const COMPRESS_TICK_MS = 800;
const COMPRESS_STEP = 0.05;
/** Where the transfer starts and the last value before the store's answer. */
const TRANSFER_START = 0.4;
const TRANSFER_END = 0.99;
const TRANSFER_SPAN = 0.6;

/** What a sign reply gives an upload. */
interface SignedUpload {
  url: string;
  filePath: string;
  fileUuid: string;
}

/** The reply's signed URL and paths; none when one is missing or the URL is not http(s). */
export function readSignedUpload(data: JsonMap): SignedUpload | null {
  const { signed_url: url, file_path: filePath, file_uuid: fileUuid } = data;
  if (typeof url !== 'string' || typeof filePath !== 'string' || typeof fileUuid !== 'string') return null;
  if (filePath === '' || fileUuid === '') return null;
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:' ? { url, filePath, fileUuid } : null;
  } catch {
    return null;
  }
}

/** The progress shown for (sent, total) bytes of the transfer. */
export function transferProgress(sent: number, total: number): number {
  return Math.min(TRANSFER_START + (TRANSFER_SPAN * sent) / total, TRANSFER_END);
}

/** The file's own media type; the kind's label when the browser gave none it knows. */
function contentTypeOf(body: Blob, type: PostMediaType): string {
  const prefix = type === PostMediaType.video ? 'video/' : 'image/';
  if (body.type.startsWith(prefix)) return body.type;
  return type === PostMediaType.video ? 'video/mp4' : 'image/png';
}

function setProgress(media: PostMediaModel, value: number): void {
  runInAction(() => {
    media.uploadProgerss = value;
  });
}

function setStatus(media: PostMediaModel, status: PostUploadStatus): void {
  runInAction(() => {
    media.uploadStatus = status;
  });
}

/** The failed end of a transfer: no progress, no paths. */
function failTransfer(media: PostMediaModel): void {
  runInAction(() => {
    if (media.uploadProgerss !== null) media.uploadProgerss = 0;
    media.uploadStatus = PostUploadStatus.failed;
    media.uploadedFilePath = null;
    media.fileUuid = null;
  });
}

/** Compressions of post videos, one after the other: a second one waits for the first. */
let compressionTurn: Promise<unknown> = Promise.resolve();

function inTurn<T>(run: () => Promise<T>): Promise<T> {
  const next = compressionTurn.then(run, run);
  compressionTurn = next.catch(() => undefined);
  return next;
}

/** Compresses a video larger than 1280 px on a side, once; the progress creeps to 0.4 meanwhile. */
export async function compressPostVideo(media: PostMediaModel): Promise<void> {
  if (media.isCompressed || (media.width <= COMPRESS_ABOVE_PX && media.height <= COMPRESS_ABOVE_PX)) {
    setProgress(media, TRANSFER_START);
    return;
  }
  const timer = setInterval(
    () => setProgress(media, Math.min((media.uploadProgerss ?? 0) + COMPRESS_STEP, TRANSFER_START)),
    COMPRESS_TICK_MS,
  );
  let output: string | null = null;
  try {
    const path = media.filePath;
    const info =
      path === null
        ? null
        : await inTurn(() => XVideoCompress.compressVideo(path, { quality: VideoQuality.res1280x720Quality }));
    output = info?.path || null;
  } catch (e) {
    LoggerUtil.failure('PostMediaModel.compressVideo', e);
  } finally {
    clearInterval(timer);
  }
  media.isCompressed = true;
  setProgress(media, TRANSFER_START);
  // Without a result the picked file goes out as it is.
  if (output !== null) media.filePath = output;
}

/** The PUT of the file to the signed URL; aborted at once when the media is cancelled. */
async function transfer(media: PostMediaModel, body: Blob, url: string): Promise<boolean> {
  const abort = new AbortController();
  const stop = media.onCancel(() => abort.abort());
  try {
    const outcome = await UploadTransports.current.put({
      url,
      body,
      contentType: contentTypeOf(body, media.type),
      onProgress: (sent, total) => setProgress(media, transferProgress(sent, total)),
      signal: abort.signal,
    });
    // The signed URL is a credential until it expires: only the kind and the status are logged.
    if (!outcome.ok) LoggerUtil.debug(`上传视频出错 ======== ${media.type.name} ${outcome.status ?? 'no status'}`);
    return outcome.ok;
  } finally {
    stop();
  }
}

/** One upload attempt of an editor media; it ends in success or failed, never by an error. */
export async function uploadPostMedia(media: PostMediaModel): Promise<void> {
  media.isCancelled = false;
  if (media.filePath === null) {
    setStatus(media, PostUploadStatus.failed);
    return;
  }
  setStatus(media, PostUploadStatus.uploading);
  const answer = await PlazaService.ossUploadUrl(media.type);
  if (answer.code !== 200 || !answer.data || media.isCancelled) {
    setStatus(media, PostUploadStatus.failed);
    return;
  }
  const signed = readSignedUpload(answer.data);
  if (signed === null) {
    LoggerUtil.debug(`上传视频出错 ======== ${media.type.name} unusable sign reply`);
    failTransfer(media);
    return;
  }
  if (media.type === PostMediaType.video) await compressPostVideo(media);
  const body = media.filePath === null ? undefined : await pickedFileBlob(media.filePath);
  if (!body || media.isCancelled) {
    setStatus(media, PostUploadStatus.failed);
    return;
  }
  const sent = await transfer(media, body, signed.url);
  if (!sent || media.isCancelled) {
    failTransfer(media);
    return;
  }
  runInAction(() => {
    media.uploadProgerss = 1;
    media.uploadStatus = PostUploadStatus.success;
    media.uploadedFilePath = signed.filePath;
    media.fileUuid = signed.fileUuid;
  });
}
