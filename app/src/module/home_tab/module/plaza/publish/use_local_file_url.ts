import { useEffect, useState } from 'react';
import { temporaryFileUrl } from '@/platform/fs';

/** An address the page can show a stored local file from; none until it is read or when it is missing. */
export function useLocalFileUrl(path: string | null): string | undefined {
  const [url, setUrl] = useState<{ path: string; url: string | undefined } | null>(null);
  useEffect(() => {
    if (path === null) return;
    let live = true;
    void temporaryFileUrl(path).then((found) => {
      if (live) setUrl({ path, url: found });
    });
    return () => {
      live = false;
    };
  }, [path]);
  return url !== null && url.path === path ? url.url : undefined;
}
