import type { StreamSource } from '@pistora/toolkit';
import { ChannelRegistry, notImplemented } from '@pistora/toolkit/channels';
import { type PermissionService, Permissions } from '@/platform/permissions/permission_service';
import { type BarometerSample, BarometerStream } from '@/platform/sensors/barometer_stream';
import { EVENT_CHANNEL, isMainMethod, MAIN_CHANNEL, type MainChannelHandlers } from './host_protocol';
import { LocationFeed } from './location_feed';

export type HostKind = 'browser' | 'replay' | 'test';

/** What a stand-in host serves: the main channel, the permission service and the barometer. */
export interface Host {
  readonly kind: HostKind;
  readonly handlers: MainChannelHandlers;
  readonly permissions: PermissionService;
  readonly barometer: StreamSource<BarometerSample>;
  /** Stops the host's timers and location delivery. */
  dispose(): void;
}

let current: Host | null = null;

/** The host now serving the app, if any. */
export function currentHost(): Host | null {
  return current;
}

/**
 * Makes `host` answer the app: its handlers on the main channel, the shared
 * location feed on the event channel, its permission service and barometer.
 * A host installed before is disposed first.
 */
export function registerHost<H extends Host>(host: H): H {
  current?.dispose();
  current = host;
  const registry = ChannelRegistry.instance;
  registry.setMethodCallHandler(MAIN_CHANNEL, (call) =>
    isMainMethod(call.method) ? host.handlers[call.method]() : notImplemented,
  );
  registry.setStreamHandler(EVENT_CHANNEL, LocationFeed.handler);
  Permissions.install(host.permissions);
  BarometerStream.install(host.barometer);
  return host;
}

/** Disposes the current host and leaves the channels unanswered. */
export function unregisterHost(): void {
  current?.dispose();
  current = null;
  const registry = ChannelRegistry.instance;
  registry.setMethodCallHandler(MAIN_CHANNEL, null);
  registry.setStreamHandler(EVENT_CHANNEL, null);
  BarometerStream.uninstall();
}
