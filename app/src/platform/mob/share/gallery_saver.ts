import { MobRecords } from '../mob_records';
import { downloadBytes } from './download';

/** What a gallery save reports. */
export interface GallerySaveResult {
  readonly isSuccess: boolean;
  /** The saved file's name, "" when nothing was saved. */
  readonly fileName: string;
}

/** The device gallery: in a browser, an image is saved as a download. */
export const GallerySaver = {
  /** Saves a PNG image; named after the moment it is saved, so saves never overwrite each other. */
  async saveImage(bytes: Uint8Array): Promise<GallerySaveResult> {
    const fileName = `Pistora_${Date.now()}.png`;
    const isSuccess = bytes.byteLength > 0 && downloadBytes(bytes, fileName, 'image/png');
    MobRecords.record('gallery', 'saveImage', { bytes: bytes.byteLength, isSuccess });
    return { isSuccess, fileName: isSuccess ? fileName : '' };
  },
};
