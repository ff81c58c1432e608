/*
 * Takes the workout from TrackDetailScope, turns it into cells and passes them to the shared grid
 * in rows 70 px high, drawing nothing while the workout is null.
 */
import { useWatchNotifier } from '@/common/base';
import { TrackDataGrid } from '@/module/track/common/track_data_grid';
import { detailGridItems } from './detail_figures';
import { TrackDetailScope } from './track_detail_scope';

/** The outing's figures in three columns. */
export function DetailDataGridWidget() {
  const { workout } = useWatchNotifier(TrackDetailScope);
  if (workout === null) return null;
  return <TrackDataGrid items={detailGridItems(workout)} itemHeight={70} />;
}
