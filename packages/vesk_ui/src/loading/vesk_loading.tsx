import { Overlay, OverlayEntry, type OverlayState, SchedulerBinding } from '@pistora/toolkit';
import { useSyncExternalStore } from 'react';
import { KitOverlay } from '../common/kit_overlay';
import { LoadingWidget } from './loading_widget';

const DEFAULT_TEXT = '加载中...';
const DIMMED = 0xb3000000;

/** The loading text; a change redraws the shown overlay at once. */
const _progress = {
  value: DEFAULT_TEXT,
  listeners: new Set<() => void>(),
  set(text: string): void {
    if (text === this.value) return;
    this.value = text;
    for (const listener of [...this.listeners]) listener();
  },
  subscribe(listener: () => void): () => void {
    _progress.listeners.add(listener);
    return () => {
      _progress.listeners.delete(listener);
    };
  },
};

let loadingEntry: OverlayEntry | null = null;
let loadingShown = false;

function ProgressLoading({ backgroundColor }: { backgroundColor?: number }) {
  const text = useSyncExternalStore(_progress.subscribe, () => _progress.value);
  return <LoadingWidget text={text} backgroundColor={backgroundColor} />;
}

function open(text: string, delay: boolean, backgroundColor: number | undefined): void {
  const context = KitOverlay.context;
  const overlay = context ? Overlay.maybeOf(context) : null;
  if (!overlay) return;
  _progress.set(text);
  if (loadingShown) return;
  loadingShown = true;
  const entry = new OverlayEntry({ builder: () => <ProgressLoading backgroundColor={backgroundColor} /> });
  loadingEntry = entry;
  if (!delay) {
    overlay.insert(entry);
    return;
  }
  SchedulerBinding.instance.addPostFrameCallback(() => insertIfStillWanted(overlay, entry));
}

/** A dismiss (or a newer show) before the frame ended has taken this entry's place: it is not inserted. */
function insertIfStillWanted(overlay: OverlayState, entry: OverlayEntry): void {
  if (loadingEntry !== entry || entry.mounted) return;
  overlay.insert(entry);
}

/** The modal loading overlay; while it shows, touches and the back key do nothing. */
export const VeskLoading = {
  /**
   * Shows the overlay without dimming, or only changes its text when it already shows. With `delay`
   * it is inserted after the current frame, for callers that run while a view is being built.
   */
  show({ delay = false, text = DEFAULT_TEXT }: { delay?: boolean; text?: string } = {}): void {
    open(text, delay, undefined);
  },

  /** Shows the overlay at once over a screen dimmed to 70 % black, or only changes its text. */
  showLong(text: string): void {
    open(text, false, DIMMED);
  },

  /** Hides the overlay; also cancels a delayed show that has not appeared yet. */
  dismiss(): void {
    if (!loadingShown) return;
    loadingEntry?.remove();
    loadingEntry = null;
    loadingShown = false;
  },

  /** True from `show` or `showLong` until `dismiss`. */
  get isShown(): boolean {
    return loadingShown;
  },
};
