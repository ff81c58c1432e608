import type { ScrollController, ScrollNotification } from '@pistora/toolkit';
import { defaultRangeExtractor, type Range, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { MessageWidget } from '@/module/im/chatroom/widget/message_widget';
import { RowMemo, RowMemoContext } from '@/module/im/chatroom/widget/row_memo';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { SessionType } from '@/module/im/model/session_type';
import { attachEdgeDrag } from './chat_list_gestures';
import styles from './chat_list_view_widget.module.css';
import {
  canTrigger,
  isPullToRefresh,
  isPushingToLoadMore,
  type ScrollMetrics,
  snapBackTarget,
  WeChatScrollPhysics,
} from './we_chat_scroll_physics';

export interface ChatListViewWidgetProps {
  /** Above the centre; entry 0 is nearest it (the newest of them). */
  olderMessages: readonly ChatMessage[];
  /** Below the centre; entry 0 is nearest it (the oldest of them). */
  newerMessages: readonly ChatMessage[];
  menuActions?: readonly string[] | null;
  sessionType: SessionType;
  /** 0 light, 1 dark. */
  displayStyle: number;
  scrollController: ScrollController;
  /** Least time between two loads in one direction, ms. */
  loadThrottle: number;
  onMenuSelect: (index: number, message: ChatMessage) => void;
  onMessageTap: (message: ChatMessage) => void;
  onQuoteTap: (message: ChatMessage) => void;
  onResendTap: (message: ChatMessage) => void;
  onConvertTap: (message: ChatMessage) => void;
  onAvatarLongPress?: (index: number, text: string, message: ChatMessage) => void;
  onLikeTap: (choice: number, message: ChatMessage) => void;
  onPullOlder: () => void;
  onPushNewer: () => void;
}

/** Rows are kept laid out this far beyond the visible area, px. */
export const CACHE_EXTENT_PX = 10_000;
const LOADING_PX = 40;
const ESTIMATED_ROW_PX = 88;
const SNAP_BACK_MS = 400;
const BOUNCE_MS = 300;
/** How long the spinner stays after a pull, ms. */
const SPINNER_MS = 1000;

/** The visible range widened to every row within the cache extent. */
function cacheExtentRange(range: Range, virtualizer: Virtualizer<HTMLDivElement, Element> | null): number[] {
  const base = defaultRangeExtractor(range);
  if (!virtualizer || range.count === 0) return base;
  const items = virtualizer.measurementsCache;
  const offset = virtualizer.scrollOffset ?? 0;
  const height = virtualizer.scrollRect?.height ?? 0;
  let start = range.startIndex;
  let end = range.endIndex;
  while (start > 0 && items[start - 1] && items[start - 1].end > offset - CACHE_EXTENT_PX) start--;
  while (end < range.count - 1 && items[end + 1] && items[end + 1].start < offset + height + CACHE_EXTENT_PX) end++;
  const out: number[] = [];
  for (let i = start; i <= end; i++) out.push(i);
  return out;
}

/**
 * The chat's message list: older messages grow upward from a fixed centre and newer ones downward,
 * so loading history never moves what is on screen. A pull past the top asks for older messages
 * (with a spinner for a second), a push past the bottom for newer ones, each throttled.
 */
export function ChatListViewWidget(props: ChatListViewWidgetProps) {
  const { olderMessages, newerMessages, scrollController } = props;
  const latest = useRef(props);
  latest.current = props;
  const viewport = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [memo] = useState(() => new RowMemo());
  const [showTopLoading, setShowTopLoading] = useState(false);
  const lastPullTime = useRef(0);
  const lastPushTime = useRef(0);
  const mounted = useRef(true);
  /** Set when a snap-back took the position from the gesture under way. */
  const gestureEnded = useRef(false);
  const olderCount = olderMessages.length;
  const count = olderCount + newerMessages.length;
  const loadingHeight = showTopLoading ? LOADING_PX : 0;
  const loadingRef = useRef(loadingHeight);
  loadingRef.current = loadingHeight;

  const messageAt = (index: number): ChatMessage | undefined =>
    index < olderCount ? olderMessages[olderCount - 1 - index] : newerMessages[index - olderCount];

  const virtualizerRef = useRef<Virtualizer<HTMLDivElement, Element> | null>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => viewport.current,
    estimateSize: () => ESTIMATED_ROW_PX,
    getItemKey: (index) => messageAt(index)?.messageClientId || `#${index}`,
    scrollMargin: loadingHeight,
    rangeExtractor: (range) => cacheExtentRange(range, virtualizerRef.current),
    // A phone's viewport until the list has measured its own.
    initialRect: { width: 375, height: 667 },
  });
  virtualizerRef.current = virtualizer;
  // The position is kept from the centre here, not by the virtualizer.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = () => false;

  /** Offset of the centre from the top of the content: the loading box and every older row. */
  const centreOffset = useCallback((): number => {
    const v = virtualizerRef.current;
    const older = latest.current.olderMessages.length;
    const loading = loadingRef.current;
    if (!v || older === 0) return loading;
    // Brings the measurements up to date with the rows measured so far.
    v.getTotalSize();
    const item = v.measurementsCache[older - 1];
    return item ? item.end : loading;
  }, []);

  const metrics = useCallback(
    (): ScrollMetrics => ({
      pixels: scrollController.pixels,
      minScrollExtent: scrollController.minScrollExtent,
      maxScrollExtent: scrollController.maxScrollExtent,
    }),
    [scrollController],
  );

  // The position as last reported, in centre coordinates.
  const reported = useRef(0);
  const report = useCallback(() => {
    if (!scrollController.hasClients) return;
    const pixels = scrollController.pixels;
    const delta = pixels - reported.current;
    reported.current = pixels;
    if (delta !== 0) scrollController.dispatchNotification({ kind: 'update', delta });
  }, [scrollController]);

  const bounceBack = useCallback(() => {
    if (!scrollController.hasClients || scrollController.overscroll === 0) return;
    const m = metrics();
    const edge = m.pixels < m.minScrollExtent ? m.minScrollExtent : m.maxScrollExtent;
    void scrollController.animateTo(edge, { durationMs: BOUNCE_MS, curve: 'easeOut' }).then(() => {
      if (scrollController.hasClients) scrollController.dispatchNotification({ kind: 'end' });
    });
  }, [metrics, scrollController]);

  // Attach the position to this view and drive it past the ends.
  useLayoutEffect(() => {
    const element = viewport.current;
    if (!element) return;
    const detach = scrollController.attach({
      element,
      centreOffset,
      setOverscroll: (px) => {
        if (content.current) content.current.style.transform = px === 0 ? '' : `translateY(${-px}px)`;
      },
    });
    reported.current = scrollController.pixels;
    // Every change of the position, by the browser, a gesture or an animation, is reported once.
    const stopReporting = scrollController.addListener(report);
    const onScroll = () => scrollController.notifyPositionChanged();
    element.addEventListener('scroll', onScroll, { passive: true });
    const detachDrag = attachEdgeDrag(element, {
      pixels: () => scrollController.pixels,
      minScrollExtent: () => scrollController.minScrollExtent,
      maxScrollExtent: () => scrollController.maxScrollExtent,
      overscroll: () => scrollController.overscroll,
      start: () => {
        gestureEnded.current = false;
        scrollController.stopAnimation();
      },
      drag: (value) => {
        if (gestureEnded.current) return;
        const m = metrics();
        const refused = WeChatScrollPhysics.applyBoundaryConditions(m, value);
        scrollController.setPixels(value - refused);
        if (refused !== 0) scrollController.dispatchNotification({ kind: 'overscroll', overscroll: refused });
      },
      release: () => {
        gestureEnded.current = false;
        if (!scrollController.isAnimating) bounceBack();
      },
    });
    return () => {
      element.removeEventListener('scroll', onScroll);
      stopReporting();
      detachDrag();
      detach();
    };
  }, [scrollController, centreOffset, metrics, report, bounceBack]);

  // Loads on pulls and pushes, snap-back on over-scrolls.
  useEffect(() => {
    const onNotification = (n: ScrollNotification) => {
      if (!scrollController.hasClients) return;
      const m = metrics();
      const p = latest.current;
      if (n.kind === 'overscroll') {
        const target = snapBackTarget(m);
        if (target === null) return;
        // The snap-back ends the gesture that went too far.
        gestureEnded.current = true;
        void scrollController.animateTo(target, { durationMs: SNAP_BACK_MS, curve: 'easeOut' });
        return;
      }
      if (n.kind !== 'update') return;
      const now = Date.now();
      if (isPullToRefresh(m, n.delta) && canTrigger(lastPullTime.current, now, p.loadThrottle)) {
        lastPullTime.current = now;
        setShowTopLoading(true);
        setTimeout(() => {
          if (mounted.current) setShowTopLoading(false);
        }, SPINNER_MS);
        p.onPullOlder();
      }
      if (isPushingToLoadMore(m, n.delta) && canTrigger(lastPushTime.current, now, p.loadThrottle)) {
        lastPushTime.current = now;
        p.onPushNewer();
      }
    };
    return scrollController.addNotificationListener(onNotification);
  }, [scrollController, metrics]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Whatever changes size before the centre (older rows, their measuring, the spinner) grows upward
  // and whatever after it downward: the position, counted from the centre, stays where it was.
  const lastCentre = useRef<number | null>(null);
  useLayoutEffect(() => {
    if (!scrollController.hasClients) return;
    const centre = centreOffset();
    if (lastCentre.current !== null && centre !== lastCentre.current) {
      scrollController.setPixels(reported.current);
      if (!scrollController.isAnimating && !viewport.current?.dataset.dragging) bounceBack();
    }
    lastCentre.current = centre;
    reported.current = scrollController.pixels;
  });

  const rows = virtualizer.getVirtualItems();
  const p = props;
  return (
    <RowMemoContext.Provider value={memo}>
      <div ref={viewport} className={styles.viewport} data-testid="im.chat.list">
        <div ref={content} className={styles.content}>
          <div style={{ height: loadingHeight }}>
            {showTopLoading ? (
              <div className={styles.loading} role="progressbar" aria-label="加载中" data-testid="im.chat.loading">
                <span className={styles.spinner} />
              </div>
            ) : null}
          </div>
          <div className={styles.rows} style={{ height: virtualizer.getTotalSize() - loadingHeight }}>
            {rows.map((row) => {
              const message = messageAt(row.index);
              if (!message) return null;
              return (
                <div
                  key={row.key}
                  ref={virtualizer.measureElement}
                  data-index={row.index}
                  data-client-id={message.messageClientId}
                  data-testid="im.chat.row"
                  className={styles.row}
                  style={{ transform: `translateY(${row.start - loadingHeight}px)` }}
                >
                  <MessageWidget
                    message={message}
                    menuActions={p.menuActions}
                    roomMode={p.sessionType === SessionType.chatRooms}
                    displayStyle={p.displayStyle}
                    sessionType={p.sessionType}
                    onMenuSelect={(index) => latest.current.onMenuSelect(index, message)}
                    onMessageTap={() => latest.current.onMessageTap(message)}
                    onQuoteTap={() => latest.current.onQuoteTap(message)}
                    onResendTap={() => latest.current.onResendTap(message)}
                    onConvertTap={() => latest.current.onConvertTap(message)}
                    onAvatarLongPress={
                      p.onAvatarLongPress
                        ? (index, text) => latest.current.onAvatarLongPress?.(index, text, message)
                        : undefined
                    }
                    onLikeTap={(choice) => latest.current.onLikeTap(choice, message)}
                  />
                </div>
              );
            })}
          </div>
          <div className={styles.end} />
        </div>
      </div>
    </RowMemoContext.Provider>
  );
}
