import { createNotifierScope } from '@/common/base';
import type { TrackHistoryViewModel } from './track_history_view_model';

/** Hands the history page's view model to its views. */
export const TrackHistoryScope = createNotifierScope<TrackHistoryViewModel>('TrackHistoryViewModel');
