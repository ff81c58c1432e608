import type { StreamSubscription } from '@pistora/toolkit/stream';
import { AppEventChannel } from '@/common/bridge/app_event_channel';
import { LoggerUtil } from '@/common/utils/logger_util';
import { LocationInfo, type LocationMap, LocationTypeError } from './location_info';

export type LocationListener = (info: LocationInfo) => void;

/** The listen argument that asks the host for location events. */
const LISTEN_ARGUMENT = 'location';

/** Process-wide fan-out of the host's location fixes to the app's listeners. */
export class LocationDispatcher {
  private static _instance: LocationDispatcher | null = null;

  /** Insertion-ordered; a listener added twice keeps its first position. */
  readonly listeners = new Set<LocationListener>();
  private _subscription: StreamSubscription<unknown> | null = null;

  private constructor() {}

  static get instance(): LocationDispatcher {
    LocationDispatcher._instance ??= new LocationDispatcher();
    return LocationDispatcher._instance;
  }

  /** Subscribes to the host's location events once per process; later calls do nothing. */
  startObserver(): void {
    if (this._subscription !== null) return;
    this._subscription = AppEventChannel.channel
      .receiveBroadcastStream(LISTEN_ARGUMENT)
      .listen((event) => this._receive(event), { onError: () => {} });
  }

  addListener(listener: LocationListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: LocationListener): void {
    this.listeners.delete(listener);
  }

  private _receive(event: unknown): void {
    let info: LocationInfo;
    try {
      info = LocationInfo.fromMap(event as LocationMap | null | undefined);
    } catch (error) {
      if (!(error instanceof LocationTypeError)) throw error;
      LoggerUtil.debug(`LocationDispatcher.receive: dropped an event, bad "${error.key}"`);
      return;
    }
    this._notifyListeners(info);
  }

  /** Calls every listener in order; over a copy, so a listener may remove itself. */
  private _notifyListeners(info: LocationInfo): void {
    for (const listener of [...this.listeners]) listener(info);
  }
}
