import type { JsonMap } from '@pistora/http_client';
import { pinyinOf } from '@/common/utils/pinyin';

function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** An IM group both users belong to. */
export class PersonalCommonGroup {
  /** The index letter, set by `sortCommonGroup`. */
  tagIndex?: string;
  isShowSuspension = false;

  constructor(
    readonly teamId?: number,
    readonly name?: string,
    readonly icon?: string,
    /** 1: a club's group. */
    readonly groupType?: number,
    readonly memberCount?: number,
  ) {}

  getSuspensionTag(): string {
    return this.tagIndex ?? '';
  }

  static fromJson(map: JsonMap): PersonalCommonGroup {
    return new PersonalCommonGroup(
      numberOf(map.team_id),
      textOf(map.name),
      textOf(map.icon),
      numberOf(map.group_type),
      numberOf(map.member_count),
    );
  }

  toJson(): JsonMap {
    return {
      team_id: this.teamId,
      name: this.name,
      icon: this.icon,
      group_type: this.groupType,
      member_count: this.memberCount,
    };
  }
}

/** The group's index letter: the first letter of its name's pinyin, "#" for anything else or no name. */
export function commonGroupTag(name: string | undefined): string {
  const first = pinyinOf(name ?? '')
    .trim()
    .charAt(0)
    .toUpperCase();
  return first >= 'A' && first <= 'Z' && first.length === 1 ? first : '#';
}

/** Tags the groups and orders them by tag, "#" after the letters. */
export function sortCommonGroup(groups: PersonalCommonGroup[]): PersonalCommonGroup[] {
  for (const group of groups) group.tagIndex = commonGroupTag(group.name);
  const key = (g: PersonalCommonGroup) => (g.getSuspensionTag() === '#' ? '\uffff' : g.getSuspensionTag());
  return groups.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}
