export {
  SkiResortLabelModel,
  SkiResortLabelType,
  SkiResortPreviewModel,
  skiResortLabelTypeFromValue,
  stringListFrom,
} from './ski_resort_preview_model';
