import { observeLocationPermission } from '@/platform/permissions/location_permission_changes';
import type { PermissionService } from '@/platform/permissions/permission_service';
import { noBarometer } from '@/platform/sensors/barometer_stream';
import { BrowserPermissions } from './browser_permissions';
import { storedDeviceId } from './device_id';
import type { LocationEventMap, MainChannelHandlers } from './host_protocol';
import type { Host } from './host_registry';
import { LocationFeed } from './location_feed';

/** Error texts for the Geolocation API's error codes. */
const GEOLOCATION_ERRORS: Record<number, string> = {
  1: '定位权限未开启',
  2: '暂时无法获取位置',
  3: '定位超时',
};

const ONE_SHOT_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 15_000, maximumAge: 5_000 };
const WATCH_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 30_000, maximumAge: 0 };

/** A browser position as the host's location map: km/h and whole seconds. */
export function positionToMap(position: GeolocationPosition): LocationEventMap {
  const { coords } = position;
  return {
    errorCode: 0,
    longitude: coords.longitude,
    latitude: coords.latitude,
    altitude: coords.altitude ?? 0,
    speed: coords.speed === null || coords.speed < 0 ? 0 : coords.speed * 3.6,
    accuracy: coords.accuracy,
    time: Math.floor(position.timestamp / 1000),
  };
}

/** A browser location error as the host's location map: the error code with zeros. */
export function positionErrorToMap(code: number): LocationEventMap {
  return {
    errorCode: code,
    errorInfo: GEOLOCATION_ERRORS[code] ?? '定位失败',
    longitude: 0,
    latitude: 0,
    altitude: 0,
    speed: 0,
    accuracy: 0,
    time: Math.floor(Date.now() / 1000),
  };
}

const POSITION_UNAVAILABLE = 2;

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation !== undefined ? navigator.geolocation : null;
}

/**
 * The host in a plain browser: fixes from the Geolocation API while the GPS
 * monitor or outdoor location runs, a stored random device id, device-state
 * queries answered true and settings pages as no-ops. Browsers have no
 * barometer.
 */
export class BrowserHost implements Host {
  readonly kind = 'browser' as const;
  readonly permissions: PermissionService = new BrowserPermissions();
  readonly barometer = noBarometer;
  private _monitor = false;
  private _outdoor = false;
  private _watchId: number | null = null;
  // A watch begun before the location was granted may have ended with a refusal: begin it again.
  private readonly _stopPermission = observeLocationPermission((state) => {
    if (state !== 'granted' || this._watchId === null) return;
    geolocation()?.clearWatch(this._watchId);
    this._watchId = null;
    this._updateWatch();
  });

  readonly handlers: MainChannelHandlers = {
    getDeviceId: () => storedDeviceId(),
    locationOnce: () => this._locationOnce(),
    isLocationServiceEnabled: () => true,
    isPowerSafeModeOff: () => true,
    cellularEnabled: () => true,
    canDrawOverlaysEnabled: () => true,
    openSystemLocationSettings: () => null,
    openPowerSafeModeSettings: () => null,
    openCellularSetting: () => null,
    openCanDrawOverlaysSettings: () => null,
    startGPSMonitor: () => this._deliver(() => (this._monitor = true)),
    stopGPSMonitor: () => this._deliver(() => (this._monitor = false)),
    startOutdoorSkiingLocation: () => this._deliver(() => (this._outdoor = true)),
    stopOutdoorSkiingLocation: () => this._deliver(() => (this._outdoor = false)),
  };

  dispose(): void {
    this._stopPermission();
    this._monitor = false;
    this._outdoor = false;
    this._updateWatch();
  }

  private _deliver(change: () => void): null {
    change();
    this._updateWatch();
    return null;
  }

  private _updateWatch(): void {
    const geo = geolocation();
    const wanted = this._monitor || this._outdoor;
    if (geo === null) {
      if (wanted) LocationFeed.emit(positionErrorToMap(POSITION_UNAVAILABLE));
      return;
    }
    if (wanted && this._watchId === null) {
      this._watchId = geo.watchPosition(
        (position) => LocationFeed.emit(positionToMap(position)),
        (error) => LocationFeed.emit(positionErrorToMap(error.code)),
        WATCH_OPTIONS,
      );
    } else if (!wanted && this._watchId !== null) {
      geo.clearWatch(this._watchId);
      this._watchId = null;
    }
  }

  private _locationOnce(): Promise<LocationEventMap> {
    const geo = geolocation();
    if (geo === null) return Promise.resolve(positionErrorToMap(POSITION_UNAVAILABLE));
    return new Promise((resolve) => {
      geo.getCurrentPosition(
        (position) => resolve(positionToMap(position)),
        (error) => resolve(positionErrorToMap(error.code)),
        ONE_SHOT_OPTIONS,
      );
    });
  }
}
