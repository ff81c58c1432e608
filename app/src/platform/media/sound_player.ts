import { temporaryFileUrl } from '@/platform/fs';
import { PlatformLog } from '@/platform/platform_log';
import { MediaHosts } from './media_host';

/** The speech session a phone would set up; a browser has none, so it is only recorded. */
export interface AudioSessionSettings {
  category: 'playAndRecord';
  /** allowBluetooth (4) | defaultToSpeaker (8). */
  categoryOptions: number;
  mode: 'spokenAudio';
  routeSharingPolicy: 'default';
  activationOptions: 'none';
  android: { contentType: 'speech'; flags: 0; usage: 2; focusGainType: 1; willPauseWhenDucked: true };
}

/** Where a path or URL plays from: file-store paths through an object URL, http(s) as they are. */
async function playableUrl(pathOrUrl: string): Promise<string | undefined> {
  if (pathOrUrl.startsWith('/')) return temporaryFileUrl(pathOrUrl);
  let scheme: string;
  try {
    scheme = new URL(pathOrUrl).protocol;
  } catch {
    return undefined;
  }
  return scheme === 'http:' || scheme === 'https:' ? pathOrUrl : undefined;
}

/** The one sound player over the host's `<audio>` element. */
export class SoundPlayer {
  private _open = false;
  session: AudioSessionSettings | null = null;
  progressIntervalMs = 0;

  get isOpen(): boolean {
    return this._open;
  }

  async openPlayer(): Promise<void> {
    this._open = true;
  }

  setAudioSession(settings: AudioSessionSettings): void {
    this.session = settings;
  }

  setSubscriptionDuration(ms: number): void {
    this.progressIntervalMs = ms;
  }

  get isPlaying(): boolean {
    return MediaHosts.current.sound.playing;
  }

  /**
   * Plays a stored file or an http(s) URL; `whenFinished` runs at its end, `whenFailed` when it
   * cannot play. Any other address is refused and logged.
   */
  async startPlayer(pathOrUrl: string, whenFinished: () => void, whenFailed: (error: unknown) => void): Promise<void> {
    const url = await playableUrl(pathOrUrl);
    if (!url) {
      PlatformLog.error('SoundPlayer.startPlayer: refused an address that is neither a stored file nor http(s)');
      throw new Error('SoundPlayer: address refused');
    }
    await MediaHosts.current.sound.play(url, { onEnded: whenFinished, onError: whenFailed });
  }

  stopPlayer(): void {
    MediaHosts.current.sound.stop();
  }
}
