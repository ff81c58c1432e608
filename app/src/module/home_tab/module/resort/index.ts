export {
  SkiResortDetailLiveInfo,
  SkiResortDetailModel,
  SkiResortDetailSlopeInfo,
  SkiResortLabelModel,
  SkiResortLabelType,
  SkiResortPreviewModel,
  SkiResortWeatherModel,
  skiResortLabelTypeFromValue,
  stringListFrom,
} from './common/ski_resort_model';
export { DEFAULT_LAT, DEFAULT_LNG, SkiResortService } from './common/ski_resort_service';
