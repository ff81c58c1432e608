export { AudioRecorder, type RecordingDisposition } from './audio_recorder';
export { decodeImageSize } from './image_decoder';
export { ImagePicker, MAX_PHOTO_PIXELS, type PickedFile, type PickSource, pickedFileBlob } from './image_picker';
export {
  type ChooseOptions,
  type MediaHost,
  MediaHosts,
  type MicrophoneRecording,
  type SoundEvents,
  type SoundOutput,
  type VideoMetadata,
} from './media_host';
export { type AudioSessionSettings, SoundPlayer } from './sound_player';
export { readTemporary } from './temporary_files';
export { type MediaInfo, VideoCompressor } from './video_compressor';
