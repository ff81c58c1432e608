import { usePopScope } from '@pistora/toolkit';
import { useEffect } from 'react';
import { useReadNotifier } from '@/common/base/notifier_scope';
import { PanelStateManager } from '@/module/im/chat_bottom_stream/panel_state_manager';
import { useKeyboardShown } from '@/platform/keyboard';
import styles from './home_page.module.css';
import { homePageBuilders } from './home_page_tabs';
import { HomeViewModelScope } from './home_view_model';
import { PageView } from './widget/page_view';
import { TabBarWidget } from './widget/tab_bar_widget';

/** The root screen: the four tab pages, one at a time, over the bottom tab bar. */
export function HomePage() {
  const viewModel = useReadNotifier(HomeViewModelScope);
  // The back key never pops the home page; each press goes to the exit rule.
  usePopScope(false, (didPop) => {
    if (!didPop) viewModel.onPopInvoked();
  });
  // The chat panel-state notifier lives as long as the home page.
  useEffect(() => {
    const panelState = PanelStateManager.instance;
    return () => panelState.dispose();
  }, []);
  const keyboardShown = useKeyboardShown();
  return (
    <div className={styles.page} data-testid="home.page.root">
      <PageView
        className={styles.body}
        controller={viewModel.pageController}
        pages={homePageBuilders}
        swipeable={false}
        testId="home.page.pager"
      />
      {keyboardShown ? <div className={styles.noBar} /> : <TabBarWidget />}
    </div>
  );
}
