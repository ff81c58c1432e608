import { LocationInfo } from '@/common/location/location_info';
import {
  EngineOutput,
  type EngineOutputMap,
  EngineService,
  EngineTripInfo,
  EngineWorkout,
  ProcessLabel,
} from '@/engine';
import { TrackOssUpload } from '@/module/track/common/track_oss_upload';

/** The seeded outdoor resort "松岭滑雪场". */
export const RESORT_POINT = { latitude: 40.9426, longitude: 115.4402 };

/** A stored point `i` seconds into a track, `metres` north-east of the resort. */
export function trackPoint(i: number, metres: number, label = ProcessLabel.normal, at = RESORT_POINT): EngineOutputMap {
  const point = EngineOutput.of({
    timestamp: 1_705_714_081 + i,
    latitude: at.latitude === 0 ? 0 : at.latitude + metres / 111_000,
    longitude: at.longitude === 0 ? 0 : at.longitude + metres / 84_000,
    altitude: 1800 - metres / 10,
    accuracy: 4,
    speed: 25,
  });
  point.processLabel = label;
  return point.toMap();
}

export interface SavedTrackOptions {
  startTime?: number;
  /** The summary fields to set on the workout. */
  summary?: Partial<EngineWorkout>;
  /** Run distances, metres: the longest is the summary's "max_distance". */
  runs?: number[];
  /** The points file; none is uploaded when null. */
  points?: readonly EngineOutputMap[] | null;
  /** Where the track starts: at the seeded resort unless given. */
  at?: { latitude: number; longitude: number };
}

/** Creates a track for the logged-in user where `at` lies; its trajectory id. */
export async function createTrack(at = RESORT_POINT, startTime = 1_705_714_081): Promise<string> {
  const created = await EngineService.createTrackApi(
    new LocationInfo({ errorCode: 0, latitude: at.latitude, longitude: at.longitude, time: startTime }),
  );
  if (created.code !== 200) throw new Error(`createTrack: refused: ${created.message}`);
  return String(created.data?.trajectory_id);
}

/** Uploads the points file of a created track and reports its summary, as an outing's end does. */
export async function reportTrack(
  id: string,
  {
    startTime = 1_705_714_081,
    summary = {},
    runs = [1200, 2345.6],
    points = [trackPoint(0, 0), trackPoint(1, 20), trackPoint(2, 40)],
  }: SavedTrackOptions = {},
): Promise<void> {
  if (points !== null && !(await TrackOssUpload.upload(id, points))) throw new Error('reportTrack: points not stored');
  const workout = new EngineWorkout();
  Object.assign(workout, {
    trajectoryId: id,
    startTime,
    endTime: startTime + 3600,
    exerciseDuration: 3600,
    distance: 5230.5,
    accumulativeGap: 410.2,
    maximumAltitude: 1880.4,
    maxSpeed: 48.3,
    slidingTime: 1200,
    cableCarTime: 1500,
    restTime: 900,
    ...summary,
  });
  for (const distance of runs) {
    const trip = new EngineTripInfo();
    Object.assign(trip, { trajectoryId: id, distance });
    workout.trips.push(trip);
  }
  workout.numberTrips = summary.numberTrips ?? runs.length;
  const reported = await EngineService.submitEngineSummaryApi(workout);
  if (reported.code !== 200) throw new Error(`reportTrack: refused: ${reported.message}`);
}

/** A track of the logged-in user, created and reported; its trajectory id. */
export async function saveTrack(options: SavedTrackOptions = {}): Promise<string> {
  const id = await createTrack(options.at, options.startTime);
  await reportTrack(id, options);
  return id;
}
