/*
 * Serves the common texts by language through a delegate whose load hands the locale to
 * lookupCommonLocalizations. Only the language code decides the table, and a code other than en or
 * zh ends in an error instead of a fallback table.
 */
import { isSupportedLanguage, type LocalizationsDelegate, languageCodeOf } from '@/common/l10n/localizations_delegate';
import type { CommonLocalizations } from './common_localizations';
import { CommonLocalizationsEn } from './common_localizations_en';
import { CommonLocalizationsZh } from './common_localizations_zh';

export function lookupCommonLocalizations(locale: string): CommonLocalizations {
  switch (languageCodeOf(locale)) {
    case 'en':
      // No locale is passed, so localeName becomes the default 'en' whatever the requested locale
      // looked like.
      return new CommonLocalizationsEn();
    case 'zh':
      return new CommonLocalizationsZh();
  }
  throw new Error(`CommonLocalizations.delegate failed to load unsupported locale "${locale}"`);
}

class _CommonLocalizationsDelegate implements LocalizationsDelegate<CommonLocalizations> {
  readonly family = 'common';

  isSupported(locale: string): boolean {
    return isSupportedLanguage(locale);
  }

  load(locale: string): CommonLocalizations {
    return lookupCommonLocalizations(locale);
  }

  shouldReload(_old: LocalizationsDelegate<CommonLocalizations>): boolean {
    return false;
  }
}

export const commonLocalizationsDelegate: LocalizationsDelegate<CommonLocalizations> =
  new _CommonLocalizationsDelegate();
