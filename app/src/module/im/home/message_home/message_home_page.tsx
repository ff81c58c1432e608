/*
 * Keeps a row of tab labels and a swipeable page view in step through one index. A tap sets the
 * index and moves the page controller; a swipe reports its position back and the index follows it.
 * The red dots come from the view model, whose notifications redraw the page.
 */
import { useMemo, useState } from 'react';
import { useChangeNotifier } from '@/common/base';
import { PageController } from '@/module/home/widget/page_controller';
import { PageView } from '@/module/home/widget/page_view';
import { MessageTab, MessageTabExt } from '@/module/im/model/message_tab';
import { MessageIndexPage } from '../contacts/message_index_page';
import { MessageRecordPage } from '../record/message_record_page';
import styles from './message_home_page.module.css';
import { MessageHomeViewModel, tabIndexAtScroll } from './message_home_view_model';

/** The message tab: the four text tabs over a swipeable page per tab. */
export function MessageHomePage() {
  const vm = useChangeNotifier(() => new MessageHomeViewModel());
  const controller = useMemo(() => new PageController(), []);
  const [index, setIndex] = useState(0);
  // Built once, so the page view gets the same functions on each redraw, and the index changes
  // often while scrolling.
  const pages = useMemo(
    () =>
      MessageTabExt.values.map((tab) =>
        tab === MessageTab.messages ? () => <MessageRecordPage /> : () => <MessageIndexPage tab={tab} />,
      ),
    [],
  );
  return (
    <div className={styles.page} data-testid="im.message_home.page">
      <div className={styles.tabs} role="tablist">
        {MessageTabExt.values.map((tab, i) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={styles.tab}
            data-selected={i === index}
            data-testid={`im.message_home.tab.${tab}`}
            onClick={() => {
              // The label changes at once, without waiting for the page view to report the jump.
              setIndex(i);
              controller.jumpToPage(i);
            }}
          >
            {MessageTabExt.label(tab)}
            {vm.shouldShowRedDot(tab) && <span className={styles.dot} data-testid="im.message_home.dot" />}
          </button>
        ))}
      </div>
      <PageView
        className={styles.body}
        controller={controller}
        pages={pages}
        onPageChanged={setIndex}
        onScrollUpdate={(pixels, max) => {
          // Undefined keeps the present label. With a range of 1200, resting at 1200 gives 1200 /
          // 1200 / 0.25 = 4, which is past the last tab.
          const next = tabIndexAtScroll(pixels, max);
          if (next !== undefined) setIndex(next);
        }}
        testId="im.message_home.pages"
      />
    </div>
  );
}
