/*
 * Draws the basic-information block of a resort: its name, a description that folds, and a card of
 * tappable rows. The model comes from the shared detail scope, and nothing is drawn while it is
 * null. The description renders first, then measures its own box, and from that width decides
 * whether its clamp may be lifted. Tapping a row hands the build context and a model value to a
 * sheet function; the phone row passes its list on even when it is null.
 */
import { useBuildContext } from '@pistora/toolkit';
import { useLayoutEffect, useRef, useState } from 'react';
import { useWatchNotifier } from '@/common/base';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { TextUtil } from '@/common/utils/text_util';
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import { ResortHtml } from '../../common/resort_html';
import { plainDescription } from '../detail_format';
import { SkiResortDetailScope } from '../ski_resort_detail_scope';
import styles from './ski_resort_detail_info.module.css';
import { showMapAppSheet, showOpeningHoursSheet, showPhoneSheet } from './ski_resort_detail_sheets';

const PARAGRAPH = AppTextStyle.paragraph();

/** Whether the text needs more than two lines at the width, in the paragraph style. */
function isTooLong(text: string, width: number): boolean {
  // The width is 0 until the box has been measured, and even one character would then exceed 0 *
  // 2. With a width of 300, a text 650 wide is too long (650 > 600) and one 600 wide is not.
  if (width <= 0) return false;
  // The canvas measures one line; more than two lines' worth cannot fit in two.
  return TextUtil.textSize(text, PARAGRAPH).width > width * 2;
}

function Description({ html }: { html: string }) {
  const [expanded, setExpanded] = useState(false);
  const [width, setWidth] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  // A layout effect runs once the DOM exists but before the browser paints, so the render with the
  // real width replaces the first one without a visible jump. The empty dependency list ties the
  // measurement to mounting, not to later renders.
  useLayoutEffect(() => {
    setWidth(box.current?.clientWidth ?? 0);
  }, []);
  // The description goes through plainDescription first, because the canvas would count HTML tags
  // as visible text.
  const long = isTooLong(plainDescription(html), width);
  // The clamp is lifted when both hold; a text that is not too long keeps the clamped class even
  // while expanded is true.
  const open = long && expanded;
  return (
    <div className={styles.description}>
      <div
        ref={box}
        className={`${styles.descriptionText} ${expanded ? styles.expanded : styles.folded} ${open ? '' : styles.clamped}`}
        data-testid="resort.detail.description"
        data-expanded={expanded}
      >
        <ResortHtml html={html} className={styles.html} style={textStyleCss(PARAGRAPH)} />
      </div>
      <button
        type="button"
        className={styles.fold}
        aria-label={expanded ? '收起' : '展开'}
        data-testid="resort.detail.fold"
        onClick={() => setExpanded(!expanded)}
      >
        <AssetsImageWidget
          name={expanded ? 'ski_resort/search_history_fold.png' : 'ski_resort/search_history_unfold.png'}
          width={24}
          height={24}
        />
      </button>
    </div>
  );
}

function InfoRow({
  icon,
  label,
  value,
  onTap,
  testId,
}: {
  icon: string;
  label: string;
  value: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" className={styles.row} onClick={onTap} data-testid={testId}>
      <AssetsImageWidget name={icon} width={13} height={13} />
      <span style={textStyleCss(AppTextStyle.content({ color: 0xff999999 }))}>{label}</span>
      <span className={styles.value} style={textStyleCss(AppTextStyle.content())}>
        {value}
      </span>
      <AssetsImageWidget name="ski_resort/detail_arrow_right.png" width={20} height={20} />
    </button>
  );
}

/** "基础信息": name, folding description, and the opening-time, address and phone rows. */
export function SkiResortDetailBaseInfoWidget() {
  const model = useWatchNotifier(SkiResortDetailScope).detailModel;
  const context = useBuildContext();
  // This return must stay below both hooks: React needs the same hooks in the same order on each
  // render, with or without a model.
  if (!model) return null;
  return (
    <div className={styles.block} data-testid="resort.detail.base_info">
      <div style={textStyleCss(AppTextStyle.largetTitleBold())} data-testid="resort.detail.name">
        {model.name}
      </div>
      <div style={{ height: 9 }} />
      <Description html={model.description} />
      <div style={{ height: 20 }} />
      <div className={styles.card}>
        <InfoRow
          icon="ski_resort/detail_time.png"
          label="时间："
          value={model.openingHours}
          testId="resort.detail.time_row"
          onTap={() => showOpeningHoursSheet(context, model.openingHoursDetails)}
        />
        <InfoRow
          icon="ski_resort/detail_address.png"
          label="位置："
          value={model.locationDetail}
          testId="resort.detail.address_row"
          onTap={() => void showMapAppSheet(context, model.locationDetail)}
        />
        <InfoRow
          icon="ski_resort/detail_phone.png"
          label="电话："
          value={(model.tel ?? []).join(' ')}
          testId="resort.detail.phone_row"
          onTap={() => showPhoneSheet(context, model.tel)}
        />
      </div>
    </div>
  );
}
