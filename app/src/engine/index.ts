export { type JsonMap, RecordFormatError } from '@/common/model/record_reader';
export { type EngineBaseMap, EngineBaseModel } from './engine_base_model';
export { EngineCalculator, type GeoPoint } from './engine_calculator';
export { EngineConfig } from './engine_config';
export type { EngineContext } from './engine_context';
export { EngineDuration } from './engine_duration';
export { EngineOutput, type EngineOutputInit, type EngineOutputMap, OutputFlag, ProcessLabel } from './engine_output';
export { EngineService } from './engine_service';
export { EngineStatus, type EngineStatusProtocol, StatusChangePattern } from './engine_status';
export { EngineStorage } from './engine_storage';
export { EngineTripInfo, type EngineTripMap, PisteType } from './engine_trip_info';
export { EngineWorkout, type EngineWorkoutMap } from './engine_workout';
export { BAROMETER_CHECK_TIMEOUT_MS, BarometerWrapper, pressureToAltitude } from './indoor/barometer_wrapper';
export { IndoorSkiProcessor } from './indoor/indoor_ski_processor';
export { IndoorSkiingHandler } from './indoor/indoor_skiing_handler';
export { LocationWrapper } from './location_wrapper';
export { EngineFilter, type ReleaseCallback } from './outdoor/engine_filter';
export { OutdoorSkiingHandler } from './outdoor/outdoor_skiing_handler';
export { OutdoorSkiingProcessor } from './outdoor/outdoor_skiing_processor';
export { encodeDouble, PointsFile } from './points_file';
export { ResortType } from './resort_type';
export { SkiingDataManager } from './skiing_data_manager';
export {
  type EngineListener,
  NO_BAROMETER_MESSAGE,
  SkiingEngine,
  type StatusListener,
  TOO_SHORT_MESSAGE,
  TRACK_DETAIL_ROUTE,
} from './skiing_engine';
export { AltitudeSample, SkiingState, SkiingStateChecker } from './skiing_state_checker';
