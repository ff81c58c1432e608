/*
 * Tests the shared scheduler in two settings: fake timers step the post-frame queue one frame at a
 * time, and a real React render shows when a frame counts as being built. All tests use the same
 * instance, so a callback left in the queue would run during a later test.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameScope } from './frame_scope';
import { SchedulerBinding } from './scheduler';

const scheduler = SchedulerBinding.instance;

/** Runs `change` now, or after the frame while one is being built. */
function safeUpdate(change: () => void): void {
  // Queuing also asks for a frame, so the deferred change runs even if nothing else requests one.
  if (scheduler.isBuildingFrame) scheduler.addPostFrameCallback(change);
  else change();
}

describe('SchedulerBinding post-frame callbacks', () => {
  beforeEach(() => {
    // The scheduler looks up requestAnimationFrame at each request, so the fake takes effect
    // although the instance already exists.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('run once after the next frame, in the order they were added', () => {
    const calls: string[] = [];
    scheduler.addPostFrameCallback(() => calls.push('a'));
    scheduler.addPostFrameCallback(() => calls.push('b'));
    expect(calls).toEqual([]);
    vi.advanceTimersToNextFrame();
    expect(calls).toEqual(['a', 'b']);
    vi.advanceTimersToNextFrame();
    expect(calls).toEqual(['a', 'b']);
  });

  it('wait for the frame after when added while the queue runs', () => {
    const calls: string[] = [];
    scheduler.addPostFrameCallback(() => {
      calls.push('first');
      // The running batch was already taken out of the queue, so this callback lands in the
      // emptied queue and requests another frame.
      scheduler.addPostFrameCallback(() => calls.push('second'));
    });
    vi.advanceTimersToNextFrame();
    expect(calls).toEqual(['first']);
    vi.advanceTimersToNextFrame();
    expect(calls).toEqual(['first', 'second']);
  });

  it('report a throwing callback as uncaught and run the rest', () => {
    const reported: VoidFunction[] = [];
    // Errors are rethrown from a microtask; capturing the task keeps the throw from failing the
    // run and lets the test call it below.
    const microtask = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => reported.push(task));
    const calls: string[] = [];
    scheduler.addPostFrameCallback(() => {
      throw new Error('boom');
    });
    scheduler.addPostFrameCallback(() => calls.push('after'));
    vi.advanceTimersToNextFrame();
    microtask.mockRestore();
    expect(calls).toEqual(['after']);
    expect(reported).toHaveLength(1);
    expect(reported[0]).toThrow('boom');
  });
});

function Counter({ log }: { log: string[] }) {
  log.push(`render building=${scheduler.isBuildingFrame}`);
  safeUpdate(() => log.push('deferred from render'));
  return (
    <button type="button" onClick={() => safeUpdate(() => log.push('ran in tap'))}>
      tap
    </button>
  );
}

describe('SchedulerBinding.isBuildingFrame', () => {
  it('is true while the tree renders and false in a tap handler', async () => {
    const log: string[] = [];
    render(
      <FrameScope>
        <Counter log={log} />
      </FrameScope>,
    );
    expect(log[0]).toBe('render building=true');
    expect(log).not.toContain('deferred from render');
    // Nothing was awaited since render, so the flag was cleared during that call and not by the
    // microtask fallback.
    expect(scheduler.isBuildingFrame).toBe(false);
    // This queues its own callback behind the one added while rendering, so that one has run when
    // the promise settles.
    await act(() => scheduler.endOfFrame);
    expect(log).toContain('deferred from render');
    // With the log emptied, the exact match below also shows that the tap caused no new render.
    log.length = 0;
    await userEvent.click(screen.getByRole('button', { name: 'tap' }));
    expect(log).toEqual(['ran in tap']);
  });
});
