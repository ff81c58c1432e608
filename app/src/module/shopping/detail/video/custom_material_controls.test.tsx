/*
 * Checks the overlay in two layers. The pure rules run over tables of positions, durations and
 * volumes, with times in microseconds. The component then runs on a real player and shell with
 * fake timers, so its delays can be stepped through exactly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VideoPlayerController } from '@/common/widget/media_browser/video_player_controller';
import { CustomMaterialControls, REVEAL_MS } from './custom_material_controls';
import { formatDuration, isFinished, muteStep, showsBuffering } from './video_controls_rules';
import { VideoShellController } from './video_shell_controller';

/**
 * One second in microseconds, the unit of the player's position and duration.
 */
const S = 1_000_000;

describe('the overlay rules', () => {
  // The half-second row is at its end yet not finished, because the rule asks for a duration of at
  // least one whole second; the row of exactly one second is the boundary.
  it.each([
    [200 * S, 200 * S, true],
    [201 * S, 200 * S, true],
    [199 * S, 200 * S, false],
    [0.5 * S, 0.5 * S, false],
    [S, S, true],
  ])('position %i of %i is finished: %s', (position, duration, finished) => {
    expect(isFinished({ position, duration })).toBe(finished);
  });

  // With nothing buffered the end counts as -1, so even position 0 has reached it. The row at 10
  // of 10 seconds stays false because the video's own end is checked too.
  it.each([
    ['waiting at the buffered end', true, 5 * S, 10 * S, 5 * S, true],
    ['waiting with nothing buffered', true, 0, 10 * S, null, true],
    ['waiting before the buffered end', true, 4 * S, 10 * S, 6 * S, false],
    ['waiting at the end of the video', true, 10 * S, 10 * S, null, false],
    ['not waiting', false, 5 * S, 10 * S, 5 * S, false],
  ])('%s shows buffering: %s', (_label, isBuffering, position, duration, bufferedEnd, shown) => {
    expect(showsBuffering({ isBuffering, position, duration, bufferedEnd })).toBe(shown);
  });

  // 3725 s is 1 h, 2 min and 5 s; the other rows have no hours and leave that part out.
  it.each([
    [65 * S, '01:05'],
    [200 * S, '03:20'],
    [3725 * S, '01:02:05'],
    [0, '00:00'],
  ])('writes %i µs as %s', (us, text) => {
    expect(formatDuration(us)).toBe(text);
  });

  // Unmuting hands the kept volume back unchanged, so null stays null after the 0.5 fallback.
  it('mutes to 0 keeping the volume, and unmutes to it, or to 0.5 when none was kept', () => {
    expect(muteStep(0.8, null)).toEqual({ volume: 0, before: 0.8 });
    expect(muteStep(0, 0.8)).toEqual({ volume: 0.8, before: 0.8 });
    expect(muteStep(0, null)).toEqual({ volume: 0.5, before: null });
  });
});

describe('CustomMaterialControls', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts hidden, shows after 200 ms, and a tap while hidden shows the controls without playing', () => {
    // Fake timers must be in place before render, since the mount effect sets the reveal timer.
    vi.useFakeTimers();
    const player = VideoPlayerController.networkUrl('http://127.0.0.1:9/clip.webm');
    const shell = new VideoShellController(player);
    render(<CustomMaterialControls shell={shell} />);
    const controls = screen.getByTestId('shopping.video.controls');
    expect(controls).toHaveAttribute('data-hidden', 'true');
    act(() => vi.advanceTimersByTime(REVEAL_MS));
    expect(controls).toHaveAttribute('data-hidden', 'false');
    act(() => {
      shell.controlsHidden.hidden = true;
    });
    // The tap lands on the outer element, whose handler shows the controls and never touches
    // playback.
    fireEvent.click(controls);
    expect(controls).toHaveAttribute('data-hidden', 'false');
    expect(player.value.isPlaying).toBe(false);
    expect(screen.getByTestId('shopping.video.time')).toHaveTextContent('00:00 / 00:00');
    shell.dispose();
    player.dispose();
  });
});
