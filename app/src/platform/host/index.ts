import { registerMapView } from '@/platform/map_view';
import { PlatformLog, type PlatformLogger } from '@/platform/platform_log';
import { devToolsEnabled } from '@/platform/settings';
import { BrowserHost } from './browser_host';
import { type DeviceIdStorage, setDeviceIdStorage } from './device_id';
import { type HostKind, registerHost } from './host_registry';
import { loadSampleOuting, ReplayHost } from './replay_host';
import { TestHost } from './test_host';

export { BrowserHost, positionErrorToMap, positionToMap } from './browser_host';
export type { DeviceStateQuery, LocationEventMap, MainMethod } from './host_protocol';
export { EVENT_CHANNEL, LOCATION_STREAM, MAIN_CHANNEL, MAIN_METHODS } from './host_protocol';
export { currentHost, type Host, type HostKind, registerHost, unregisterHost } from './host_registry';
export { OutingFormatError, parseGpx, parseInputLog, parseOuting, type RecordedOuting } from './recorded_outing';
export { loadSampleOuting, ReplayHost, sampleUrl } from './replay_host';
export { ScriptedPermissions } from './scripted_permissions';
export { type ScriptedReply, TEST_HOST_POSITION, TestHost } from './test_host';

/** Which host to run, and for the replay host which sample outing. */
export interface HostChoice {
  readonly kind: HostKind;
  readonly track?: string;
}

/** The sample the replay host plays when the address names none. */
export const DEFAULT_REPLAY_TRACK = 'morning_outdoor';

/**
 * Reads `?host=replay&track=<name>` from the page address in development and test builds; the
 * browser host otherwise (a release build has no replay host).
 */
export function hostChoiceFromAddress(search: string = globalThis.location?.search ?? ''): HostChoice {
  const params = new URLSearchParams(search);
  if (!devToolsEnabled || params.get('host') !== 'replay') return { kind: 'browser' };
  return { kind: 'replay', track: params.get('track') || DEFAULT_REPLAY_TRACK };
}

/** What the platform layer takes from the app: where the device id is kept, and the app's logger. */
export interface PlatformServices {
  readonly storage?: DeviceIdStorage;
  readonly log?: PlatformLogger;
}

/**
 * Installs the stand-in host that answers the app's native channels, and serves the map view.
 * Start-up passes the page address's choice and its services; tests pass 'test'.
 */
export function installHost(kind: 'test'): TestHost;
export function installHost(kind: 'replay', track?: string): ReplayHost;
export function installHost(kind: 'browser'): BrowserHost;
export function installHost(choice?: HostChoice, services?: PlatformServices): BrowserHost | ReplayHost;
export function installHost(
  kindOrChoice: HostKind | HostChoice = hostChoiceFromAddress(),
  trackOrServices?: string | PlatformServices,
): BrowserHost | ReplayHost | TestHost {
  const choice =
    typeof kindOrChoice === 'string'
      ? { kind: kindOrChoice, track: typeof trackOrServices === 'string' ? trackOrServices : undefined }
      : kindOrChoice;
  if (typeof trackOrServices === 'object') {
    setDeviceIdStorage(trackOrServices.storage ?? null);
    PlatformLog.use(trackOrServices.log ?? null);
  }
  registerMapView();
  // The test and replay hosts are development material: a release build folds these branches away.
  if (devToolsEnabled && choice.kind === 'test') return registerHost(new TestHost());
  if (devToolsEnabled && choice.kind === 'replay') {
    return registerHost(new ReplayHost(loadSampleOuting(choice.track ?? DEFAULT_REPLAY_TRACK)));
  }
  return registerHost(new BrowserHost());
}
