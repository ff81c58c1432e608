import { Http, type JsonMap, type ResponseData } from '@pistora/http_client';

/** The profile endpoints the tracking screens call. Every call answers the envelope. */
export class MeService {
  private constructor() {}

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
}
