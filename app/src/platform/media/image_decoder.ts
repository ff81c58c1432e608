import { MediaHosts } from './media_host';

/** The pixel size of an image, or none when it cannot be decoded. */
export function decodeImageSize(bytes: Uint8Array): Promise<{ width: number; height: number } | null> {
  return MediaHosts.current.imageSize(bytes);
}
