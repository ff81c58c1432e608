/*
 * Shows the workout's formatted distance from TrackDetailScope with its unit and caption, and
 * nothing while the workout is null.
 */
import { useWatchNotifier } from '@/common/base';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { TrackDetailScope } from './track_detail_scope';

/** The outing's distance in kilometres, large, over its caption. */
export function DetailHeaderWidget() {
  const { workout } = useWatchNotifier(TrackDetailScope);
  if (workout === null) return null;
  // Number and unit differ in size, so they are aligned on their baseline. The number has its own
  // span and test id, which lets it be read without the unit.
  return (
    <div style={{ padding: '24px 20px 0' }} data-testid="track.detail.header">
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 4 }}>
        <span data-testid="track.detail.distance" style={textStyleCss(AppTextStyle.digitLarge())}>
          {workout.distanceString}
        </span>
        <span style={textStyleCss(AppTextStyle.paragraph())}>公里</span>
      </div>
      <div style={textStyleCss(AppTextStyle.smallParagraph({ color: 0xffb8b8b8 }))}>滑行里程</div>
    </div>
  );
}
