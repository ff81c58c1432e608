import { HttpConfig } from '../http/http_config';
import { type HttpInterceptor, type HttpRequestOptions, withHeaders } from '../http/http_types';
import { lazyCode } from '../http/lazy_code';
import { HttpDeviceInfo, type PackageInfo } from './http_device_info';

/** The hashing code, loaded with the first signed request. */
const signing = lazyCode(() => import('./sign_request'));

const EMPTY_PACKAGE: PackageInfo = { versionName: '', buildNumber: '', packageName: '' };

/** Identifies the client and signs every API request with a fresh nonce and the time. */
export class SignInterceptor implements HttpInterceptor {
  async onRequest(options: HttpRequestOptions): Promise<HttpRequestOptions> {
    if (!HttpConfig.isApiUrl(options.url)) return options;
    // Without package information the request still goes out; the next one reads it again.
    const info = await HttpDeviceInfo.packageInfo().catch(() => EMPTY_PACKAGE);
    const { signRequest } = await signing();
    const nonce = HttpDeviceInfo.generateUuidV1();
    const timestamp = String(Math.floor(Date.now() / 1000));
    return withHeaders(options, {
      'X-Device-Id': HttpDeviceInfo.deviceId ?? '',
      'X-Version-Name': info.versionName,
      'X-Version-Code': info.buildNumber,
      'X-Channel': 'Android',
      'X-Model': 'iPhone7,1',
      'X-Model-Raw': 'iPhone 5s',
      'X-OS': 'Android',
      'X-OS-Version': '18',
      'X-Screen-Width': '750',
      'X-Screen-Height': '1334',
      'X-Bundle-Id': info.packageName,
      'X-Token': nonce,
      'X-Timestamp': timestamp,
      'X-Signature': signRequest(HttpConfig.signKey, nonce, timestamp),
    });
  }
}
