import {
  action,
  computed,
  type IReactionDisposer,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  reaction,
  runInAction,
} from 'mobx';
import { Controller } from '@/common/base/controller';
import { AppBridge } from '@/common/bridge/app_bridge';
import { AppLifecycle, type AppLifecycleState } from '@/common/global/app_lifecycle';
import { UserManager } from '@/common/global/user/user_manager';
import { LocationInfo } from '@/common/location/location_info';
import { PermissionChecker } from '@/common/permission/permission_checker';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { LoggerUtil } from '@/common/utils/logger_util';
import { delay } from '@/common/utils/time_utils';
import type { EngineOutput } from '@/engine/engine_output';
import { EngineStatus } from '@/engine/engine_status';
import { SkiingEngine } from '@/engine/skiing_engine';
import { SkiResortService } from '@/module/home_tab/module/resort';
import { MeService } from '@/module/me/common/me_service';
import { SkiSummary } from '@/module/me/common/ski_summary';
import { SkiResortRouter } from '@/module/ski_resort/ski_resort_router';
import { TrackService } from '@/module/track/common/track_service';
import { NearbyResort } from './model/nearby_resort';
import type { ResortEntranceInfo } from './model/resort_entrance_info';
import { ResortGeographicalInfo } from './model/resort_geographical_info';
import { ResortWeatherInfo } from './model/resort_weather_info';
import { TrackHomeGPSMonitor } from './track_home_gps_monitor';
import { TrackHomeMapHander } from './track_home_map_hander';
import { Tracking } from './track_home_tracking';
import { TrackHomeTrackingHander } from './track_home_tracking_hander';

/** Heights of the bottom panels, logical pixels: the begin card, the shortcut row with its margin, the live panel. */
export const BEGIN_CARD_HEIGHT = 158;
export const ENTRANCE_ROW_HEIGHT = 58 + 12;
export const TRACKING_PANEL_HEIGHT = 290;

export const RESORT_MAP_ROUTE = SkiResortRouter.map;
export const RESORT_DETAIL_ROUTE = SkiResortRouter.detail;

/** The shortcut cells, in order. */
const ENTRANCES: readonly ResortEntranceInfo[] = [
  { title: '找搭子', subtitle: '去看看', route: RESORT_MAP_ROUTE },
  { title: '雪场详情', subtitle: '查信息', route: RESORT_DETAIL_ROUTE },
];

/** The outline has this long to arrive on the map before the map is framed. */
const OUTLINE_SETTLE_MS = 200;

function logFailure(operation: string, error: unknown): void {
  LoggerUtil.failure(`TrackHomeController.${operation}`, error);
}

/**
 * The tracking tab: where the user is (location, nearest resort, its weather and outline), the GPS
 * signal, the user's lifetime distance, and the outing from start to end, mirrored from the engine.
 */
