/*
 * Follows a build name through `fromValue` and `baseUrlOf` to its base URL. Two rows end at the
 * release URL by different ways: `test` through the fallback in `baseUrlOf`, and `staging` because
 * `fromValue` reads unknown names as `release`.
 */
import { describe, expect, it } from 'vitest';
import { appSettings } from '@/platform/settings';
import { ServiceEnvType } from './app_http_config';

describe('ServiceEnvType', () => {
  const settings = {
    ...appSettings,
    apiBaseUrl: 'https://api.pistora.cn',
    apiBaseUrlDev: 'https://dev.pistora.cn',
    apiBaseUrlTest: '',
    apiBaseUrlPre: 'https://pre.pistora.cn',
  };

  it.each([
    ['dev', 'https://dev.pistora.cn'],
    ['test', 'https://api.pistora.cn'],
    ['pre', 'https://pre.pistora.cn'],
    ['release', 'https://api.pistora.cn'],
    ['staging', 'https://api.pistora.cn'],
  ])('gives the "%s" build the base URL %s', (name, url) => {
    expect(ServiceEnvType.baseUrlOf(ServiceEnvType.fromValue(name), settings)).toBe(url);
  });
});
