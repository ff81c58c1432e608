/*
 * Draws the top rows of the tracking tab: resort name with GPS chip, then weather with the locate
 * button. The component observes the controller, so a change of permission recolours the name and
 * icon and adds or removes the locate button. Tapping the resort row asks the controller for
 * permission, whether or not it is already held.
 */
import { observer } from 'mobx-react-lite';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import { useTrackHomeController } from '../track_home_scope';
import styles from './track_home.module.css';
import { TrackHomeGPSWidget } from './track_home_gps_widget';

const WHITE = 0xffffffff;
const DARK = 0xff333333;

/** The resort the user is at, the GPS chip, the weather and the locate button. */
export const TrackHomeResortInfoWidget = observer(function TrackHomeResortInfoWidget() {
  const controller = useTrackHomeController();
  // weatherInfo may still be missing; the text is then empty but its span stays, so the row keeps
  // its two-part layout.
  const { hasPermission, weatherInfo } = controller;
  // White is for the name lying over the map, dark for the state without permission. The weather
  // text below stays white in both.
  const color = hasPermission ? WHITE : DARK;
  return (
    <div className={styles.resortInfo}>
      <button
        type="button"
        className={styles.resortRow}
        onClick={() => void controller.requestPermission()}
        data-testid="skiing.home.resort"
      >
        <AssetsImageWidget name="track/address_icon.png" width={28} height={28} color={color} />
        <span className={styles.resortName} style={textStyleCss(AppTextStyle.heading1Bold({ color }))}>
          {controller.resortName}
        </span>
        <TrackHomeGPSWidget />
      </button>
      <div className={styles.weatherRow}>
        <span
          className={styles.weather}
          style={textStyleCss(AppTextStyle.detail({ color: WHITE }))}
          data-testid="skiing.home.weather"
        >
          {weatherInfo?.weather ?? ''}
        </span>
        {hasPermission ? (
          <button
            type="button"
            className={styles.locate}
            aria-label="定位"
            onClick={() => controller.locate()}
            data-testid="skiing.home.locate"
          >
            <AssetsImageWidget name="ski_resort/map/ski_map_locate.png" width={32} height={32} />
          </button>
        ) : null}
      </div>
    </div>
  );
});
