import { Http, HttpConfig, HttpDeviceInfo } from '@pistora/http_client';
import { LoggerUtil } from '@/common/utils/logger_util';
import { type AppSettings, appSettings } from '@/platform/settings';
import { AppInterceptor } from './app_interceptor';

/** The server environment of a build. */
export enum ServiceEnvType {
  dev = 'dev',
  test = 'test',
  pre = 'pre',
  release = 'release',
}

export namespace ServiceEnvType {
  /** The member named `value`; `release` for anything else. */
  export function fromValue(value: string): ServiceEnvType {
    switch (value) {
      case ServiceEnvType.dev:
        return ServiceEnvType.dev;
      case ServiceEnvType.test:
        return ServiceEnvType.test;
      case ServiceEnvType.pre:
        return ServiceEnvType.pre;
      default:
        return ServiceEnvType.release;
    }
  }

  /** The API base URL of the environment; dev, test and pre fall back to the release one when unset. */
  export function baseUrlOf(env: ServiceEnvType, settings: AppSettings): string {
    const own = {
      [ServiceEnvType.dev]: settings.apiBaseUrlDev,
      [ServiceEnvType.test]: settings.apiBaseUrlTest,
      [ServiceEnvType.pre]: settings.apiBaseUrlPre,
      [ServiceEnvType.release]: settings.apiBaseUrl,
    }[env];
    return own !== '' ? own : settings.apiBaseUrl;
  }
}

/** The build's environment, fixed when the app is built. */
export class ServiceEnvProvider {
  static readonly value: ServiceEnvType = ServiceEnvType.fromValue(appSettings.serviceEnv);
}

/** The app's HTTP configuration: base URL, signing key and the app's interceptor. */
export class AppHttpConfig {
  private static _initialised = false;

  static get baseUrl(): string {
    return HttpConfig.baseUrl;
  }

  /** Sets everything up once, before the first request; later calls do nothing. */
  static async init(settings: AppSettings = appSettings): Promise<void> {
    if (AppHttpConfig._initialised) return;
    AppHttpConfig._initialised = true;
    const baseUrl = ServiceEnvType.baseUrlOf(ServiceEnvProvider.value, settings);
    if (baseUrl === '') LoggerUtil.error('AppHttpConfig.init: no API base URL is set');
    if (!/^[A-Za-z0-9+/=]{32}$/.test(settings.signKey)) {
      LoggerUtil.error('AppHttpConfig.init: the signing key is not 32 base64 characters');
    }
    HttpConfig.setup({
      baseUrl,
      signKey: settings.signKey,
      mockHosts: settings.mockHosts,
      mockToken: settings.mockToken,
    });
    HttpDeviceInfo.packageInfoSource = () =>
      Promise.resolve({
        versionName: settings.versionName,
        buildNumber: settings.buildNumber,
        packageName: settings.bundleId,
      });
    Http.addInterceptor(new AppInterceptor());
  }
}
