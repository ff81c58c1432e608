import { useEffect, useState } from 'react';
import { colorToCss } from '@/common/theme/text_style';
import { observeNetworkOnline } from '@/platform/network_status';
import { appImageUrl } from './app_image';

interface AssetsImageWidgetProps {
  /** Path under "assets/images/", e.g. "common/net_error.png". */
  name: string;
  width?: number;
  height?: number;
  /** When given, the image's shape is drawn in this colour. */
  color?: number;
}

/**
 * One of the app's own images by its short name; shows nothing when the image is missing or could
 * not be loaded, and tries again when the network is back.
 */
export function AssetsImageWidget({ name, width, height, color }: AssetsImageWidgetProps) {
  const src = appImageUrl(`assets/images/${name}`);
  const [failed, setFailed] = useState<string | null>(null);
  // An image that failed (no network) is tried again when the network is back.
  useEffect(() => (failed === null ? undefined : observeNetworkOnline(() => setFailed(null))), [failed]);
  if (!src || failed === src) return null;
  if (color !== undefined) {
    const mask = `url("${src}") center / cover no-repeat`;
    return (
      <span
        aria-hidden="true"
        data-testid="assets_image"
        style={{ display: 'block', width, height, backgroundColor: colorToCss(color), WebkitMask: mask, mask }}
      />
    );
  }
  return (
    <img
      src={src}
      alt=""
      data-testid="assets_image"
      width={width}
      height={height}
      onError={() => setFailed(src)}
      style={{ display: 'block', width, height, objectFit: 'cover' }}
    />
  );
}
