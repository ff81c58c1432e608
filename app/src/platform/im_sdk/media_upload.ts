import { ImCalls } from '@pistora/im_protocol';
import type { ImTransport } from './transport';
import { type NIMMessageAttachment, NIMMessageAttachmentUploadState, type NIMResult, NIMResultCode } from './types';

type FileAttachment = Extract<NIMMessageAttachment, { kind: 'image' | 'audio' | 'video' | 'file' }>;

/** Types by extension, for a file whose bytes carry none; "webm" is audio in an audio attachment. */
const typesByExtension: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
};

/** The upload's content type, without parameters; the server accepts only its media types. */
function contentTypeOf(kind: FileAttachment['kind'], blob: Blob, ext: string): string {
  const own = blob.type.split(';')[0].trim().toLowerCase();
  if (own !== '') return own;
  if (kind === 'audio' && ext === 'webm') return 'audio/webm';
  return typesByExtension[ext] ?? '';
}

function extensionOf(path: string, blob: Blob): string {
  const fromPath = /\.([A-Za-z0-9]{1,8})(?:[?#].*)?$/.exec(path)?.[1];
  if (fromPath) return fromPath.toLowerCase();
  return /^[a-z]+\/([a-z0-9]{1,8})/.exec(blob.type)?.[1] ?? '';
}

async function bytesOf(transport: ImTransport, path: string): Promise<Blob | undefined> {
  if (path.startsWith('blob:') || path.startsWith('data:')) {
    try {
      const response = await fetch(path);
      return response.ok ? await response.blob() : undefined;
    } catch {
      return undefined;
    }
  }
  return transport.readLocalFile(path);
}

type Stored = { url: string; size: number; ext: string };

/** Puts one local file into the object store; answers its remote URL, or the failure. */
async function putFile(transport: ImTransport, kind: FileAttachment['kind'], path: string): Promise<NIMResult<Stored>> {
  const blob = await bytesOf(transport, path);
  if (!blob) return { code: NIMResultCode.uploadFailed, errorDetails: '读取文件失败' };
  const ext = extensionOf(path, blob);
  const contentType = contentTypeOf(kind, blob, ext);
  const target = await transport.call(ImCalls.mediaUploadUrl, { ext, contentType });
  if (!target.data) {
    const code = target.code === 200 ? NIMResultCode.uploadFailed : target.code;
    return { code, errorDetails: target.errorDetails ?? '上传失败' };
  }
  try {
    const response = await fetch(target.data.uploadUrl, {
      method: 'PUT',
      headers: { 'Content-Type': contentType },
      body: blob,
    });
    if (!response.ok) return { code: NIMResultCode.uploadFailed, errorDetails: '上传失败' };
  } catch {
    return { code: NIMResultCode.uploadFailed, errorDetails: '上传失败' };
  }
  return { code: 200, data: { url: target.data.url, size: blob.size, ext } };
}

/** A video's cover goes up with it; without one that uploads, the video goes alone. */
async function withCover<A extends NIMMessageAttachment>(transport: ImTransport, attachment: A): Promise<A> {
  if (attachment.kind !== 'video' || attachment.coverUrl || !attachment.coverPath) return attachment;
  const cover = await putFile(transport, 'image', attachment.coverPath);
  return cover.data ? { ...attachment, coverUrl: cover.data.url } : attachment;
}

/**
 * Uploads a media attachment's local file to the object store and answers the attachment with
 * its remote URL, a video's also with its cover's. An attachment that already has a URL, or
 * whose path is a web URL, needs no upload of its file.
 */
export async function uploadAttachment<A extends NIMMessageAttachment>(
  transport: ImTransport,
  attachment: A,
  onProgress: (percent: number) => void,
): Promise<NIMResult<A>> {
  if (attachment.kind === 'custom' || attachment.kind === 'notification') return { code: 200, data: attachment };
  const file = attachment as FileAttachment;
  if (file.url) {
    const covered = await withCover(transport, attachment);
    return { code: 200, data: { ...covered, uploadState: NIMMessageAttachmentUploadState.succeed } };
  }
  const path = file.path ?? '';
  if (/^https?:\/\//.test(path)) {
    const covered = await withCover(transport, attachment);
    return { code: 200, data: { ...covered, url: path, uploadState: NIMMessageAttachmentUploadState.succeed } };
  }
  onProgress(0);
  const stored = await putFile(transport, file.kind, path);
  if (!stored.data) return { code: stored.code, errorDetails: stored.errorDetails };
  const covered = await withCover(transport, attachment);
  onProgress(100);
  return {
    code: 200,
    data: {
      ...covered,
      url: stored.data.url,
      size: file.size ?? stored.data.size,
      ext: file.ext ?? stored.data.ext,
      uploadState: NIMMessageAttachmentUploadState.succeed,
    },
  };
}
