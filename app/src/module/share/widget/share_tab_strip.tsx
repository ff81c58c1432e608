/*
 * Draws the tabs of the share items and an arrow placed at the view model's `arrowLeft`. The text
 * of each tab is tied to the view model's key of the same index, so code outside the view can
 * measure it. The position is therefore asked for after a frame, once the tabs are on the page,
 * and a tap goes to the view model, whose selected index styles the tabs.
 */
import { SchedulerBinding } from '@pistora/toolkit';
import { Fragment, useEffect } from 'react';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { appImageUrl } from '@/common/widget/app_image';
import type { ShareViewModel } from '../share_view_model';
import styles from './share_widgets.module.css';

const ARROW = 'assets/images/share/segment_arrow.png';

/** One tab per item in a rounded bar, with the arrow above the selected one. */
export function ShareTabStrip({ viewModel }: { viewModel: ShareViewModel }) {
  useEffect(() => {
    // The frame callback is not withdrawn when the strip goes or gets another view model; this
    // flag, cleared in the cleanup, makes a late callback do nothing.
    let current = true;
    SchedulerBinding.instance.addPostFrameCallback(() => {
      if (current) viewModel.updateArrowPosition();
    });
    return () => {
      current = false;
    };
  }, [viewModel]);

  return (
    <div className={styles.tabArea}>
      <img
        className={styles.arrow}
        src={appImageUrl(ARROW)}
        alt=""
        width={18}
        height={10}
        style={{ left: viewModel.arrowLeft }}
        data-testid="share.page.arrow"
      />
      <div className={styles.tabBar} role="tablist">
        {viewModel.items.map((item, index) => {
          const selected = index === viewModel.selectedIndex;
          const style = selected
            ? AppTextStyle.paragraphBold({ color: 0xffffffff })
            : AppTextStyle.paragraph({ color: 0xffdfdfdf });
          // `tabKeys` needs an entry for every item, because the ref below reads it by index
          // without a check. The ref sits on the text and not on the button, so a measurement
          // through it leaves out the button's own padding.
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the items never change while the sheet is open
            <Fragment key={index}>
              {index > 0 ? <span className={styles.tabSeparator} aria-hidden="true" /> : null}
              <button
                type="button"
                role="tab"
                aria-selected={selected}
                className={styles.tab}
                onClick={() => viewModel.selectItemAtIndex(index)}
                data-testid={`share.page.tab.${index}`}
              >
                <span ref={viewModel.tabKeys[index].ref} style={textStyleCss(style)}>
                  {item.title}
                </span>
              </button>
            </Fragment>
          );
        })}
      </div>
    </div>
  );
}
