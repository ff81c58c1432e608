/** Build settings, read from the Vite environment (`app/.env` holds the development defaults). */
export interface AppSettings {
  /** Origin of the maker's API, no trailing slash. */
  readonly apiBaseUrl: string;
  /** Request-signing key; never logged or shown. */
  readonly signKey: string;
  /** True in end-to-end test builds: enables test-only hooks and pages. */
  readonly testMode: boolean;
}

function readEnv(name: string): string {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return typeof value === 'string' ? value.trim() : '';
}

export const appSettings: AppSettings = {
  apiBaseUrl: readEnv('VITE_API_BASE_URL').replace(/\/+$/, ''),
  signKey: readEnv('VITE_SIGN_KEY'),
  testMode: readEnv('VITE_TEST_MODE') === '1',
};
