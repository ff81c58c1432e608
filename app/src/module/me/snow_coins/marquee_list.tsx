import { useReducedMotion } from '@pistora/toolkit';
import { type ReactNode, useEffect, useRef, useState } from 'react';

/**
 * The marquee's offset rules for `rowCount` rows (shown as rowCount + 1, the last repeating the
 * first) in a viewport `viewport` high, moving `step` a tick.
 */
export class MarqueeScroller {
  offset = 0;

  constructor(
    readonly rowCount: number,
    readonly rowHeight: number,
    readonly viewport: number,
    readonly step: number,
  ) {}

  get maxExtent(): number {
    return Math.max(0, (this.rowCount + 1) * this.rowHeight - this.viewport);
  }

  /** One tick: 'scroll' to the new offset, 'reset' to 0 at once, or 'none'. */
  tick(): 'scroll' | 'reset' | 'none' {
    if (this.offset >= this.viewport * (this.rowCount + 1)) return 'none';
    if (this.offset < this.maxExtent) {
      this.offset += this.step;
      return 'scroll';
    }
    this.offset = 0;
    return 'reset';
  }

  /** After a scroll's animation: whether the offset reached the end, which resets it. */
  settle(): boolean {
    if (this.offset < this.maxExtent) return false;
    this.offset = 0;
    return true;
  }
}

export interface MarqueeListProps {
  rows: readonly ReactNode[];
  /** Each row's height, px. */
  rowHeight: number;
  intervalMs: number;
  durationMs: number;
  step: number;
  testId?: string;
}

/**
 * A vertical list that moves up one step each interval and starts again after its last row; it
 * stands still when the system asks for reduced motion.
 */
export function MarqueeList({ rows, rowHeight, intervalMs, durationMs, step, testId }: MarqueeListProps) {
  const still = useReducedMotion();
  const box = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState({ offset: 0, animated: false });
  const rowCount = rows.length;

  // The height is measured once, after the first frame.
  const [viewport, setViewport] = useState<number | null>(null);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setViewport(box.current?.getBoundingClientRect().height ?? 0));
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    if (viewport === null) return;
    setPosition({ offset: 0, animated: false });
    if (still) return;
    // New rows start from the first: an offset kept past a shorter list's end would leave it blank.
    const current = new MarqueeScroller(rowCount, rowHeight, viewport, step);
    let settle: ReturnType<typeof setTimeout> | undefined;
    const timer = setInterval(() => {
      const action = current.tick();
      if (action === 'scroll') {
        setPosition({ offset: current.offset, animated: true });
        clearTimeout(settle);
        settle = setTimeout(() => {
          if (current.settle()) setPosition({ offset: 0, animated: false });
        }, durationMs);
      } else if (action === 'reset') {
        setPosition({ offset: 0, animated: false });
      }
    }, intervalMs);
    return () => {
      clearInterval(timer);
      clearTimeout(settle);
    };
  }, [viewport, rowCount, rowHeight, step, intervalMs, durationMs, still]);

  const shown = rowCount === 0 ? [] : [...rows, rows[0]];
  return (
    <div ref={box} style={{ height: '100%', overflow: 'hidden' }} data-testid={testId} data-offset={position.offset}>
      <div
        style={{
          transform: `translateY(${-position.offset}px)`,
          transition: position.animated ? `transform ${durationMs}ms linear` : 'none',
        }}
      >
        {shown.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are positions; the last repeats the first
          <div key={i} style={{ height: rowHeight }}>
            {row}
          </div>
        ))}
      </div>
    </div>
  );
}
