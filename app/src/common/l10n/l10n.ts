/*
 * Turns the device's language preferences into one of two locales and gathers each family's table
 * for it. On first use the global getter sends the browser's locales through resolveLocale and
 * load, then keeps the result; the shorthand getters read from that same object. Calling load
 * directly bypasses the kept object and asks the delegates again, so a caller can use another
 * locale without changing the app-wide one.
 */
import type { ClubLocalizations } from '@/gen_l10n/club_localizations';
import { clubLocalizationsDelegate } from '@/gen_l10n/club_localizations_delegate';
import type { CommonLocalizations } from '@/gen_l10n/common_localizations';
import { commonLocalizationsDelegate } from '@/gen_l10n/common_localizations_delegate';
import type { HomeLocalizations } from '@/gen_l10n/home_localizations';
import { homeLocalizationsDelegate } from '@/gen_l10n/home_localizations_delegate';
import type { ImLocalizations } from '@/gen_l10n/im_localizations';
import { imLocalizationsDelegate } from '@/gen_l10n/im_localizations_delegate';
import { meLocalizationsDelegate } from '@/gen_l10n/me_localizations_delegate';
import { skiingLocalizationsDelegate } from '@/gen_l10n/skiing_localizations_delegate';
import type { L10nScope } from './l10n_scope';
import { type L10nLocale, type LocalizationsDelegate, languageCodeOf } from './localizations_delegate';

/**
 * Without a navigator the list is empty, which resolveLocale turns into "zh". An absent or empty
 * languages list falls back to the single language property.
 */
function deviceLocales(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (Array.isArray(navigator.languages) && navigator.languages.length > 0) return navigator.languages;
  return typeof navigator.language === 'string' ? [navigator.language] : [];
}

/** The localisation families and the app-wide tables. */
export class L10n {
  /**
   * Null until global is first read. Nothing in the class resets it, so a later change of the
   * device's language does not reach the app-wide tables.
   */
  private static _global: L10nScope | null = null;

  /** "zh", then "en". */
  static get supportedLocales(): L10nLocale[] {
    return ['zh', 'en'];
  }

  /** The families' delegates in registration order; a new list on every call. */
  static get localizationsDelegates(): LocalizationsDelegate<unknown>[] {
    return [
      imLocalizationsDelegate,
      clubLocalizationsDelegate,
      commonLocalizationsDelegate,
      homeLocalizationsDelegate,
      skiingLocalizationsDelegate,
      meLocalizationsDelegate,
    ];
  }

  /** The first preferred locale whose language the app supports, else "zh". */
  static resolveLocale(preferred: readonly string[]): L10nLocale {
    // Position decides: ["ja-JP", "en-US"] skips ja and gives "en", while ["zh-TW", "en"] stops at
    // "zh".
    for (const locale of preferred) {
      const code = languageCodeOf(locale);
      if (code === 'zh' || code === 'en') return code;
    }
    return 'zh';
  }

  /** Every family's table for the locale. */
  static load(locale: L10nLocale): L10nScope {
    // A family is wired in here and again in localizationsDelegates. The L10nScope type makes the
    // compiler report one left out here, but not one left out of that list.
    return {
      locale,
      im: imLocalizationsDelegate.load(locale),
      club: clubLocalizationsDelegate.load(locale),
      common: commonLocalizationsDelegate.load(locale),
      home: homeLocalizationsDelegate.load(locale),
      skiing: skiingLocalizationsDelegate.load(locale),
      me: meLocalizationsDelegate.load(locale),
    };
  }

  /** The app-wide tables, for the device's locale (resolved on first use). */
  static get global(): L10nScope {
    L10n._global ??= L10n.load(L10n.resolveLocale(deviceLocales()));
    return L10n._global;
  }

  static get common(): CommonLocalizations {
    return L10n.global.common;
  }

  static get club(): ClubLocalizations {
    return L10n.global.club;
  }

  static get home(): HomeLocalizations {
    return L10n.global.home;
  }

  static get im(): ImLocalizations {
    return L10n.global.im;
  }
}
