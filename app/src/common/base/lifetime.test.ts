/*
 * Drives a `Lifetime` with fake timers, so time moves only when a test advances it and
 * `vi.getTimerCount` reveals any timer left pending. The tests cover timers, owned subscriptions,
 * load generations and `wait`, each both while the lifetime is open and once it has closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lifetime } from './lifetime';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Lifetime', () => {
  it('runs its timers until it closes, and none afterwards', () => {
    const lifetime = new Lifetime();
    const fired: string[] = [];
    lifetime.after(1000, () => fired.push('after'));
    lifetime.every(600, () => fired.push('every'));
    vi.advanceTimersByTime(1200);
    // The interval fires at 600 and 1200 ms, with the single timer between them at 1000.
    expect(fired).toEqual(['every', 'after', 'every']);
    lifetime.close();
    expect(lifetime.hasTimers).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    lifetime.after(10, () => fired.push('late'));
    vi.advanceTimersByTime(60_000);
    expect(fired).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops what it owns on close, the latest first, and at once what it is given when closed', () => {
    const lifetime = new Lifetime();
    const stopped: string[] = [];
    lifetime.own(() => stopped.push('listener'));
    lifetime.own({ cancel: () => stopped.push('subscription') });
    const release = lifetime.own(() => stopped.push('released'));
    // Releasing only makes the lifetime forget the entry; it is not stopped, so "released" never
    // appears below.
    release();
    lifetime.close();
    lifetime.close();
    expect(stopped).toEqual(['subscription', 'listener']);
    lifetime.own(() => stopped.push('late'));
    expect(stopped.at(-1)).toBe('late');
  });

  it('keeps a generation current until a later one of its sequence begins or the lifetime closes', () => {
    const lifetime = new Lifetime();
    const first = lifetime.generation('list');
    const other = lifetime.generation('detail');
    expect(first.current).toBe(true);
    const second = lifetime.generation('list');
    // Each key counts separately: "list" has moved on to 2 while `first` remembers 1, and "detail"
    // is still at 1.
    expect([first.current, second.current, other.current]).toEqual([false, true, true]);
    lifetime.close();
    expect([second.current, other.current]).toEqual([false, false]);
  });

  it.each([
    ['the time passes', false, true],
    ['the lifetime closes first', true, false],
  ])('ends a wait with the answer for %s', async (_, close, answer) => {
    const lifetime = new Lifetime();
    const waited = lifetime.wait(400);
    if (close) lifetime.close();
    else vi.advanceTimersByTime(400);
    await expect(waited).resolves.toBe(answer);
    // Closing early must also clear the timeout behind the wait, not just answer false.
    expect(vi.getTimerCount()).toBe(0);
  });
});
