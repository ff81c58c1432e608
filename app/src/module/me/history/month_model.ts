/** One calendar month, 1 to 12. */
export class MonthModel {
  constructor(readonly month: number) {}

  /** "3月". */
  get description(): string {
    return `${this.month}月`;
  }
}
