import { Http, type JsonMap, type ResponseData } from '@pistora/http_client';

type Body = Record<string, unknown>;

function post(path: string, data?: Body): Promise<ResponseData<JsonMap>> {
  return data === undefined ? Http.postMap(path) : Http.postMap(path, { data });
}

/** The club endpoints. Each answers the server's envelope as it came; none throws or shows anything. */
export class ClubService {
  private constructor() {}

  /** data "list": one page of hot clubs. `userId` is the signed-in user's, or null when logged out. */
  static getClubList(name: string, page: number, userId: string | null): Promise<ResponseData<JsonMap>> {
    const data: Body = {};
    if (userId !== null) data.user_id = userId;
    data.name = name;
    data.page = page;
    return post('/get/club/list', data);
  }

  /**
   * data: the club object, absent when there is none. Without arguments the logged-in user's own
   * club; with only `otherUserId` that user's.
   */
  static getClubDetail({
    clubId,
    otherUserId,
  }: {
    clubId?: number | null;
    otherUserId?: string | null;
  } = {}): Promise<ResponseData<JsonMap>> {
    const data: Body = { club_id: clubId ?? 0 };
    if (otherUserId !== undefined && otherUserId !== null) data.other_user_id = otherUserId;
    return post('/get/club/detail', data);
  }

  /** Code 200 allows creating a club; otherwise the message says why not. */
  static canCreateClub(): Promise<ResponseData<JsonMap>> {
    return post('/judge/create/club');
  }

  static createClubTask(
    avatar: string | null,
    clubName: string,
    information: string,
    introduce: string,
    nickname: string,
    tag: readonly string[],
  ): Promise<ResponseData<JsonMap>> {
    const data: Body = { information, nickname, club_name: clubName, introduce, tag: [...tag] };
    if (avatar !== null) data.avatar = avatar;
    return post('/create/club/task', data);
  }

  static editClubTask(
    clubId: number,
    clubName: string,
    groupId: number,
    introduce: string,
    tag: readonly string[],
  ): Promise<ResponseData<JsonMap>> {
    return post('/update/club/info', {
      club_id: clubId,
      group_id: groupId,
      club_name: clubName,
      introduce,
      tag: [...tag],
    });
  }

  /** data: the club object of the user's last creation request, or absent. */
  static getHistoryCreateClubInfo(): Promise<ResponseData<JsonMap>> {
    return post('/get/history/club/apply');
  }

  /** A signed upload URL for a club avatar, or null when the server gave none. */
  static async ossUrl(): Promise<string | null> {
    const answer = await post('/upload/avatar/sign_url', { type: 'club' });
    const url = answer.data?.url;
    return typeof url === 'string' ? url : null;
  }

  /** data "judge" 0: the user (without `otherUserId` the signed-in one) may join a club. */
  static otherUserCanJoinClub(otherUserId: string | null): Promise<ResponseData<JsonMap>> {
    return post('/judge/can/user/join/club', otherUserId === null ? {} : { other_user_id: otherUserId });
  }

  /** data "judge" 0: the join application was recorded. */
  static otherUserCanApplyClub(clubId: number, groupId: number): Promise<ResponseData<JsonMap>> {
    return post('/create/club/apply', { club_id: clubId, group_id: groupId });
  }

  static rejectClubApply(groupId: string, userId: string): Promise<ResponseData<JsonMap>> {
    return post('/reject/club/apply', { group_id: groupId, user_id: userId });
  }

  /** data "list": {"operate_time", "judge"} for each time; judge true for a time on record. */
  static judgeGroupOperateTime(times: readonly number[]): Promise<ResponseData<JsonMap>> {
    return post('/judge/club/operate/time', { operate_time: [...times] });
  }

  static recordGroupOperateTime(time: number, userId: string): Promise<ResponseData<JsonMap>> {
    return post('/add/club/operate/time', { operate_time: time, user_id: userId });
  }
}
