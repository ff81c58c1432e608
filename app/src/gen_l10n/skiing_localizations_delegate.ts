/*
 * Turns a locale into the skiing texts, with one shared delegate in front of
 * lookupSkiingLocalizations. Asking isSupported first matters because load does no check of its
 * own and the lookup throws for languages other than en and zh.
 */
import { isSupportedLanguage, type LocalizationsDelegate, languageCodeOf } from '@/common/l10n/localizations_delegate';
import type { SkiingLocalizations } from './skiing_localizations';
import { SkiingLocalizationsEn } from './skiing_localizations_en';
import { SkiingLocalizationsZh } from './skiing_localizations_zh';

export function lookupSkiingLocalizations(locale: string): SkiingLocalizations {
  switch (languageCodeOf(locale)) {
    case 'en':
      return new SkiingLocalizationsEn();
    case 'zh':
      // A fresh table per call, so comparing tables by identity does not tell whether the language
      // changed.
      return new SkiingLocalizationsZh();
  }
  throw new Error(`SkiingLocalizations.delegate failed to load unsupported locale "${locale}"`);
}

class _SkiingLocalizationsDelegate implements LocalizationsDelegate<SkiingLocalizations> {
  readonly family = 'skiing';

  isSupported(locale: string): boolean {
    return isSupportedLanguage(locale);
  }

  load(locale: string): SkiingLocalizations {
    return lookupSkiingLocalizations(locale);
  }

  shouldReload(_old: LocalizationsDelegate<SkiingLocalizations>): boolean {
    return false;
  }
}

export const skiingLocalizationsDelegate: LocalizationsDelegate<SkiingLocalizations> =
  new _SkiingLocalizationsDelegate();
