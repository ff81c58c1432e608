import { type MediaInfo, VideoCompressor } from '@/platform/media';

/** The compressor's quality presets. */
export const VideoQuality = {
  defaultQuality: 'defaultQuality',
  res1280x720Quality: 'res1280x720Quality',
  highestQuality: 'highestQuality',
} as const;
export type VideoQuality = (typeof VideoQuality)[keyof typeof VideoQuality];

let shared: VideoCompressor | null = null;

function compressor(): VideoCompressor {
  shared ??= new VideoCompressor();
  return shared;
}

/** The video compressor: videos before sending or publishing, and thumbnails of local videos. */
export const XVideoCompress = {
  /**
   * The compressed video's information, or none; a second call while one runs fails. The browser
   * passes the file through, so every quality preset gives the same file.
   */
  compressVideo(path: string, _options: { quality?: VideoQuality } = {}): Promise<MediaInfo | null> {
    return compressor().compress(path);
  },

  /** A JPEG thumbnail of the video at quality 50, its path in the temporary root; none when none can be drawn. */
  getFileThumbnail(path?: string): Promise<string | null> {
    return compressor().thumbnail(path ?? '', 50);
  },

  /** Releases the shared compressor; the next call makes a new one. */
  dispose(): void {
    shared = null;
  },
};
