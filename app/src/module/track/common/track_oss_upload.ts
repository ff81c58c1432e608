import { Http, isAnyData, Method } from '@pistora/http_client';
import { LoggerUtil } from '@/common/utils/logger_util';
import type { EngineOutputMap } from '@/engine/engine_output';
import { PointsFile } from '@/engine/points_file';
import { TrackService } from './track_service';

const encoder = new TextEncoder();

/** Stores an outing's points file in the object store, through the upload URL the server signs. */
export class TrackOssUpload {
  private constructor() {}

  /** True once the points file is stored. A sign answer with any code counts when it holds a URL. */
  static async upload(trajectoryId: string, points: readonly EngineOutputMap[]): Promise<boolean> {
    const signed = await TrackService.fetchTrackOssUrl(trajectoryId);
    const url = signed.data?.sign_url;
    if (typeof url !== 'string' || url === '') {
      LoggerUtil.debug(`TrackOssUpload.upload: no upload URL for track ${trajectoryId}, code ${signed.code}`);
      return false;
    }
    const bytes = encoder.encode(PointsFile.encode(points));
    const res = await Http.request(url, Method.put, {
      data: bytes,
      contentType: 'application/json',
      isData: isAnyData,
    });
    if (res.code !== 200) LoggerUtil.debug(`TrackOssUpload.upload: PUT failed for track ${trajectoryId}`);
    return res.code === 200;
  }
}
