import { Http, type JsonMap, type ResponseData } from '@pistora/http_client';
import type { LocationInfo } from '@/common/location/location_info';

/** The track endpoints besides creating and reporting an outing. Every call answers the envelope. */
export class TrackService {
  private constructor() {}

  /** data "sign_url": where the points file of the track is PUT. */
  static fetchTrackOssUrl(trajectoryId: string): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/trajectory/sign/url', { data: { trajectory_id: String(trajectoryId) } });
  }

  /** data: the track's summary map, with "trajectory_oss", the URL of its points file. */
  static fetchDetail(trajectoryId: string): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/get/user/trajectory/info', { data: { trajectory_id: String(trajectoryId) } });
  }

  /** data: {"weather": one line of weather text}. */
  static fetchWeather(skiResortId: number): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/weather/forecast', { data: { ski_resort_id: Math.trunc(skiResortId) } });
  }

  /** data: the resort nearest to the fix, with its id, name, distance and type. */
  static fetchNearestResort(fix: LocationInfo): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/nearby/ski_resorts', { data: { lat: fix.latitude, lng: fix.longitude } });
  }

  /** data "room_id": the resort's chat room, 0 when it has none. */
  static fetchRoomInfoWithResort(skiResortId: number | string): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/get/chat_room_id', { data: { ski_resort_id: String(skiResortId) } });
  }

  /** Reports a successful share to WeChat; sent without a body, and nobody reads the answer. */
  static shareToWxTask(): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/share/to/wx');
  }
}
