import { Http, type JsonMap, type ResponseData } from '@pistora/http_client';

/** The club endpoints. */
export class ClubService {
  private constructor() {}

  /**
   * data: the club object, absent when there is none. Without arguments the logged-in user's own
   * club; with only `otherUserId` that user's.
   */
  static getClubDetail({
    clubId,
    otherUserId,
  }: {
    clubId?: number;
    otherUserId?: string;
  } = {}): Promise<ResponseData<JsonMap>> {
    const data: Record<string, unknown> = { club_id: clubId ?? 0 };
    if (otherUserId !== undefined) data.other_user_id = otherUserId;
    return Http.postMap('/get/club/detail', { data });
  }
}
