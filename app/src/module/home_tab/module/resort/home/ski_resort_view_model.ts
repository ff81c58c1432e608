import { type JsonMap, ResponseData } from '@pistora/http_client';
import { VeskToast } from '@pistora/vesk_ui';
import {
  BaseListDataProvider,
  createNotifierScope,
  DataLoadStatus,
  ListDataLoadType,
  LoadListDataContainer,
  NetResponseData,
} from '@/common/base';
import { AppBridge } from '@/common/bridge/app_bridge';
import type { LocationInfo } from '@/common/location/location_info';
import { PermissionChecker } from '@/common/permission/permission_checker';
import { pushNamedOrReport } from '@/common/router/push_named_or_report';
import { EmitterEvents, emitter } from '@/common/utils/event_bus';
import { SkiResortRouter } from '@/module/ski_resort/ski_resort_router';
import { Permission, PermissionStatus, Permissions } from '@/platform/permissions/permission_service';
import { readCards } from '../common/read_cards';
import type { SkiResortPreviewModel } from '../common/ski_resort_model';
import { SkiResortService } from '../common/ski_resort_service';
import { SkiResortFilterType } from './ski_resort_filter_type';

const ACCENT = 0xff0868e0;
const DARK = 0xff333333;

/** Retries before the first success: the first after 1 s, each next one twice as late, at most 30 s. */
const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30_000;
/** After this many failures in a row the network-error view stays with its retry button. */
const RETRY_MAX_FAILURES = 6;

/** The resort tab: the cards of the selected filter, its menu and the first resort's map. */
export class SkiResortViewModel extends LoadListDataContainer(BaseListDataProvider<SkiResortPreviewModel>) {
  selectedFilter = SkiResortFilterType.all;
  /** The last fix with error code 0. */
  lastPosition: LocationInfo | null = null;
  private _succeededOnce = false;
  private _nearestLoaded = false;
  private _unfold = false;
  private _failures = 0;
  private _cancelRetry: () => void = () => {};
  /** Counts filter changes, so an answer for an earlier filter is never listed under a later one. */
  private _filterVersion = 0;

  protected override onStart(): void {
    emitter.on(EmitterEvents.homeGoFirstResortMap, this.goFirstResortMapEvent);
    this.lifetime.own(() => emitter.off(EmitterEvents.homeGoFirstResortMap, this.goFirstResortMapEvent));
    this.veskRefresh({ showLoading: true });
  }

  get unfold(): boolean {
    return this._unfold;
  }

  set unfold(value: boolean) {
    this._unfold = value;
    this.notifyListeners();
  }

  get filterTitle(): string {
    return this.selectedFilter === SkiResortFilterType.all ? '筛选' : SkiResortFilterType.text(this.selectedFilter);
  }

  get filterColor(): number {
    return this.selectedFilter === SkiResortFilterType.all ? DARK : ACCENT;
  }

  override get status(): DataLoadStatus {
    return super.status;
  }

  /** Stores and shows the status; until a first success a failure schedules a retry, later and later. */
  override set status(value: DataLoadStatus) {
    super.status = value;
    if (value === DataLoadStatus.succeed) {
      this._succeededOnce = true;
      this._failures = 0;
    }
    if (value !== DataLoadStatus.failed || this._succeededOnce || this.isDisposed) return;
    this._failures += 1;
    if (this._failures >= RETRY_MAX_FAILURES) return;
    const delay = Math.min(RETRY_FIRST_MS * 2 ** (this._failures - 1), RETRY_MAX_MS);
    this._cancelRetry();
    this._cancelRetry = this.lifetime.after(delay, () => this.veskRefresh({ showLoading: true }));
  }

  async loadData(): Promise<NetResponseData<SkiResortPreviewModel[]>> {
    for (;;) {
      const version = this._filterVersion;
      const loadMore = this.loadType === ListDataLoadType.loadMore;
      await this._locationOnce();
      const res = await this._request(this.selectedFilter, loadMore);
      if (version !== this._filterVersion) {
        // Asked for an earlier filter: a refresh loads the new one again, a later page is dropped.
        if (loadMore) return NetResponseData.succeed([]);
        continue;
      }
      if (res === null || res.code !== 200) return NetResponseData.failed();
      const list = readCards('SkiResortViewModel.loadData', res.data?.list);
      if (list === null) return NetResponseData.failed();
      this.hasMore = list.length > 0;
      this.reloadData();
      return NetResponseData.succeed(list);
    }
  }

  private async _request(filter: SkiResortFilterType, loadMore: boolean): Promise<ResponseData<JsonMap> | null> {
    switch (filter) {
      case SkiResortFilterType.all: {
        const res = await SkiResortService.recommendSkiResorts(this.lastPosition, this.page);
        this._nearestLoaded = false;
        return res;
      }
      case SkiResortFilterType.collected:
        this._nearestLoaded = false;
        return SkiResortService.collectedSkiResorts(this.lastPosition, this.page);
      case SkiResortFilterType.nearest: {
        if (loadMore && this._nearestLoaded) return new ResponseData<JsonMap>(200, '加载成功', { list: [] });
        if (this.lastPosition === null) return null;
        const res = await SkiResortService.closestSkiResorts(this.lastPosition);
        this._nearestLoaded = true;
        return res;
      }
    }
  }

  /** Changes the filter and loads its first page; "最近" needs the location first. */
  async chaneSelectedFilter(filter: SkiResortFilterType): Promise<void> {
    if (filter === SkiResortFilterType.nearest && !(await this._getLocationPermission())) {
      VeskToast.show('请开启权限后再使用此筛选');
      return;
    }
    if (this.isDisposed) return;
    this.selectedFilter = filter;
    this._filterVersion += 1;
    this.notifyListeners();
    if (this.status === DataLoadStatus.loading && this.loadType !== ListDataLoadType.loadMore) {
      // The running refresh sees the new filter when it answers and loads it instead.
      this.containerController.showLoading();
      return;
    }
    this.veskRefresh({ showLoading: true });
  }

  /** Opens the map of the first listed resort; nothing while the list is empty. */
  readonly goFirstResortMapEvent = (): void => {
    const first = this.dataList[0];
    if (first === undefined) return;
    pushNamedOrReport('SkiResortViewModel.goFirstResortMapEvent', SkiResortRouter.map, { id: first.skiResortId });
  };

  private async _locationOnce(): Promise<void> {
    if (!(await PermissionChecker.checkLocationPermission())) return;
    const fix = await AppBridge.locationOnce();
    if (fix.errorCode === 0) this.lastPosition = fix;
  }

  /** The permission asked of the system; true when granted and the location service is on. */
  private async _getLocationPermission(): Promise<boolean> {
    const serviceOn = await PermissionChecker.isLocationServiceEnabled();
    const status = await Permissions.service.request(Permission.location);
    return status === PermissionStatus.granted && serviceOn;
  }
}

export const SkiResortViewModelScope = createNotifierScope<SkiResortViewModel>('SkiResortViewModel');
