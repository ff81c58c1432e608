import { Http, type JsonMap, type ResponseData } from '@pistora/http_client';
import { putSignedUpload } from '@/platform/plain_upload';

/** Which profile field `modifyUserInfo` changes; the member's name is the request's "op". */
export enum ModifyUserInfoType {
  gender = 'gender',
  signature = 'signature',
  preferences = 'preferences',
}

/** What a report names. */
export type ReportTargetType = 'user' | 'post' | 'comment' | 'group';

/** The wait before each favourite-resort page request. */
const COLLECT_PAGE_DELAY_MS = 1000;

function urlOf(answer: ResponseData<JsonMap>): string | undefined {
  const url = answer.data?.url;
  return url === undefined || url === null ? undefined : String(url);
}

/**
 * The profile area's endpoints, but for snow coins. Every call answers the envelope as it came;
 * callers test `code === 200`.
 */
export class MeService {
  private constructor() {}

  /** data: the logged-in user's profile. */
  static userinfo(): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/userinfo');
  }

  /** The server's time; the report actions send it and ignore the answer. */
  static getTime(): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/cur_time');
  }

  /**
   * data: the `SkiSummary` map of the user's tracks started between the two epoch-second times;
   * with both 0 it covers all of them.
   */
  static skiSummary({
    startTime = 0,
    endTime = 0,
  }: {
    startTime?: number;
    endTime?: number;
  } = {}): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/user/trajectory/summary', {
      data: { start_time: Math.trunc(startTime), end_time: Math.trunc(endTime) },
    });
  }

  /** The signed upload URL of a new avatar, whatever the code; none without one. */
  static async ossUrl(): Promise<string | undefined> {
    return urlOf(await Http.postMap('/upload/avatar/sign_url'));
  }

  /** The URL of the avatar just uploaded, whatever the code; none without one. */
  static async uploadPortraitUrl(): Promise<string | undefined> {
    return urlOf(await Http.postMap('/upload/avatar'));
  }

  /**
   * Uploads the JPEG as the new avatar; its URL, or none when any step fails. The PUT is a plain one:
   * the object store shares the API's origin, and the API client would send the session with it.
   */
  static async uploadPortrait(bytes: Uint8Array): Promise<string | undefined> {
    const url = await MeService.ossUrl();
    if (url === undefined || url === '') return undefined;
    if (!(await putSignedUpload(url, bytes, 'image/jpeg'))) return undefined;
    const avatar = await MeService.uploadPortraitUrl();
    return avatar === undefined || avatar === '' ? undefined : avatar;
  }

  /** Changes one profile field: "op" names it, then each given value. */
  static modifyUserInfo(
    type: ModifyUserInfoType,
    { gender, preferences, signature }: { gender?: number; preferences?: number; signature?: string } = {},
  ): Promise<ResponseData<JsonMap>> {
    const data: Record<string, unknown> = { op: type };
    if (gender !== undefined) data.gender = gender;
    if (signature !== undefined) data.signature = signature;
    if (preferences !== undefined) data.preferences = preferences;
    return Http.postMap('/user/update/other', { data });
  }

  /** The wire key is spelled "nicename". */
  static modifyNickname(nickname: string): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/user/update/nickname', { data: { nicename: nickname } });
  }

  /** Deletes the account; code 200 means it is gone. */
  static register(): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/cancel/account');
  }

  /** Reports a user, post or comment; code 200 means the report was taken. */
  static report(targetType: ReportTargetType, targetId: string): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/user/report', { data: { target_type: targetType, target_id: targetId } });
  }

  /** data: another user's public profile. */
  static personalUserinfo(userId: string): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/home/user_info', { data: { user_id: userId } });
  }

  /** data: the groups the user shares with that user. */
  static personalCommonGroup(userId: string): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/home/common_group/list', { data: { user_id: userId } });
  }

  /** data: that user's `SkiSummary` map. */
  static personalSkiSummary(userId: string): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/home/trajectory/summary', { data: { user_id: userId } });
  }

  /** One page (from 1) of that user's favourite resorts, asked for one second after the call. */
  static async getPersonalCollectSkiResort(userId: string, page: number): Promise<ResponseData<JsonMap>> {
    await new Promise((resolve) => setTimeout(resolve, COLLECT_PAGE_DELAY_MS));
    return Http.postMap('/home/collect/ski_resort/list', { data: { user_id: userId, page } });
  }
}
