import type { CSSProperties } from 'react';

interface TintedImageProps {
  src: string;
  width: number;
  height: number;
  /** When given, the image's shape is drawn in this colour. */
  tint?: string;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

/** An image at a fixed size, optionally drawn in one colour through its alpha mask (then decorative only). */
export function TintedImage({ src, width, height, tint, alt = '', className, style }: TintedImageProps) {
  if (tint === undefined) {
    return (
      <img
        src={src}
        width={width}
        height={height}
        alt={alt}
        className={className}
        style={{ display: 'block', ...style }}
      />
    );
  }
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      data-tint={tint}
      className={className}
      style={{
        display: 'block',
        width,
        height,
        backgroundColor: tint,
        WebkitMask: mask,
        mask,
        flexShrink: 0,
        ...style,
      }}
    />
  );
}
