import { describe, expect, it } from 'vitest';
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

  it('keeps only the nonces whose timestamps are still in the window', () => {
    const ledger = new NonceLedger();
    for (let i = 0; i < 100; i++) ledger.accept(`old${i}`, t0, t0);
    ledger.accept('new', t0 + 400, t0 + 400);
    expect(ledger.size).toBe(1);
  });
});
