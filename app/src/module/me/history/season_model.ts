/** One ski season, from 1 October to 30 September; years as their last two digits. */
export class SeasonModel {
  constructor(
    /** 25 for the season that starts in October 2025. */
    readonly startYear: number,
    readonly endYear: number,
  ) {}

  /** "25/26雪季". */
  get description(): string {
    return `${this.startYear}/${this.endYear}雪季`;
  }
}
