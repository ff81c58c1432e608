/*
 * Drives the long-press hook with synthetic pointer events and fake timers. One group presses a
 * row, applies a movement, lift or cancel, and runs the clock past the threshold to see whether
 * the callback fired. Events are sent both to the row and straight to the window, because the hook
 * listens in both places. The last group checks what happens to the click that follows a completed
 * touch press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, useLongPress } from './use_long_press';

function Row({ onLongPress }: { onLongPress: () => void }) {
  const press = useLongPress(onLongPress);
  return (
    <div data-testid="row" {...press}>
      <span data-testid="text">一条评论</span>
    </div>
  );
}

beforeEach(() => {
  // The clock must be faked before a press starts, or the hook's timeout would be a real one that
  // `advanceTimersByTime` cannot move.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type Step = (row: HTMLElement) => void;
/**
 * The pointer id has to match between press and later events, as the hook ignores moves and window
 * lifts of other ids.
 */
const at = (x: number, y: number) => ({ pointerId: 7, clientX: x, clientY: y });
// A swipe layer that captured the pointer gets its events; the row never does.
const onWindow = (type: string, x: number, y: number) =>
  window.dispatchEvent(new PointerEvent(type, { ...at(x, y), bubbles: true }));

describe('a long press', () => {
  // Distance is measured in a straight line from the press at (100, 100) against a slop of 8 px: a
  // move to (104, 103) is 5 px and keeps the press, while (100, 112) is 12 px and ends it.
  it.each<[string, 'touch' | 'mouse', Step[], boolean]>([
    ['held still opens', 'touch', [], true],
    ['held with a jitter of a few pixels opens', 'touch', [(row) => fireEvent.pointerMove(row, at(104, 103))], true],
    ['moved past the slop on the row cancels', 'touch', [(row) => fireEvent.pointerMove(row, at(100, 112))], false],
    ['moved by the mouse past the slop cancels', 'mouse', [(row) => fireEvent.pointerMove(row, at(112, 100))], false],
    [
      'moved while another element holds the pointer cancels',
      'touch',
      [() => onWindow('pointermove', 100, 115)],
      false,
    ],
    ['lifted over another element cancels', 'touch', [() => onWindow('pointerup', 100, 100)], false],
    ['cancelled by the browser taking a scroll cancels', 'touch', [() => onWindow('pointercancel', 100, 100)], false],
    ['lifted on the row cancels', 'touch', [(row) => fireEvent.pointerUp(row, at(100, 100))], false],
  ])('%s', (_, pointerType, steps, opens) => {
    const onLongPress = vi.fn();
    render(<Row onLongPress={onLongPress} />);
    const row = screen.getByTestId('row');
    // Pressing the inner text shows that the event bubbles to the row's handler. The hook starts
    // only for a primary pointer with button 0.
    fireEvent.pointerDown(screen.getByTestId('text'), { ...at(100, 100), button: 0, isPrimary: true, pointerType });
    for (const step of steps) step(row);
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS + 50);
    });
    expect(onLongPress).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('stops watching the window once it ends', () => {
    const remove = vi.spyOn(window, 'removeEventListener');
    const onLongPress = vi.fn();
    const { unmount } = render(<Row onLongPress={onLongPress} />);
    fireEvent.pointerDown(screen.getByTestId('row'), { ...at(0, 0), button: 0, isPrimary: true });
    // Unmounting runs the hook's effect cleanup, which clears the timer and removes the window
    // listeners.
    unmount();
    expect(remove.mock.calls.map(([type]) => type)).toEqual(
      expect.arrayContaining(['pointermove', 'pointerup', 'pointercancel']),
    );
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS + 50);
    });
    expect(onLongPress).not.toHaveBeenCalled();
  });
});

describe('after a long press', () => {
  it.each([
    ['drops the click of the lift', [] as string[], 0],
    ['lets the next tap click', ['pointerdown'], 1],
  ])('%s', (_, between, clicks) => {
    const onClick = vi.fn();
    render(<Row onLongPress={() => {}} />);
    const row = screen.getByTestId('row');
    row.addEventListener('click', onClick);
    // The pointer type matters: only a touch press arms the dropping of the next click.
    fireEvent.pointerDown(row, { ...at(0, 0), button: 0, isPrimary: true, pointerType: 'touch' });
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS + 50);
    });
    // A new pointerdown reaches the window and disarms the dropping, so the click after it counts
    // as a tap of its own.
    for (const type of between) fireEvent(row, new PointerEvent(type, { bubbles: true }));
    fireEvent.click(row);
    expect(onClick).toHaveBeenCalledTimes(clicks);
  });
});
