import { Http, type JsonMap, type ResponseData } from '@pistora/http_client';

/** The resort endpoints. Every call answers the envelope. */
export class SkiResortService {
  private constructor() {}

  /** data: "fence" (the outline as coordinate text), "background_url", "lat" and "lng"; each may be null. */
  static skiGeographicalInfo(skiResortId: number): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/ski_resorts/geographical_info', { data: { ski_resort_id: Math.trunc(skiResortId) } });
  }
}
