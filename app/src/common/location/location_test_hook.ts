import { AppBridge } from '@/common/bridge/app_bridge';
import { LocationDispatcher } from '@/common/location/location_dispatcher';
import type { LocationInfoMap } from '@/common/location/location_info';
import { type DeviceStateQuery, type Host, ReplayHost } from '@/platform/host';
import { type Permission, PermissionStatus } from '@/platform/permissions/permission_service';
import { devToolsEnabled } from '@/platform/settings';

/** One fix as the dispatcher handed it on. */
export type DispatchedFix = LocationInfoMap & { errorCode: number };

/** What browser tests reach on `window.__pistoraTest.location`. */
export interface LocationTestHooks {
  readonly hostKind: string;
  /** Every fix the dispatcher handed to its listeners, in order. */
  readonly fixes: DispatchedFix[];
  startObserver(): void;
  startGPSMonitor(): Promise<void>;
  stopGPSMonitor(): Promise<void>;
  startOutdoorSkiingLocation(): Promise<void>;
  stopOutdoorSkiingLocation(): Promise<void>;
  /** Replay host only: sets a permission state ("granted", "denied", …). */
  setPermission(permission: Permission, status: PermissionStatus): void;
  /** Replay host only: sets what a device-state query answers. */
  setDeviceState(query: DeviceStateQuery, value: boolean): void;
  /** Settles once the replay host has loaded its recording. */
  ready(): Promise<void>;
}

type TestWindow = { __pistoraTest?: Record<string, unknown> };

let recording: DispatchedFix[] | null = null;

/** In test and development builds, lets browser tests drive the host and read the dispatched fixes. */
export function exposeLocationForTests(host: Host): void {
  if (!devToolsEnabled || typeof window === 'undefined') return;
  if (recording === null) {
    const fixes: DispatchedFix[] = [];
    LocationDispatcher.instance.addListener((info) => fixes.push({ errorCode: info.errorCode, ...info.toMap() }));
    recording = fixes;
  }
  const replay = host instanceof ReplayHost ? host : null;
  const hooks: LocationTestHooks = {
    hostKind: host.kind,
    fixes: recording,
    startObserver: () => LocationDispatcher.instance.startObserver(),
    startGPSMonitor: () => AppBridge.startGPSMonitor(),
    stopGPSMonitor: () => AppBridge.stopGPSMonitor(),
    startOutdoorSkiingLocation: () => AppBridge.startOutdoorSkiingLocation(),
    stopOutdoorSkiingLocation: () => AppBridge.stopOutdoorSkiingLocation(),
    setPermission: (permission, status) => {
      if (Object.values(PermissionStatus).includes(status)) replay?.permissions.set(permission, status);
    },
    setDeviceState: (query, value) => replay?.setDeviceState(query, value),
    ready: () => replay?.ready ?? Promise.resolve(),
  };
  const target = window as unknown as TestWindow;
  target.__pistoraTest = { ...(target.__pistoraTest ?? {}), location: hooks };
}
