import type { TrackItemInfo } from './track_item_info';
import { TrackItemWidget } from './track_item_widget';

/** A track's figures in three columns, 0.5 px apart, each row `itemHeight` high; it does not scroll itself. */
export function TrackDataGrid({ items, itemHeight }: { items: readonly TrackItemInfo[]; itemHeight: number }) {
  return (
    <div
      data-testid="track.grid"
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
        gridAutoRows: itemHeight,
        gap: 0.5,
        padding: 0,
      }}
    >
      {items.map((info, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: cells are in list order and carry no identity
        <TrackItemWidget key={i} info={info} />
      ))}
    </div>
  );
}
