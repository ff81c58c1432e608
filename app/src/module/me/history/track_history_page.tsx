/*
 * Lays out the history screen: an app bar, a filter and, below them, the list with two option
 * panels and a share button over it. The page makes one view model and publishes it through a
 * scope. The list area watches that scope, so a notification redraws the container, the panels and
 * the current selection together. Choices go back as method calls on the same view model, which
 * does the reloading itself.
 */
import { useBuildContext } from '@pistora/toolkit';
import { VeskAppBar, VeskPageContainer } from '@pistora/vesk_ui';
import { NotifierProvider, useChangeNotifier, useWatchNotifier } from '@/common/base';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { textStyleCss } from '@/common/theme/text_style';
import { appImageUrl } from '@/common/widget/app_image';
import { AssetsImageWidget } from '@/common/widget/assets_image_widget';
import { ShareButton } from '@/module/track/detail/share_button';
import { TrackHistoryFilter } from './track_history_filter';
import { TrackHistoryFilterOption } from './track_history_filter_option';
import { TrackHistoryScope } from './track_history_scope';
import { TrackHistoryViewModel } from './track_history_view_model';
import { TrackListWidget } from './track_list_widget';

/**
 * Path below `assets/images/`. `AssetsImageWidget` takes it as it stands, while the container's
 * `emptyImage` is given a full URL, so the prefix is added there.
 */
const EMPTY_IMAGE = 'me/track_history_empty.png';

function EmptyView() {
  return (
    <div
      data-testid="me.history.empty"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 105 }}
    >
      <AssetsImageWidget name={EMPTY_IMAGE} width={260} height={200} />
      <span style={textStyleCss(AppTextStyle.heading2())}>暂无记录</span>
    </div>
  );
}

function HistoryArea() {
  const vm = useWatchNotifier(TrackHistoryScope);
  const context = useBuildContext();
  // `minHeight: 0` lets this flex child become shorter than its content, so the list scrolls
  // inside it instead of stretching the page. `position: relative` makes it the frame that the
  // absolute layer fills.
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <VeskPageContainer
          controller={vm.containerController}
          emptyView={<EmptyView />}
          emptyImage={appImageUrl(`assets/images/${EMPTY_IMAGE}`)}
          retry={() => vm.veskRefresh({ showLoading: true })}
        >
          <TrackListWidget />
        </VeskPageContainer>
      </div>
      <TrackHistoryFilterOption
        testId="me.history.season_options"
        items={vm.seasonList.map((season) => season.description)}
        isUnfold={vm.isUnfoldSeason}
        selectIndex={vm.selectSeasonIndex}
        onDismiss={() => vm.toggleUnfoldSeason()}
        onSelect={(index) => {
          // The toggle flips the flag, so it must run once per choice; a second call would open
          // the panel again. `index` fits `seasonList` because `items` is mapped from it in the
          // same order.
          vm.toggleUnfoldSeason();
          vm.setupSelectSeason(index);
        }}
      />
      <TrackHistoryFilterOption
        testId="me.history.month_options"
        items={vm.monthList.map((month) => month.description)}
        isUnfold={vm.isUnfoldMonth}
        selectIndex={vm.selectMonthIndex}
        onDismiss={() => vm.toggleUnfoldMonth()}
        onSelect={(index) => {
          // Here too the index is a position and not a month number: `monthList` begins at April,
          // so index 0 is April and index 4 is December.
          vm.toggleUnfoldMonth();
          vm.setupSelectMonth(index);
        }}
      />
      <ShareButton
        icon="me/track_share_icon.png"
        iconSize={22}
        testId="me.history.share"
        onTap={() => void vm.shareTrackHistory(context)}
      />
    </div>
  );
}

/** The ski log "滑行日志": the user's tracks by season and month, with the period's statistics. */
export function TrackHistoryPage() {
  // Made here, above both children, because the filter and the list area take no props and must
  // reach the same instance through the scope.
  const vm = useChangeNotifier(() => new TrackHistoryViewModel());
  return (
    <NotifierProvider scope={TrackHistoryScope} value={vm}>
      <div
        data-testid="me.history.page"
        style={{
          display: 'flex',
          flexDirection: 'column',
          width: '100%',
          height: '100%',
          backgroundColor: '#FFFFFF',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          boxSizing: 'border-box',
        }}
      >
        <VeskAppBar title="滑行日志" backgroundColor={0xffffffff} />
        <div style={{ height: 15, flex: 'none' }} />
        <TrackHistoryFilter />
        <HistoryArea />
      </div>
    </NotifierProvider>
  );
}
