import { memo, type ReactNode, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { useFrameBuild } from './frame_scope';
import { type OverlayEntry, OverlayState } from './overlay';
import { BuildContextScope, OverlayScope } from './scopes';

export interface OverlayViewProps {
  /** The overlay to draw; the view makes its own when none is given. */
  overlay?: OverlayState;
  /** Put at the bottom of the overlay when the view first mounts. */
  initialEntries?: readonly OverlayEntry[];
}

/**
 * Draws an overlay's entries as full-size layers, later entries over earlier ones. A layer takes
 * touches only where its entry draws something.
 */
export function OverlayView({ overlay: given, initialEntries }: OverlayViewProps): ReactNode {
  useFrameBuild();
  const [own] = useState(() => given ?? new OverlayState());
  const overlay = given ?? own;
  const [initial] = useState(() => initialEntries ?? []);

  useLayoutEffect(() => {
    const fresh = initial.filter((entry) => !entry.overlay);
    if (fresh.length === 0) return;
    const bottom = overlay.entries[0];
    overlay.insertAll(fresh, bottom ? { below: bottom } : {});
  }, [overlay, initial]);

  const entries = useSyncExternalStore(overlay.subscribe, overlay.getSnapshot);
  return (
    <OverlayScope.Provider value={overlay}>
      <div data-overlay="" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {entries.map((entry) => (
          <OverlayLayer key={entry.id} entry={entry} />
        ))}
      </div>
    </OverlayScope.Provider>
  );
}

function OverlayLayer({ entry }: { entry: OverlayEntry }): ReactNode {
  const version = useSyncExternalStore(entry.subscribe, entry.getVersion);
  return (
    <div data-overlay-entry="" style={{ position: 'absolute', inset: 0, isolation: 'isolate', pointerEvents: 'none' }}>
      <div style={{ display: 'contents', pointerEvents: 'auto' }}>
        <BuildContextScope.Provider value={entry}>
          <EntryBody entry={entry} version={version} />
        </BuildContextScope.Provider>
      </div>
    </div>
  );
}

const EntryBody = memo(function EntryBody({ entry }: { entry: OverlayEntry; version: number }): ReactNode {
  return entry.builder(entry);
});
