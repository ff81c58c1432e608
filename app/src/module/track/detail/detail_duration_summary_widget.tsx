/*
 * Turns three durations of the workout, held in seconds, into tiles of equal width with an icon
 * and a count of minutes. The exported widget takes the workout from TrackDetailScope and sets the
 * label, icon and colours for each state, while _DurationItem only lays out what it is given. The
 * backgrounds come from DurationColors, as do the segments of the duration bar, so a tile and its
 * segment match.
 */
import { useWatchNotifier } from '@/common/base';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { colorToCss, textStyleCss } from '@/common/theme/text_style';
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import { DurationColors, wholeMinutes } from './detail_figures';
import { TrackDetailScope } from './track_detail_scope';

function _DurationItem({
  label,
  icon,
  seconds,
  color,
  textColor,
}: {
  /**
   * Not drawn as text: it becomes the title attribute, so the icon and colour identify the tile on
   * screen.
   */
  label: string;
  icon: string;
  /**
   * Rounded down for display: 119 s reads as 1 minute, so the tiles can add up to less than the
   * total time.
   */
  seconds: number;
  color: number;
  /**
   * Given per tile because the light grey rest tile needs dark text where the other two use white.
   */
  textColor: number;
}) {
  return (
    <div
      title={label}
      data-testid="track.detail.duration_item"
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: 36,
        borderRadius: 6,
        backgroundColor: colorToCss(color),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
      }}
    >
      <AssetsImageWidget name={icon} width={16} height={16} />
      <span style={{ whiteSpace: 'nowrap' }}>
        <span style={{ ...textStyleCss(AppTextStyle.digit(13, { color: textColor })), fontStyle: 'italic' }}>
          {wholeMinutes(seconds)}
        </span>
        <span style={textStyleCss(AppTextStyle.tag({ color: textColor }))}> 分钟</span>
      </span>
    </div>
  );
}

/** The minutes of skiing, lift and rest, as three tiles in the state colours. */
export function DetailDurationSummaryWidget() {
  const { workout } = useWatchNotifier(TrackDetailScope);
  if (workout === null) return null;
  return (
    <div style={{ display: 'flex', gap: 10, padding: '0 20px' }}>
      <_DurationItem
        label="滑行"
        icon="track/duration_ski.png"
        seconds={workout.slidingTime}
        color={DurationColors.skiing}
        textColor={0xffffffff}
      />
      <_DurationItem
        label="缆车"
        icon="track/duration_lift.png"
        seconds={workout.cableCarTime}
        color={DurationColors.lift}
        textColor={0xffffffff}
      />
      <_DurationItem
        label="休息"
        icon="track/duration_rest.png"
        seconds={workout.restTime}
        color={DurationColors.rest}
        textColor={0xff373a43}
      />
    </div>
  );
}
