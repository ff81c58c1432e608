import { maxClockSkewSeconds } from './signature.ts';

/** How often the ledger drops nonces whose timestamps have left the window. */
const sweepEverySeconds = 30;

/**
 * The nonces of accepted signed requests, each kept until its timestamp leaves the accepted
 * window, so that the same signed headers cannot be sent a second time.
 */
export class NonceLedger {
  private readonly _until = new Map<string, number>();
  private _sweptAt = 0;

  /** Records the nonce and answers true, or answers false when it was already used. */
  accept(nonce: string, timestampSeconds: number, nowSeconds: number): boolean {
    this._sweep(nowSeconds);
    const until = this._until.get(nonce);
    if (until !== undefined && until >= nowSeconds) return false;
    this._until.set(nonce, timestampSeconds + maxClockSkewSeconds);
    return true;
  }

  get size(): number {
    return this._until.size;
  }

  private _sweep(nowSeconds: number): void {
    if (nowSeconds - this._sweptAt < sweepEverySeconds) return;
    this._sweptAt = nowSeconds;
    for (const [nonce, until] of this._until) if (until < nowSeconds) this._until.delete(nonce);
  }
}
