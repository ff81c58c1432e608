/*
 * Supplies the fixed zh texts for the skied distance caption and its unit.
 */
import { SkiingLocalizations } from './skiing_localizations';

/** The skiing texts for "zh". */
export class SkiingLocalizationsZh extends SkiingLocalizations {
  constructor(locale = 'zh') {
    super(locale);
  }

  readonly skiingDistance = '滑行里程';
  readonly kilometer = '公里';
}
