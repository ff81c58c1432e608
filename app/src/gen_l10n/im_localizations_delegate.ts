/*
 * Supplies the im texts for a locale: the delegate forwards load to lookupImLocalizations, which
 * builds the en or zh table from the language code. The single delegate instance keeps no changing
 * state, so loads do not affect one another.
 */
import { isSupportedLanguage, type LocalizationsDelegate, languageCodeOf } from '@/common/l10n/localizations_delegate';
import type { ImLocalizations } from './im_localizations';
import { ImLocalizationsEn } from './im_localizations_en';
import { ImLocalizationsZh } from './im_localizations_zh';

export function lookupImLocalizations(locale: string): ImLocalizations {
  switch (languageCodeOf(locale)) {
    case 'en':
      return new ImLocalizationsEn();
    case 'zh':
      return new ImLocalizationsZh();
  }
  // Reports the full locale as received, not the language code the switch compared.
  throw new Error(`ImLocalizations.delegate failed to load unsupported locale "${locale}"`);
}

class _ImLocalizationsDelegate implements LocalizationsDelegate<ImLocalizations> {
  readonly family = 'im';

  isSupported(locale: string): boolean {
    return isSupportedLanguage(locale);
  }

  load(locale: string): ImLocalizations {
    return lookupImLocalizations(locale);
  }

  shouldReload(_old: LocalizationsDelegate<ImLocalizations>): boolean {
    return false;
  }
}

export const imLocalizationsDelegate: LocalizationsDelegate<ImLocalizations> = new _ImLocalizationsDelegate();
