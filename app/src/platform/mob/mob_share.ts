import { MobRecords } from './mob_records';

/** Platform identifiers of the share SDK's registration. */
export const ShareSDKPlatform = {
  wechat: 'wechat',
  xiaohongshu: 'xiaohongshu',
  sinaWeibo: 'sinaWeibo',
  qq: 'qq',
} as const;
export type ShareSDKPlatform = (typeof ShareSDKPlatform)[keyof typeof ShareSDKPlatform];

/** The registration: per platform, its values under the SDK's keys ("app_id", "app_secret", ...). */
export type ShareSDKRegistration = Partial<Record<ShareSDKPlatform, Readonly<Record<string, string>>>>;

let registration: ShareSDKRegistration = {};

/** The share SDK stand-in: privacy status and platform registration. */
export const ShareSDK = {
  uploadPrivacyPermissionStatus(status: number): Promise<boolean> {
    MobRecords.record('share', 'uploadPrivacyPermissionStatus', status);
    return Promise.resolve(true);
  },

  /** Keeps the platforms' values; the record names the platforms and keys, never the values. */
  regist(platforms: ShareSDKRegistration): void {
    registration = platforms;
    const keys = Object.fromEntries(Object.entries(platforms).map(([id, values]) => [id, Object.keys(values ?? {})]));
    MobRecords.record('share', 'regist', keys);
  },

  /** The registered values of a platform. */
  registered(platform: ShareSDKPlatform): Readonly<Record<string, string>> | undefined {
    return registration[platform];
  },
};
