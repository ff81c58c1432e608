import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { HttpConfig } from '../http/http_config';
import { type HttpInterceptor, type HttpRequestOptions, withHeaders } from '../http/http_types';
import { HttpDeviceInfo, type PackageInfo } from './http_device_info';

/** Lower-case hex HMAC-SHA256 of nonce + timestamp, keyed with the signing key. */
export function signRequest(signKey: string, nonce: string, timestamp: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(signKey), utf8ToBytes(`${nonce}${timestamp}`)));
}

const EMPTY_PACKAGE: PackageInfo = { versionName: '', buildNumber: '', packageName: '' };

/** Identifies the client and signs every API request with a fresh nonce and the time. */
export class SignInterceptor implements HttpInterceptor {
  async onRequest(options: HttpRequestOptions): Promise<HttpRequestOptions> {
    if (!HttpConfig.isApiUrl(options.url)) return options;
    // Without package information the request still goes out; the next one reads it again.
    const info = await HttpDeviceInfo.packageInfo().catch(() => EMPTY_PACKAGE);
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
