/*
 * Hosts the header and the pager of the first tab and keeps them on one page through a shared view
 * model. `NotifierProvider` hands the view model to the subtree, its `pageController` drives the
 * pager, and a swipe comes back through `onPageChanged`.
 */
import { useBuildContext } from '@pistora/toolkit';
import { VeskAppBar, VeskHiddenHeading } from '@pistora/vesk_ui';
import { NotifierProvider } from '@/common/base/notifier_scope';
import { useChangeNotifier } from '@/common/base/use_change_notifier';
import { PageView } from '@/module/home/widget/page_view';
import styles from './home_tab_page.module.css';
import { HomeTabPageType } from './home_tab_page_type';
import { HomeTabViewModel, HomeTabViewModelScope } from './home_tab_view_model';
import { SkiResortLeadingWidget } from './widget/ski_resort_leading_widget';

/**
 * Kept outside the component, so every render passes the same builders. Their order is that of
 * `values`, the list `fromIndex` also reads, so a pager index and its type agree.
 */
const pageBuilders = HomeTabPageType.values.map((type) => () => HomeTabPageType.page(type));

/** The first bottom tab: the header over a pager of resorts, clubs and plaza. */
export function HomeTabPage() {
  const viewModel = useChangeNotifier(() => new HomeTabViewModel());
  const context = useBuildContext();
  return (
    <NotifierProvider scope={HomeTabViewModelScope} value={viewModel}>
      <div className={styles.page} data-testid="home_tab.page.root">
        {/* The header's titles are tabs; the page's heading names the one shown. */}
        <VeskHiddenHeading text={HomeTabPageType.title(viewModel.selectedPage)} />
        <VeskAppBar
          showBackButton={false}
          centerTitle={false}
          titleSpacing={0}
          titleView={<SkiResortLeadingWidget />}
          backgroundColor={0xffffffff}
          light
        />
        <div className={styles.divider} />
        <PageView
          className={styles.pager}
          controller={viewModel.pageController}
          pages={pageBuilders}
          onPageChanged={(index) => {
            const type = HomeTabPageType.fromIndex(index);
            // The pager already rests on this page after a swipe; `ignorePage` marks that it needs
            // no second jump.
            if (type !== null) void viewModel.changeSelectPage(context, type, { ignorePage: true });
          }}
          testId="home_tab.page.pager"
        />
      </div>
    </NotifierProvider>
  );
}
