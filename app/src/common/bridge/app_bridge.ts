import { MethodChannel } from '@pistora/toolkit/channels';
import { LocationInfo, type LocationMap } from '@/common/location/location_info';

/** The host's method channel for device services. */
export const MAIN_CHANNEL_NAME = 'com.corvanta.skiing/main';

/**
 * Device services of the native host. Queries wait for the host's reply;
 * the operations that only start something (settings pages, location
 * delivery) return at once and ignore the reply and any failure.
 */
export class AppBridge {
  private static _channel: MethodChannel | null = null;

  private constructor() {}

  private static get channel(): MethodChannel {
    AppBridge._channel ??= new MethodChannel(MAIN_CHANNEL_NAME);
    return AppBridge._channel;
  }

  /** A stable identifier of the device; "unknown" when the host has none. */
  static async getDeviceId(): Promise<string> {
    const reply = await AppBridge.channel.invokeMethod('getDeviceId');
    if (reply === null || reply === undefined) return 'unknown';
    if (typeof reply !== 'string') throw new TypeError('AppBridge.getDeviceId: the reply is not a string');
    return reply;
  }

  /** One current fix; the no-fix record (error −1) when the host answers null. */
  static async locationOnce(): Promise<LocationInfo> {
    const reply = await AppBridge.channel.invokeMethod('locationOnce');
    return LocationInfo.fromMap(reply as LocationMap | null | undefined);
  }

  static isLocationServiceEnabled(): Promise<boolean> {
    return AppBridge._isTrue('isLocationServiceEnabled');
  }

  static isPowerSafeModeOff(): Promise<boolean> {
    return AppBridge._isTrue('isPowerSafeModeOff');
  }

  /** Whether mobile data may be used; a reply that is not a bool fails with a type error. */
  static async cellularEnabled(): Promise<boolean> {
    const reply = await AppBridge.channel.invokeMethod('cellularEnabled');
    if (typeof reply !== 'boolean') throw new TypeError('AppBridge.cellularEnabled: the reply is not a bool');
    return reply;
  }

  static canDrawOverlaysEnabled(): Promise<boolean> {
    return AppBridge._isTrue('canDrawOverlaysEnabled');
  }

  static openSystemLocationSettings(): Promise<void> {
    return AppBridge._send('openSystemLocationSettings');
  }

  static openPowerSafeModeSettings(): Promise<void> {
    return AppBridge._send('openPowerSafeModeSettings');
  }

  static openCellularSetting(): Promise<void> {
    return AppBridge._send('openCellularSetting');
  }

  static openCanDrawOverlaysSettings(): Promise<void> {
    return AppBridge._send('openCanDrawOverlaysSettings');
  }

  /** Fixes for the GPS-signal indicator while no track is recorded. */
  static startGPSMonitor(): Promise<void> {
    return AppBridge._send('startGPSMonitor');
  }

  static stopGPSMonitor(): Promise<void> {
    return AppBridge._send('stopGPSMonitor');
  }

  /** Continuous fixes for recording an outdoor track. */
  static startOutdoorSkiingLocation(): Promise<void> {
    return AppBridge._send('startOutdoorSkiingLocation');
  }

  static stopOutdoorSkiingLocation(): Promise<void> {
    return AppBridge._send('stopOutdoorSkiingLocation');
  }

  private static async _isTrue(method: string): Promise<boolean> {
    return (await AppBridge.channel.invokeMethod(method)) === true;
  }

  /** Sends the call and completes at once; the host's reply and failures are dropped. */
  private static _send(method: string): Promise<void> {
    try {
      AppBridge.channel.invokeMethod(method).catch(() => {});
    } catch {
      // a synchronous failure is ignored like an asynchronous one
    }
    return Promise.resolve();
  }
}
