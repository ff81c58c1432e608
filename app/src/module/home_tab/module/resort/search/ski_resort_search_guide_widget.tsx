/*
 * Shows the stored history and the hot words as two groups of keywords, each left out while its
 * list is empty. A tapped keyword is only passed up through onTap; the page starts the search.
 * Deleting the history runs the other way: this widget first takes the focus off the field, waits
 * if it had to, and then lets the view model ask and delete.
 */
import { useBuildContext } from '@pistora/toolkit';
import { useWatchNotifier } from '@/common/base';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import { SkiResortSearchWarpWidget } from '../common/widget/ski_resort_search_warp_widget';
import styles from './ski_resort_search.module.css';
import { SkiResortSearchScope } from './ski_resort_search_view_model';

/** How long the keyboard takes to go down before the dialog shows. */
const KEYBOARD_CLOSE_MS = 300;

/** The history and the hot words, before a search. */
export function SkiResortSearchGuideWidget({ onTap }: { onTap: (keyword: string) => void }) {
  const vm = useWatchNotifier(SkiResortSearchScope);
  const context = useBuildContext();
  const grey = textStyleCss(AppTextStyle.content({ color: 0xff999999 }));
  // The order matters: note whether the field has the focus, blur it, wait, then open the dialog.
  const clear = async () => {
    // Must be read before the blur below, because afterwards the field is no longer the active
    // element and the wait would be skipped.
    const focused = vm.input.current !== null && document.activeElement === vm.input.current;
    vm.focus(false);
    // Only a field that had the focus costs the 300 ms; otherwise the dialog is asked for at once.
    if (focused) await new Promise((resolve) => setTimeout(resolve, KEYBOARD_CLOSE_MS));
    // A search may start during the wait. clearHistory checks for that itself and returns without
    // a dialog when the results are showing.
    await vm.clearHistory(context);
  };
  return (
    <div className={styles.guide} data-testid="resort.search.guide">
      {vm.history.length > 0 ? (
        <>
          <div className={styles.header}>
            <span style={grey}>搜索历史</span>
            <button
              type="button"
              className={styles.delete}
              aria-label="删除搜索历史"
              data-testid="resort.search.clear_history"
              onClick={() => void clear()}
            >
              <AssetsImageWidget name="ski_resort/search_history_delete.png" width={22} height={22} />
            </button>
          </div>
          <SkiResortSearchWarpWidget
            keywords={vm.history}
            onTap={onTap}
            maxLines={3}
            showExpand
            testId="resort.search.history"
          />
          <div style={{ height: 20 }} />
        </>
      ) : null}
      {vm.hotWords.length > 0 ? (
        <>
          <div className={styles.header}>
            <span style={grey}>热门搜索</span>
          </div>
          <SkiResortSearchWarpWidget
            keywords={vm.hotWords}
            onTap={onTap}
            maxLines={100}
            showExpand={false}
            testId="resort.search.hot"
          />
        </>
      ) : null}
    </div>
  );
}
