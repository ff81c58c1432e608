/*
 * Picks the club text table for a locale and wraps that choice in a delegate for the localisation
 * system. The delegate's load passes the locale to lookupClubLocalizations, which switches on its
 * language code and builds a new table on each call.
 */
import { isSupportedLanguage, type LocalizationsDelegate, languageCodeOf } from '@/common/l10n/localizations_delegate';
import type { ClubLocalizations } from './club_localizations';
import { ClubLocalizationsEn } from './club_localizations_en';
import { ClubLocalizationsZh } from './club_localizations_zh';

export function lookupClubLocalizations(locale: string): ClubLocalizations {
  switch (languageCodeOf(locale)) {
    case 'en':
      return new ClubLocalizationsEn();
    case 'zh':
      return new ClubLocalizationsZh();
  }
  // Languages accepted by isSupportedLanguage need a case above, or load throws here.
  throw new Error(`ClubLocalizations.delegate failed to load unsupported locale "${locale}"`);
}

class _ClubLocalizationsDelegate implements LocalizationsDelegate<ClubLocalizations> {
  readonly family = 'club';

  isSupported(locale: string): boolean {
    return isSupportedLanguage(locale);
  }

  load(locale: string): ClubLocalizations {
    return lookupClubLocalizations(locale);
  }

  shouldReload(_old: LocalizationsDelegate<ClubLocalizations>): boolean {
    return false;
  }
}

export const clubLocalizationsDelegate: LocalizationsDelegate<ClubLocalizations> = new _ClubLocalizationsDelegate();
