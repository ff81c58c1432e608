import { LoggerUtil } from '@/common/utils/logger_util';
import { type AudioSessionSettings, SoundPlayer } from '@/platform/media';

/** Playback starts this long after a tap. */
export const PLAYBACK_DELAY_MS = 300;

/** The speech session of voice messages. */
export const VOICE_SESSION: AudioSessionSettings = {
  category: 'playAndRecord',
  categoryOptions: 4 | 8,
  mode: 'spokenAudio',
  routeSharingPolicy: 'default',
  activationOptions: 'none',
  android: { contentType: 'speech', flags: 0, usage: 2, focusGainType: 1, willPauseWhenDucked: true },
};

/** Plays one voice message at a time for every chat. */
export class AudioPlayerManager {
  private static _instance: AudioPlayerManager | undefined;

  static get instance(): AudioPlayerManager {
    AudioPlayerManager._instance ??= new AudioPlayerManager();
    return AudioPlayerManager._instance;
  }

  readonly player = new SoundPlayer();
  /** The path or URL last started; `stop` keeps it. */
  currentUrl: string | undefined;
  private _pending: ReturnType<typeof setTimeout> | null = null;
  private _generation = 0;

  private constructor() {}

  /** Opens the player and sets up the speech session (a start-up step after consent). */
  static async init(): Promise<void> {
    const manager = AudioPlayerManager.instance;
    await manager.player.openPlayer();
    manager.player.setAudioSession(VOICE_SESSION);
  }

  isPlaying(): boolean {
    return this.player.isPlaying;
  }

  /**
   * Plays `path` after the delay; at its end, or when it fails, the player stops and `onDone` runs.
   * A newer start replaces a pending one; `stop` cancels it.
   */
  async start(onDone: () => void, path: string): Promise<void> {
    try {
      this.player.setSubscriptionDuration(20);
    } catch (e) {
      LoggerUtil.failure('AudioPlayerManager.start', e);
      await this.stop();
      return;
    }
    this._cancelPending();
    const generation = ++this._generation;
    this._pending = setTimeout(() => {
      this._pending = null;
      this.currentUrl = path;
      const finish = () => {
        if (generation !== this._generation) return;
        void this.stop().then(onDone);
      };
      this.player
        .startPlayer(path, finish, (e) => {
          LoggerUtil.failure('AudioPlayerManager.play', e);
          finish();
        })
        .catch((e: unknown) => {
          LoggerUtil.failure('AudioPlayerManager.play', e);
          finish();
        });
    }, PLAYBACK_DELAY_MS);
  }

  async stop(): Promise<void> {
    this._cancelPending();
    try {
      this.player.stopPlayer();
    } catch (e) {
      LoggerUtil.failure('AudioPlayerManager.stop', e);
    }
  }

  private _cancelPending(): void {
    if (this._pending === null) return;
    clearTimeout(this._pending);
    this._pending = null;
  }
}
