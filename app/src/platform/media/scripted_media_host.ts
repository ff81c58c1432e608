import type {
  ChooseOptions,
  MediaHost,
  MicrophoneRecording,
  SoundEvents,
  SoundOutput,
  VideoMetadata,
} from './media_host';

/** A sound output that tests drive: `finish` and `fail` end what plays. */
export class ScriptedSound implements SoundOutput {
  readonly started: string[] = [];
  stops = 0;
  private _events: SoundEvents | null = null;

  get playing(): boolean {
    return this._events !== null;
  }

  async play(url: string, events: SoundEvents): Promise<void> {
    this.started.push(url);
    this._events = events;
  }

  stop(): void {
    this.stops++;
    this._events = null;
  }

  finish(): void {
    const events = this._events;
    this._events = null;
    events?.onEnded();
  }

  fail(error: unknown = new Error('scripted playback error')): void {
    const events = this._events;
    this._events = null;
    events?.onError(error);
  }
}

/**
 * A media host whose answers tests script: the next chosen file, the image sizes and video
 * metadata by content, whether the microphone opens, and a sound output to drive.
 */
export class ScriptedMediaHost implements MediaHost {
  /** What the next `chooseFile` gives (null: the user cancelled). */
  nextFile: File | null = null;
  readonly chooseCalls: ChooseOptions[] = [];
  /** Image sizes by the image's text content; others cannot be decoded. */
  readonly imageSizes = new Map<string, { width: number; height: number }>();
  /** Video metadata by the video's text content; others cannot be read. */
  readonly videos = new Map<string, VideoMetadata>();
  microphoneRefused = false;
  /** Microphones opened and whether each is still open. */
  readonly microphones: { open: boolean; bitRate: number }[] = [];
  readonly sound = new ScriptedSound();

  async chooseFile(options: ChooseOptions): Promise<File | null> {
    this.chooseCalls.push(options);
    const file = this.nextFile;
    this.nextFile = null;
    return file;
  }

  async imageSize(bytes: Uint8Array) {
    return this.imageSizes.get(new TextDecoder().decode(bytes)) ?? null;
  }

  async videoMetadata(video: Blob) {
    return this.videos.get(await video.text()) ?? null;
  }

  async videoFrame(video: Blob, quality: number) {
    return this.videos.has(await video.text()) ? new TextEncoder().encode(`frame ${quality}`) : null;
  }

  async openMicrophone(bitRate: number): Promise<MicrophoneRecording> {
    if (this.microphoneRefused) throw new DOMException('Permission denied', 'NotAllowedError');
    const microphone = { open: true, bitRate };
    this.microphones.push(microphone);
    return {
      mimeType: 'audio/webm;codecs=opus',
      stop: async () => {
        microphone.open = false;
        return new Blob(['voice'], { type: 'audio/webm;codecs=opus' });
      },
    };
  }
}
