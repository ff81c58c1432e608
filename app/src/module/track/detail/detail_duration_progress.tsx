import { useWatchNotifier } from '@/common/base';
import { durationSegments } from './detail_figures';
import { SegmentedProgressBar } from './segmented_progress_bar';
import { TrackDetailScope } from './track_detail_scope';

/** The share of skiing, lift and rest time, as one bar across the card. */
export function DetailDurationProgress() {
  const { workout } = useWatchNotifier(TrackDetailScope);
  if (workout === null) return null;
  return (
    <div style={{ padding: '0 20px' }}>
      <SegmentedProgressBar segments={durationSegments(workout)} />
    </div>
  );
}
