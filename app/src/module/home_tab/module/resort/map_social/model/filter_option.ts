import { SkiBoard } from '@/common/global/user/user_info';
import { L10n } from '@/common/l10n/l10n';
import type { HomeLocalizations } from '@/gen_l10n/home_localizations';

/** The filter panel's choices, in panel order. */
export enum FilterOption {
  snowboard = 'snowboard',
  alpine = 'alpine',
  team = 'team',
  friend = 'friend',
}

export const filterOptions: readonly FilterOption[] = [
  FilterOption.snowboard,
  FilterOption.alpine,
  FilterOption.team,
  FilterOption.friend,
];

/** The option's title from the home texts. */
export function filterOptionTitle(option: FilterOption, l10n: HomeLocalizations = L10n.home): string {
  switch (option) {
    case FilterOption.snowboard:
      return l10n.snowboard;
    case FilterOption.alpine:
      return l10n.alpine;
    case FilterOption.team:
      return l10n.team;
    case FilterOption.friend:
      return l10n.friend;
  }
}

/** Team-up and friends narrow by acquaintance and never combine with a gender. */
export function isSocialFilter(option: FilterOption | null): boolean {
  return option === FilterOption.team || option === FilterOption.friend;
}

/** "preferences" and "filter" of the nearby request for a filter choice. */
export function filterCodes(option: FilterOption | null): { board: SkiBoard; filter: number } {
  switch (option) {
    case FilterOption.snowboard:
      return { board: SkiBoard.snowboard, filter: 0 };
    case FilterOption.alpine:
      return { board: SkiBoard.alpine, filter: 0 };
    case FilterOption.team:
      return { board: SkiBoard.unknown, filter: 2 };
    case FilterOption.friend:
      return { board: SkiBoard.unknown, filter: 1 };
    default:
      return { board: SkiBoard.unknown, filter: 0 };
  }
}
