/*
 * Turns a club's JSON map into a readonly object. Each value is checked by its runtime type, so a
 * missing or wrongly typed field becomes undefined and the rest of the club is still read.
 */
import type { JsonMap } from '@pistora/http_client';

function numberOf(value: unknown): number | undefined {
  // typeof also answers "number" for NaN and the infinities, so the second test is what drops
  // them.
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** One club; every field may be absent. */
export class ClubInfoModel {
  constructor(
    readonly clubId?: number,
    readonly clubName?: string,
    readonly avatar?: string,
    /** Members. */
    readonly count?: number,
    /** The club's IM team id. */
    readonly groupId?: number,
  ) {}

  static fromJson(map: JsonMap): ClubInfoModel {
    return new ClubInfoModel(
      numberOf(map.club_id),
      textOf(map.club_name),
      textOf(map.avatar),
      numberOf(map.count),
      numberOf(map.group_id),
    );
  }
}
