import type { ReactNode } from 'react';
import type { BuildContext } from './build_context';

export type OverlayEntryBuilder = (entry: OverlayEntry) => ReactNode;

/**
 * One layer of an overlay. The builder gets the entry itself as its context, so what it builds
 * can reach the overlay (`entry.overlay`) and remove itself.
 */
let nextEntryId = 1;

export class OverlayEntry implements BuildContext {
  readonly id = nextEntryId++;
  readonly builder: OverlayEntryBuilder;
  private _overlay: OverlayState | null = null;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(options: { builder: OverlayEntryBuilder }) {
    this.builder = options.builder;
  }

  get overlay(): OverlayState | null {
    return this._overlay;
  }

  /** Entries sit above their navigator, not inside it. */
  get navigator(): null {
    return null;
  }

  get mounted(): boolean {
    return this._overlay !== null;
  }

  /** Takes the entry out of its overlay; does nothing when it is in none. */
  remove(): void {
    this._overlay?._remove(this);
  }

  /** Builds the entry again, for content that depends on state outside React. */
  markNeedsBuild(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  /** For views: changes with every `markNeedsBuild`. */
  getVersion = (): number => this._version;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** @internal */
  _setOverlay(overlay: OverlayState | null): void {
    this._overlay = overlay;
  }
}

export interface OverlayPosition {
  /** Insert directly above this entry. */
  above?: OverlayEntry;
  /** Insert directly below this entry. */
  below?: OverlayEntry;
}

/** An ordered stack of entries, drawn bottom first by `OverlayView`. */
export class OverlayState {
  private _entries: readonly OverlayEntry[] = [];
  private readonly _listeners = new Set<() => void>();

  constructor(initialEntries: readonly OverlayEntry[] = []) {
    this.insertAll(initialEntries);
  }

  /** Bottom first; a new array after each change. */
  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  /** Inserts on top, or next to `above` / `below`. */
  insert(entry: OverlayEntry, position: OverlayPosition = {}): void {
    this.insertAll([entry], position);
  }

  insertAll(entries: readonly OverlayEntry[], position: OverlayPosition = {}): void {
    if (position.above && position.below) throw new Error('Overlay.insert: give either above or below, not both');
    for (const entry of entries) {
      if (entry.overlay) throw new Error('Overlay.insert: the entry is already in an overlay');
    }
    if (entries.length === 0) return;
    const next = [...this._entries];
    const anchor = position.above ?? position.below;
    let index = next.length;
    if (anchor) {
      const anchorIndex = next.indexOf(anchor);
      if (anchorIndex < 0) throw new Error('Overlay.insert: the anchor entry is not in this overlay');
      index = position.above ? anchorIndex + 1 : anchorIndex;
    }
    next.splice(index, 0, ...entries);
    for (const entry of entries) entry._setOverlay(this);
    this._set(next);
  }

  /** For views. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly OverlayEntry[] => this._entries;

  /** @internal */
  _remove(entry: OverlayEntry): void {
    if (!this._entries.includes(entry)) return;
    entry._setOverlay(null);
    this._set(this._entries.filter((e) => e !== entry));
  }

  private _set(entries: readonly OverlayEntry[]): void {
    this._entries = entries;
    for (const listener of [...this._listeners]) listener();
  }
}

/** Overlay operations reached through a context. */
export const Overlay = {
  /** The context's overlay; throws when it has none. */
  of(context: BuildContext): OverlayState {
    const overlay = context.overlay;
    if (!overlay) throw new Error('Overlay.of: the context has no overlay');
    return overlay;
  },

  maybeOf(context: BuildContext | null | undefined): OverlayState | null {
    return context?.overlay ?? null;
  },
};
