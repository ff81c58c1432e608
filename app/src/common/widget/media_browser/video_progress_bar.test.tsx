/*
 * Checks the video progress bar against a fake player: time format, seeking, dragging, tapping to
 * play, closing and clean-up. Each test renders the bar, drives the player with `report` inside
 * `act`, then reads the bar back through its test ids. The fake player updates its fields and
 * notifies its listeners synchronously, so the effect of a pointer event can be asserted on the
 * next line without waiting. Layout is faked too, by giving the seek bar a fixed box.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '@/common/base/change_notifier';
import type { VideoPlayerHandle, VideoPlayerValue } from './video_player_controller';
import { formatVideoTime, VideoProgressBar } from './video_progress_bar';

/** Stands in for the browser's video element: reports what it is told and records the calls. */
class TestPlayer extends ChangeNotifier implements VideoPlayerHandle {
  /**
   * Position and duration are held in milliseconds, the unit of `seekTo`, while `value` reports
   * microseconds: 30_500 here reads as 30_500_000 there.
   */
  positionMs = 0;
  durationMs = 0;
  playing = false;
  readonly seeks: number[] = [];

  get value(): VideoPlayerValue {
    return {
      isInitialized: true,
      isPlaying: this.playing,
      isLooping: false,
      position: this.positionMs * 1000,
      duration: this.durationMs * 1000,
      size: { width: 320, height: 240 },
      rotationCorrection: 0,
      aspectRatio: 4 / 3,
      errorDescription: null,
      isBuffering: false,
      bufferedEnd: null,
      volume: 1,
    };
  }

  /**
   * Omitted arguments keep the current duration and play state. All three fields are set before
   * the listeners run, so none of them sees a half-updated value.
   */
  report(positionMs: number, durationMs = this.durationMs, playing = this.playing): void {
    this.positionMs = positionMs;
    this.durationMs = durationMs;
    this.playing = playing;
    this.notifyListeners();
  }

  /**
   * An async method without an `await` runs to its end before returning its promise, so `playing`
   * has already changed when the caller goes on.
   */
  async play(): Promise<void> {
    this.report(this.positionMs, this.durationMs, true);
  }

  async pause(): Promise<void> {
    this.report(this.positionMs, this.durationMs, false);
  }

  async seekTo(positionMs: number): Promise<void> {
    // Records the position as received, without clamping, so the assertions see the limits the bar
    // itself applied.
    this.seeks.push(positionMs);
    this.report(positionMs);
  }
}

const BAR_WIDTH = 300;

function renderBar(player: TestPlayer, onClose = vi.fn()) {
  render(
    <VideoProgressBar
      controller={player}
      onClose={onClose}
      showClose
      showTime
      safeAreaBottom
      insets={{ left: 20, top: 0, right: 20, bottom: 26 }}
    />,
  );
  const bar = screen.getByTestId('media_browser.seek_bar');
  // The test DOM does no layout and would report a width of 0. With the left edge at 0, `clientX`
  // is directly the distance along the bar.
  bar.getBoundingClientRect = () => ({ left: 0, top: 0, width: BAR_WIDTH, height: 35 }) as DOMRect;
  return { bar, onClose };
}

const label = () => screen.getByTestId('media_browser.video_time').textContent;
/**
 * Drops a zero-width space, so a label with no visible text compares equal to an empty string.
 */
const dragTimes = () => screen.getByTestId('media_browser.video_drag_times').textContent?.replace('\u200b', '');
/**
 * Reads the inline style expression, since no real width is computed here.
 */
const playedWidth = () => screen.getByTestId('media_browser.video_played').style.width;

