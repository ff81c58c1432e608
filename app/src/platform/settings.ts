/** Build settings, read from the Vite environment (`app/.env` holds the development defaults). */
export interface AppSettings {
  /** Origin of the maker's API, no trailing slash. */
  readonly apiBaseUrl: string;
  /** Request-signing key; never logged or shown. */
  readonly signKey: string;
  /** True in end-to-end test builds: enables test-only hooks and pages. */
  readonly testMode: boolean;
  /** Server environment of the build: "dev", "test", "pre" or "release". */
  readonly serviceEnv: string;
  /** API base URLs of the dev, test and pre environments; empty ones fall back to `apiBaseUrl`. */
  readonly apiBaseUrlDev: string;
  readonly apiBaseUrlTest: string;
  readonly apiBaseUrlPre: string;
  /** The app's version name, build number and package name, as the signing headers send them. */
  readonly versionName: string;
  readonly buildNumber: string;
  readonly bundleId: string;
  /** Host names of the API-mock service (comma-separated in the environment) and its token; empty by default. */
  readonly mockHosts: readonly string[];
  readonly mockToken: string;
  /** Tile URL template of the map view ({z}, {x}, {y}, {s}); empty draws a plain background. */
  readonly installedAppSchemes: readonly string[];
  readonly mapAppSource: string;
  readonly mapTileUrl: string;
  /** Base address of the maker's H5 pages (agreements: "/2.html", "/1.html"); a path is on the app's own origin. */
  readonly h5BaseUrl: string;
  /** Base address of share links; empty: the app's own address. */
  readonly shareLinkBaseUrl: string;
  /** The support e-mail address and the site-registration number shown in the settings. */
  readonly supportEmail: string;
  readonly siteRegistrationNumber: string;
  /** Address fragment (host and path) of the outside chat service's page, where the web view ignores long presses. */
  readonly webViewChatFragment: string;
  /** Share-platform registration values; secrets, never logged. */
  readonly sharePlatforms: SharePlatformSettings;
  /** The IM SDK's app key (32 hex digits) and the Huawei push app id of its mix-push configuration. */
  readonly imAppKey: string;
  readonly huaweiPushAppId: string;
}

/** The share SDK's registration values per platform. */
export interface SharePlatformSettings {
  readonly wechatAppId: string;
  readonly wechatAppSecret: string;
  readonly universalLink: string;
  readonly xiaohongshuAppId: string;
  readonly weiboAppKey: string;
  readonly weiboAppSecret: string;
  readonly weiboRedirectUri: string;
  readonly qqAppId: string;
  readonly qqAppKey: string;
}

/**
 * True in development and test builds: the replay host, the sample outings, the kit gallery and the
 * test pages and hooks exist only then. A release build folds this to false and drops the code it
 * guards; a guarded dynamic `import()` must test `import.meta.env.PISTORA_DEV_TOOLS` itself, since
 * chunks are made before imported constants are folded.
 */
export const devToolsEnabled: boolean = import.meta.env.PISTORA_DEV_TOOLS;

function readEnv(name: string): string {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return typeof value === 'string' ? value.trim() : '';
}

export const appSettings: AppSettings = {
  apiBaseUrl: readEnv('VITE_API_BASE_URL').replace(/\/+$/, ''),
  signKey: readEnv('VITE_SIGN_KEY'),
  testMode: readEnv('VITE_TEST_MODE') === '1',
  serviceEnv: readEnv('VITE_SERVICE_ENV') || 'release',
  apiBaseUrlDev: readEnv('VITE_API_BASE_URL_DEV').replace(/\/+$/, ''),
  apiBaseUrlTest: readEnv('VITE_API_BASE_URL_TEST').replace(/\/+$/, ''),
  apiBaseUrlPre: readEnv('VITE_API_BASE_URL_PRE').replace(/\/+$/, ''),
  versionName: readEnv('VITE_APP_VERSION_NAME'),
  buildNumber: readEnv('VITE_APP_BUILD_NUMBER'),
  bundleId: readEnv('VITE_APP_BUNDLE_ID'),
  mockHosts: readEnv('VITE_MOCK_HOSTS')
    .split(',')
    .map((h) => h.trim())
    .filter((h) => h !== ''),
  mockToken: readEnv('VITE_MOCK_TOKEN'),
  /** URL schemes that count as installed apps ("baidumap,qqmap"); the launcher records their launches. */
  installedAppSchemes: readEnv('VITE_INSTALLED_APP_SCHEMES')
    .split(',')
    .map((scheme) => scheme.trim().toLowerCase())
    .filter((scheme) => scheme.length > 0),
  /** The source tag the app sends to the second map app. */
  mapAppSource: readEnv('VITE_MAP_APP_SOURCE'),
  mapTileUrl: readEnv('VITE_MAP_TILE_URL'),
  h5BaseUrl: (readEnv('VITE_H5_BASE_URL') || '/h5').replace(/\/+$/, ''),
  shareLinkBaseUrl: readEnv('VITE_SHARE_LINK_BASE_URL'),
  supportEmail: readEnv('VITE_SUPPORT_EMAIL'),
  siteRegistrationNumber: readEnv('VITE_SITE_REGISTRATION_NUMBER'),
  webViewChatFragment: readEnv('VITE_WEBVIEW_CHAT_FRAGMENT'),
  imAppKey: readEnv('VITE_IM_APP_KEY'),
  huaweiPushAppId: readEnv('VITE_IM_HUAWEI_PUSH_APP_ID'),
  sharePlatforms: {
    wechatAppId: readEnv('VITE_SHARE_WECHAT_APP_ID'),
    wechatAppSecret: readEnv('VITE_SHARE_WECHAT_APP_SECRET'),
    universalLink: readEnv('VITE_SHARE_UNIVERSAL_LINK'),
    xiaohongshuAppId: readEnv('VITE_SHARE_XIAOHONGSHU_APP_ID'),
    weiboAppKey: readEnv('VITE_SHARE_WEIBO_APP_KEY'),
    weiboAppSecret: readEnv('VITE_SHARE_WEIBO_APP_SECRET'),
    weiboRedirectUri: readEnv('VITE_SHARE_WEIBO_REDIRECT_URI'),
    qqAppId: readEnv('VITE_SHARE_QQ_APP_ID'),
    qqAppKey: readEnv('VITE_SHARE_QQ_APP_KEY'),
  },
};
