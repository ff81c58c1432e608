/** The installed app as the signing headers describe it. */
export interface PackageInfo {
  versionName: string;
  buildNumber: string;
  packageName: string;
}

const HEX = '0123456789abcdef';

/** 16 hexadecimal digits from the platform's cryptographic random source. */
function randomHex16(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  let out = '';
  for (const b of bytes) out += HEX[b & 15];
  return out;
}

/** What the client tells the API about the device and the app. */
export class HttpDeviceInfo {
  /** The host's device identifier ("unknown" when it has none); unset until consent-gated start-up. */
  static deviceId: string | undefined;

  /** Where the package information is read from; the app sets it at start-up. */
  static packageInfoSource: (() => Promise<PackageInfo>) | undefined;

  private static _packageInfo: PackageInfo | undefined;
  private static _reading: Promise<PackageInfo> | undefined;

  /** Read on first use and kept; a failed read is tried again by the next caller. */
  static packageInfo(): Promise<PackageInfo> {
    if (HttpDeviceInfo._packageInfo) return Promise.resolve(HttpDeviceInfo._packageInfo);
    if (!HttpDeviceInfo._reading) {
      const source = HttpDeviceInfo.packageInfoSource;
      const reading = source ? source() : Promise.reject(new Error('no package information source'));
      HttpDeviceInfo._reading = reading.then(
        (info) => {
          HttpDeviceInfo._packageInfo = info;
          HttpDeviceInfo._reading = undefined;
          return info;
        },
        (error: unknown) => {
          HttpDeviceInfo._reading = undefined;
          throw error;
        },
      );
    }
    return HttpDeviceInfo._reading;
  }

  /**
   * A new request nonce: the time in milliseconds as 12 hex digits, then random hex digits,
   * laid out as 8-4-4-4-8 with the third group starting "1".
   */
  static generateUuidV1(nowMs: number = Date.now()): string {
    const h = Math.floor(nowMs).toString(16).padStart(12, '0').slice(-12);
    const r = randomHex16();
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-1${r.slice(0, 3)}-${r.slice(4, 8)}-${r.slice(8, 16)}`;
  }
}
