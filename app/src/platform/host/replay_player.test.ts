/*
 * Checks the timing of ReplayPlayer by itself, with hand-made events and a fake clock. Events go
 * in with recorded times, and the output callbacks note what comes out, under which shifted time
 * and at what moment. The cases cover plain playback, resuming after a pause, the current
 * position, and an output that controls the player from inside its own callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OutingEvent, RecordedBarometer, RecordedFix } from './recorded_outing';
import { ReplayPlayer } from './replay_player';

const fix = (at: number, latitude = 40): RecordedFix => ({
  kind: 'fix',
  at,
  latitude,
  longitude: 115,
  altitude: 1600,
  speedKmh: 10,
  accuracy: 4,
});
const baro = (at: number): RecordedBarometer => ({ kind: 'barometer', at, altitude: 1590 });

const RECORDED = Date.UTC(2024, 0, 20, 1, 28, 0);
const NOW = Date.UTC(2025, 5, 1, 8, 0, 0);

/**
 * Keeps both the time the player assigns (atMs) and the clock at the moment of the call (wallMs);
 * when the two agree, an event was neither early nor late.
 */
function recorder(events: OutingEvent[]) {
  const delivered: { kind: string; atMs: number; wallMs: number }[] = [];
  const player = new ReplayPlayer(
    { events, hasFixes: true, hasBarometer: true },
    {
      fix: (_f, atMs) => delivered.push({ kind: 'fix', atMs, wallMs: Date.now() }),
      barometer: (_b, atMs) => delivered.push({ kind: 'barometer', atMs, wallMs: Date.now() }),
    },
  );
  return { player, delivered };
}

describe('ReplayPlayer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('delivers events in their recorded rhythm with times shifted to now', () => {
    const { player, delivered } = recorder([
      fix(RECORDED),
      baro(RECORDED + 400),
      fix(RECORDED + 1000),
      fix(RECORDED + 3000),
    ]);
    player.play();
    vi.advanceTimersByTime(0);
    expect(delivered).toEqual([{ kind: 'fix', atMs: NOW, wallMs: NOW }]);
    vi.advanceTimersByTime(3000);
    expect(delivered.map((d) => [d.kind, d.atMs - NOW, d.wallMs - NOW])).toEqual([
      ['fix', 0, 0],
      ['barometer', 400, 400],
      ['fix', 1000, 1000],
      ['fix', 3000, 3000],
    ]);
    // ReplayHost relies on playing turning false at the end, since it holds the last position only
    // while the player is not playing.
    expect(player.finished).toBe(true);
    expect(player.playing).toBe(false);
  });

  it('resumes after a pause where it stopped, shifted to the new now', () => {
    const { player, delivered } = recorder([fix(RECORDED), fix(RECORDED + 1000), fix(RECORDED + 2000)]);
    player.play();
    vi.advanceTimersByTime(1000);
    player.pause();
    vi.advanceTimersByTime(60_000);
    expect(delivered).toHaveLength(2);
    player.play();
    vi.advanceTimersByTime(0);
    // One second played plus a 60-second pause gives 61,000 ms. The one-second gap before this fix
    // is not waited for again.
    expect(delivered[2]).toMatchObject({ atMs: NOW + 61_000, wallMs: NOW + 61_000 });
  });

  it('holds the last played fix as its current position', () => {
    const { player } = recorder([baro(RECORDED), fix(RECORDED + 500, 40.1), fix(RECORDED + 1500, 40.2)]);
    // Before anything is played, the current position is the first fix ahead, even with a
    // barometer sample in front of it.
    expect(player.currentFix?.latitude).toBe(40.1);
    player.play();
    vi.advanceTimersByTime(1500);
    expect(player.currentFix?.latitude).toBe(40.2);
  });

  it('keeps one timeline when the output pauses and plays again while being called', () => {
    const delivered: number[] = [];
    const events = [fix(RECORDED), fix(RECORDED + 1000), fix(RECORDED + 2000)];
    // The type is spelled out because the initializer's own callback refers to player, which
    // defeats inference.
    const player: ReplayPlayer = new ReplayPlayer(
      { events, hasFixes: true, hasBarometer: false },
      {
        fix: (f) => {
          delivered.push(f.at);
          // Restarting inside the callback must replace the running schedule; if the old one also
          // went on, later fixes would arrive twice.
          if (f.at === RECORDED) {
            player.pause();
            player.play();
          }
        },
        barometer: () => {},
      },
    );
    player.play();
    vi.advanceTimersByTime(5000);
    expect(delivered).toEqual([RECORDED, RECORDED + 1000, RECORDED + 2000]);
  });
});
