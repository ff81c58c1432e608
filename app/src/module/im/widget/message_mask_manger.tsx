import { type BuildContext, Overlay, OverlayEntry } from '@pistora/toolkit';
import { RecordingMaskWidget } from '@/module/im/chatroom/widget/recording_mask_widget';

let entry: OverlayEntry | null = null;

/** The full-screen recording overlay: at most one at a time. */
export const MessageMaskManger = {
  showMask(context: BuildContext): void {
    if (entry) return;
    const overlay = Overlay.maybeOf(context);
    if (!overlay) return;
    const shown = new OverlayEntry({
      builder: () => (
        // biome-ignore lint/a11y/noStaticElementInteractions: the dimmed backdrop closes on any tap
        // biome-ignore lint/a11y/useKeyWithClickEvents: a recording overlay is held by a finger
        <div
          data-testid="im.recording.overlay"
          style={{ position: 'fixed', inset: 0, background: 'rgba(0, 0, 0, 0.75)', zIndex: 1000 }}
          onClick={() => MessageMaskManger.hideMask()}
        >
          <RecordingMaskWidget />
        </div>
      ),
    });
    entry = shown;
    overlay.insert(shown);
  },

  hideMask(): void {
    entry?.remove();
    entry = null;
  },
};
