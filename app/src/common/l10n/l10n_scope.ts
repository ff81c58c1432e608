/*
 * Declares the read-only bundle that L10n.load fills and the React context hands down.
 */
import type { ClubLocalizations } from '@/gen_l10n/club_localizations';
import type { CommonLocalizations } from '@/gen_l10n/common_localizations';
import type { HomeLocalizations } from '@/gen_l10n/home_localizations';
import type { ImLocalizations } from '@/gen_l10n/im_localizations';
import type { MeLocalizations } from '@/gen_l10n/me_localizations';
import type { SkiingLocalizations } from '@/gen_l10n/skiing_localizations';
import type { L10nLocale } from './localizations_delegate';

/** Every family's table for one locale. */
export interface L10nScope {
  /**
   * L10n.load passes this same value to each family's delegate, so one scope does not mix tables
   * that were loaded for different locales.
   */
  readonly locale: L10nLocale;
  readonly im: ImLocalizations;
  readonly club: ClubLocalizations;
  readonly common: CommonLocalizations;
  readonly home: HomeLocalizations;
  readonly skiing: SkiingLocalizations;
  readonly me: MeLocalizations;
}
