/*
 * Connects a locale to the home texts: the delegate's load calls lookupHomeLocalizations, which
 * chooses a table by language code. Support is judged separately by isSupportedLanguage, so the
 * two must agree on the languages for load to succeed after a positive isSupported.
 */
import { isSupportedLanguage, type LocalizationsDelegate, languageCodeOf } from '@/common/l10n/localizations_delegate';
import type { HomeLocalizations } from './home_localizations';
import { HomeLocalizationsEn } from './home_localizations_en';
import { HomeLocalizationsZh } from './home_localizations_zh';

export function lookupHomeLocalizations(locale: string): HomeLocalizations {
  switch (languageCodeOf(locale)) {
    case 'en':
      return new HomeLocalizationsEn();
    case 'zh':
      return new HomeLocalizationsZh();
  }
  throw new Error(`HomeLocalizations.delegate failed to load unsupported locale "${locale}"`);
}

class _HomeLocalizationsDelegate implements LocalizationsDelegate<HomeLocalizations> {
  readonly family = 'home';

  isSupported(locale: string): boolean {
    return isSupportedLanguage(locale);
  }

  load(locale: string): HomeLocalizations {
    return lookupHomeLocalizations(locale);
  }

  /**
   * False tells the caller that a new delegate gives no reason to load again.
   */
  shouldReload(_old: LocalizationsDelegate<HomeLocalizations>): boolean {
    return false;
  }
}

export const homeLocalizationsDelegate: LocalizationsDelegate<HomeLocalizations> = new _HomeLocalizationsDelegate();
