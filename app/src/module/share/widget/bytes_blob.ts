/** A blob of the bytes, copied into a buffer of their own. */
export function blobOf(bytes: Uint8Array, type?: string): Blob {
  return new Blob([bytes.slice().buffer as ArrayBuffer], type ? { type } : undefined);
}
