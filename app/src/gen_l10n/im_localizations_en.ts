import { ImLocalizations } from './im_localizations';

/** The im texts for "en". The app shows Chinese in every locale. */
export class ImLocalizationsEn extends ImLocalizations {
  constructor(locale = 'en') {
    super(locale);
  }

  readonly holdToTalk = '按住 说话';
  readonly releaseToEnd = '松开 结束';
}
