import { errorMessage, LoggerUtil } from '@/common/utils/logger_util';
import { temporaryPath } from '@/platform/fs';
import { AudioRecorder, type RecordingDisposition } from '@/platform/media';
import { uniqueTemporaryName } from '@/platform/media/temporary_files';

/** Bits per second of a voice recording. */
export const VOICE_BIT_RATE = 25_000;

/**
 * The voice recorder of every chat. Files are "recorder_<start in whole epoch seconds>.aac" in the
 * temporary root ("_1", "_2" added when that second is taken); the bytes are the browser's format,
 * recorded with their real type.
 */
export class VoiceRecorderManager {
  private static _singleton: VoiceRecorderManager | undefined;

  static get instance(): VoiceRecorderManager {
    VoiceRecorderManager._singleton ??= new VoiceRecorderManager();
    return VoiceRecorderManager._singleton;
  }

  readonly recorder = new AudioRecorder();
  private _unsubscribe: (() => void) | null = null;

  private constructor() {}

  static start(onProgress: (event: RecordingDisposition) => void): Promise<string> {
    return VoiceRecorderManager.instance.start(onProgress);
  }

  static stop(): Promise<string | undefined> {
    return VoiceRecorderManager.instance.stop();
  }

  /** Starts a recording; its path, or "" when it could not start. */
  async start(onProgress: (event: RecordingDisposition) => void): Promise<string> {
    try {
      const seconds = Math.trunc(Date.now() / 1000);
      const name = await uniqueTemporaryName(`recorder_${seconds}.aac`);
      const path = temporaryPath(name);
      this.recorder.setSubscriptionDuration(50);
      // A new recording's progress replaces the previous one's.
      this._unsubscribe?.();
      this._unsubscribe = null;
      await this.recorder.startRecorder(path, VOICE_BIT_RATE);
      this._unsubscribe = this.recorder.onProgress(onProgress);
      return path;
    } catch (e) {
      LoggerUtil.debug(`VoiceRecorderManager.start: ${errorMessage(e)}`);
      await this.stop();
      return '';
    }
  }

  /** Stops the recording and releases the microphone; its path, or none. */
  async stop(): Promise<string | undefined> {
    try {
      const path = await this.recorder.stopRecorder();
      return path ?? undefined;
    } catch (e) {
      LoggerUtil.debug(`VoiceRecorderManager.stop: ${errorMessage(e)}`);
      return undefined;
    } finally {
      this._unsubscribe?.();
      this._unsubscribe = null;
    }
  }
}
