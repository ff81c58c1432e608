export { type BoxFit, NetImage, type NetImageProps } from './net_image';
export { NetImageCache, NetImageLoadError } from './net_image_cache';
export { PlaceHolder } from './place_holder';
