import type { ShellRedDots } from '@/common/global/shell_hooks';
import { TabItemType } from '@/module/home/tab_item_type';

/**
 * Stands in for the red-dot store until its chunk has loaded: the me tab shows its stored dot, no
 * other dot shows, the selected tab is kept, and listeners are handed on (and called once) when
 * the store arrives.
 */
export class LazyRedDots implements ShellRedDots {
  /** `storedMeDot` reads the me tab's dot as the store keeps it for the session's user. */
  constructor(private readonly _storedMeDot: () => boolean) {}

  private _store: ShellRedDots | null = null;
  private _tabIndex: number | null = null;
  private readonly _listeners = new Set<() => void>();

  /** Hands everything on to the loaded store. */
  attach(store: ShellRedDots): void {
    if (this._store) return;
    this._store = store;
    if (this._tabIndex !== null) store.currentTabItemIndex = this._tabIndex;
    for (const listener of this._listeners) {
      store.addRedDotChangedListener(listener);
      listener();
    }
    this._listeners.clear();
  }

  shouldDotShowOnTabItem(type: TabItemType): boolean {
    if (this._store) return this._store.shouldDotShowOnTabItem(type);
    return type === TabItemType.meTab && this._storedMeDot();
  }

  set currentTabItemIndex(index: number) {
    if (this._store) this._store.currentTabItemIndex = index;
    else this._tabIndex = index;
  }

  get clubNewMessageState(): boolean {
    return this._store?.clubNewMessageState ?? false;
  }

  addRedDotChangedListener(callback: () => void): void {
    if (this._store) this._store.addRedDotChangedListener(callback);
    else this._listeners.add(callback);
  }

  removeRedDotChangedListener(callback: () => void): void {
    if (this._store) this._store.removeRedDotChangedListener(callback);
    else this._listeners.delete(callback);
  }
}
