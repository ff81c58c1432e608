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
  readonly mapTileUrl: string;
}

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
  mapTileUrl: readEnv('VITE_MAP_TILE_URL'),
};
