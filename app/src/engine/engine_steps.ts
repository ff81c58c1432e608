import type { LocationInfo } from '@/common/location/location_info';
import type { SkiingDataManager } from './skiing_data_manager';
import { SkiingState, type SkiingStateChecker } from './skiing_state_checker';

/** One second of the outing: to the whole duration, and to that of the state the skier is in. */
export function countSecond(data: SkiingDataManager, state: SkiingState): void {
  data.increaseDuration();
  switch (state) {
    case SkiingState.inRest:
      data.increaseRestDuration();
      break;
    case SkiingState.inSkiing:
      data.increaseSkiingDuration();
      break;
    case SkiingState.inTelpher:
      data.increaseTelpherDuration();
      break;
  }
}

/** Hands a valid GPS fix to the classifier, taken now: its altitude and its speed in m/s. */
export function classifyGpsFix(checker: SkiingStateChecker, fix: LocationInfo): void {
  checker.addGpsFix(fix);
}
