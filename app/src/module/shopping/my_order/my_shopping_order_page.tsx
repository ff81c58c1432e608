/*
 * Shows the orders page as a tab bar tied to a PageView. The tie runs both ways: a click on a tab
 * sets the selected index and moves the PageController, and a page change reported by the view
 * sets the index again. Nothing is fetched; each page has its own container controller, which
 * starts in the empty status.
 */
import { PageStatus, VeskAppBar, VeskPageContainer, VeskPageContainerController } from '@pistora/vesk_ui';
import { useState } from 'react';
import { PageController } from '@/module/home/widget/page_controller';
import { PageView } from '@/module/home/widget/page_view';
import styles from './my_shopping_order_page.module.css';

/**
 * The position counts: one index picks the tab, its page and its container. The titles double as
 * React keys, so they must differ.
 */
const TABS = ['全部', '待使用', '待付款', '售后'] as const;

/** "我的订单": four tabs of order states; the shop places no orders, so each is empty. */
export function MyShoppingOrderPage() {
  // The initializer function runs once per mount, so the controllers outlive the renders that each
  // tab change causes.
  const [pages] = useState(() => new PageController({ initialPage: 0 }));
  const [containers] = useState(() =>
    TABS.map(() => new VeskPageContainerController({ initialStatus: PageStatus.empty })),
  );
  const [selected, setSelected] = useState(0);
  return (
    <div className={styles.page} data-testid="shopping.orders.page">
      <VeskAppBar title="我的订单" light backgroundColor={0xffffffff} />
      <div className={styles.tabBar} role="tablist" data-testid="shopping.orders.tabs">
        {TABS.map((title, index) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={index === selected}
            className={index === selected ? styles.tabOn : styles.tab}
            onClick={() => {
              setSelected(index);
              pages.jumpToPage(index);
            }}
          >
            {title}
          </button>
        ))}
      </div>
      <PageView
        className={styles.pages}
        controller={pages}
        onPageChanged={setSelected}
        testId="shopping.orders.pages"
        pages={containers.map((controller) => () => <VeskPageContainer controller={controller} emptyText="暂无订单" />)}
      />
    </div>
  );
}
