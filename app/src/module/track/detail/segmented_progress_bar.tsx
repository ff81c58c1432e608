import { colorToCss } from '@/common/theme/text_style';
import type { SegmentData } from './detail_figures';

/** A thin bar with rounded ends, split from left to right into coloured segments by their fractions. */
export function SegmentedProgressBar({ segments, height = 6 }: { segments: readonly SegmentData[]; height?: number }) {
  return (
    <div
      data-testid="track.detail.duration_bar"
      style={{ display: 'flex', height, borderRadius: 10, overflow: 'hidden', backgroundColor: '#F0F0F0' }}
    >
      {segments.map((segment, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: segments are in bar order and carry no identity
          key={i}
          data-testid="track.detail.duration_segment"
          style={{ flex: `0 0 ${segment.fraction * 100}%`, backgroundColor: colorToCss(segment.color) }}
        />
      ))}
    </div>
  );
}
