import { Http, type JsonMap, type ResponseData } from '@pistora/http_client';
import { AppBridge } from '@/common/bridge/app_bridge';
import { LocationInfo } from '@/common/location/location_info';
import { LoggerUtil } from '@/common/utils/logger_util';
import type { EngineWorkout } from './engine_workout';

/** The server calls of an outing: creating the track at the start and reporting its summary at the end. */
export class EngineService {
  private constructor() {}

  /** Creates a track where the user stands now; data "trajectory_id". */
  static async createTrack(): Promise<ResponseData<JsonMap>> {
    let fix: LocationInfo;
    try {
      fix = await AppBridge.locationOnce();
    } catch (e) {
      // A fix the host cannot deliver must not keep the outing from starting; the track starts without a place.
      LoggerUtil.debug(`EngineService.createTrack: no one-shot fix: ${e instanceof Error ? e.name : 'error'}`);
      fix = LocationInfo.noFix();
    }
    return EngineService.createTrackApi(fix);
  }

  static createTrackApi(fix: LocationInfo): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/user/create/trajectory', {
      data: { lat: fix.latitude, lng: fix.longitude, target_mileage: 0, target_speed: fix.speed },
    });
  }

  static submitEngineSummary(workout: EngineWorkout): Promise<ResponseData<JsonMap>> {
    return EngineService.submitEngineSummaryApi(workout);
  }

  /** Posts the summary with its runs; the points travel in their own file. */
  static submitEngineSummaryApi(workout: EngineWorkout): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/report/user/trajectory', { data: { ...workout.toMap() } });
  }
}
