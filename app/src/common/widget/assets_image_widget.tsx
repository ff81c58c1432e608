import { useState } from 'react';
import { colorToCss } from '@/common/theme/text_style';
import { appImageUrl } from './app_image';

interface AssetsImageWidgetProps {
  /** Path under "assets/images/", e.g. "common/net_error.png". */
  name: string;
  width?: number;
  height?: number;
  /** When given, the image's shape is drawn in this colour. */
  color?: number;
}

/** One of the app's own images by its short name; shows nothing when the image is missing. */
export function AssetsImageWidget({ name, width, height, color }: AssetsImageWidgetProps) {
  const src = appImageUrl(`assets/images/${name}`);
  const [failed, setFailed] = useState<string | null>(null);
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
