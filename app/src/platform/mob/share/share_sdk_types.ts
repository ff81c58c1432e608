import { ShareSDKPlatform } from '../mob_share';

/** Where a share goes: the share SDK's target platforms, by their numbers. */
export enum ShareSDKTarget {
  sinaWeibo = 1,
  wechatSession = 2,
  wechatTimeline = 3,
  qq = 4,
  qZone = 5,
  xiaohongshu = 6,
}

/** What a share carries. */
export enum ShareSDKContentType {
  text = 1,
  image = 2,
  webPage = 3,
  video = 4,
}

/** How a share ended, as the share SDK reports it. */
export enum ShareSDKResponseState {
  success = 1,
  fail = 2,
  cancel = 3,
}

/** A share's parameters: the SDK's general form, or the QQ form filed under `qqFormKey(target)`. */
export type ShareSDKParams = Readonly<Record<string, unknown>>;

/** What the SDK says it shared. */
export interface ShareSDKContentEntity {
  readonly type: ShareSDKContentType;
  readonly title: string;
  readonly text: string;
  readonly url: string;
  /** The image's path in the file store, "" without one. */
  readonly imagePath: string;
}

/** Why a share failed. */
export interface ShareSDKError {
  /** "notRegistered", "unsupported", "denied" or "failed". */
  readonly code: string;
  readonly message: string;
}

/** The answer of one share: state, user data (none here), the content shared and the error. */
export type ShareSDKResultCallback = (
  state: ShareSDKResponseState,
  userData: Readonly<Record<string, unknown>> | null,
  contentEntity: ShareSDKContentEntity | null,
  error: ShareSDKError | null,
) => void;

/** The key under which QQ and Qzone parameters are filed: "@platform(4)". */
export function qqFormKey(target: ShareSDKTarget): string {
  return `@platform(${target})`;
}

/** The registered platform whose values a target uses: the WeChat targets share WeChat's, Qzone QQ's. */
export function registrationPlatformOf(target: ShareSDKTarget): ShareSDKPlatform {
  switch (target) {
    case ShareSDKTarget.wechatSession:
    case ShareSDKTarget.wechatTimeline:
      return ShareSDKPlatform.wechat;
    case ShareSDKTarget.qq:
    case ShareSDKTarget.qZone:
      return ShareSDKPlatform.qq;
    case ShareSDKTarget.sinaWeibo:
      return ShareSDKPlatform.sinaWeibo;
    case ShareSDKTarget.xiaohongshu:
      return ShareSDKPlatform.xiaohongshu;
  }
}
