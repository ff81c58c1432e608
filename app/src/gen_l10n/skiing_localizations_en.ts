import { SkiingLocalizations } from './skiing_localizations';

/** The skiing texts for "en". The app shows Chinese in every locale. */
export class SkiingLocalizationsEn extends SkiingLocalizations {
  constructor(locale = 'en') {
    super(locale);
  }

  readonly skiingDistance = '滑行里程';
  readonly kilometer = '公里';
}
