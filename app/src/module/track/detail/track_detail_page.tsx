/*
 * Builds the detail page around one view model, which it creates for the track id and hands down
 * through a scope. The page container shows the content or the error view as the view model's
 * controller tells it, and its retry loads the summary again. Inside the content, the map's lower
 * edge depends on the height of the bottom card held by the view model, so a new measurement moves
 * it.
 */
import { useBuildContext } from '@pistora/toolkit';
import { VeskAppBar, VeskPageContainer } from '@pistora/vesk_ui';
import { NotifierProvider, useChangeNotifier, useWatchNotifier } from '@/common/base';
import { appImageUrl } from '@/common/widget/app_image';
import { DetailSummaryWidget } from './detail_summary_widget';
import { DetailTrackMapWidget } from './detail_track_map_widget';
import { ShareButton } from './share_button';
import { TrackDetailScope } from './track_detail_scope';
import { TrackDetailViewModel } from './track_detail_view_model';

/** How far the bottom card overlaps the map. */
const CARD_OVERLAP = 22;

function DetailContent() {
  const vm = useWatchNotifier(TrackDetailScope);
  const context = useBuildContext();
  // With the default card height of 239 the map ends 239 - 22 = 217 pixels above the bottom, so
  // its last 22 pixels lie under the card.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: vm.bottomHeight - CARD_OVERLAP }}>
        <DetailTrackMapWidget />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <DetailSummaryWidget />
      </div>
      <ShareButton
        icon="common/share.png"
        iconSize={24}
        testId="track.detail.share"
        onTap={() => void vm.shareTrackTrip(context)}
      />
    </div>
  );
}

/** One recorded outing: its track on the map, its figures and its durations, with sharing. */
export function TrackDetailPage({ trackId }: { trackId: string }) {
  const vm = useChangeNotifier(() => new TrackDetailViewModel(trackId));
  // The app bar is placed outside the page container, so it stays when the container changes to
  // the error view.
  return (
    <NotifierProvider scope={TrackDetailScope} value={vm}>
      <div
        data-testid="track.detail.page"
        style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', backgroundColor: '#F7F7F7' }}
      >
        <VeskPageContainer controller={vm.containerController} retry={vm.fetchDetail}>
          <DetailContent />
        </VeskPageContainer>
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0, paddingTop: 'env(safe-area-inset-top, 0px)' }}>
          <VeskAppBar backImage={appImageUrl('assets/images/common/back_circle.png')} />
        </div>
      </div>
    </NotifierProvider>
  );
}
