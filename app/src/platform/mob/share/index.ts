export { type GallerySaveResult, GallerySaver } from './gallery_saver';
export { ShareSDKShare } from './share_sdk_share';
export {
  qqFormKey,
  registrationPlatformOf,
  type ShareSDKContentEntity,
  ShareSDKContentType,
  type ShareSDKError,
  type ShareSDKParams,
  ShareSDKResponseState,
  type ShareSDKResultCallback,
  ShareSDKTarget,
} from './share_sdk_types';
