/*
 * Lays out the bottom bar from `homeTabItems` and turns taps into tab switches. The selected entry
 * comes from the view model's `currentIndex`, so a switch refused for want of a login leaves the
 * old tab marked.
 */
import { useBuildContext } from '@pistora/toolkit';
import { useWatchNotifier } from '@/common/base/notifier_scope';
import { ShellHooks } from '@/common/global/shell_hooks';
import { homeTabItems } from '../home_tab_item';
import { HomeViewModelScope } from '../home_view_model';
import styles from './tab_bar.module.css';
import { TabBarItem } from './tab_bar_item';

/** The home page's bottom bar of four tabs; redrawn whenever the home view model notifies. */
export function TabBarWidget() {
  const viewModel = useWatchNotifier(HomeViewModelScope);
  const context = useBuildContext();
  const redDots = ShellHooks.current.redDots;
  return (
    <div role="tablist" className={styles.bar} data-testid="home.tab_bar.root">
      {homeTabItems.map((item, index) => (
        <TabBarItem
          key={item.type}
          item={item}
          selected={index === viewModel.currentIndex}
          showDot={redDots?.shouldDotShowOnTabItem(item.type) ?? false}
          onTap={() => {
            // A tap on the open tab does nothing. The login rule compares the position passed on
            // with `TabItemType` values, so the order of the items must match the enum.
            if (index !== viewModel.currentIndex) viewModel.changeIndex(index, context);
          }}
        />
      ))}
    </div>
  );
}
