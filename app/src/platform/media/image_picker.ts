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

async function store(file: File | null): Promise<PickedFile | null> {
  if (!file) return null;
  const name = await uniqueTemporaryName(file.name);
  const path = await writeTemporary(name, new Uint8Array(await file.arrayBuffer()));
  PlatformLog.debug(`ImagePicker: stored ${name} (${file.type || 'no type'})`);
  return { path, name };
}

/** The platform picker: the gallery's photos and videos, the camera's photo or video. */
export const ImagePicker = {
  /** A photo from the camera (JPEG at `quality` percent) or from the gallery; null when cancelled. */
  pickImage({ source, quality = 80 }: { source: PickSource; quality?: number }): Promise<PickedFile | null> {
    return MediaHosts.current
      .chooseFile({
        accept: 'image/*',
        maxPixels: MAX_PHOTO_PIXELS,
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
  /** One photo or video from the gallery; null when cancelled. */
  pickMedia(): Promise<PickedFile | null> {
    return MediaHosts.current.chooseFile({ accept: 'image/*,video/*', maxPixels: MAX_PHOTO_PIXELS }).then(store);
  },
};
