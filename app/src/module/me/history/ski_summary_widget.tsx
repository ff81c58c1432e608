import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { SkiSummary } from '@/module/me/common/ski_summary';

/** Shown for the slope and the largest single-run drop while the tracker has measured none. */
const NOT_MEASURED = '--';
const GREY = 0xff999999;

const ZERO = new SkiSummary(0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0);

const hours = (seconds: number) => (seconds / 3600).toFixed(1);

function Figure({
  value,
  unit,
  caption,
  large = false,
}: {
  value: string;
  unit: string;
  caption: string;
  large?: boolean;
}) {
  return (
    <div style={{ minWidth: 0 }} data-testid="me.summary.figure">
      <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        <span style={textStyleCss(large ? AppTextStyle.digit(28) : AppTextStyle.digit(18))}>{value}</span>
        {unit !== '' ? <span style={textStyleCss(AppTextStyle.tag())}> {unit}</span> : null}
      </div>
      <div style={{ ...textStyleCss(AppTextStyle.detail({ color: GREY })), marginTop: 2 }}>{caption}</div>
    </div>
  );
}

/** The statistics card of a period; without a summary every figure reads 0. */
export function SkiSummaryWidget({ summary }: { summary: SkiSummary | null }) {
  const s = summary ?? ZERO;
  const slope = s.maxSlope > 0 ? `${s.maxSlopeString}°|${s.maxSlopePercentageString}%` : NOT_MEASURED;
  const figures: [value: string, unit: string, caption: string][] = [
    [s.totalSlidingTimeString, '小时', '总滑行时长'],
    [String(s.totalTrips), '趟', '总趟数'],
    [s.maximumAltitude.toFixed(0), '米', '最高海拔'],
    [hours(s.cableCarTime), '小时', '总缆车时长'],
    [slope, '', '最大坡度'],
    [(s.maxDistance / 1000).toFixed(2), '公里', '最长单趟滑行'],
    [s.accumulativeGap.toFixed(0), '米', '累计落差'],
    [String(s.totalDays), '天', '滑雪天数'],
    s.maxGap > 0 ? [s.maxGap.toFixed(0), '米', '最大单趟落差'] : [NOT_MEASURED, '', '最大单趟落差'],
    [String(s.skiResortNum), '个', '雪场足迹'],
  ];
  return (
    <section
      data-testid="me.summary.card"
      aria-label="滑行统计"
      style={{
        backgroundColor: '#FFFFFF',
        borderRadius: 8,
        boxShadow: '0 2px 10px rgba(0, 0, 0, 0.06)',
        padding: '18px 16px',
      }}
    >
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
        <Figure value={s.totalDistanceStr} unit="km" caption="总滑行里程" large />
        <Figure value={s.maxSpeedString} unit="km/h" caption="最高速度" large />
      </div>
      <div style={{ height: 1, backgroundColor: '#F2F2F2', margin: '14px 0' }} />
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', rowGap: 14, columnGap: 8 }}>
        {figures.map(([value, unit, caption]) => (
          <Figure key={caption} value={value} unit={unit} caption={caption} />
        ))}
      </div>
    </section>
  );
}
