import { AppBridge } from '@/common/bridge/app_bridge';
import { LocationDispatcher } from '@/common/location/location_dispatcher';
import type { LocationInfo } from '@/common/location/location_info';

/** The engine's hold on the host's outdoor location: one callback, fed from the location dispatcher. */
export class LocationWrapper {
  private static _callback: ((fix: LocationInfo) => void) | null = null;

  private constructor() {}

  private static readonly _receiver = (fix: LocationInfo): void => {
    LocationWrapper._callback?.(fix);
  };

  /** Asks the host for outdoor location and passes every fix to `callback`. */
  static start(callback: (fix: LocationInfo) => void): void {
    LocationWrapper._callback = callback;
    void AppBridge.startOutdoorSkiingLocation();
    LocationDispatcher.instance.addListener(LocationWrapper._receiver);
  }

  static end(): void {
    void AppBridge.stopOutdoorSkiingLocation();
    LocationDispatcher.instance.removeListener(LocationWrapper._receiver);
    LocationWrapper._callback = null;
  }
}
