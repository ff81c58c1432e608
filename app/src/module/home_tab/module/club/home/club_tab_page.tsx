import { VeskPageContainer, VeskRefresher } from '@pistora/vesk_ui';
import { useEffect, useReducer } from 'react';
import { NotifierProvider, useListenable } from '@/common/base';
import { RedDotManager } from '@/common/global/reddot';
import { Keyboard } from '@/platform/keyboard';
import styles from './club_tab.module.css';
import type { ClubViewModel } from './club_view_model';
import { ClubViewModelScope } from './club_view_model_scope';
import { HotClubHeaderRow, HotClubList, HotClubSearchBody } from './hot_club_widget_service';
import { MyClubWidget } from './my_club_widget';

/** Redraws on every change of the red-dot store. */
function useRedDots(): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const store = RedDotManager.instance;
    store.addRedDotChangedListener(redraw);
    return () => store.removeRedDotChangedListener(redraw);
  }, []);
}

/**
 * The club tab: the user's club, the hot-club section, the search box and the hot clubs. The page
 * shows the shared view model and never disposes it: the home tab's slot owns it.
 */
export function ClubTabPage({ viewModel: vm }: { viewModel: ClubViewModel }) {
  useListenable(vm);
  useEffect(() => vm.start(), [vm]);
  useRedDots();
  return (
    <NotifierProvider scope={ClubViewModelScope} value={vm}>
      <div
        className={styles.page}
        onPointerDown={(e) => {
          const target = e.target as HTMLElement;
          if (!target.closest('input, button')) Keyboard.unfocus();
        }}
        data-testid="club.tab.page"
      >
        <VeskPageContainer controller={vm.tabContainerController} retry={() => void vm.requestAllData()}>
          <VeskRefresher
            controller={vm.refreshController}
            enablePullUp={vm.dataList.length > 0}
            onRefresh={() => void vm.requestAllData()}
            onLoading={() => vm.veskLoadMore()}
            className={styles.scroll}
            testId="club.tab.scroll"
          >
            {vm.myClub ? <MyClubWidget /> : null}
            <HotClubHeaderRow vm={vm} />
            <HotClubSearchBody vm={vm} />
            <HotClubList vm={vm} />
          </VeskRefresher>
        </VeskPageContainer>
      </div>
    </NotifierProvider>
  );
}
