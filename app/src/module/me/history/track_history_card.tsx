/*
 * Draws one track of the history as a single button. The start time is turned into a local date
 * once and feeds both the date tile at the top left and the start time in the bottom row.
 * Distance, speed and resort are shown as the model supplies them, and the duration is formatted
 * here. The card keeps no state and leaves what a tap does to its caller through onTap.
 */
import dayjs from 'dayjs';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { TimeUtils } from '@/common/utils/time_utils';
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import type { TrackHistoryModel } from '@/module/me/common/track_history_model';
import { Chevron } from './chevron';

const GREY = 0xff999999;

/**
 * One of the four figures in the bottom row, value over caption. The value does not wrap, so a
 * long one such as a speed with its unit stays on one line.
 */
function Column({ value, caption }: { value: string; caption: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3, minWidth: 0 }}>
      <span style={{ ...textStyleCss(AppTextStyle.smallParagraphBold()), whiteSpace: 'nowrap' }}>{value}</span>
      <span style={textStyleCss(AppTextStyle.detail({ color: GREY }))}>{caption}</span>
    </div>
  );
}

/** One track of the history: its date, distance and resort, and four figures; a tap opens it. */
export function TrackHistoryCard({ track, onTap }: { track: TrackHistoryModel; onTap: () => void }) {
  // startTime is in epoch seconds, not milliseconds. The result is in the device's time zone, so a
  // track begun shortly before midnight can show another day elsewhere.
  const start = dayjs.unix(track.startTime);
  // The width leaves out the 20 px margins on both sides, as a button does not stretch to fill its
  // parent by itself. The height is fixed at 133 px including the padding, so a long resort name
  // must not wrap: it is cut with an ellipsis, which needs the minWidth of 0 on the flex child
  // around it.
  return (
    <button
      type="button"
      data-testid="me.history.track"
      data-track-id={track.trajectoryId}
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        width: 'calc(100% - 40px)',
        height: 133,
        boxSizing: 'border-box',
        margin: '0 20px 15px',
        padding: 15,
        border: 'none',
        borderRadius: 8,
        backgroundColor: '#FFFFFF',
        boxShadow: '0 2px 10px rgba(0, 0, 0, 0.06)',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
        <div
          style={{
            width: 50,
            height: 50,
            flex: 'none',
            borderRadius: 4,
            backgroundColor: '#F7F7F7',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span style={textStyleCss(AppTextStyle.tag())}>{start.format('YY/MM')}</span>
          <span style={textStyleCss(AppTextStyle.largetTitleBold())}>{start.format('DD')}</span>
        </div>
        <div style={{ width: 14, flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div>
            <span data-testid="me.history.track.distance" style={textStyleCss(AppTextStyle.digit(16))}>
              {track.distanceString}
            </span>
            <span style={textStyleCss(AppTextStyle.content())}>公里</span>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 3, marginTop: 4 }}>
            <AssetsImageWidget name="me/track_history_location.png" width={12} height={12} />
            <span
              style={{
                ...textStyleCss(AppTextStyle.detail({ color: GREY })),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {track.resortName}
            </span>
          </div>
        </div>
        <Chevron direction="right" color={0xffb8b8b8} size={14} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', width: '100%' }}>
        <Column value={start.format('HH:mm:ss')} caption="开始时间" />
        <Column value={`${track.maxSpeedString}公里/时`} caption="最高速度" />
        <Column value={TimeUtils.formatDuration(track.slidingTime)} caption="滑行时长" />
        <Column value={String(track.numberTrips)} caption="趟数" />
      </div>
    </button>
  );
}
