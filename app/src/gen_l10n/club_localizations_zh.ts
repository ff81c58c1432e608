import { ClubLocalizations } from './club_localizations';

/** The club texts for "zh". */
export class ClubLocalizationsZh extends ClubLocalizations {
  constructor(locale = 'zh') {
    super(locale);
  }

  readonly club = '俱乐部';
}
