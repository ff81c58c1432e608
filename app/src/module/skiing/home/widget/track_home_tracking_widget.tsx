/*
 * Draws the controls and live figures of a running outing. The engine status picks between a lone
 * pause button and the pair of resume and hold-to-stop; their taps go straight to the controller,
 * whose new status then swaps the buttons. The figures come from a static table of accessors, each
 * read inside its own observing cell. Texts arrive ready formatted from the controller, so this
 * code only chooses style and unit.
 */
import { observer } from 'mobx-react-lite';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { EngineStatus } from '@/engine/engine_status';
import type { TrackHomeController } from '../track_home_controller';
import { useTrackHomeController } from '../track_home_scope';
import styles from './track_home.module.css';
import { TrackAction, TrackHomeActionButton } from './track_home_action_button';
import { TrackHomeStopActionButton } from './track_home_stop_action_button';

const LIGHT_GREY = 0xff999999;

/** True when the text holds a CJK ideograph (U+4E00 to U+9FFF). */
export function containsChinese(text: string): boolean {
  // One ideograph anywhere is enough: '初级道' gives true, while '3' and '--' give false.
  return /[\u4e00-\u9fff]/.test(text);
}

/** One figure cell of the tracking panel. */
export interface TrackingData {
  /**
   * A function rather than a value, so the observable is read during the cell's render and tracked
   * there.
   */
  readonly value: (controller: TrackHomeController) => string;
  /**
   * Null leaves the unit span out altogether.
   */
  readonly unit: string | null;
  /**
   * Also the React key and the data-title attribute, so it must be unique among the cells.
   */
  readonly title: string;
}

/**
 * Order here is the order in the grid.
 */
const cells: readonly TrackingData[] = [
  { value: (c) => c.durationText, unit: null, title: '累计用时' },
  { value: (c) => c.tripsText, unit: '趟', title: '趟数' },
  { value: (c) => c.altitudeText, unit: '米', title: '当前海拔' },
  { value: (c) => c.maxSpeedText, unit: '公里/时', title: '最高速度' },
  { value: (c) => c.maxSlopeText, unit: null, title: '最大坡度' },
  { value: (c) => c.pisteTypeText, unit: null, title: '雪道类型' },
];

/**
 * Being an observer itself, a cell renders again when its own figure changes, without the whole
 * panel doing so.
 */
const TrackingCell = observer(function TrackingCell({ data }: { data: TrackingData }) {
  const value = data.value(useTrackHomeController());
  // Judged on the current value, so a cell can change style as its text changes between words and
  // digits.
  const valueStyle = containsChinese(value) ? AppTextStyle.heading1Bold() : AppTextStyle.digitSmall();
  return (
    <div className={styles.cell} data-testid="skiing.home.figure" data-title={data.title}>
      <span>
        <span style={textStyleCss(valueStyle)} data-testid="skiing.home.figure_value">
          {value}
        </span>
        {data.unit === null ? null : <span style={textStyleCss(AppTextStyle.detail())}>{data.unit}</span>}
      </span>
      <span style={textStyleCss(AppTextStyle.smallParagraph({ color: LIGHT_GREY }))}>{data.title}</span>
    </div>
  );
});

/** While recording: pause, or resume and the hold-to-stop button, over the panel of live figures. */
export const TrackHomeTrackingWidget = observer(function TrackHomeTrackingWidget() {
  const controller = useTrackHomeController();
  // Any status other than paused shows the pause button, so this widget relies on being shown only
  // during an outing.
  const paused = controller.engineStatus === EngineStatus.paused;
  return (
    <div className={styles.tracking}>
      {paused ? (
        <div className={styles.actions}>
          <span className={styles.raised}>
            <TrackHomeActionButton action={TrackAction.resume} onTap={() => controller.resume()} />
          </span>
          <TrackHomeStopActionButton onFinish={() => controller.end()} />
        </div>
      ) : (
        <TrackHomeActionButton action={TrackAction.pause} onTap={() => controller.pause()} />
      )}
      <div className={styles.panel} data-testid="skiing.home.panel">
        <span>
          <span style={textStyleCss(AppTextStyle.digitLarge())} data-testid="skiing.home.distance">
            {controller.distanceText}
          </span>
          <span style={textStyleCss(AppTextStyle.paragraph())}>公里</span>
          <span style={textStyleCss(AppTextStyle.paragraph({ color: 0xfffb5151 }))} data-testid="skiing.home.state">
            {controller.skiingStateText}
          </span>
        </span>
        <span style={textStyleCss(AppTextStyle.smallParagraph({ color: LIGHT_GREY }))}>滑行里程</span>
        <div className={styles.grid}>
          {cells.map((data) => (
            <TrackingCell key={data.title} data={data} />
          ))}
        </div>
      </div>
    </div>
  );
});
