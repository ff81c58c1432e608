/*
 * Measures each keyword's text in the chip style and the box's own width, hands both to
 * `warpLayout`, and draws the chips and the toggle it answers. The width is known only once the
 * box is in the DOM, so the first render draws an empty box. A tap on the toggle changes
 * `expanded`, which runs the layout again; a tap on a chip hands its keyword to `onTap`.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { TextUtil } from '@/common/utils/text_util';
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import styles from './ski_resort_search_warp_widget.module.css';
import { CHIP_PADDING, warpLayout } from './warp_layout';

/** The chips' text style, also the one they are measured in. */
export const kTextStyle = AppTextStyle.paragraph();

export interface SkiResortSearchWarpWidgetProps {
  keywords: readonly string[];
  onTap: (keyword: string) => void;
  maxLines: number;
  showExpand: boolean;
  testId?: string;
}

/** Keyword chips over at most `maxLines` lines, with an expand button when asked for. */
export function SkiResortSearchWarpWidget({
  keywords,
  onTap,
  maxLines,
  showExpand,
  testId,
}: SkiResortSearchWarpWidgetProps) {
  const [expanded, setExpanded] = useState(false);
  const [width, setWidth] = useState<number | null>(null);
  const box = useRef<HTMLDivElement>(null);
  // A layout effect sets the width before the browser paints, so the empty first render does not
  // flash. Without `ResizeObserver` the width stays as first measured.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // A text 40 px wide measures 76 with its padding. The measures are kept while the same array is
  // passed; a new array is measured again even when its words are equal.
  const measures = useMemo(
    () => keywords.map((k) => TextUtil.textSize(k, kTextStyle).width + CHIP_PADDING),
    [keywords],
  );
  const items = width === null ? [] : warpLayout(measures, width, maxLines, showExpand, expanded);
  const text = textStyleCss(kTextStyle);
  return (
    <div ref={box} className={styles.wrap} data-testid={testId}>
      {items.map((item, i) => {
        if (item.kind === 'chip') {
          const keyword = keywords[item.index];
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: keywords may repeat; their place is their identity
              key={i}
              type="button"
              className={styles.chip}
              style={text}
              data-testid="resort.warp.chip"
              onClick={() => onTap(keyword)}
            >
              {keyword}
            </button>
          );
        }
        // The layout holds at most one toggle, so its kind can serve as the key, and the kind
        // names the state that a tap sets.
        const expand = item.kind === 'expand';
        return (
          <button
            key={item.kind}
            type="button"
            className={styles.toggle}
            aria-label={expand ? '展开' : '收起'}
            data-testid={`resort.warp.${item.kind}`}
            onClick={() => setExpanded(expand)}
          >
            <AssetsImageWidget
              name={expand ? 'ski_resort/search_history_unfold.png' : 'ski_resort/search_history_fold.png'}
              width={24}
              height={24}
            />
          </button>
        );
      })}
    </div>
  );
}
