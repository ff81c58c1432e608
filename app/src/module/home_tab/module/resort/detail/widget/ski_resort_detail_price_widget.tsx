/*
 * Draws the price block from up to four HTML texts of the shared resort model. A fixed table pairs
 * each text with its title, optional note and divider flag; rows with an empty text are dropped
 * and the rest keep the table's order.
 */
import { useWatchNotifier } from '@/common/base';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { ResortHtml } from '../../common/resort_html';
import { SkiResortDetailScope } from '../ski_resort_detail_scope';
import styles from './ski_resort_detail.module.css';

/** "价格": the price texts that are not empty. */
export function SkiResortDetailPriceWidget() {
  const model = useWatchNotifier(SkiResortDetailScope).detailModel;
  if (!model) return null;
  // The titles double as React keys, so they must differ. A null note leaves out its span. The
  // filter reads the length directly, so each text must be a string, empty rather than null when
  // there is nothing to show.
  const items: [title: string, note: string | null, text: string, divided: boolean][] = [
    ['雪票价格', '*价格信息仅供参考，具体以景区为准*', model.ticketPrice, true],
    ['租赁价格', null, model.rentalPrice, true],
    ['教练价格', null, model.coachPrice, true],
    ['其他价格', null, model.otherInfo, false],
  ];
  return (
    <div className={styles.priceBlock} data-testid="resort.detail.price">
      {items
        .filter(([, , text]) => text.length > 0)
        .map(([title, note, text, divided]) => (
          <div key={title} className={`${styles.priceItem} ${divided ? styles.priceItemDivided : ''}`}>
            <div className={styles.priceTitle}>
              <span style={textStyleCss(AppTextStyle.heading1Bold())}>{title}</span>
              {note ? <span style={textStyleCss(AppTextStyle.detail({ color: 0xff999999 }))}>{note}</span> : null}
            </div>
            <ResortHtml html={text} className={styles.html} style={textStyleCss(AppTextStyle.paragraph())} />
          </div>
        ))}
    </div>
  );
}
