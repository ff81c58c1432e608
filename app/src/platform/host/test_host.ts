import { notImplemented, PlatformException } from '@pistora/toolkit/channels';
import { BarometerFeed } from '@/platform/sensors/barometer_stream';
import { MAIN_METHODS, type MainChannelHandlers, type MainMethod } from './host_protocol';
import type { Host } from './host_registry';
import { LocationFeed } from './location_feed';
import { ScriptedPermissions } from './scripted_permissions';

/** A reply: a value, or a function giving a value or a promise (which may never settle). */
export type ScriptedReply = unknown | (() => unknown);

/** Where the default fix of `locationOnce` lies. */
export const TEST_HOST_POSITION = { latitude: 40.942, longitude: 115.441, altitude: 1612 } as const;

function defaultReplies(): Map<MainMethod, ScriptedReply> {
  const replies = new Map<MainMethod, ScriptedReply>();
  for (const method of MAIN_METHODS) replies.set(method, null);
  replies.set('getDeviceId', 'test-device-id');
  replies.set('locationOnce', () => ({
    errorCode: 0,
    ...TEST_HOST_POSITION,
    speed: 0.0,
    accuracy: 5.0,
    time: Math.floor(Date.now() / 1000),
  }));
  for (const query of [
    'isLocationServiceEnabled',
    'isPowerSafeModeOff',
    'cellularEnabled',
    'canDrawOverlaysEnabled',
  ] as const) {
    replies.set(query, true);
  }
  return replies;
}

/**
 * A host for unit tests: scripted replies on the main channel, location
 * events and barometer samples pushed by the test, permission states set by
 * the test. Install it with `installHost('test')`.
 *
 * Defaults: a device id, a valid fix at `TEST_HOST_POSITION`, every device
 * state true, every permission granted, null for the rest.
 */
export class TestHost implements Host {
  readonly kind = 'test' as const;
  readonly permissions = new ScriptedPermissions();
  readonly barometerFeed = new BarometerFeed();
  readonly barometer = this.barometerFeed.source;
  /** The main-channel methods called, in order. */
  readonly calls: MainMethod[] = [];
  private readonly _replies = defaultReplies();

  readonly handlers = Object.fromEntries(
    MAIN_METHODS.map((method) => [method, () => this._answer(method)]),
  ) as MainChannelHandlers;

  /** Sets the reply of a method: a value, or a function run on each call. */
  reply(method: MainMethod, reply: ScriptedReply): this {
    this._replies.set(method, reply);
    return this;
  }

  /** Makes a method fail with a host error. */
  fail(method: MainMethod, code = 'error', message = 'host failure'): this {
    return this.reply(method, () => {
      throw new PlatformException({ code, message });
    });
  }

  /** Makes a method unanswered, as on a host without it. */
  unhandled(method: MainMethod): this {
    return this.reply(method, () => notImplemented);
  }

  /** Pushes one event (a location map, null, or anything else) to the app's location listeners. */
  emit(event: unknown): void {
    LocationFeed.emit(event);
  }

  /** Pushes an error event on the location stream. */
  emitError(code = 'error', message?: string): void {
    LocationFeed.emitError(code, message);
  }

  /** The listen arguments of every location session opened in this process, in order. */
  get locationSessions(): readonly unknown[] {
    return LocationFeed.sessions;
  }

  /** How often a method was called. */
  callCount(method: MainMethod): number {
    return this.calls.filter((m) => m === method).length;
  }

  dispose(): void {}

  private _answer(method: MainMethod): unknown {
    this.calls.push(method);
    const reply = this._replies.get(method);
    return typeof reply === 'function' ? (reply as () => unknown)() : reply;
  }
}
