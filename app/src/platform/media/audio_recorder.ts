import { recordFileType } from '@/platform/fs';
import { MediaHosts, type MicrophoneRecording } from './media_host';
import { writeTemporary } from './temporary_files';

/** A progress event: milliseconds recorded so far. */
export interface RecordingDisposition {
  duration: number;
}

type ProgressListener = (event: RecordingDisposition) => void;

/**
 * The audio recorder: the microphone through the host, elapsed time every `subscriptionMs`, and the
 * recording written at the asked temporary path with its real type recorded.
 */
export class AudioRecorder {
  private _recording: MicrophoneRecording | null = null;
  private _path = '';
  private _startedAt = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _subscriptionMs = 0;
  private readonly _listeners = new Set<ProgressListener>();

  get isRecording(): boolean {
    return this._recording !== null;
  }

  setSubscriptionDuration(ms: number): void {
    this._subscriptionMs = ms;
  }

  /** Listens to the progress events; returns the remover. */
  onProgress(listener: ProgressListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Starts recording for `path` ("/temporary/<name>"); rejects when the microphone does not open. */
  async startRecorder(path: string, bitRate: number): Promise<void> {
    if (this._recording) await this.stopRecorder();
    this._recording = await MediaHosts.current.openMicrophone(bitRate);
    this._path = path;
    this._startedAt = Date.now();
    if (this._subscriptionMs > 0) {
      this._timer = setInterval(() => {
        const event = { duration: Date.now() - this._startedAt };
        for (const listener of [...this._listeners]) listener(event);
      }, this._subscriptionMs);
    }
  }

  /** Stops and stores the recording; its path, or none when nothing was recording. */
  async stopRecorder(): Promise<string | null> {
    const recording = this._recording;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._recording = null;
    if (!recording) return null;
    const blob = await recording.stop();
    const name = this._path.slice(this._path.lastIndexOf('/') + 1);
    const path = await writeTemporary(name, new Uint8Array(await blob.arrayBuffer()));
    recordFileType(path, (blob.type || recording.mimeType).split(';')[0]);
    return path;
  }
}
