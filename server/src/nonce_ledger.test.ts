/*
 * Checks that a nonce is refused until its timestamp leaves the window, and that sweeping, called
 * directly or by the timer, removes old ones. Times are passed in as seconds, so only the timer
 * test needs a fake clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { NonceLedger } from './nonce_ledger.ts';

const t0 = 1_800_000_000;

describe('NonceLedger', () => {
  it.each([
    ['at once', t0, false],
    ['at the window’s last second', t0 + 300, false],
    ['once its timestamp has left the window', t0 + 301, true],
  ])('answers a second use of a nonce %s with %s', (_name, now, accepted) => {
    const ledger = new NonceLedger();
    expect(ledger.accept('n1', t0, t0)).toBe(true);
    expect(ledger.accept('n1', t0, now)).toBe(accepted);
  });

  it('drops the nonces whose timestamps left the window a step at a time, whether requests come or not', () => {
    const ledger = new NonceLedger();
    for (let i = 0; i < 100; i++) ledger.accept(`old${i}`, t0, t0);
    ledger.accept('new', t0 + 400, t0 + 400);
    ledger.sweepStep(t0 + 400, 60);
    expect(ledger.size).toBe(41);
    // Resumes at the 61st entry: drops the last 40 old nonces, keeps the new one, reaches the end
    // and resets the cursor.
    ledger.sweepStep(t0 + 400, 60);
    expect(ledger.size).toBe(1);
    // A later step starts over from the oldest.
    ledger.sweepStep(t0 + 800, 60);
    expect(ledger.size).toBe(0);
  });

  it('sweeps on its own timer once started', async () => {
    vi.useFakeTimers();
    try {
      const ledger = new NonceLedger();
      const now = Math.floor(Date.now() / 1000);
      // Already out of the window; at 10,000 a step, three of the five ticks clear them.
      for (let i = 0; i < 30_000; i++) ledger.accept(`n${i}`, now - 400, now - 400);
      ledger.start();
      await vi.advanceTimersByTimeAsync(1000);
      ledger.stop();
      expect(ledger.size).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
