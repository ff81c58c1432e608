/** What the camera takes: a photo or a video. */
export const CameraType = {
  camera: 'camera',
  video: 'video',
} as const;
export type CameraType = (typeof CameraType)[keyof typeof CameraType];

/** The kind of a picked file. */
export const MediaType = {
  image: 'image',
  video: 'video',
  unknown: 'unknown',
} as const;
export type MediaType = (typeof MediaType)[keyof typeof MediaType];
