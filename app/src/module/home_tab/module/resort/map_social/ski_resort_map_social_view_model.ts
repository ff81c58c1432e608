import {
  ZqaCamera,
  type ZqaCoordinate,
  ZqaGround,
  type ZqaMapController,
  ZqaMarker,
  ZqaPoint,
  ZqaUtils,
} from '@pistora/map_plugin';
import { NetImageCache } from '@pistora/net_image';
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { Controller } from '@/common/base/controller';
import { SkiBoard, UserGender } from '@/common/global/user/user_info';
import { UserManager } from '@/common/global/user/user_manager';
import { Converter, CoordinateConverter } from '@/common/location/coordinate_converter';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { LoggerUtil } from '@/common/utils/logger_util';
import { MathUtils } from '@/common/utils/math_utils';
import { AccountRouter } from '@/module/account/account_router';
import { MeRouter } from '@/module/me/me_router';
import { SkiResortService } from '../common/ski_resort_service';
import { Chatroom, NO_ROOM } from './chatroom';
import { FilterChoices } from './filter_choices';
import { DEFAULT_AVATAR_ASSET, ImageGenerate } from './image_generate';
import { filterCodes } from './model/filter_option';
import { SkiNearbyUserInfo } from './model/ski_nearby_user_info';
import type { SkiResortMapSocialSearchModel } from './model/ski_resort_map_social_search_model';
import { Network } from './network';
import { ResortSearch } from './resort_search';
import { SearchHistory } from './search_history';

export { FilterOption, filterCodes } from './model/filter_option';

/** The own marker's angle for a heading: turned half a circle, in [0, 360). */
export function headingAngle(heading: number): number {
  return (((heading + 180) % 360) + 360) % 360;
}

export const REFRESH_MS = 3000;
export const REPORT_DEBOUNCE_MS = 1000;
const SETUP_DELAY_MS = 200;
/** The camera's zoom on a resort without an outline. */
const RESORT_ZOOM = 16;
const UNCOVER_DELAY_MS = 100;

const toGcj02 = (c: ZqaCoordinate) => Converter.toGCJ02(c);
const zeroInsets = { top: 0, left: 0, bottom: 0, right: 0 };

/**
 * The resort map: the resort's outline and image, the user's own marker, the nearby skiers as
 * markers refreshed every 3 s for the visible region, and the skier list. Map coordinates are
 * GCJ-02; positions exchanged with the server are WGS-84. Each page owns its view model.
 */
