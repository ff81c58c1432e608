/*
 * Draws the detail page's top bar, whose opacity, sections and current tab come from the shared
 * view model. A tap on a tab goes back to that model, and the highlight follows its currentTab on
 * the next render. The indicator is placed from measured DOM positions, so it is computed after
 * the tabs are laid out and once more a frame after mounting.
 */
import { Navigator, useBuildContext } from '@pistora/toolkit';
import { useLayoutEffect, useRef, useState } from 'react';
import { useWatchNotifier } from '@/common/base';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import { SkiResortDetailScope } from '../ski_resort_detail_scope';
import styles from './ski_resort_detail_page.module.css';

/** The bar that fades in as the page scrolls: back, and one tab per section with the indicator. */
export function SkiResortDetailNavBarWidget() {
  const vm = useWatchNotifier(SkiResortDetailScope);
  const context = useBuildContext();
  const row = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(false);
  const [indicator, setIndicator] = useState({ left: 0, width: 0 });
  // The flag flips one frame after mounting, which reruns the measurement below and lets the
  // indicator appear. The cleanup cancels a pending frame so that it cannot set state after an
  // unmount.
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => setReady(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const current = vm.currentTab;
  // With no sections, or an index without a section, the key is undefined and the indicator falls
  // back to zero width.
  const key = vm.sections[current]?.key;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the titles move when sections are added
  useLayoutEffect(() => {
    const title = key ? row.current?.querySelector<HTMLElement>(`[data-tab="${key}"]`) : null;
    if (!title || !row.current) return setIndicator({ left: 0, width: 0 });
    const base = row.current.getBoundingClientRect();
    const rect = title.getBoundingClientRect();
    // Both rectangles are relative to the viewport, so the subtraction gives an offset inside the
    // row: a title at 140 in a row at 60 gets left 80.
    setIndicator({ left: rect.left - base.left, width: rect.width });
  }, [key, vm.sections.length, ready]);
  // Below full opacity, 0.99 included, the bar ignores the pointer, is hidden from assistive
  // technology and keeps its tabs out of the focus order.
  const shown = vm.headerOpacity >= 1;
  return (
    <div
      className={styles.navBar}
      style={{ opacity: vm.headerOpacity, pointerEvents: shown ? 'auto' : 'none' }}
      aria-hidden={!shown}
      data-testid="resort.detail.nav_bar"
      data-opacity={vm.headerOpacity}
    >
      <div className={styles.inset} />
      <div className={styles.navRow}>
        <button type="button" className={styles.navBack} aria-label="返回" onClick={() => Navigator.of(context).pop()}>
          <AssetsImageWidget name="common/back.png" width={32} height={32} />
        </button>
        <div ref={row} className={styles.tabs} role="tablist">
          {vm.sections.map((section, i) => (
            <button
              key={section.key}
              type="button"
              role="tab"
              aria-selected={i === current}
              className={styles.tab}
              data-tab={section.key}
              tabIndex={shown ? 0 : -1}
              style={textStyleCss(
                i === current ? AppTextStyle.contentBold() : AppTextStyle.content({ color: 0xff999999 }),
              )}
              onClick={() => vm.changeTabIndex(i)}
            >
              {section.title}
            </button>
          ))}
          {ready ? (
            <span className={styles.indicator} style={{ left: indicator.left, width: indicator.width }} />
          ) : null}
        </div>
      </div>
    </div>
  );
}
