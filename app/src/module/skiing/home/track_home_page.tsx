import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useController } from '@/common/base/use_controller';
import { KeepAliveWrapper } from '@/common/widget/keep_alive_wrapper';
import { useVisibilityDetector } from '@/common/widget/visibility_detector';
import { EngineStatus } from '@/engine/engine_status';
import { TrackHomeController } from './track_home_controller';
import { TrackHomeControllerScope } from './track_home_scope';
import styles from './widget/track_home.module.css';
import { TrackHomeBeginWidget } from './widget/track_home_begin_widget';
import { TrackHomeEntranceWidget } from './widget/track_home_entrance_widget';
import { TrackHomeMapWidget } from './widget/track_home_map_widget';
import { TrackHomeResortInfoWidget } from './widget/track_home_resort_info_widget';
import { TrackHomeTopMaskWidget } from './widget/track_home_top_mask_widget';
import { TrackHomeTrackingWidget } from './widget/track_home_tracking_widget';
import { TrackHomeUnauthorizedWidget } from './widget/track_home_unauthorized_widget';

/**
 * The tracking tab: the map with the resort the user is at, and while idle the shortcuts and the
 * begin card, while recording the live figures with pause, resume and the hold-to-stop button.
 */
export const TrackHomePage = observer(function TrackHomePage() {
  const controller = useController(() => new TrackHomeController());
  const root = useRef<HTMLDivElement>(null);
  useVisibilityDetector(root, (fraction) => controller.visibilityChanged(fraction));
  return (
    <KeepAliveWrapper>
      <TrackHomeControllerScope.Provider value={controller}>
        <div ref={root} className={styles.page} data-testid="skiing.home.page">
          {/* The map stays made while location is off, so its controller stays the one the page drives. */}
          <div className={styles.layer}>
            <TrackHomeMapWidget />
          </div>
          {controller.hasPermission ? null : <TrackHomeUnauthorizedWidget />}
          <TrackHomeTopMaskWidget />
          <TrackHomeResortInfoWidget />
          <div className={styles.bottom}>
            {controller.engineStatus === EngineStatus.none ? (
              <>
                <TrackHomeEntranceWidget />
                <TrackHomeBeginWidget />
              </>
            ) : (
              <TrackHomeTrackingWidget />
            )}
          </div>
        </div>
      </TrackHomeControllerScope.Provider>
    </KeepAliveWrapper>
  );
});
