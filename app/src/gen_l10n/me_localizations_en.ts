import { MeLocalizations } from './me_localizations';

/** The me texts for "en". The app shows Chinese in every locale. */
export class MeLocalizationsEn extends MeLocalizations {
  constructor(locale = 'en') {
    super(locale);
  }

  readonly me = '我的';
}
