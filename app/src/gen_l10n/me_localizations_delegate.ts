/*
 * Chooses the me texts by language code and exposes the choice as a delegate. A load runs through
 * lookupMeLocalizations and returns the table directly rather than a promise, or throws when the
 * language has no case there.
 */
import { isSupportedLanguage, type LocalizationsDelegate, languageCodeOf } from '@/common/l10n/localizations_delegate';
import type { MeLocalizations } from './me_localizations';
import { MeLocalizationsEn } from './me_localizations_en';
import { MeLocalizationsZh } from './me_localizations_zh';

export function lookupMeLocalizations(locale: string): MeLocalizations {
  switch (languageCodeOf(locale)) {
    case 'en':
      return new MeLocalizationsEn();
    case 'zh':
      return new MeLocalizationsZh();
  }
  throw new Error(`MeLocalizations.delegate failed to load unsupported locale "${locale}"`);
}

class _MeLocalizationsDelegate implements LocalizationsDelegate<MeLocalizations> {
  readonly family = 'me';

  isSupported(locale: string): boolean {
    return isSupportedLanguage(locale);
  }

  load(locale: string): MeLocalizations {
    return lookupMeLocalizations(locale);
  }

  /**
   * Both tables contain constants only, so loading again would give the same texts.
   */
  shouldReload(_old: LocalizationsDelegate<MeLocalizations>): boolean {
    return false;
  }
}

export const meLocalizationsDelegate: LocalizationsDelegate<MeLocalizations> = new _MeLocalizationsDelegate();
