/*
 * Shows a period's ski statistics as a card: two large figures on top and ten small ones in three
 * columns below a thin line. The values come ready formatted from the SkiSummary, and a null
 * summary is replaced by SkiSummary.zero, so the layout is the same with or without data. Both
 * groups go through Figure, which picks its size by whether an icon is given.
 */
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { appImageUrl } from '@/common/widget/app_image';
import { SkiSummary } from '@/module/me/common/ski_summary';

/** Shown for the slope and the largest single-run drop while the tracker has measured none. */
const NOT_MEASURED = '--';
const GREY = 0xff999999;

/**
 * An empty unit means that no unit is written, as for the slope, whose value holds its own signs.
 */
type FigureSpec = [value: string, unit: string, caption: string];

function Figure({ value, unit, caption, icon }: { value: string; unit: string; caption: string; icon?: string }) {
  // The icon decides the size too: a figure with one has 28 px digits, one without has 18 px.
  const large = icon !== undefined;
  return (
    <div style={{ minWidth: 0 }} data-testid="me.summary.figure">
      <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        <span style={textStyleCss(large ? AppTextStyle.digit(28) : AppTextStyle.digit(18))}>{value}</span>
        {unit !== '' ? <span style={textStyleCss(AppTextStyle.tag())}> {unit}</span> : null}
      </div>
      <div
        style={{
          ...textStyleCss(AppTextStyle.detail({ color: GREY })),
          marginTop: 2,
          display: 'flex',
          alignItems: 'center',
          gap: 3,
        }}
      >
        {icon ? <img src={appImageUrl(`assets/images/me/${icon}.png`)} alt="" width={14} height={14} /> : null}
        {caption}
      </div>
    </div>
  );
}

/** The statistics card of a period; without a summary every figure reads 0. */
export function SkiSummaryWidget({ summary }: { summary: SkiSummary | null }) {
  const s = summary ?? SkiSummary.zero;
  // Tests the original summary, not s, so that an absent summary reads as zeros while a real one
  // with a slope of 0 reads "--". The largest drop below follows the same rule and loses its unit
  // as well.
  const slope = summary && s.maxSlope === 0 ? NOT_MEASURED : `${s.maxSlopeString}°|${s.maxSlopePercentageString}%`;
  const gap: FigureSpec =
    summary && s.maxGap === 0 ? [NOT_MEASURED, '', '最大单趟落差'] : [s.maxGapString, '米', '最大单趟落差'];
  // Three columns, each read top to bottom.
  const columns: FigureSpec[][] = [
    [
      [s.totalSlidingTimeString, '小时', '总滑行时长'],
      [s.totalTripsString, '趟', '总趟数'],
      [s.maximumAltitudeString, '米', '最高海拔'],
      [s.cableCarTimeString, '小时', '总缆车时长'],
    ],
    [
      [slope, '', '最大坡度'],
      [s.maxDistanceString, '公里', '最长单趟滑行'],
      [s.accumulativeGapString, '米', '累计落差'],
    ],
    [[s.totalDaysString, '天', '滑雪天数'], gap, [s.skiResorString, '家', '雪场足迹']],
  ];
  // React keys are captions here, a column's being that of its first figure, so captions must stay
  // distinct within a column and among the first figures.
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
        <Figure value={s.totalDistanceStr} unit="公里" caption="总滑行里程" icon="achievement" />
        <Figure value={s.maxSpeedString} unit="公里/时" caption="最高速度" icon="speed" />
      </div>
      <div style={{ height: 1, backgroundColor: '#F2F2F2', margin: '14px 0' }} />
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', columnGap: 8 }}>
        {columns.map((column) => (
          <div key={column[0][2]} style={{ display: 'flex', flexDirection: 'column', gap: 14, minWidth: 0 }}>
            {column.map(([value, unit, caption]) => (
              <Figure key={caption} value={value} unit={unit} caption={caption} />
            ))}
          </div>
        ))}
      </div>
    </section>
  );
}
