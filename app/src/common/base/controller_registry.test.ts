import { describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { ControllerRegistry } from './controller_registry';

class Counting extends Controller {
  closed = 0;
  override onClose(): void {
    this.closed += 1;
  }
}

describe('ControllerRegistry', () => {
  it('gives the held controller for a type already registered, and removes only that one', () => {
    const first = ControllerRegistry.put(Counting, () => new Counting());
    const second = ControllerRegistry.put(Counting, () => new Counting());
    expect(second).toBe(first);
    ControllerRegistry.remove(Counting, new Counting());
    expect(ControllerRegistry.find(Counting)).toBe(first);
    ControllerRegistry.remove(Counting, first);
    expect(ControllerRegistry.find(Counting)).toBeUndefined();
    expect(first.closed).toBe(1);
  });

  it('removes by force whichever controller is held, closing it once', () => {
    const held = ControllerRegistry.put(Counting, () => new Counting());
    ControllerRegistry.forceRemove(Counting);
    ControllerRegistry.forceRemove(Counting);
    expect(held.closed).toBe(1);
    expect(ControllerRegistry.put(Counting, () => new Counting())).not.toBe(held);
    ControllerRegistry.forceRemove(Counting);
  });
});
