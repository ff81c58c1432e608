/*
 * Turns the controller's location permission and GPS signal into a small chip. Without permission
 * an image replaces the bars and the label is red whatever the signal says. With it, the numeric
 * signal level decides both how many bars are lit and their colour.
 */
import { observer } from 'mobx-react-lite';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { colorToCss, textStyleCss } from '@/common/theme/text_style';
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import { GpsSignal } from '../model/gps_signal';
import { useTrackHomeController } from '../track_home_scope';
import styles from './track_home.module.css';

const BLUE = 0xff0868e0;
const RED = 0xfffb5151;
const UNLIT = 'rgb(231, 240, 252)';
/**
 * Heights from left to right; they double as React keys, so they must differ.
 */
const BAR_HEIGHTS = [4.0, 8.5, 12.0];

/** Three bars; as many are lit as the signal's level, blue from good up, red when weak. */
function SignalBars({ signal }: { signal: GpsSignal }) {
  // The enum's number is the count of lit bars: weak is 1 and lights one red bar, good is 2 and
  // lights two blue ones.
  const lit = colorToCss(signal > GpsSignal.weak ? BLUE : RED);
  return (
    <span className={styles.bars} data-testid="skiing.home.gps_bars" data-signal={GpsSignal[signal]}>
      {BAR_HEIGHTS.map((height, i) => (
        <span
          key={height}
          className={styles.bar}
          data-lit={i < signal}
          style={{ height, background: i < signal ? lit : UNLIT }}
        />
      ))}
    </span>
  );
}

/** The GPS chip of the resort row: the signal mark and the label. */
export const TrackHomeGPSWidget = observer(function TrackHomeGPSWidget() {
  const controller = useTrackHomeController();
  const { hasPermission, gpsSignal } = controller;
  const strong = hasPermission && gpsSignal >= GpsSignal.good;
  return (
    <span className={styles.gpsChip} data-testid="skiing.home.gps">
      {hasPermission ? (
        <SignalBars signal={gpsSignal} />
      ) : (
        <AssetsImageWidget name="track/gps_signal_none.png" width={12} height={12} />
      )}
      <span style={textStyleCss(AppTextStyle.detailBold(strong ? BLUE : RED))}>GPS</span>
    </span>
  );
});
