/*
 * Checks the registry as screens and child views use it: controllers are put or registered by type
 * and tag, looked up, and removed, with the close count showing what each removal did to the
 * controller. The registry is shared by the whole module, so every test ends by removing whatever
 * it registered; a controller left behind would be handed out by the next test's `put` in place of
 * a new one.
 */
import { describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { ControllerRegistry } from './controller_registry';

class Counting extends Controller {
  closed = 0;
  override onClose(): void {
    this.closed += 1;
  }
}

/** A registered controller, shown as its page shows it. */
function shown(controller: Counting): Counting {
  // A controller that was never activated skips `onClose` in `deactivate`, so without this call
  // the counts below would stay 0 even after a correct removal.
  void controller.activate();
  return controller;
}

describe('ControllerRegistry', () => {
  it('gives the held controller for a type already registered, and removes only that one', () => {
    const first = shown(ControllerRegistry.put(Counting, () => new Counting()));
    const second = shown(ControllerRegistry.put(Counting, () => new Counting()));
    expect(second).toBe(first);
    // Removal goes by identity, not by type: this instance was never registered, so `first` stays
    // held and open.
    ControllerRegistry.remove(Counting, new Counting());
    expect(ControllerRegistry.find(Counting)).toBe(first);
    ControllerRegistry.remove(Counting, first);
    expect(ControllerRegistry.find(Counting)).toBeUndefined();
    expect(first.closed).toBe(1);
  });

  it('removes by force whichever controller is held, closing it once', () => {
    const held = shown(ControllerRegistry.put(Counting, () => new Counting()));
    ControllerRegistry.forceRemove(Counting);
    // The second call finds nothing held, so the count stays at 1.
    ControllerRegistry.forceRemove(Counting);
    expect(held.closed).toBe(1);
    expect(ControllerRegistry.put(Counting, () => new Counting())).not.toBe(held);
    ControllerRegistry.forceRemove(Counting);
  });

  it('holds the latest registered of two shown at once, and the earlier again once the latest goes', () => {
    const earlier = shown(new Counting());
    const latest = shown(new Counting());
    ControllerRegistry.register(Counting, earlier);
    ControllerRegistry.register(Counting, latest);
    // Registering `earlier` again does not move it behind `latest`: the order stays earlier,
    // latest, and the last one is held.
    ControllerRegistry.register(Counting, earlier);
    expect(ControllerRegistry.find(Counting)).toBe(latest);
    ControllerRegistry.remove(Counting, latest);
    expect(ControllerRegistry.find(Counting)).toBe(earlier);
    expect([earlier.closed, latest.closed]).toEqual([0, 1]);
    ControllerRegistry.remove(Counting, earlier);
    expect(ControllerRegistry.find(Counting)).toBeUndefined();
  });

  it('removes a controller never shown without running its close step', () => {
    const unshown = ControllerRegistry.put(Counting, () => new Counting());
    ControllerRegistry.remove(Counting, unshown);
    expect(unshown.closed).toBe(0);
    expect(ControllerRegistry.find(Counting)).toBeUndefined();
  });
});

describe('ControllerRegistry tags', () => {
  it('holds one controller per tag beside the untagged one; removing one closes only it', () => {
    const plain = shown(ControllerRegistry.put(Counting, () => new Counting()));
    const a = shown(ControllerRegistry.put(Counting, () => new Counting(), 'team-1'));
    const b = shown(ControllerRegistry.put(Counting, () => new Counting(), 'team-2'));
    expect(new Set([plain, a, b]).size).toBe(3);
    expect(ControllerRegistry.put(Counting, () => new Counting(), 'team-1')).toBe(a);
    expect(ControllerRegistry.find(Counting, 'team-2')).toBe(b);
    // `a` is held under team-1, so asking for it under team-2 must leave `b` alone.
    ControllerRegistry.remove(Counting, a, 'team-2');
    expect(b.closed).toBe(0);
    ControllerRegistry.remove(Counting, a, 'team-1');
    expect([a.closed, b.closed, plain.closed]).toEqual([1, 0, 0]);
    expect(ControllerRegistry.find(Counting, 'team-1')).toBeUndefined();
    expect(ControllerRegistry.find(Counting)).toBe(plain);
    ControllerRegistry.forceRemove(Counting, 'team-2');
    ControllerRegistry.forceRemove(Counting);
    expect([b.closed, plain.closed]).toEqual([1, 1]);
  });
});
