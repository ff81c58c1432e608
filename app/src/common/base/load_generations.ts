import type { Generation, Lifetime } from './lifetime';

const LOADS = 'loads';

/**
 * The generation a loader's loads belong to: one for the owner's lifetime, until `supersede`
 * begins the next. A load's answer is applied while its generation is current.
 */
export class LoadGenerations {
  private _current: Generation | undefined;
  private _latest: Generation | undefined;

  constructor(private readonly _lifetime: () => Lifetime) {}

  /** The generation of a load beginning now. */
  begin(): Generation {
    if (!this._current?.current) this._current = this._lifetime().generation(LOADS);
    this._latest = this._current;
    return this._current;
  }

  /** Drops the answers of every load begun so far. */
  supersede(): void {
    this._current = this._lifetime().generation(LOADS);
  }

  /** Whether the last load begun may still apply its answer. */
  get latestIsCurrent(): boolean {
    return this._latest?.current === true;
  }
}
