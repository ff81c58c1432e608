/*
 * Holds the state behind the city picker and tells its listeners when it changes. Start-up
 * registers for app lifecycle changes, then runs the location check and the city list request side
 * by side; a passed location check goes on to ask for the current area. Returning to the app
 * repeats the location check, which is how a permission changed in the system settings is noticed.
 * Picked cities are kept as JSON text in the preferences and parsed when read.
 */
import type { BuildContext } from '@pistora/toolkit';
import { ChangeNotifier, createNotifierScope } from '@/common/base';
import { AppBridge } from '@/common/bridge/app_bridge';
import { AppLifecycle, type AppLifecycleState } from '@/common/global/app_lifecycle';
import { PermissionChecker } from '@/common/permission/permission_checker';
import { Prefs } from '@/common/storage/prefs';
import { PrefsKeys } from '@/common/storage/prefs_keys';
import { errorMessage, LoggerUtil } from '@/common/utils/logger_util';
import { addToStoredHistory } from '@/module/home_tab/module/resort/common/keyword_history';
import { SkiResortService } from '@/module/home_tab/module/resort/common/ski_resort_service';
import { AreaModel, CityModel, sortByLetter } from './city_model';

const HISTORY_KEY = PrefsKeys.kHistoryLoaclKey;

/** The city picker: location state, the current area, the picked cities and the lettered list. */
export class SkiResortAreaViewModel extends ChangeNotifier {
  serviceOn = false;
  permissionGranted = false;
  locationUsable = false;
  /**
   * Raw JSON texts as stored; historys turns them into cities on every read.
   */
  history: string[];
  cities: CityModel[] = [];
  currentArea: AreaModel | null = null;

  constructor() {
    super();
    this.history = Prefs.instance.getStringList(HISTORY_KEY) ?? [];
  }

  protected override onStart(): void {
    void this.init();
  }

  async init(): Promise<void> {
    AppLifecycle.instance.registerLifecycleListener(this, this.appLifecycleDidChangedState);
    void this.checkLocationPermission();
    void this.getAreaList();
  }

  async checkLocationPermission(): Promise<void> {
    this.serviceOn = await PermissionChecker.isLocationServiceEnabled();
    this.permissionGranted = await PermissionChecker.isLocationPermissionGranted();
    this.locationUsable = this.serviceOn && this.permissionGranted;
    if (this.locationUsable) void this.getCurrenArea();
    this.notifyListeners();
  }

  async getCurrenArea(): Promise<void> {
    // Clearing first makes the current-area box show its locating text while a new position is
    // fetched; the area stays null if the reply fails or cannot be read.
    this.currentArea = null;
    this.notifyListeners();
    const fix = await AppBridge.locationOnce();
    const res = await SkiResortService.currentArea(fix);
    if (res.code !== 200 || res.data === undefined || this.isDisposed) return;
    try {
      this.currentArea = AreaModel.fromMap(res.data);
    } catch (error) {
      LoggerUtil.failure('SkiResortAreaViewModel.getCurrenArea', error);
    }
    this.notifyListeners();
  }

  async getAreaList(): Promise<void> {
    const res = await SkiResortService.areaList();
    const list = res.data?.list;
    if (res.code === 200 && Array.isArray(list)) {
      for (const item of list) {
        try {
          // Each record is read in its own try, so one bad city costs only itself.
          this.cities.push(CityModel.fromJson(item));
        } catch (error) {
          LoggerUtil.error(`SkiResortAreaViewModel.getAreaList: unreadable city (${errorMessage(error)})`);
        }
      }
    }
    this._handleList(this.cities);
  }

  private _handleList(cities: CityModel[]): void {
    if (cities.length === 0 || this.isDisposed) return;
    this.cities = sortByLetter(cities);
    this.notifyListeners();
  }

  /** The stored cities, newest first; entries that do not read as a city are left out. */
  get historys(): CityModel[] {
    const cities: CityModel[] = [];
    for (const text of this.history) {
      try {
        const value: unknown = JSON.parse(text);
        // JSON such as [1,2] parses without raising, so it is turned away here; text that is not
        // JSON and a record with a text id end up in the catch.
        if (typeof value === 'object' && value !== null && !Array.isArray(value))
          cities.push(CityModel.fromJson(value));
      } catch {
        // Not a stored city: not shown.
      }
    }
    return cities;
  }

  addToHistory(city: CityModel): void {
    this.history = addToStoredHistory(HISTORY_KEY, city.toString());
    this.notifyListeners();
  }

  /**
   * An arrow field keeps its "this" when handed to AppLifecycle as a bare function.
   */
  readonly appLifecycleDidChangedState = (state: AppLifecycleState): void => {
    if (state === 'resumed') void this.checkLocationPermission();
  };

  async openLocationPermission(context: BuildContext): Promise<void> {
    // The service comes first: the permission is asked for only once the service is on. Both flags
    // date from the last location check and are refreshed by the next one, on resume, not here.
    if (!this.serviceOn) await AppBridge.openSystemLocationSettings();
    else if (!this.permissionGranted) await PermissionChecker.requestLocationPermission(context);
  }

  override dispose(): void {
    super.dispose();
    AppLifecycle.instance.unregisterLifecycleListener(this);
  }
}

export const SkiResortAreaScope = createNotifierScope<SkiResortAreaViewModel>('SkiResortAreaViewModel');
