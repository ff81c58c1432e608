/** The locales the app supports, in order of preference. */
export type L10nLocale = 'zh' | 'en';

/** Loads one localisation family's table for a locale. */
export interface LocalizationsDelegate<T> {
  /** The family's name, e.g. "home". */
  readonly family: string;
  isSupported(locale: string): boolean;
  /** The table for the locale, available at once; throws for an unsupported locale. */
  load(locale: string): T;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/**
 * The language code of a locale tag ("zh-Hant-TW" → "zh", "en_US" → "en"), with deprecated
 * codes mapped to current ones ("iw" → "he"); "" when the tag cannot be read.
 */
export function languageCodeOf(locale: string): string {
  const tag = locale.trim().replace(/_/g, '-');
  if (tag === '') return '';
  try {
    return new Intl.Locale(tag).language;
  } catch {
    return tag.split('-')[0].toLowerCase();
  }
}

/** True for the languages every family has a table for. */
export function isSupportedLanguage(locale: string): boolean {
  const code = languageCodeOf(locale);
  return code === 'zh' || code === 'en';
}
