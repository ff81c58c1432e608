import { useEffect, useState } from 'react';
import { blobOf } from './bytes_blob';
import { ShareProgress } from './share_progress';

/** An image item without a card: its bytes fitted to the page width, or progress while it has none. */
export function ShareImagePreview({ bytes }: { bytes: Uint8Array | undefined }) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!bytes) return;
    const objectUrl = URL.createObjectURL(blobOf(bytes));
    setUrl(objectUrl);
    return () => {
      URL.revokeObjectURL(objectUrl);
      setUrl(undefined);
    };
  }, [bytes]);
  if (!bytes || !url) return <ShareProgress />;
  return <img src={url} alt="" style={{ display: 'block', width: '100%', height: 'auto' }} />;
}