describe('formatVideoTime', () => {
  // The first two rows pin the rounding at half a second; the fourth shows that an hours field
  // appears at one hour.
  it.each([
    [30_500, '00:31'],
    [30_499, '00:30'],
    [61_000, '01:01'],
    [3_600_000, '01:00:00'],
    [0, '00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatVideoTime(ms)).toBe(text);
  });
});

describe('VideoProgressBar', () => {
  it('shows the position and duration rounded to seconds', () => {
    const player = new TestPlayer();
    renderBar(player);
    act(() => player.report(30_500, 61_000));
    expect(label()).toBe('00:31/01:01');
  });

  it('seeks to the full duration at the right end and clamps a drag past either end', () => {
    const player = new TestPlayer();
    const { bar } = renderBar(player);
    act(() => player.report(0, 61_000));
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: BAR_WIDTH });
    expect(player.seeks.at(-1)).toBe(61_000);
    // Both ends are passed while the same pointer stays down: -50 counts as 0, and 380 counts as
    // the full width of 300.
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: -50 });
    expect(player.seeks.at(-1)).toBe(0);
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: BAR_WIDTH + 80 });
    expect(player.seeks.at(-1)).toBe(61_000);
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: BAR_WIDTH / 3 });
    // 100 of 300 px is a third of 61_000 ms, 20_333.3, which reaches the player as whole
    // milliseconds.
    expect(player.seeks.at(-1)).toBe(20_333);
  });

  it('while dragging shows the large times instead of the label, then plays again on release', () => {
    const player = new TestPlayer();
    const { bar } = renderBar(player);
    // The player starts paused, so the final assertion shows that releasing the bar starts
    // playback even if nothing was playing before the drag.
    act(() => player.report(10_000, 60_000, false));
    // 150 of 300 px on a 60_000 ms video is 30_000 ms, hence 00:30.
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: BAR_WIDTH / 2 });
    expect(label()).toBe('');
    expect(dragTimes()).toBe('00:30/01:00');
    expect(bar.dataset.dragging).toBe('true');
    expect(player.playing).toBe(false);
    fireEvent.pointerUp(bar, { pointerId: 1, clientX: BAR_WIDTH / 2 });
    expect(dragTimes()).toBe('');
    expect(label()).toBe('00:30/01:00');
    expect(player.playing).toBe(true);
  });

  it('shows the play icon while paused and hides it once a tap has started playback', () => {
    const player = new TestPlayer();
    renderBar(player);
    act(() => player.report(0, 5_000, false));
    expect(screen.getByTestId('media_browser.video_play')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('media_browser.video_controls'));
    expect(player.playing).toBe(true);
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('media_browser.video_play')).toBeNull();
    fireEvent.click(screen.getByTestId('media_browser.video_controls'));
    expect(player.playing).toBe(false);
  });

  it('draws the played part as wide as the thumb at 0 and across the track at 1', () => {
    const player = new TestPlayer();
    renderBar(player);
    act(() => player.report(0, 8_000));
    expect(playedWidth()).toBe('calc(7px + (100% - 7px) * 0)');
    // The duration stays at 8_000 by default, so the played fraction is 8_000 / 8_000 = 1 and the
    // expression comes to the full 100%.
    act(() => player.report(8_000));
    expect(playedWidth()).toBe('calc(7px + (100% - 7px) * 1)');
  });

  it('leaves the bar alone for a duration of 0 and then seeks to 0', () => {
    const player = new TestPlayer();
    const { bar } = renderBar(player);
    // A position of 4_000 over a duration of 0 has no finite fraction; the bar must draw it as 0.
    act(() => player.report(4_000, 0));
    expect(playedWidth()).toBe('calc(7px + (100% - 7px) * 0)');
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 200 });
    expect(player.seeks).toEqual([0]);
  });

  it('closes through the close button without playing or pausing', () => {
    const player = new TestPlayer();
    const { onClose } = renderBar(player);
    fireEvent.click(screen.getByTestId('media_browser.video_close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Playback began as false, so a click that also reached the controls' tap handler would have
    // turned it to true.
    expect(player.playing).toBe(false);
  });

  it('stops listening to the player when it is removed', () => {
    const player = new TestPlayer();
    // Rendered directly because the test needs the handle for `unmount`, which `renderBar` does
    // not return.
    const view = render(
      <VideoProgressBar
        controller={player}
        showClose={false}
        showTime={false}
        safeAreaBottom={false}
        insets={{ left: 0, top: 0, right: 0, bottom: 0 }}
      />,
    );
    // Confirms that the bar had subscribed; otherwise the check after unmounting would pass
    // without proving any removal.
    expect(player.hasListeners).toBe(true);
    view.unmount();
    expect(player.hasListeners).toBe(false);
  });
});
