/*
 * Drives the lifecycle object through the document's visibility events and through direct state
 * calls, recording which callbacks run and in what order. Each test makes its own instance instead
 * of using the shared one, so registrations do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { AppLifecycle, type AppLifecycleState } from './app_lifecycle';

function setVisibility(state: DocumentVisibilityState): void {
  // An own property hides the document's inherited getter; it must be configurable, or the next
  // call could not redefine it with another value.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('AppLifecycle', () => {
  it('follows the page: hidden is paused and in the background, visible again is resumed', () => {
    const lifecycle = new AppLifecycle();
    const seen: AppLifecycleState[] = [];
    lifecycle.registerLifecycleListener('me', (s) => seen.push(s));
    expect(lifecycle.isForeground).toBe(true);
    lifecycle.init();
    // The second init must not observe again, or seen would hold each state twice.
    lifecycle.init();
    setVisibility('hidden');
    expect(lifecycle.isForeground).toBe(false);
    setVisibility('visible');
    expect(lifecycle.isForeground).toBe(true);
    expect(seen).toEqual(['paused', 'resumed']);
  });

  it('calls the newest registration first', () => {
    const lifecycle = new AppLifecycle();
    const order: string[] = [];
    lifecycle.registerLifecycleListener('A', () => order.push('A'));
    lifecycle.registerLifecycleListener('B', () => order.push('B'));
    lifecycle.didChangeAppLifecycleState('inactive');
    expect(order).toEqual(['B', 'A']);
  });

  it('removes every registration of an owner', () => {
    const lifecycle = new AppLifecycle();
    const owner = {};
    let calls = 0;
    lifecycle.registerLifecycleListener(owner, () => calls++);
    lifecycle.registerLifecycleListener(owner, () => calls++);
    lifecycle.unregisterLifecycleListener(owner);
    lifecycle.didChangeAppLifecycleState('paused');
    expect(calls).toBe(0);
  });

  it('still calls every listener when one unregisters itself or fails during the round', () => {
    const lifecycle = new AppLifecycle();
    const order: string[] = [];
    lifecycle.registerLifecycleListener('A', () => order.push('A'));
    lifecycle.registerLifecycleListener('B', () => {
      order.push('B');
      throw new Error('boom');
    });
    lifecycle.registerLifecycleListener('C', () => {
      order.push('C');
      lifecycle.unregisterLifecycleListener('C');
    });
    lifecycle.didChangeAppLifecycleState('resumed');
    // The first round gives C, B, A: it walks a copy of the list, and B's error is caught and
    // logged. C has removed itself by the second round, which adds only B, A.
    lifecycle.didChangeAppLifecycleState('resumed');
    expect(order).toEqual(['C', 'B', 'A', 'B', 'A']);
  });
});
