/*
 * Draws the slope facilities of a resort from the shared model: key figures, trail counts and
 * lifts. The model is turned into label and value pairs, partly by the format helpers and partly
 * here, and the pairs are then laid out in order with dividers between them. Key figures and
 * trails share one row layout, while lifts have their own.
 */
import { Fragment } from 'react';
import { useWatchNotifier } from '@/common/base';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { liftEntries, slopeFigures } from '../detail_format';
import { SkiResortDetailScope } from '../ski_resort_detail_scope';
import styles from './ski_resort_detail.module.css';

/**
 * The label is the React key, so labels within one row should differ. The divider is drawn before
 * each entry except the first: three entries give two dividers, and one entry gives none. The
 * Fragment carries the key without adding an element between the row and its figures.
 */
function Figures({ entries }: { entries: readonly [string, string][] }) {
  return (
    <div className={styles.figureRow}>
      {entries.map(([label, value], i) => (
        <Fragment key={label}>
          {i > 0 ? <div className={styles.vDivider} /> : null}
          <div className={styles.figure} data-testid="resort.detail.figure">
            <span style={textStyleCss(AppTextStyle.detail({ color: 0xff999999 }))}>{label}</span>
            <span style={textStyleCss(AppTextStyle.paragraphBold())}>{value}</span>
          </div>
        </Fragment>
      ))}
    </div>
  );
}

/** "雪道设施": the key figures, the trails by kind and the lifts. */
export function SkiResortDetailSlopeWidget() {
  const model = useWatchNotifier(SkiResortDetailScope).detailModel;
  if (!model) return null;
  // A missing trail list counts as an empty one, and in both cases the second row is left out
  // together with the line above it.
  const trails = model.snowTrails ?? [];
  return (
    <div className={styles.block} data-testid="resort.detail.slope">
      <div style={textStyleCss(AppTextStyle.heading1Bold())}>雪道设施</div>
      <div className={styles.figures}>
        <Figures entries={slopeFigures(model)} />
        {trails.length > 0 ? (
          <>
            <div className={styles.hDivider} />
            <Figures entries={trails.map((t) => [t.name, String(t.number)])} />
          </>
        ) : null}
      </div>
      <div className={styles.lifts} data-testid="resort.detail.lifts">
        {liftEntries(model).map(([name, count], i) => (
          <Fragment key={name}>
            {i > 0 ? <div className={styles.liftDivider} /> : null}
            <span data-testid="resort.detail.lift">
              <span style={textStyleCss(AppTextStyle.paragraph({ color: 0xff999999 }))}>{name}</span>
              <span style={textStyleCss(AppTextStyle.paragraph())}>*</span>
              <span style={textStyleCss(AppTextStyle.paragraphBold())}>{count}</span>
            </span>
          </Fragment>
        ))}
      </div>
    </div>
  );
}