export class TrackHomeController extends Tracking(
  TrackHomeTrackingHander(TrackHomeMapHander(TrackHomeGPSMonitor(Controller))),
) {
  /** The page is fully visible. */
  isVisible = false;
  locationServiceEnabled = false;
  locationPermissionGranted = false;
  /** Height taken by the bottom panels; the map keeps the resort above it. */
  bottomHeight = BEGIN_CARD_HEIGHT;
  currentLocation: LocationInfo | null = null;
  nearbyResort: NearbyResort | null = null;
  skiSummary: SkiSummary | null = null;
  weatherInfo: ResortWeatherInfo | null = null;
  entrances: ResortEntranceInfo[] = [];
  geographicalInfo: ResortGeographicalInfo | null = null;

  private _workers: IReactionDisposer[] = [];

  constructor() {
    super();
    makeObservable(this, {
      locationServiceEnabled: observable,
      locationPermissionGranted: observable,
      bottomHeight: observable,
      currentLocation: observableRef,
      nearbyResort: observableRef,
      skiSummary: observableRef,
      weatherInfo: observableRef,
      entrances: observableShallow,
      hasPermission: computed,
      resortName: computed,
      visibilityChanged: action,
    });
  }

  /** The location service is on and the location permission granted. */
  get hasPermission(): boolean {
    return this.locationServiceEnabled && this.locationPermissionGranted;
  }

  /** The headline of the resort row: what is missing, or the resort. */
  get resortName(): string {
    if (!this.locationServiceEnabled) return '开启位置信息';
    if (!this.locationPermissionGranted) return '开启精确定位权限';
    if (this.nearbyResort !== null) return this.nearbyResort.skiResortName;
    // A failed fix finds no resort; waiting on one would never end.
    if (this.currentLocation !== null && this.currentLocation.errorCode !== 0) return '暂无位置信息';
    return '获取中';
  }

  protected currentTrackOutputs(): readonly EngineOutput[] {
    return SkiingEngine.instance.dataManager.workout.outputs;
  }

  override onInit(): void {
    super.onInit();
    void this.fetchDatas();
    this.addLocationObserver();
    this._workers = [
      reaction(
        () => this.bottomHeight,
        (height) => void this.setupMapDisplay(this.geographicalInfo, height, { force: true }),
      ),
      reaction(
        () => this.engineStatus,
        (status) => {
          this.bottomHeight =
            status === EngineStatus.none
              ? BEGIN_CARD_HEIGHT + (this.entrances.length > 0 ? ENTRANCE_ROW_HEIGHT : 0)
              : TRACKING_PANEL_HEIGHT;
        },
      ),
    ];
    AppLifecycle.instance.registerLifecycleListener(this, this.appLifecycleChangedState);
    this.attachToRunningOuting();
  }

  /** Undoes `onInit`; the page may init the controller again (StrictMode). */
  override onClose(): void {
    AppLifecycle.instance.unregisterLifecycleListener(this);
    for (const dispose of this._workers) dispose();
    this._workers = [];
    this.removeLocationObserver();
    this.detachFromEngine();
    this.stopGPSMonitor();
    this.isVisible = false;
    super.onClose();
  }

  /** Refreshes the summary, the permission flags, the location and the resort's data. */
  async fetchDatas(): Promise<void> {
    void this._fetchSkiSummery();
    void this._checkPermissionAndFetchDatas();
  }

  /** The resort row: asks for location when it cannot be used. */
  async requestPermission(): Promise<void> {
    if (this.hasPermission) return;
    const context = GlobalNavigator.key.currentContext;
    if (!context) return;
    if (await PermissionChecker.requestLocationPermission(context)) await this.fetchDatas();
  }

  /** The page's visibility: only a fully visible page rates the GPS signal. */
  visibilityChanged(visibleFraction: number): void {
    this.isVisible = visibleFraction === 1;
    if (this.isVisible) {
      void this.fetchDatas();
      this.startGPSMonitor();
    } else {
      this.stopGPSMonitor();
    }
  }

  readonly appLifecycleChangedState = (state: AppLifecycleState): void => {
    if (state === 'resumed') {
      void this.fetchDatas();
      if (this.isVisible) this.startGPSMonitor();
    } else {
      this.stopGPSMonitor();
    }
  };

  protected async _fetchSkiSummery(): Promise<void> {
    if (!UserManager.token.isValid) return;
    const res = await MeService.skiSummary();
    if (res.code !== 200 || !res.data) return;
    try {
      const summary = SkiSummary.fromMap(res.data);
      runInAction(() => {
        this.skiSummary = summary;
      });
    } catch (e) {
      logFailure('fetchSkiSummery', e);
    }
  }

  private async _checkPermissionAndFetchDatas(): Promise<void> {
    try {
      if (!(await this._checkLocationPermission())) return;
      await this._locationOnce();
      await this._fetchNearByResort();
    } catch (e) {
      // An undecodable reply ends the run here; what was stored before stays.
      logFailure('fetchDatas', e);
      return;
    }
    void this._fetchResortWeather();
    void this._fetchResortGeographicalInfo();
    void this._fetchEntrances();
  }

  private async _checkLocationPermission(): Promise<boolean> {
    const serviceEnabled = await PermissionChecker.isLocationServiceEnabled();
    const permissionGranted = await PermissionChecker.isLocationPermissionGranted();
    runInAction(() => {
      this.locationServiceEnabled = serviceEnabled;
      this.locationPermissionGranted = permissionGranted;
    });
    return serviceEnabled && permissionGranted;
  }

  private async _locationOnce(): Promise<void> {
    let location: LocationInfo;
    try {
      location = await AppBridge.locationOnce();
    } catch (e) {
      logFailure('locationOnce', e);
      location = LocationInfo.noFix();
    }
    runInAction(() => {
      this.currentLocation = location;
    });
  }

  /** Only a valid fix is looked up: a failed one stands at (0, 0), where no resort is. */
  private async _fetchNearByResort(): Promise<void> {
    const location = this.currentLocation;
    if (location === null || location.errorCode !== 0) return;
    const res = await TrackService.fetchNearestResort(location);
    if (res.code !== 200 || !res.data) return;
    const resort = NearbyResort.fromMap(res.data);
    runInAction(() => {
      this.nearbyResort = resort;
    });
  }

  private async _fetchResortWeather(): Promise<void> {
    const resort = this.nearbyResort;
    if (resort === null) return;
    const res = await TrackService.fetchWeather(resort.skiResortId);
    if (res.code !== 200 || !res.data) return;
    try {
      const weather = ResortWeatherInfo.fromMap(res.data);
      runInAction(() => {
        this.weatherInfo = weather;
      });
    } catch (e) {
      logFailure('fetchResortWeather', e);
    }
  }

  private async _fetchResortGeographicalInfo(): Promise<void> {
    const resort = this.nearbyResort;
    if (resort === null) return;
    const res = await SkiResortService.skiGeographicalInfo(resort.skiResortId);
    await delay(OUTLINE_SETTLE_MS);
    if (res.code !== 200 || !res.data) return;
    let info: ResortGeographicalInfo;
    try {
      info = ResortGeographicalInfo.fromMap(res.data);
    } catch (e) {
      logFailure('fetchResortGeographicalInfo', e);
      return;
    }
    this.geographicalInfo = info;
    await this.setupMapDisplay(info, this.bottomHeight);
  }

  private async _fetchEntrances(): Promise<void> {
    runInAction(() => {
      this.entrances = [...ENTRANCES];
      if (this.engineStatus === EngineStatus.none) this.bottomHeight = BEGIN_CARD_HEIGHT + ENTRANCE_ROW_HEIGHT;
    });
  }
}
