/*
 * Draws one arrow head as an inline SVG and turns it with CSS to the wanted direction.
 */
import { colorToCss } from '@/common/theme/text_style';

/**
 * Degrees clockwise from the path as drawn, which points down; hence -90, a quarter turn
 * anticlockwise, points right.
 */
const ROTATION = { down: 0, up: 180, right: -90 } as const;

/** A small open arrow head pointing down, up or right. */
export function Chevron({
  direction,
  color,
  size = 12,
}: {
  direction: keyof typeof ROTATION;
  color: number;
  size?: number;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 12 12"
      aria-hidden="true"
      style={{ display: 'block', flex: 'none', transform: `rotate(${ROTATION[direction]}deg)` }}
    >
      <path d="M2.5 4.5 6 8l3.5-3.5" fill="none" stroke={colorToCss(color)} strokeWidth="1.5" strokeLinecap="round" />
    </svg>
  );
}
