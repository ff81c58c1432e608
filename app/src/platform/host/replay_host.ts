import type { StreamSource } from '@pistora/toolkit';
import { PlatformLog } from '@/platform/platform_log';
import {
  BarometerFeed,
  type BarometerSample,
  BarometerUnavailableError,
  pressureAtAltitude,
} from '@/platform/sensors/barometer_stream';
import { storedDeviceId } from './device_id';
import type { DeviceStateQuery, LocationEventMap, MainChannelHandlers } from './host_protocol';
import type { Host } from './host_registry';
import { LocationFeed } from './location_feed';
import { parseOuting, type RecordedFix, type RecordedOuting } from './recorded_outing';
import { ReplayPlayer } from './replay_player';
import { ScriptedPermissions } from './scripted_permissions';

/** How often a held position or pressure is repeated while the recording is not playing. */
const HOLD_INTERVAL_MS = 1000;

/** Error code of `locationOnce` when the recording has no fix to give. */
const NO_FIX_CODE = 2;

const EMPTY_OUTING: RecordedOuting = { events: [], hasFixes: false, hasBarometer: false };

const nowSeconds = () => Math.floor(Date.now() / 1000);

function fixToMap(fix: RecordedFix, time: number): LocationEventMap {
  return {
    errorCode: 0,
    longitude: fix.longitude,
    latitude: fix.latitude,
    altitude: fix.altitude,
    speed: fix.speedKmh,
    accuracy: fix.accuracy,
    time,
  };
}

const SAMPLE_NAME = /^[A-Za-z0-9_-]+(\.(json|gpx))?$/;

/** The URL of a shipped sample outing; names outside the samples folder are refused. */
export function sampleUrl(track: string): string {
  if (!SAMPLE_NAME.test(track)) throw new Error(`ReplayHost: "${track}" is not a sample name`);
  const file = /\.(json|gpx)$/.test(track) ? track : `${track}.json`;
  return `${import.meta.env.BASE_URL ?? '/'}samples/${file}`;
}

/** Loads a sample outing of `app/samples` (development and test builds serve them under "/samples/"). */
export async function loadSampleOuting(track: string): Promise<RecordedOuting> {
  const response = await fetch(sampleUrl(track));
  if (!response.ok) throw new Error(`ReplayHost: sample "${track}" answered HTTP ${response.status}`);
  return parseOuting(await response.text());
}

/**
 * A host that plays a recorded outing: while outdoor location runs, its fixes
 * and barometer samples arrive in their recorded rhythm with the times shifted
 * to now. While only the GPS monitor runs (or the recording is over), the
 * current position is repeated once a second, and a barometer listener hears
 * the current pressure. Permissions and device states can be set.
 */
export class ReplayHost implements Host {
  readonly kind = 'replay' as const;
  readonly permissions = new ScriptedPermissions();
  /** Settles once the recording is loaded (or failed to load). */
  readonly ready: Promise<void>;
  private _outing: RecordedOuting = EMPTY_OUTING;
  private _player: ReplayPlayer | null = null;
  private readonly _feed = new BarometerFeed({ onListen: () => this._updateHold() });
  private readonly _deviceStates = new Map<DeviceStateQuery, boolean>();
  private _monitor = false;
  private _outdoor = false;
  private _holdTimer: ReturnType<typeof setInterval> | null = null;
  private _disposed = false;

  constructor(outing: RecordedOuting | Promise<RecordedOuting>) {
    this.ready = Promise.resolve(outing).then(
      (loaded) => this._load(loaded),
      (error: unknown) => {
        PlatformLog.error(`ReplayHost.load: ${error instanceof Error ? error.message : String(error)}`);
        this._load(EMPTY_OUTING);
      },
    );
  }

  readonly handlers: MainChannelHandlers = {
    getDeviceId: () => storedDeviceId(),
    locationOnce: () => this.ready.then(() => this._currentFixMap()),
    isLocationServiceEnabled: () => this._deviceState('isLocationServiceEnabled'),
    isPowerSafeModeOff: () => this._deviceState('isPowerSafeModeOff'),
    cellularEnabled: () => this._deviceState('cellularEnabled'),
    canDrawOverlaysEnabled: () => this._deviceState('canDrawOverlaysEnabled'),
    openSystemLocationSettings: () => null,
    openPowerSafeModeSettings: () => null,
    openCellularSetting: () => null,
    openCanDrawOverlaysSettings: () => null,
    startGPSMonitor: () => this._set(() => (this._monitor = true)),
    stopGPSMonitor: () => this._set(() => (this._monitor = false)),
    startOutdoorSkiingLocation: () => this._set(() => (this._outdoor = true)),
    stopOutdoorSkiingLocation: () => this._set(() => (this._outdoor = false)),
  };

  /** The recording's barometer; a recording without samples reports no barometer once loaded. */
  readonly barometer: StreamSource<BarometerSample> = (sink) => {
    const disconnect = this._feed.source(sink);
    void this.ready.then(() => {
      if (!this._outing.hasBarometer) sink.error(new BarometerUnavailableError());
    });
    return disconnect;
  };

  /** The recording being played (empty until loaded). */
  get outing(): RecordedOuting {
    return this._outing;
  }

  /** Sets what a device-state query answers (all true at first). */
  setDeviceState(query: DeviceStateQuery, value: boolean): void {
    this._deviceStates.set(query, value);
  }

  dispose(): void {
    this._disposed = true;
    this._player?.pause();
    this._stopHold();
  }

  private _load(outing: RecordedOuting): void {
    this._outing = outing;
    this._player = new ReplayPlayer(outing, {
      fix: (fix, atMs) => LocationFeed.emit(fixToMap(fix, Math.floor(atMs / 1000))),
      barometer: (sample, atMs) => this._feed.add({ pressure: pressureAtAltitude(sample.altitude), time: atMs }),
      finished: () => this._updateHold(),
    });
    this._update();
  }

  private _deviceState(query: DeviceStateQuery): boolean {
    return this._deviceStates.get(query) ?? true;
  }

  private _set(change: () => void): null {
    change();
    this._update();
    return null;
  }

  private _update(): void {
    if (this._disposed || this._player === null) return;
    if (this._outdoor) this._player.play();
    else this._player.pause();
    this._updateHold();
  }

  private _holding(): boolean {
    if (this._disposed || this._player === null || this._player.playing) return false;
    return this._monitor || this._outdoor || this._feed.hasListener;
  }

  private _updateHold(): void {
    if (this._holding()) {
      this._holdTimer ??= setInterval(() => this._hold(), HOLD_INTERVAL_MS);
    } else {
      this._stopHold();
    }
  }

  private _stopHold(): void {
    if (this._holdTimer !== null) clearInterval(this._holdTimer);
    this._holdTimer = null;
  }

  private _hold(): void {
    if (!this._holding()) {
      this._stopHold();
      return;
    }
    const fix = this._player?.currentFix;
    if ((this._monitor || this._outdoor) && fix) LocationFeed.emit(fixToMap(fix, nowSeconds()));
    const sample = this._player?.currentBarometer;
    if (this._feed.hasListener && sample) {
      this._feed.add({ pressure: pressureAtAltitude(sample.altitude), time: Date.now() });
    }
  }

  private _currentFixMap(): LocationEventMap {
    const fix = this._player?.currentFix;
    if (!fix) {
      return {
        errorCode: NO_FIX_CODE,
        errorInfo: '暂时无法获取位置',
        longitude: 0,
        latitude: 0,
        altitude: 0,
        speed: 0,
        accuracy: 0,
        time: nowSeconds(),
      };
    }
    return fixToMap(fix, nowSeconds());
  }
}
