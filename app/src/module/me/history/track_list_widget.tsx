/*
 * Draws the view model's entries as a virtual list, mounting just the rows near the viewport. The
 * virtualizer and the refresher share one scroll element through `scrollRef`, so row positions and
 * the pull-up follow the same scrolling. Pulling up asks the view model for the next page, and its
 * notification renders the longer list; tapping a track opens its detail route.
 */
import { Navigator, useBuildContext } from '@pistora/toolkit';
import { VeskRefresher } from '@pistora/vesk_ui';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { useWatchNotifier } from '@/common/base';
import { TRACK_DETAIL_ROUTE } from '@/engine';
import { SkiSummary } from '@/module/me/common/ski_summary';
import { SkiSummaryWidget } from './ski_summary_widget';
import { TrackHistoryCard } from './track_history_card';
import { TrackHistoryScope } from './track_history_scope';

/** A track card with its bottom margin. */
const TRACK_ITEM_HEIGHT = 148;
/**
 * Like the track height, a first estimate: `measureElement` replaces it with the real height once
 * the row is mounted.
 */
const SUMMARY_ITEM_HEIGHT = 300;

/** The period's statistics and its tracks; pulling up at the end loads the next page. */
export function TrackListWidget() {
  const vm = useWatchNotifier(TrackHistoryScope);
  const context = useBuildContext();
  const scrollRef = useRef<HTMLDivElement>(null);
  const items = vm.dataList;
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => (items[i] instanceof SkiSummary ? SUMMARY_ITEM_HEIGHT : TRACK_ITEM_HEIGHT),
    // Measured heights are remembered by key. One fixed key is enough for the statistics, which
    // `loadData` adds on page 1 only; the index keeps track keys distinct even if an id occurs
    // twice.
    getItemKey: (i) => {
      const item = items[i];
      return item instanceof SkiSummary || item === undefined ? 'summary' : `track-${item.trajectoryId}-${i}`;
    },
    overscan: 4,
  });

  return (
    <VeskRefresher
      controller={vm.refreshController}
      enablePullDown={false}
      enablePullUp
      onLoading={() => vm.veskLoadMore()}
      scrollRef={scrollRef}
      testId="me.history.list"
      style={{ height: '100%' }}
    >
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index];
          if (item === undefined) return null;
          // `measureElement` reads `data-index` to learn which row it is measuring, so the two
          // belong together. Rows are out of the normal flow, which is why the parent needs the
          // total size as its height.
          return (
            <div
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start}px)` }}
            >
              {item instanceof SkiSummary ? (
                <div style={{ padding: '5px 20px 15px' }}>
                  <SkiSummaryWidget summary={item} />
                </div>
              ) : (
                <TrackHistoryCard
                  track={item}
                  onTap={() => void Navigator.of(context).pushNamed(TRACK_DETAIL_ROUTE, { id: item.trajectoryId })}
                />
              )}
            </div>
          );
        })}
      </div>
    </VeskRefresher>
  );
}
