import { appImageUrl } from '@/common/widget/app_image';

/** The bytes of one of the app's own images by its path under `app/`; null when it cannot be read. */
export async function loadAssetBytes(path: string): Promise<Uint8Array | null> {
  const url = appImageUrl(path);
  if (!url) return null;
  try {
    const response = await fetch(url);
    return response.ok ? new Uint8Array(await response.arrayBuffer()) : null;
  } catch {
    return null;
  }
}
