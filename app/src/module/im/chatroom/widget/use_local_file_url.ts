import { useEffect, useState } from 'react';
import { LoggerUtil } from '@/common/utils/logger_util';
import { openLocalMedia } from '@/common/widget/media_browser/local_media';

/** A showable address of a local media file (a picked file or one of the file store), or null while it opens or when it fails. */
export function useLocalFileUrl(path: string | undefined): string | null {
  const [opened, setOpened] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (!path) return;
    let live = true;
    let release = () => {};
    openLocalMedia(path).then(
      (source) => {
        if (!live) return source.release();
        release = source.release;
        setOpened({ path, url: source.url });
      },
      () => LoggerUtil.error('useLocalFileUrl: the local file cannot be read'),
    );
    return () => {
      live = false;
      release();
    };
  }, [path]);
  return opened && opened.path === path ? opened.url : null;
}
