import { ClubLocalizations } from './club_localizations';

/** The club texts for "en". The app shows Chinese in every locale. */
export class ClubLocalizationsEn extends ClubLocalizations {
  constructor(locale = 'en') {
    super(locale);
  }

  readonly club = '俱乐部';
}
