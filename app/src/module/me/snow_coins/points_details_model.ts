import { asJsonObject, type JsonObject, optionalNumber, optionalString } from '@/common/model/optional_fields';

const two = (n: number) => String(n).padStart(2, '0');

/** One entry of the points ledger: a gain (points above 0) or a spending. */
export class PointsDetailsModel {
  /** Display flags set by the grouping: this entry opens a month, a day. */
  isFirstInMonth = false;
  isFirstInDay = false;

  constructor(
    readonly id: number | null = null,
    readonly description: string | null = null,
    /** Epoch seconds. */
    readonly createdAt: number | null = null,
    readonly points: number | null = null,
  ) {}

  static fromJson(json: unknown): PointsDetailsModel {
    const r = 'PointsDetailsModel';
    const m = asJsonObject(json, r);
    return new PointsDetailsModel(
      optionalNumber(m, 'id', r),
      optionalString(m, 'description', r),
      optionalNumber(m, 'created_at', r),
      optionalNumber(m, 'points', r),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, description: this.description, created_at: this.createdAt, points: this.points };
  }

  /** Local time of the entry; the current time, read anew, without "created_at". */
  get date(): Date {
    return this.createdAt === null ? new Date() : new Date(this.createdAt * 1000);
  }

  /** "2025-03", of `date`. */
  get monthGroup(): string {
    const d = this.date;
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}`;
  }

  /** "2025-03-07", of `date`. */
  get dayGroup(): string {
    return `${this.monthGroup}-${two(this.date.getDate())}`;
  }
}
