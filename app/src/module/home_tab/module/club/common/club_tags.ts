import { DisplayUtil } from '@/common/utils/display_util';
import type { ClubInfoModel } from './club_info_model';
import { ClubTagModel } from './club_tag_model';

/** The chip list of a club: members + "人", the mileage, then the club's own tags. */
export function generateClubTags(
  club: ClubInfoModel | null,
  { mileageAction, personsAction }: { mileageAction?: () => void; personsAction?: () => void } = {},
): ClubTagModel[] {
  if (club === null) return [];
  return [
    new ClubTagModel(`${club.count ?? 0}人`, personsAction),
    new ClubTagModel(DisplayUtil.formatDistance(club.mileage ?? 0), mileageAction),
    ...club.tag.map((text) => new ClubTagModel(text)),
  ];
}
