import { CANCELLED_UPLOAD as CANCELLED } from './upload_messages';
import type { UploadOutcome, UploadRequest, UploadTransport } from './upload_transport';

/**
 * The browser's PUT: XHR streams the file from its handle (it is never read whole here), sets
 * "content-length" itself and reports the bytes sent through its upload events.
 */
export const xhrUploadTransport: UploadTransport = {
  put({ url, body, contentType, onProgress, signal }: UploadRequest): Promise<UploadOutcome> {
    return new Promise((resolve) => {
      if (signal.aborted) {
        resolve({ ok: false, status: null, message: CANCELLED });
        return;
      }
      const total = body.size;
      const xhr = new XMLHttpRequest();
      const onAbort = () => xhr.abort();
      const end = (outcome: UploadOutcome) => {
        signal.removeEventListener('abort', onAbort);
        resolve(outcome);
      };
      xhr.open('PUT', url);
      xhr.withCredentials = false;
      xhr.setRequestHeader('Content-Type', contentType);
      xhr.upload.onprogress = (event) => {
        if (total > 0 && event.loaded > 0) onProgress(Math.min(event.loaded, total), total);
      };
      xhr.onload = () => {
        if (xhr.status === 200) end({ ok: true });
        else end({ ok: false, status: xhr.status, message: `OSS上传失败: ${xhr.status}\n${xhr.responseText}` });
      };
      // A file that can no longer be read whole (it shrank or went away) fails the request here.
      xhr.onerror = () => end({ ok: false, status: null, message: 'OSS上传失败: 网络错误' });
      xhr.ontimeout = xhr.onerror;
      xhr.onabort = () => end({ ok: false, status: null, message: CANCELLED });
      signal.addEventListener('abort', onAbort, { once: true });
      xhr.send(body);
    });
  },
};
