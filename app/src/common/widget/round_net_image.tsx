import { NetImage } from '@pistora/net_image';

/** A round network picture of `size` px; `fallback` shows while it loads, when it fails and for an empty URL. */
export function RoundNetImage({ url, size, fallback }: { url: string; size: number; fallback: string | undefined }) {
  const placeholder = () => <img src={fallback} alt="" width={size} height={size} style={{ display: 'block' }} />;
  return (
    <span style={{ display: 'block', width: size, height: size, borderRadius: '50%', overflow: 'hidden' }}>
      <NetImage
        imageUrl={url}
        width={size}
        height={size}
        fit="cover"
        placeholderBuilder={placeholder}
        errorBuilder={placeholder}
      />
    </span>
  );
}
