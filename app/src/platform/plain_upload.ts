/**
 * A plain PUT of bytes to a signed upload URL: no API headers, no credentials, since the URL is
 * its own authority. Resolves whether the store answered 2xx.
 */
export async function putSignedUpload(url: string, bytes: Uint8Array, contentType: string): Promise<boolean> {
  try {
    const response = await fetch(url, {
      method: 'PUT',
      headers: { 'Content-Type': contentType },
      body: new Blob([new Uint8Array(bytes)], { type: contentType }),
      credentials: 'omit',
    });
    return response.ok;
  } catch {
    return false;
  }
}
