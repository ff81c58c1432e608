const RED = '#FB5151';
const STROKE_WIDTH = 2.5;

/**
 * The stop button's progress line around a stadium of `width` × `height`: from the middle of the
 * top edge, clockwise, once round and on to the top's right end again. Only the part past the first
 * tenth of `progress` is drawn, so the line shows from 0.1 on and covers nine tenths at 1.
 */
export function EllipsePainter({ width, height, progress }: { width: number; height: number; progress: number }) {
  const r = height / 2;
  const straight = width - 2 * r;
  const d =
    `M ${width / 2} 0 L ${width - r} 0 A ${r} ${r} 0 0 1 ${width - r} ${height} ` +
    `L ${r} ${height} A ${r} ${r} 0 0 1 ${r} 0 L ${width - r} 0`;
  const length = width / 2 - r + 2 * Math.PI * r + 2 * straight;
  const drawn = (progress - 0.1) * length;
  return (
    <svg width={width} height={height} aria-hidden="true" data-testid="skiing.home.stop_progress">
      {drawn > 0 ? (
        <path
          d={d}
          fill="none"
          stroke={RED}
          strokeWidth={STROKE_WIDTH}
          strokeDasharray={`${drawn} ${length}`}
          data-drawn={drawn.toFixed(1)}
        />
      ) : null}
    </svg>
  );
}
