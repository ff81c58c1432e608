import { ChangeNotifier } from '@/common/base/change_notifier';
import { type LocalMediaSource, openLocalMedia } from './local_media';

/** What the player reports; times in whole microseconds. */
export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isLooping: boolean;
  readonly position: number;
  readonly duration: number;
  /** The decoded picture's size. */
  readonly size: { readonly width: number; readonly height: number };
  /** Degrees the picture must be turned to stand upright; browsers turn it themselves, so 0. */
  readonly rotationCorrection: number;
  /** Width over height; 1 while the size is unknown. */
  readonly aspectRatio: number;
  readonly errorDescription: string | null;
  /** Waiting for data while it should play ("waiting" until "playing"). */
  readonly isBuffering: boolean;
  /** The end of the last buffered range, microseconds; none while nothing is buffered. */
  readonly bufferedEnd: number | null;
  /** 0 to 1. */
  readonly volume: number;
}

/** The ratio to show a picture at: a picture recorded on its side (turned 90 or 270 degrees) shows inverted. */
export function displayAspectRatio(aspectRatio: number, rotationCorrection: number): number {
  const quarter = ((rotationCorrection % 360) + 360) % 360;
  return quarter === 90 || quarter === 270 ? 1 / aspectRatio : aspectRatio;
}

/** What the controls over a video need of its player. */
export interface VideoPlayerHandle {
  readonly value: VideoPlayerValue;
  /** Hears every change; returns the remover. */
  addListener(listener: () => void): () => void;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Seeks to a position in milliseconds. */
  seekTo(positionMs: number): Promise<void>;
}

type Source = { kind: 'network'; url: string } | { kind: 'file'; path: string };

const EVENTS = [
  'loadedmetadata',
  'durationchange',
  'play',
  'playing',
  'pause',
  'ended',
  'seeked',
  'timeupdate',
  'waiting',
  'progress',
  'volumechange',
];
/** Seeking this far makes the browser find the end of a recording that does not state its length. */
const FAR_END_S = 1e101;

function microseconds(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1e6) : 0;
}

function once(target: HTMLVideoElement, events: readonly string[]): Promise<string> {
  return new Promise((resolve) => {
    const done = (event: Event) => {
      for (const name of events) target.removeEventListener(name, done);
      resolve(event.type);
    };
    for (const name of events) target.addEventListener(name, done);
  });
}

/**
 * A video player over an HTML video element. The element belongs to the player: a player view
 * shows it, and `dispose` releases it.
 */
export class VideoPlayerController extends ChangeNotifier implements VideoPlayerHandle {
  readonly element: HTMLVideoElement;
  private readonly _source: Source;
  private _initializing: Promise<void> | null = null;
  private _initialized = false;
  private _playing = false;
  private _looping = false;
  private _buffering = false;
  private _error: string | null = null;
  private _local: LocalMediaSource | null = null;
  private _frame: number | null = null;
  private _released = false;
  private _value: VideoPlayerValue | null = null;

  private constructor(source: Source) {
    super();
    this._source = source;
    const element = document.createElement('video');
    element.playsInline = true;
    element.preload = 'auto';
    element.setAttribute('playsinline', '');
    element.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain;background:transparent';
    for (const name of EVENTS) element.addEventListener(name, this._onEvent);
    element.addEventListener('error', this._onError);
    this.element = element;
  }

  /** Streams from a URL. */
  static networkUrl(url: string): VideoPlayerController {
    return new VideoPlayerController({ kind: 'network', url });
  }

  /** Plays a local file: a picked file's address or a path of the app's file store. */
  static file(path: string): VideoPlayerController {
    return new VideoPlayerController({ kind: 'file', path });
  }

  get value(): VideoPlayerValue {
    this._value ??= this._read();
    return this._value;
  }

  /** Loads the video far enough to know its size and length; rejects when it cannot be played. */
  initialize(): Promise<void> {
    this._initializing ??= this._initialize();
    return this._initializing;
  }

  async play(): Promise<void> {
    if (this._released) return;
    this._playing = true;
    this._changed();
    try {
      await this.element.play();
    } catch {
      // Refused (no user gesture yet, or not loaded): the flag follows the element again.
      this._playing = !this.element.paused;
      this._changed();
    }
  }

