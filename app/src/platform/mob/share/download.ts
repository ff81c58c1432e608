/** A copy of the bytes in a buffer of their own, as Blob and File take them. */
export function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.slice().buffer as ArrayBuffer;
}

/** Offers the bytes to the browser as a file download; false where the page cannot start one. */
export function downloadBytes(bytes: Uint8Array, fileName: string, mimeType: string): boolean {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return false;
  const url = URL.createObjectURL(new Blob([ownBuffer(bytes)], { type: mimeType }));
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = fileName;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.append(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
    // The download has taken the bytes by the time the next task runs; keep them a while for slow browsers.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
  return true;
}
