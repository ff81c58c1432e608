import { CANCELLED_UPLOAD } from './upload_messages';
import type { UploadOutcome, UploadRequest, UploadTransport } from './upload_transport';

const PIECE = 65536;

/** One PUT as the scripted transport saw it. */
export interface SeenUpload {
  url: string;
  contentType: string;
  size: number;
  /** Whatever the test reads at the moment the transfer starts (e.g. the media's progress). */
  atStart: unknown;
}

/**
 * A transport that tests drive: it reports its progress piece by piece, can hold before the store's
 * answer, and then sends the body to the URL with fetch (the local server's object store), so the
 * stored object is real.
 */
export class ScriptedUploadTransport implements UploadTransport {
  readonly seen: SeenUpload[] = [];
  /** Read when a transfer starts. */
  observe: () => unknown = () => undefined;
  private _hold: Promise<void> | null = null;
  private _release: (() => void) | null = null;
  private _held: (() => void) | null = null;

  /** The next transfers wait after their last piece until `release`; resolves once one waits. */
  holdAfterPieces(): Promise<void> {
    this._hold = new Promise((resolve) => {
      this._release = resolve;
    });
    return new Promise((resolve) => {
      this._held = resolve;
    });
  }

  release(): void {
    this._release?.();
    this._hold = null;
  }

  async put(request: UploadRequest): Promise<UploadOutcome> {
    const { url, body, contentType, onProgress, signal } = request;
    this.seen.push({ url, contentType, size: body.size, atStart: this.observe() });
    const cancelled: UploadOutcome = { ok: false, status: null, message: CANCELLED_UPLOAD };
    for (let sent = 0; sent < body.size; ) {
      if (signal.aborted) return cancelled;
      sent = Math.min(body.size, sent + PIECE);
      onProgress(sent, body.size);
    }
    if (this._hold) {
      this._held?.();
      const aborted = new Promise<void>((resolve) => signal.addEventListener('abort', () => resolve(), { once: true }));
      await Promise.race([this._hold, aborted]);
    }
    if (signal.aborted) return cancelled;
    try {
      const response = await fetch(url, {
        method: 'PUT',
        headers: { 'content-type': contentType },
        body: new Uint8Array(await body.arrayBuffer()),
        signal,
      });
      if (response.status === 200) return { ok: true };
      return {
        ok: false,
        status: response.status,
        message: `OSS上传失败: ${response.status}\n${await response.text()}`,
      };
    } catch {
      return signal.aborted ? cancelled : { ok: false, status: null, message: 'OSS上传失败: 网络错误' };
    }
  }
}