  async pause(): Promise<void> {
    if (this._released) return;
    this._playing = false;
    this.element.pause();
    this._changed();
  }

  /** Seeks to a position in milliseconds. */
  async seekTo(positionMs: number): Promise<void> {
    if (this._released) return;
    this.element.currentTime = Math.max(0, positionMs) / 1000;
    this._changed();
  }

  /** Sets the volume, 0 to 1. */
  async setVolume(volume: number): Promise<void> {
    if (this._released) return;
    this.element.volume = Math.min(1, Math.max(0, volume));
    this._changed();
  }

  async setLooping(looping: boolean): Promise<void> {
    this._looping = looping;
    this.element.loop = looping;
    this._changed();
  }

  override dispose(): void {
    if (this._released) return;
    this._released = true;
    this._stopTicking();
    for (const name of EVENTS) this.element.removeEventListener(name, this._onEvent);
    this.element.removeEventListener('error', this._onError);
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
    this._local?.release();
    this._local = null;
    super.dispose();
  }

  private async _initialize(): Promise<void> {
    const element = this.element;
    if (this._source.kind === 'network') {
      element.src = this._source.url;
    } else {
      const local = await openLocalMedia(this._source.path);
      if (this._released) {
        local.release();
        throw new Error('VideoPlayer: released while initialising');
      }
      this._local = local;
      element.src = local.url;
    }
    if (element.readyState < HTMLMediaElement.HAVE_METADATA) {
      const event = await once(element, ['loadedmetadata', 'error']);
      if (event === 'error' || this._released) throw new Error(this._error ?? 'VideoPlayer: cannot load the video');
    }
    if (!Number.isFinite(element.duration)) await this._findDuration();
    if (this._released) throw new Error('VideoPlayer: released while initialising');
    this._initialized = true;
    this._changed();
  }

  /** Recordings without a stated length report it once the browser has seeked to their end. */
  private async _findDuration(): Promise<void> {
    const element = this.element;
    const found = once(element, ['durationchange', 'error']);
    element.currentTime = FAR_END_S;
    await Promise.race([found, new Promise((resolve) => setTimeout(resolve, 2000))]);
    const back = once(element, ['seeked', 'error']);
    element.currentTime = 0;
    await Promise.race([back, new Promise((resolve) => setTimeout(resolve, 2000))]);
  }

  private readonly _onEvent = (event: Event) => {
    if (event.type === 'waiting') this._buffering = true;
    if (event.type === 'playing' || event.type === 'pause' || event.type === 'ended' || event.type === 'seeked') {
      this._buffering = false;
    }
    if (event.type === 'play' || event.type === 'playing') this._playing = true;
    if (event.type === 'pause' || event.type === 'ended') this._playing = false;
    if (this._playing) this._startTicking();
    else this._stopTicking();
    this._changed();
  };

  private readonly _onError = () => {
    this._error = this.element.error?.message || 'VideoPlayer: cannot play the video';
    this._playing = false;
    this._changed();
  };

  /** Reports the position every frame while playing, so the bar moves smoothly. */
  private _startTicking(): void {
    if (this._frame !== null || typeof requestAnimationFrame !== 'function') return;
    const tick = () => {
      this._frame = null;
      if (!this._playing || this._released) return;
      this._changed();
      this._frame = requestAnimationFrame(tick);
    };
    this._frame = requestAnimationFrame(tick);
  }

  private _stopTicking(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
  }

  private _changed(): void {
    this._value = null;
    this.notifyListeners();
  }

  private _read(): VideoPlayerValue {
    const element = this.element;
    const width = element.videoWidth;
    const height = element.videoHeight;
    return {
      isInitialized: this._initialized,
      isPlaying: this._playing,
      isLooping: this._looping,
      position: microseconds(element.currentTime),
      duration: this._initialized ? microseconds(element.duration) : 0,
      size: { width, height },
      rotationCorrection: 0,
      aspectRatio: width > 0 && height > 0 ? width / height : 1,
      errorDescription: this._error,
      isBuffering: this._buffering,
      bufferedEnd: element.buffered.length > 0 ? microseconds(element.buffered.end(element.buffered.length - 1)) : null,
      volume: element.volume,
    };
  }
}
