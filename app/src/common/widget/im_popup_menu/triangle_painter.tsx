import type { ReactNode } from 'react';
import { colorToCss } from '@/common/theme/text_style';
import styles from './w_popup_menu.module.css';
import { TRIANGLE_HEIGHT, trianglePoints } from './w_popup_menu_layout';

export interface TrianglePainterProps {
  /** Fill colour, 0xAARRGGBB: the menu's background colour. */
  color: number;
  /** Width of the painter's box; its height is the triangle's. */
  width: number;
  /** Where the tip stands, from the box's left edge. */
  tipX: number;
  /** Tip on top pointing up (menu below the anchor); else at the bottom pointing down. */
  isInverted?: boolean;
}

/** The bubble menu's pointer: a filled triangle in a box as wide as the menu. */
export function TrianglePainter({ color, width, tipX, isInverted = false }: TrianglePainterProps): ReactNode {
  const points = trianglePoints(tipX, isInverted)
    .map((p) => `${p.x},${p.y}`)
    .join(' ');
  return (
    <svg
      className={styles.triangle}
      data-testid="im_popup_menu.triangle"
      data-tip-x={tipX}
      width={width}
      height={TRIANGLE_HEIGHT}
      viewBox={`0 0 ${width} ${TRIANGLE_HEIGHT}`}
      aria-hidden="true"
    >
      <polygon points={points} fill={colorToCss(color)} shapeRendering="geometricPrecision" />
    </svg>
  );
}
