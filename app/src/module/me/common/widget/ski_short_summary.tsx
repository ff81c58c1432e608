/*
 * Shows three headline figures of a ski summary in a card that serves both the user's own page and
 * another user's. Own mode has an arrow and opens the track history on a tap; for another user the
 * header shows the track count instead and the card takes no tap. The figures arrive as finished
 * strings from `SkiSummary`, so units and rounding must agree with its getters.
 */
import { VeskTapCard } from '@pistora/vesk_ui';
import { pushNamedOrReport } from '@/common/router/push_named_or_report';
import { appImageUrl } from '@/common/widget/app_image';
import { ME_TRACK_HISTORY_ROUTE } from '@/module/me/common/me_route_names';
import { SkiSummary } from '@/module/me/common/ski_summary';
import styles from './me_cards.module.css';

/** The short summary card: distance, top speed and sliding time. */
export function SkiShortSummary({ summary, isOther = false }: { summary: SkiSummary | null; isOther?: boolean }) {
  // Without a summary the zero instance goes through the same getters, so the card shows "0.00"
  // and "0.0" and keeps its layout.
  const s = summary ?? SkiSummary.zero;
  // The label also serves as the React key below, so labels must stay distinct.
  const figures: [value: string, unit: string, label: string][] = [
    [s.totalDistanceStr, '公里', '总滑行里程'],
    [s.maxSpeedString, '公里/时', '最高速度'],
    [s.totalSlidingTimeString, '时', '总滑行时长'],
  ];
  const open = () => {
    if (!isOther) pushNamedOrReport('SkiShortSummary', ME_TRACK_HISTORY_ROUTE);
  };
  return (
    <VeskTapCard
      className={styles.card}
      data-testid="me.short_summary"
      label={isOther ? '滑行数据' : '滑行日志'}
      onTap={isOther ? undefined : open}
    >
      <div className={styles.cardHeader}>
        <span className={styles.cardTitle}>{isOther ? '滑行数据' : '滑行日志'}</span>
        {isOther ? (
          <span className={styles.trackCount} data-testid="me.short_summary.tracks">
            轨迹数{summary ? summary.totalTrajectoryString : '0'}
          </span>
        ) : (
          <img className={styles.arrow} src={appImageUrl('assets/images/me/userinfo_arrow.png')} alt="" />
        )}
      </div>
      <div className={styles.figureRow}>
        {figures.map(([value, unit, label]) => (
          <div key={label} className={styles.figure} data-testid="me.short_summary.figure">
            <div>
              <span className={styles.figureValue}>{value}</span>
              <span className={styles.figureUnit}>{unit}</span>
            </div>
            <div className={styles.figureLabel}>{label}</div>
          </div>
        ))}
      </div>
    </VeskTapCard>
  );
}
