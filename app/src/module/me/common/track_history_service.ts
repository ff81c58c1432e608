import { Http, type JsonMap, type ResponseData } from '@pistora/http_client';

/** The track history's endpoint. */
export class TrackHistoryService {
  private constructor() {}

  /**
   * One page (from 1) of the user's tracks started between the two epoch-second times, all of
   * them when both are 0. data "list": the tracks' summary maps, newest first.
   */
  static trackHistory(page: number, startTime: number, endTime: number): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/user/trajectory', {
      data: { page: Math.trunc(page), start_time: Math.trunc(startTime), end_time: Math.trunc(endTime) },
    });
  }
}
