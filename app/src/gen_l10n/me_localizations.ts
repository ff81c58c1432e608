import type { L10nScope } from '@/common/l10n/l10n_scope';

/** The me texts. Add a text here and to both tables; the English table holds the Chinese texts. */
export abstract class MeLocalizations {
  constructor(readonly localeName: string) {}

  /** The family's table in `scope`, or null when no localisations are in scope. */
  static of(scope: L10nScope | null | undefined): MeLocalizations | null {
    return scope?.me ?? null;
  }

  /** Title of the me tab. */
  abstract readonly me: string;
}
