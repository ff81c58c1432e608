import { ImLocalizations } from './im_localizations';

/** The im texts for "zh". */
export class ImLocalizationsZh extends ImLocalizations {
  constructor(locale = 'zh') {
    super(locale);
  }

  readonly holdToTalk = '按住 说话';
  readonly releaseToEnd = '松开 结束';
}
