/*
 * Checks the two timings of `safeUpdate`, after the frame when asked during a build and at once
 * when asked from a tap, and the error for a missing navigator. The components sit in a
 * `FrameScope` and write to a log that gives the order.
 */
import { FrameScope, SchedulerBinding } from '@pistora/toolkit';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GlobalNavigator } from './global_navigator';

/** Asks for a state change while it is being built. */
function Builds({ log }: { log: string[] }) {
  // Called in the render itself, so running the change at once would put "update" ahead of
  // "built".
  GlobalNavigator.safeUpdate(() => log.push('update'));
  log.push('built');
  return null;
}

describe('GlobalNavigator.safeUpdate', () => {
  it('runs a change asked for during a build after that frame', async () => {
    const log: string[] = [];
    render(
      <FrameScope>
        <Builds log={log} />
      </FrameScope>,
    );
    expect(log[0]).toBe('built');
    expect(log).not.toContain('update');
    await SchedulerBinding.instance.endOfFrame;
    expect(log).toContain('update');
  });

  it('runs a change asked for by a tap handler before it returns', () => {
    const log: string[] = [];
    render(
      <FrameScope>
        <button
          type="button"
          onClick={() => {
            GlobalNavigator.safeUpdate(() => log.push('update'));
            log.push('returned');
          }}
        >
          tap
        </button>
      </FrameScope>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'tap' }));
    expect(log).toEqual(['update', 'returned']);
  });
});

describe('GlobalNavigator.context', () => {
  it('fails clearly before the app navigator is mounted', () => {
    // Holds because the tests here render no app navigator.
    expect(() => GlobalNavigator.context).toThrow('the app navigator is not mounted');
  });
});