export class SkiResortMapSocialViewModel extends Chatroom(
  Network(FilterChoices(ResortSearch(SearchHistory(ImageGenerate(Controller))))),
) {
  mapController: ZqaMapController | null = null;
  mapWidth = 0;
  mapHeight = 0;
  userMarkers: ZqaMarker[] = [];
  fenceCoordinates: ZqaCoordinate[] = [];
  regionCenter: ZqaCoordinate | null = null;
  regionRadius: number | null = null;
  resortRegionCenter: ZqaCoordinate | null = null;
  resortRegionRadius: number | null = null;

  shortName = '';
  isSearchExpanded = false;
  isCollected = false;
  showsLocateButton = true;
  showsRefreshButton = false;
  isMapMode = true;
  historyList: SkiResortMapSocialSearchModel[] = [];
  collectedList: SkiResortMapSocialSearchModel[] = [];
  isMapCovered = true;
  myCoordinate: ZqaCoordinate | null = null;
  nearbyUsers: SkiNearbyUserInfo[] = [];
  resortUsers: SkiNearbyUserInfo[] = [];

  myMarker: ZqaMarker | null = null;
  groundOverlay: ZqaGround | null = null;
  isCreatingMyMarker = false;

  private _stopRefreshTimer: (() => void) | null = null;
  private _cancelReport: () => void = () => {};
  /** Nearby refreshes asked and the newest one applied, so an older answer never undoes a newer one. */
  private _refreshesAsked = 0;
  private _refreshApplied = 0;

  constructor(public resortId: number) {
    super();
    makeObservable(this, {
      shortName: observable,
      isSearchExpanded: observable,
      isCollected: observable,
      showsLocateButton: observable,
      showsRefreshButton: observable,
      isMapMode: observable,
      historyList: observableShallow,
      collectedList: observableShallow,
      isMapCovered: observable,
      myCoordinate: observableRef,
      nearbyUsers: observableShallow,
      resortUsers: observableShallow,
      setMapMode: action,
      toggleSearch: action,
      toggleFilter: action,
      setSearchExpanded: action,
      changeSkiResort: action,
    });
  }

  /** Whether the user may report and ask for skiers (the server refuses both without a session). */
  private get _isLoggedIn(): boolean {
    return UserManager.token.isValid;
  }

  override async onInit(): Promise<void> {
    this.openChatroom();
    void this.initializeDisplay({ isFirst: true });
    runInAction(() => (this.historyList = this.getHistory()));
    this.installFilterWatchers();
    const collected = this._isLoggedIn ? await this.getCollected().catch(() => null) : null;
    if (this.isClosed) return;
    runInAction(() => (this.collectedList = collected ?? []));
    this._startTimer();
  }

  override onClose(): void {
    LoggerUtil.debug('onClose');
    this._endTimer();
    this.disposeFilterWatchers();
    this.mapController = null;
    void this.exitChatroom();
  }

  /**
   * Resets the page for `resortId`: panels closed, choices and search cleared; then the chat room
   * (its sheet once on the first display), the favourite state and the short name.
   */
  async initializeDisplay({ isFirst = false }: { isFirst?: boolean } = {}): Promise<void> {
    runInAction(() => {
      this.isSearchExpanded = false;
      this.isFilterExpanded = false;
      this.isShowSearchResult = false;
      this.filterOption = null;
      this.gender = null;
    });
    this.setSearchText('');
    const resortId = this.resortId;
    const entered = this._isLoggedIn ? await this.initChatRoomIfNeed(resortId).catch(() => false) : false;
    if (isFirst && entered && !this.isClosed && this.roomId !== NO_ROOM) {
      const context = GlobalNavigator.key.currentContext;
      if (context) void this.popTap(context);
    }
    const collected = this._isLoggedIn ? await this.isCollect(resortId).catch(() => false) : false;
    const name = await this.getShortName(resortId).catch(() => null);
    if (this.isClosed || resortId !== this.resortId) return;
    runInAction(() => {
      this.isCollected = collected;
      this.shortName = name ?? '';
    });
  }

  /** Switches the page to another resort: history, id, then the display and the outline. */
  changeSkiResort(entry: SkiResortMapSocialSearchModel): void {
    this.historyList = this.saveHistory(entry);
    this.resortId = entry.id;
    void this.initializeDisplay();
    void this.setupGeographicalInfo();
  }

  setMapMode(isMapMode: boolean): void {
    this.isMapMode = isMapMode;
    this.showsLocateButton = isMapMode;
    this.showsRefreshButton = !isMapMode;
  }

  toggleSearch(): void {
    this.isFilterExpanded = false;
    this.isSearchExpanded = !this.isSearchExpanded;
  }

  setSearchExpanded(expanded: boolean): void {
    this.isSearchExpanded = expanded;
  }

  toggleFilter(): void {
    this.isSearchExpanded = false;
    this.isFilterExpanded = !this.isFilterExpanded;
  }

  /** The native map exists: settings off, own location on, callbacks in, then the outline. */
  onMapCreated(controller: ZqaMapController): void {
    if (this.isClosed) return;
    void controller.setShowsCompass(false);
    void controller.setShowsScale(false);
    void controller.setShowsLabels(false);
    void controller.setRotateCameraEnable(false);
    this.mapController = controller;
    this.beginContinuousLocate();
    this.addCallbackListener();
    this._after(SETUP_DELAY_MS, () => {
      void this.setupGeographicalInfo();
      this._after(UNCOVER_DELAY_MS, () => runInAction(() => (this.isMapCovered = false)));
    });
  }

  private _after(ms: number, run: () => void): void {
    this.lifetime.after(ms, run);
  }

  /**
   * The resort's place on the map: the previous resort's outline, image and list-mode skiers go;
   * then the camera fits the outline (or centres on the resort's point without one), the
   * list-mode skiers load for that region, and the image is laid over the outline's box.
   */
  async setupGeographicalInfo(): Promise<void> {
    const resortId = this.resortId;
    const info = await this.getGeographicalInfo(resortId).catch(() => null);
    if (this.isClosed || resortId !== this.resortId) return;
    this._clearResortPlace();
    if (!info) return;
    let coordinates: ZqaCoordinate[] = [];
    try {
      coordinates = CoordinateConverter.parseCoordinates(info.fence ?? '');
    } catch (e) {
      LoggerUtil.failure('SkiResortMapSocialViewModel.setupGeographicalInfo', e);
    }
    this.fenceCoordinates = coordinates;
    const point = info.coordinate;
    if (coordinates.length > 0) {
      await this.mapController?.setVisibleMapCoordinatesWithPadding(coordinates, zeroInsets);
    } else if (point?.isValid) {
      await this.mapController?.setMapCamera(new ZqaCamera({ position: point, zoomLevel: RESORT_ZOOM }), false);
    } else {
      return;
    }
    const region = await this.calculateCurrentMapRegion();
    if (this.isClosed || resortId !== this.resortId) return;
    if (region) {
      this.resortRegionCenter = region.center;
      this.resortRegionRadius = region.radius;
      void this.refreshResortUsers();
    }
    if (info.backgroundUrl) await this.addBackroundImage(info.backgroundUrl);
  }

  /** Takes the shown resort's outline, image and list-mode skiers off the page. */
  private _clearResortPlace(): void {
    this.fenceCoordinates = [];
    if (this.groundOverlay) void this.mapController?.removeOverlay(this.groundOverlay);
    this.groundOverlay = null;
    this.resortRegionCenter = null;
    this.resortRegionRadius = null;
    // An answer still on its way for the previous resort is dropped.
    this.lifetime.generation('resortUsers');
    runInAction(() => (this.resortUsers = []));
  }

  /** Lays the image at `url` over the outline's box; nothing without an outline or the image's bytes. */
  async addBackroundImage(url: string): Promise<void> {
    if (!url || this.fenceCoordinates.length === 0) return;
    await NetImageCache.cacheImage(url);
    const bytes = await NetImageCache.getCacheImage(url);
    if (!bytes || this.isClosed || this.fenceCoordinates.length === 0) return;
    const ground = new ZqaGround({ bounds: ZqaUtils.boundsFromCoordinates(this.fenceCoordinates), imageData: bytes });
    void this.mapController?.addGround(ground);
    this.groundOverlay = ground;
  }

  /** The visible region: the map's centre and the distance from it to the top-left corner. */
  async calculateCurrentMapRegion(): Promise<{ center: ZqaCoordinate; radius: number } | null> {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    const controller = this.mapController;
    if (!controller) return null;
    const [corner, center] = await Promise.all([
      controller.coordinateFromPoint(new ZqaPoint(0, 0)),
      controller.coordinateFromPoint(new ZqaPoint(this.mapWidth / 2, this.mapHeight / 2)),
    ]);
    if (!corner || !center) return null;
    const radius = Math.abs(
      MathUtils.calculateDistance(center.latitude, center.longitude, corner.latitude, corner.longitude),
    );
    return { center, radius };
  }

  /** One nearby request with the current filters; `center` is WGS-84. Null for a failed answer. */
  async fetchUsers(center: ZqaCoordinate, radius: number): Promise<SkiNearbyUserInfo[] | null> {
    const { board, filter } = filterCodes(this.filterOption);
    const gender = this.gender ?? UserGender.unknown;
    const res = await SkiResortService.nearUser(this.resortId, center, gender, board, filter, radius);
    if (res.code !== 200 || !res.data) return null;
    return SkiNearbyUserInfo.fromMapList(res.data.list);
  }

  _startTimer(): void {
    LoggerUtil.debug('_startTimer');
    this._endTimer();
    if (this.isClosed) return;
    this._stopRefreshTimer = this.lifetime.every(REFRESH_MS, () => void this._refreshNearby());
  }

  _endTimer(): void {
    this._stopRefreshTimer?.();
    this._stopRefreshTimer = null;
  }

  /** One refresh of the nearby skiers for the last region; an answer older than one applied is dropped. */
  private async _refreshNearby(): Promise<void> {
    const center = this.regionCenter;
    const radius = this.regionRadius;
    if (center === null || radius === null || !this._isLoggedIn) return;
    const asked = ++this._refreshesAsked;
    let users: SkiNearbyUserInfo[] | null;
    try {
      users = await this.fetchUsers(Converter.toWGS84(center), radius);
    } catch (e) {
      // An unreadable answer changes nothing on the map.
      LoggerUtil.failure('SkiResortMapSocialViewModel.fetchUsers', e);
      return;
    }
    if (this.isClosed || asked < this._refreshApplied) return;
    this._refreshApplied = asked;
    await this.updateNearbyUserDisplay(users ?? []);
  }

  /** The map moved: take its region, then refresh at once and every 3 s from now. */
  async onRegionChanged(): Promise<void> {
    const region = await this.calculateCurrentMapRegion();
    if (!region || this.isClosed) return;
    this.regionCenter = region.center;
    this.regionRadius = region.radius;
    LoggerUtil.debug(`_fetchNearbyDistance: ${region.radius}`);
    this._endTimer();
    void this._refreshNearby();
    this._startTimer();
  }

  /** Reloads the list-mode skiers for the resort's region. */
  async refreshResortUsers(): Promise<void> {
    const center = this.resortRegionCenter;
    const radius = this.resortRegionRadius;
    if (center === null || radius === null || !this._isLoggedIn) return;
    const asked = this.lifetime.generation('resortUsers');
    let users: SkiNearbyUserInfo[] | null;
    try {
      users = await this.fetchUsers(Converter.toWGS84(center), radius);
    } catch (e) {
      LoggerUtil.failure('SkiResortMapSocialViewModel.refreshResortUsers', e);
      return;
    }
    if (!asked.current) return;
    runInAction(() => {
      this.resortUsers = users ?? [];
    });
  }

  /** Shows the skiers of an answer: leavers lose their markers, newcomers get one, the others move. */
  async updateNearbyUserDisplay(users: readonly SkiNearbyUserInfo[]): Promise<void> {
    const ids = new Set(users.map((u) => u.userId));
    const leavers = this.nearbyUsers.filter((u) => !ids.has(u.userId));
    for (const leaver of leavers) {
      runInAction(() => {
        this.nearbyUsers = this.nearbyUsers.filter((u) => u !== leaver);
      });
      const marker = leaver.marker;
      if (marker) {
        this.userMarkers = this.userMarkers.filter((m) => m !== marker);
        void this.mapController?.removeOverlay(marker);
      }
    }
    for (const user of users) {
      const shown = this.nearbyUsers.find((u) => u.userId === user.userId);
      if (shown) {
        if (shown.marker) void shown.marker.updatePosition(toGcj02(user.coordinate));
        continue;
      }
      if (user.avatar === '') continue;
      runInAction(() => {
        this.nearbyUsers = [...this.nearbyUsers, user];
      });
      const image = await this.generateImage(user.avatar, user.sex, user.ski);
      // A skier who left while the image was made gets no marker.
      if (this.isClosed || !this.nearbyUsers.includes(user)) continue;
      const marker = ZqaMarker.iconData(toGcj02(user.coordinate), image);
      user.marker = marker;
      this.userMarkers.push(marker);
      void this.mapController?.addMarker(marker);
    }
  }

  locate(): void {
    if (this.fenceCoordinates.length === 0) return;
    void this.mapController?.setVisibleMapCoordinatesWithPadding(this.fenceCoordinates, zeroInsets);
  }

  /** The star: logged out it opens the login page. */
  async toggleCollect(): Promise<void> {
    if (!this._isLoggedIn) {
      const context = GlobalNavigator.key.currentContext;
      if (context) await AccountRouter.gotoLogin(context);
      return;
    }
    if (this.isCollected) await this.cancelCollect();
    else await this.doCollect();
  }

  async doCollect(): Promise<void> {
    if (await this.collect(this.resortId).catch(() => false)) {
      runInAction(() => (this.isCollected = true));
      await this._reloadCollected();
    }
  }

  async cancelCollect(): Promise<void> {
    if (await this.unCollect(this.resortId).catch(() => false)) {
      runInAction(() => (this.isCollected = false));
      await this._reloadCollected();
    }
  }

  /** The favourites again, so the panel agrees with the star; a failed load keeps the list shown. */
  private async _reloadCollected(): Promise<void> {
    const collected = await this.getCollected().catch(() => null);
    if (collected === null || this.isClosed) return;
    runInAction(() => (this.collectedList = collected));
  }

  addCallbackListener(): void {
    const controller = this.mapController;
    if (!controller) return;
    controller.setMapRegionDidChangeCallback(() => void this.onRegionChanged());
    controller.setMarkerClickedCallback((marker) => {
      const user = this.nearbyUsers.find((u) => u.marker?.id === marker.id);
      if (user) this.openUser(user);
    });
  }

  beginContinuousLocate(): void {
    const controller = this.mapController;
    if (!controller) return;
    controller.setMapLocationCallBack((coordinate) => void this.locationChanged(coordinate));
    controller.setMapHeadingCallBack((heading) => {
      if (this.myMarker) void this.myMarker.updateRotateAngle(headingAngle(heading));
    });
    void controller.beginContinuousLocate();
  }

  /** The own position (GCJ-02): kept, reported after a quiet second, and drawn as the own marker. */
  async locationChanged(coordinate: ZqaCoordinate): Promise<void> {
    runInAction(() => (this.myCoordinate = coordinate));
    this._scheduleReport();
    if (this.isCreatingMyMarker) return;
    if (this.myMarker) {
      void this.myMarker.updatePosition(coordinate);
      return;
    }
    this.isCreatingMyMarker = true;
    let image: Uint8Array | null = null;
    try {
      const info = UserManager.userInfo;
      const avatar = info.avatar ?? '';
      image = await this.generateImage(avatar, info.gender, SkiBoard.unknown, {
        asset: avatar === '' ? DEFAULT_AVATAR_ASSET : undefined,
      });
    } finally {
      this.isCreatingMyMarker = false;
    }
    if (this.isClosed || this.myMarker) return;
    const marker = ZqaMarker.iconData(coordinate, image);
    this.myMarker = marker;
    void this.mapController?.addMarker(marker);
  }

  private _scheduleReport(): void {
    this._cancelReport();
    this._cancelReport = this.lifetime.after(REPORT_DEBOUNCE_MS, () => {
      const coordinate = this.myCoordinate;
      if (!coordinate || !this._isLoggedIn) return;
      void SkiResortService.reportCoordinate(this.resortId, Converter.toWGS84(coordinate)).catch(() => undefined);
    });
  }

  /** Opens a skier's personal page (a marker or a row of the list). */
  openUser(user: SkiNearbyUserInfo): void {
    const context = GlobalNavigator.key.currentContext;
    if (context) void MeRouter.showPersonalHomepage(context, String(user.userId));
  }
}
