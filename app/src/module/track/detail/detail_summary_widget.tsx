import { useEffect } from 'react';
import { useReadNotifier } from '@/common/base';
import { LoggerUtil } from '@/common/utils/logger_util';
import { BottomCard } from '@/common/widget/bottom_card';
import { DetailDataGridWidget } from './detail_data_grid_widget';
import { DetailDurationProgress } from './detail_duration_progress';
import { DetailDurationSummaryWidget } from './detail_duration_summary_widget';
import { DetailHeaderWidget } from './detail_header_widget';
import { TrackDetailScope } from './track_detail_scope';

/** Room under the duration tiles for the share button (34 px above the safe area, 54 px high) and a gap. */
const SHARE_BUTTON_CLEARANCE = 98;

/** The bottom card: distance, figures and durations; its height sets where the map ends. */
export function DetailSummaryWidget() {
  const vm = useReadNotifier(TrackDetailScope);

  useEffect(() => {
    const card = vm.summaryKey.current;
    if (!card || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      LoggerUtil.debug('bottom layout size changed, then calc the height');
      vm.calculateBottomLayout();
    });
    observer.observe(card);
    return () => observer.disconnect();
  }, [vm]);

  return (
    <div ref={vm.summaryKey} data-testid="track.detail.summary">
      <BottomCard>
        <DetailHeaderWidget />
        <div style={{ height: 10 }} />
        <DetailDataGridWidget />
        <div style={{ height: 20 }} />
        <DetailDurationProgress />
        <div style={{ height: 30 }} />
        <DetailDurationSummaryWidget />
        <div style={{ height: `calc(${SHARE_BUTTON_CLEARANCE}px + env(safe-area-inset-bottom, 0px))` }} />
      </BottomCard>
    </div>
  );
}
