import { readTemporaryFile } from '@/platform/fs';
import { PlatformLog } from '@/platform/platform_log';
import { MediaHosts } from './media_host';
import { uniqueTemporaryName, writeTemporary } from './temporary_files';

/** A picked or captured file, stored in the temporary root. */
export interface PickedFile {
  path: string;
  name: string;
}

export type PickSource = 'camera' | 'gallery';

/** Photos larger than this on a side are scaled down. */
export const MAX_PHOTO_PIXELS = 2048;

/** The chosen files by their stored path: handles the browser reads from disk when they are sent. */
const pickedFiles = new Map<string, File>();

async function store(file: File | null): Promise<PickedFile | null> {
  if (!file) return null;
  const name = await uniqueTemporaryName(file.name);
  const path = await writeTemporary(name, new Uint8Array(await file.arrayBuffer()));
  pickedFiles.set(path, file);
  PlatformLog.debug(`ImagePicker: stored ${name} (${file.type || 'no type'})`);
  return { path, name };
}

/** What a stored picked file is read from for sending: the picked file's handle, else the stored bytes. */
export async function pickedFileBlob(path: string): Promise<Blob | undefined> {
  return pickedFiles.get(path) ?? readTemporaryFile(path);
}

/** The platform picker: the gallery's photos and videos, the camera's photo or video. */
export const ImagePicker = {
  /**
   * A photo from the camera (JPEG at `quality` percent) or from the gallery; null when cancelled.
   * Photos larger than `maxPixels` on a side are drawn smaller.
   */
  pickImage({
    source,
    quality = 80,
    maxPixels = MAX_PHOTO_PIXELS,
  }: {
    source: PickSource;
    quality?: number;
    maxPixels?: number;
  }): Promise<PickedFile | null> {
    return MediaHosts.current
      .chooseFile({
        accept: 'image/*',
        maxPixels,
        ...(source === 'camera' ? { capture: 'environment' as const, jpegQuality: quality / 100 } : {}),
      })
      .then(store);
  },
  /** A video recorded with the rear camera; null when cancelled. */
  pickVideo(): Promise<PickedFile | null> {
    return MediaHosts.current
      .chooseFile({ accept: 'video/*', capture: 'environment', maxPixels: MAX_PHOTO_PIXELS })
      .then(store);
  },
  /**
   * One photo or video from the gallery; null when cancelled. Photos larger than `maxPixels` on a
   * side are drawn smaller, JPEG ones at `quality` percent.
   */
  pickMedia({
    maxPixels = MAX_PHOTO_PIXELS,
    quality,
  }: {
    maxPixels?: number;
    quality?: number;
  } = {}): Promise<PickedFile | null> {
    return MediaHosts.current
      .chooseFile({
        accept: 'image/*,video/*',
        maxPixels,
        ...(quality === undefined ? {} : { jpegQuality: quality / 100 }),
      })
      .then(store);
  },
};
