import { xhrUploadTransport } from './xhr_upload_transport';

/** How a PUT to a signed upload URL ended. */
export type UploadOutcome = { ok: true } | { ok: false; status: number | null; message: string };

export interface UploadRequest {
  /** The signed URL: its own authority, so no API header or token goes with it. */
  url: string;
  body: Blob;
  contentType: string;
  /** Bytes sent so far and the body's length, as the transfer goes. */
  onProgress: (sent: number, total: number) => void;
  /** Aborts the transfer at once. */
  signal: AbortSignal;
}

/** A plain HTTP PUT of a file to an object store. */
export interface UploadTransport {
  put(request: UploadRequest): Promise<UploadOutcome>;
}

let installed: UploadTransport | null = null;

/** Where uploads reach the network: the browser's XHR unless a test installed another transport. */
export const UploadTransports = {
  install(transport: UploadTransport | null): void {
    installed = transport;
  },
  get current(): UploadTransport {
    return installed ?? xhrUploadTransport;
  },
};
