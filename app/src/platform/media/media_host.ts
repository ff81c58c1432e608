import { browserMediaHost } from './browser_media_host';
/** The displayed size and length of a video. */
export interface VideoMetadata {
  durationMs: number;
  width: number;
  height: number;
}

/** A running microphone recording of the host. */
export interface MicrophoneRecording {
  /** The container and codec the host records in, e.g. "audio/webm;codecs=opus". */
  readonly mimeType: string;
  /** Ends the recording and releases the microphone; the recorded bytes. */
  stop(): Promise<Blob>;
}

/** What a playing sound tells its owner. */
export interface SoundEvents {
  onEnded: () => void;
  onError: (error: unknown) => void;
}

/** The one sound output. */
export interface SoundOutput {
  /** Starts `url`; rejects when it cannot start. */
  play(url: string, events: SoundEvents): Promise<void>;
  stop(): void;
  readonly playing: boolean;
}

/** How the user picks a file. */
export interface ChooseOptions {
  /** The file input's `accept`. */
  accept: string;
  /** "environment" takes it with the rear camera. */
  capture?: 'environment';
  /** Photos wider or higher are scaled down to fit. */
  maxPixels: number;
  /** Camera photos are encoded as JPEG at this quality (0..1), and so are JPEG photos drawn smaller. */
  jpegQuality?: number;
}

/**
 * The browser's media services as the app uses them; the browser host serves them and tests install
 * a scripted one.
 */
export interface MediaHost {
  /** The chosen file (photos already scaled), or null when the user cancelled. */
  chooseFile(options: ChooseOptions): Promise<File | null>;
  /** The pixel size of an image, or null when it cannot be decoded. */
  imageSize(bytes: Uint8Array): Promise<{ width: number; height: number } | null>;
  /** Length and displayed size of a video, or null when it cannot be read. */
  videoMetadata(video: Blob): Promise<VideoMetadata | null>;
  /** A frame of the video as JPEG bytes at the quality (0..1), or null. */
  videoFrame(video: Blob, quality: number): Promise<Uint8Array | null>;
  /** Opens the microphone and starts recording; rejects when it is refused or missing. */
  openMicrophone(bitRate: number): Promise<MicrophoneRecording>;
  readonly sound: SoundOutput;
}

let installed: MediaHost | null = null;

/** Where the media layer reaches its host: the browser's unless a test installed another. */
export const MediaHosts = {
  install(host: MediaHost | null): void {
    installed = host;
  },
  get current(): MediaHost {
    installed ??= browserMediaHost();
    return installed;
  },
};
