/*
 * Builds the resort tab: a search and filter row above a refreshable list of cards, with the
 * filter menu laid over the list. One view model, created by the page and provided through a
 * scope, holds the list, the chosen filter and whether the menu is open. The button and the menu
 * never talk to each other directly; both read and write the model's unfold flag. Widgets that
 * watch the scope must be rendered below its provider.
 */
import { VeskPageContainer, VeskRefresher } from '@pistora/vesk_ui';
import { NotifierProvider, useChangeNotifier, useWatchNotifier } from '@/common/base';
import { pushNamedOrReport } from '@/common/router/push_named_or_report';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import { KeepAliveWrapper } from '@/common/widget/keep_alive_wrapper';
import { TrackHistoryFilterOption } from '@/module/me/history/track_history_filter_option';
import { SkiResortRouter } from '@/module/ski_resort/ski_resort_router';
import { SkiResortFilterType } from './ski_resort_filter_type';
import styles from './ski_resort_page.module.css';
import { SkiResortViewModel, SkiResortViewModelScope } from './ski_resort_view_model';
import { SkiResortCardWidget } from './widget/ski_resort_card_widget';

/** The search box, which opens the resort search, and the filter button. */
export function SkiResortSeachFilterWidget() {
  const vm = useWatchNotifier(SkiResortViewModelScope);
  return (
    <div className={styles.row}>
      <button
        type="button"
        className={styles.search}
        data-testid="resort.tab.search"
        onClick={() => pushNamedOrReport('SkiResort', SkiResortRouter.search)}
      >
        <AssetsImageWidget name="ski_resort/ski_resort_search.png" width={16} height={16} />
        <span style={textStyleCss(AppTextStyle.content({ color: 0xff999999 }))}>搜索喜欢的雪场</span>
      </button>
      <button
        type="button"
        className={styles.filter}
        data-testid="resort.tab.filter"
        aria-expanded={vm.unfold}
        onClick={() => {
          // The same flag drives the arrow image, aria-expanded and the menu's visibility, so they
          // cannot disagree.
          vm.unfold = !vm.unfold;
        }}
      >
        <span style={textStyleCss(AppTextStyle.contentBold({ color: vm.filterColor }))}>{vm.filterTitle}</span>
        <AssetsImageWidget
          name={vm.unfold ? 'ski_resort/filter_arrow_up.png' : 'ski_resort/filter_arrow_down.png'}
          width={12}
          height={12}
          color={vm.filterColor}
        />
      </button>
    </div>
  );
}

/** The filter menu over the list: "最近", "收藏", "全部". */
export function SkiResortFilterOptionsWidget() {
  // The menu works with row indexes. The selected filter can be passed as one because each enum
  // value equals its position in allCase: collected is 1 and sits at index 1.
  const vm = useWatchNotifier(SkiResortViewModelScope);
  return (
    <TrackHistoryFilterOption
      testId="resort.tab.filter_options"
      items={SkiResortFilterType.allCase.map(SkiResortFilterType.text)}
      isUnfold={vm.unfold}
      selectIndex={vm.selectedFilter}
      shadeColor="rgba(0, 0, 0, 0.7)"
      panelHeight={156}
      onDismiss={() => {
        vm.unfold = false;
      }}
      onSelect={(index) => {
        // The menu closes on each selection, including a null index that changes no filter.
        vm.unfold = false;
        const filter = index === null ? undefined : SkiResortFilterType.allCase[index];
        // The test is against undefined and not for truthiness, because nearest has the value 0
        // and would otherwise be skipped. Index 0 therefore gives nearest and goes on to the
        // model, while null stops here.
        if (filter !== undefined) void vm.chaneSelectedFilter(filter);
      }}
    />
  );
}

/**
 * The container and the refresher each get their own controller from the model. A retry asks for
 * the loading state, while a pull-down refresh passes false for it. The menu follows the list in
 * the same area so that it can cover it.
 */
function SkiResortList() {
  const vm = useWatchNotifier(SkiResortViewModelScope);
  return (
    <div className={styles.area}>
      <div className={styles.fill}>
        <VeskPageContainer controller={vm.containerController} retry={() => vm.veskRefresh({ showLoading: true })}>
          <VeskRefresher
            controller={vm.refreshController}
            enablePullDown
            enablePullUp
            onRefresh={() => vm.veskRefresh({ showLoading: false })}
            onLoading={() => vm.veskLoadMore()}
            testId="resort.tab.list"
            style={{ height: '100%' }}
          >
            <div className={styles.list}>
              {vm.dataList.map((resort) => (
                <SkiResortCardWidget key={resort.skiResortId} model={resort} />
              ))}
            </div>
          </VeskRefresher>
        </VeskPageContainer>
      </div>
      <SkiResortFilterOptionsWidget />
    </div>
  );
}

/** The resort tab: the search and filter row over the list of resort cards. */
export function SkiResortPage() {
  // The model is passed as a factory, so the hook decides when to build it; a plain new expression
  // here would construct one on each render.
  const vm = useChangeNotifier(() => new SkiResortViewModel());
  return (
    <KeepAliveWrapper>
      <NotifierProvider scope={SkiResortViewModelScope} value={vm}>
        <div className={styles.page} data-testid="resort.tab.page">
          <div className={styles.gap} />
          <SkiResortSeachFilterWidget />
          <SkiResortList />
        </div>
      </NotifierProvider>
    </KeepAliveWrapper>
  );
}
