/*
 * Checks the event bus through the shared emitter: delivery is deferred, runs newest listener
 * first and survives listeners that throw or leave. Listeners go in through a helper that also
 * records them, so that cleanup can take them off the global emitter again. Timers are faked
 * before each case, so nothing queued by emit fires until the case runs the timers itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type EmitterListener, emitter } from './event_bus';

let seq = 0;
let name = '';
const registered: EmitterListener[] = [];

function listen(f: EmitterListener): EmitterListener {
  registered.push(f);
  return emitter.on(name, f);
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fresh name per case keeps listeners on the global emitter from hearing another case's
  // events.
  name = `test_event_${++seq}`;
});

afterEach(() => {
  // Taking everything out with splice(0) also empties the list for the next case. The name still
  // belongs to the case just finished, and a listener the case has already removed is ignored by
  // off.
  for (const f of registered.splice(0)) emitter.off(name, f);
  vi.useRealTimers();
});

describe('emitter', () => {
  it('delivers only after emit has returned, the newest listener first', () => {
    const calls: string[] = [];
    listen(() => calls.push('A'));
    listen(() => calls.push('B'));
    emitter.emit(name);
    calls.push('emit returned');
    vi.runAllTimers();
    expect(calls).toEqual(['emit returned', 'B', 'A']);
  });

  it('runs each listener in its own turn of the event loop', async () => {
    // Real timers are needed here: runAllTimers fires the callbacks within one synchronous call,
    // which leaves a native microtask no chance to run between B and A.
    vi.useRealTimers();
    const calls: string[] = [];
    listen(() => calls.push('A'));
    listen(() => {
      calls.push('B');
      queueMicrotask(() => calls.push('after B'));
    });
    emitter.emit(name);
    // Both zero-delay timers were queued earlier and fall due before this one, so B and A have run
    // when it resolves.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(calls).toEqual(['B', 'after B', 'A']);
  });

  it('passes the argument, or null when none is given', () => {
    const got: unknown[] = [];
    listen((arg) => got.push(arg));
    emitter.emit(name, { index: 1 });
    emitter.emit(name);
    vi.runAllTimers();
    expect(got).toEqual([{ index: 1 }, null]);
  });

  it('does nothing for an event nobody listens to', () => {
    expect(() => emitter.emit('nobody_listens_here')).not.toThrow();
    // An unknown name returns before any setTimeout, so no timer is left pending.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores off for a listener never registered, or an unknown event', () => {
    const calls: string[] = [];
    listen(() => calls.push('A'));
    // Listeners are matched by reference, so this new function matches nothing and A stays
    // registered.
    emitter.off(name, () => {});
    emitter.off('unknown_event', () => {});
    emitter.emit(name);
    vi.runAllTimers();
    expect(calls).toEqual(['A']);
  });

  it('skips a listener removed before its turn, and calls no other listener twice', () => {
    const calls: string[] = [];
    const a = listen(() => calls.push('A'));
    listen(() => {
      calls.push('B');
      // B is newer and runs first. A's timer is already queued by then, but it looks its
      // registration up again when it fires and finds it gone.
      emitter.off(name, a);
    });
    emitter.emit(name);
    vi.runAllTimers();
    expect(calls).toEqual(['B']);
  });

  it('keeps delivering to the others when a listener throws', () => {
    const calls: string[] = [];
    listen(() => calls.push('A'));
    // Registered last, the throwing listener runs first, so A being called shows that the error
    // did not stop the later timer.
    listen(() => {
      throw new Error('boom');
    });
    emitter.emit(name);
    expect(() => vi.runAllTimers()).not.toThrow();
    expect(calls).toEqual(['A']);
  });

  it('stops delivering after off', () => {
    const calls: string[] = [];
    const a = listen(() => calls.push('A'));
    emitter.off(name, a);
    emitter.emit(name);
    vi.runAllTimers();
    expect(calls).toEqual([]);
  });
});
