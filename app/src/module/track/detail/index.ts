export { TrackDetailPage } from './track_detail_page';
export { TrackDetailViewModel } from './track_detail_view_model';
export { TrackRouter } from './track_router';
export {
  shareSlopeText,
  showTrackShareSheet,
  TRACK_SHARE_LINK_PARAMS,
  TRACK_SHARE_TITLE,
  trackShareText,
} from './track_share';
