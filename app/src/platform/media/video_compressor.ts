import { MediaHosts } from './media_host';
import { readTemporary, uniqueTemporaryName, writeTemporary } from './temporary_files';

/** What the compressor reports of a video. */
export interface MediaInfo {
  path: string;
  /** Bytes. */
  filesize: number;
  /** Milliseconds. */
  duration: number;
  width: number;
  height: number;
  /** The browser shows videos upright, so the displayed size comes with 90. */
  orientation: number;
}

/**
 * The video compressor: a browser cannot re-encode, so the file passes through unchanged and is
 * measured. One compression at a time.
 */
export class VideoCompressor {
  private _busy = false;

  async compress(path: string): Promise<MediaInfo | null> {
    if (this._busy) throw new Error('VideoCompressor: a compression is already running');
    this._busy = true;
    try {
      const bytes = await readTemporary(path);
      if (!bytes) return null;
      const metadata = await MediaHosts.current.videoMetadata(new Blob([bytes as BlobPart]));
      if (!metadata) return null;
      return {
        path,
        filesize: bytes.length,
        duration: metadata.durationMs,
        width: metadata.width,
        height: metadata.height,
        orientation: 90,
      };
    } finally {
      this._busy = false;
    }
  }

  /** A frame of the video as a JPEG file in the temporary root; none when it cannot be drawn. */
  async thumbnail(path: string, quality: number): Promise<string | null> {
    const bytes = await readTemporary(path);
    if (!bytes) return null;
    const frame = await MediaHosts.current.videoFrame(new Blob([bytes as BlobPart]), quality / 100);
    if (!frame) return null;
    const base = path.slice(path.lastIndexOf('/') + 1).replace(/\.[^.]*$/, '');
    return writeTemporary(await uniqueTemporaryName(`${base}_thumb.jpg`), frame);
  }
}
