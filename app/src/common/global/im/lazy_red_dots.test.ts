import { describe, expect, it } from 'vitest';
import type { ShellRedDots } from '@/common/global/shell_hooks';
import { TabItemType } from '@/module/home/tab_item_type';
import { LazyRedDots } from './lazy_red_dots';

/** A red-dot store with a message dot, which records the tab it is told. */
class StoreFixture implements ShellRedDots {
  tabIndex: number | null = null;
  readonly listeners = new Set<() => void>();
  shouldDotShowOnTabItem(type: TabItemType): boolean {
    return type === TabItemType.messageTab;
  }
  set currentTabItemIndex(index: number) {
    this.tabIndex = index;
  }
  get clubNewMessageState(): boolean {
    return true;
  }
  addRedDotChangedListener(callback: () => void): void {
    this.listeners.add(callback);
  }
  removeRedDotChangedListener(callback: () => void): void {
    this.listeners.delete(callback);
  }
}

describe('the red dots before their store has loaded', () => {
  it('shows only the stored me dot, then answers from the store once it arrives', () => {
    const dots = new LazyRedDots(() => true);
    expect(
      [TabItemType.homeTab, TabItemType.messageTab, TabItemType.meTab].map((t) => dots.shouldDotShowOnTabItem(t)),
    ).toEqual([false, false, true]);
    expect(dots.clubNewMessageState).toBe(false);
    dots.attach(new StoreFixture());
    // The stored me dot still reads true, yet the me tab now shows none: after attach the store
    // alone decides.
    expect([TabItemType.messageTab, TabItemType.meTab].map((t) => dots.shouldDotShowOnTabItem(t))).toEqual([
      true,
      false,
    ]);
    expect(dots.clubNewMessageState).toBe(true);
  });

  it('hands the selected tab and the listeners still added to the store, and calls each once', () => {
    const dots = new LazyRedDots(() => false);
    const heard: string[] = [];
    const kept = () => heard.push('kept');
    const removed = () => heard.push('removed');
    dots.addRedDotChangedListener(kept);
    dots.addRedDotChangedListener(removed);
    // Taken out while no store is attached, so attach must neither call it nor pass it on.
    dots.removeRedDotChangedListener(removed);
    dots.currentTabItemIndex = TabItemType.meTab;
    const store = new StoreFixture();
    dots.attach(store);
    // The fixture only keeps callbacks and calls none, so this one call came from attach.
    expect(heard).toEqual(['kept']);
    expect([...store.listeners]).toEqual([kept]);
    expect(store.tabIndex).toBe(TabItemType.meTab);
    dots.removeRedDotChangedListener(kept);
    expect(store.listeners.size).toBe(0);
  });
});
