import type { L10nScope } from '@/common/l10n/l10n_scope';

/** The club texts. Add a text here and to both tables; the English table holds the Chinese texts. */
export abstract class ClubLocalizations {
  constructor(readonly localeName: string) {}

  /** The family's table in `scope`, or null when no localisations are in scope. */
  static of(scope: L10nScope | null | undefined): ClubLocalizations | null {
    return scope?.club ?? null;
  }

  /** Title of the club page of the home tab header. */
  abstract readonly club: string;
}
