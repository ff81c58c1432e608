/** The host's method channel for device services. */
export const MAIN_CHANNEL = 'com.corvanta.skiing/main';
/** The host's event channel for location fixes. */
export const EVENT_CHANNEL = 'com.corvanta.skiing/event';
/** The only stream the event channel serves. */
export const LOCATION_STREAM = 'location';

/** Every method of the main channel; none takes an argument. */
export const MAIN_METHODS = [
  'getDeviceId',
  'locationOnce',
  'isLocationServiceEnabled',
  'isPowerSafeModeOff',
  'cellularEnabled',
  'canDrawOverlaysEnabled',
  'openSystemLocationSettings',
  'openPowerSafeModeSettings',
  'openCellularSetting',
  'openCanDrawOverlaysSettings',
  'startGPSMonitor',
  'stopGPSMonitor',
  'startOutdoorSkiingLocation',
  'stopOutdoorSkiingLocation',
] as const;

export type MainMethod = (typeof MAIN_METHODS)[number];

/** The four device-state queries that a scripted host lets tests set. */
export type DeviceStateQuery =
  'isLocationServiceEnabled' | 'isPowerSafeModeOff' | 'cellularEnabled' | 'canDrawOverlaysEnabled';

/** What a host answers for each main-channel method (a value or a promise of one). */
export type MainChannelHandlers = Record<MainMethod, () => unknown>;

/** A location event as it crosses the event channel. */
export interface LocationEventMap {
  errorCode: number;
  errorInfo?: string;
  longitude: number;
  latitude: number;
  altitude: number;
  /** km/h */
  speed: number;
  accuracy: number;
  /** Whole seconds since the epoch. */
  time: number;
}

export function isMainMethod(method: string): method is MainMethod {
  return (MAIN_METHODS as readonly string[]).includes(method);
}
