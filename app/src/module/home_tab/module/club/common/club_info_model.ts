import type { JsonMap } from '@pistora/http_client';

function num(map: JsonMap, key: string): number | null {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function text(map: JsonMap, key: string): string | null {
  const value = map[key];
  return typeof value === 'string' ? value : null;
}

/**
 * One club as the server sends it. Every field may be absent; a value of another type than the
 * key's reads as absent, and a tag list keeps only its texts.
 */
export class ClubInfoModel {
  clubId: number | null = null;
  /** The club's IM team id; its decimal text is the team id of IM calls and routes. */
  groupId: number | null = null;
  avatar: string | null = null;
  clubName: string | null = null;
  tag: string[] = [];
  count: number | null = null;
  /** Metres. */
  mileage: number | null = null;
  introduce: string | null = null;
  information: string | null = null;
  userId: number | null = null;
  isApplyValue: number | null = null;

  static fromJson(map: JsonMap): ClubInfoModel {
    const club = new ClubInfoModel();
    club.clubId = num(map, 'club_id');
    club.groupId = num(map, 'group_id');
    club.avatar = text(map, 'avatar');
    club.clubName = text(map, 'club_name');
    const tags = map.tag;
    club.tag = Array.isArray(tags) ? tags.filter((t): t is string => typeof t === 'string') : [];
    club.count = num(map, 'count');
    club.mileage = num(map, 'mileage');
    club.introduce = text(map, 'introduce');
    club.information = text(map, 'information');
    club.userId = num(map, 'user_id');
    club.isApplyValue = num(map, 'is_apply');
    return club;
  }

  /** All eleven keys in the server's order, absent values as null. */
  toJson(): Record<string, unknown> {
    return {
      club_id: this.clubId,
      group_id: this.groupId,
      avatar: this.avatar,
      club_name: this.clubName,
      tag: [...this.tag],
      count: this.count,
      mileage: this.mileage,
      introduce: this.introduce,
      information: this.information,
      user_id: this.userId,
      is_apply: this.isApplyValue,
    };
  }

  /** True while the signed-in user's join application to this club waits. */
  get isApply(): boolean {
    return this.isApplyValue === 1;
  }

  /** Records of the same club id are the same club. */
  equals(other: unknown): boolean {
    return other instanceof ClubInfoModel && other.clubId === this.clubId;
  }

  get hashCode(): string {
    return String(this.clubId);
  }

  /** The team id as IM calls take it, or null without one. */
  get teamId(): string | null {
    return this.groupId === null ? null : String(this.groupId);
  }
}
