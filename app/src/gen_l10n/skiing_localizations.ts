import type { L10nScope } from '@/common/l10n/l10n_scope';

/** The skiing texts. Add a text here and to both tables; the English table holds the Chinese texts. */
export abstract class SkiingLocalizations {
  constructor(readonly localeName: string) {}

  /** The family's table in `scope`, or null when no localisations are in scope. */
  static of(scope: L10nScope | null | undefined): SkiingLocalizations | null {
    return scope?.skiing ?? null;
  }

  /** Caption of the skied distance. */
  abstract readonly skiingDistance: string;

  /** Distance unit. */
  abstract readonly kilometer: string;
}
