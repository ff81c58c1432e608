import type { L10nScope } from '@/common/l10n/l10n_scope';

/** The home texts. Add a text here and to both tables; the English table holds the Chinese texts. */
export abstract class HomeLocalizations {
  constructor(readonly localeName: string) {}

  /** The family's table in `scope`, or null when no localisations are in scope. */
  static of(scope: L10nScope | null | undefined): HomeLocalizations | null {
    return scope?.home ?? null;
  }

  /** Bottom tab 0. */
  abstract readonly tabHome: string;

  /** Bottom tab 1. */
  abstract readonly tabTrack: string;

  /** Bottom tab 2. */
  abstract readonly tabMessage: string;

  /** Bottom tab 3. */
  abstract readonly tabMe: string;

  /** Home tab header, resorts. */
  abstract readonly resort: string;

  /** Home tab header, clubs. */
  abstract readonly club: string;

  /** Home tab header, plaza. */
  abstract readonly plaza: string;

  /** Toast of the first back press on the home page. */
  abstract readonly pressAgainToExit: string;

  /** Resort map filter button with no option chosen. */
  abstract readonly filter: string;

  /** Resort map filter option. */
  abstract readonly snowboard: string;

  /** Resort map filter option. */
  abstract readonly alpine: string;

  /** Resort map filter option. */
  abstract readonly team: string;

  /** Resort map filter option. */
  abstract readonly friend: string;

  /** Resort search history title. */
  abstract readonly historySelection: string;

  /** Favourite resorts title. */
  abstract readonly myFavorites: string;

  /** Favourite resorts, none yet. */
  abstract readonly favoriteResortsHint: string;

  /** Resort search field hint. */
  abstract readonly searchResortHint: string;

  /** Resort search, no result. */
  abstract readonly noResortFound: string;
}
