import { MeLocalizations } from './me_localizations';

/** The me texts for "zh". */
export class MeLocalizationsZh extends MeLocalizations {
  constructor(locale = 'zh') {
    super(locale);
  }

  readonly me = '我的';
}
