import { createNotifierScope } from '@/common/base';
import type { TrackDetailViewModel } from './track_detail_view_model';

/** Hands the detail page's view model to its views. */
export const TrackDetailScope = createNotifierScope<TrackDetailViewModel>('TrackDetailViewModel');
