import { BaseDataProvider, DataLoadStatus, LoadDataContainer, NetResponseData } from '@/common/base';
import { AppBridge } from '@/common/bridge/app_bridge';
import { LoggerUtil } from '@/common/utils/logger_util';
import { SkiResortDetailModel, SkiResortWeatherModel } from '../common/ski_resort_model';
import { SkiResortService } from '../common/ski_resort_service';
import { headerOpacity, type SectionBox, scrollTarget, straddlingSection } from './scroll_spy';
import { SkiResortDetailSection } from './ski_resort_detail_section';
import { SkiResortDetailBaseInfoWidget } from './widget/ski_resort_detail_base_info_widget';
import { SkiResortDetailPriceWidget } from './widget/ski_resort_detail_price_widget';
import { SkiResortDetailSlopeWidget } from './widget/ski_resort_detail_slope_widget';
import { SkiResortDetailWeatherWidget } from './widget/ski_resort_detail_weather_widget';

/** A tab tap's scroll. */
const TAB_SCROLL_MS = 300;

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** The detail page: the resort, its weather, the sections, and the scroll spy behind the tabs. */
export class SkiResortDetailViewModel extends LoadDataContainer(BaseDataProvider<SkiResortDetailModel>) {
  /** The page's scrolling element, once it is on screen. */
  scroller: HTMLElement | null = null;
  readonly sections: SkiResortDetailSection[] = [];
  currentTab = 0;
  headerOpacity = 0;
  detailModel: SkiResortDetailModel | undefined;
  weatherList: SkiResortWeatherModel[] | null = null;
  /** True from a tab tap until the user scrolls again: the spy then leaves the tapped tab current. */
  tabScrolling = false;
  private _animation: number | null = null;

  constructor(readonly skiResortId: number) {
    super();
  }

  protected override onStart(): void {
    void this.init();
  }

  /** Starts the detail and the weather side by side; settles when both have answered. */
  init(): Promise<void> {
    const detail = this.veskLoadDataWithContainer();
    const weather = this._getWeatherData();
    this.sections.push(
      new SkiResortDetailSection('基础信息', SkiResortDetailBaseInfoWidget),
      new SkiResortDetailSection('滑雪设施', SkiResortDetailSlopeWidget),
      new SkiResortDetailSection('价格', SkiResortDetailPriceWidget),
    );
    return Promise.all([detail, weather]).then(() => undefined);
  }

  async loadData(): Promise<NetResponseData<SkiResortDetailModel>> {
    const fix = await AppBridge.locationOnce();
    const res = await SkiResortService.skiResortDetail(fix.errorCode === 0 ? fix : null, this.skiResortId);
    if (res.code !== 200) return NetResponseData.failed();
    if (res.data === undefined || res.data === null) return NetResponseData.succeed();
    try {
      this.detailModel = SkiResortDetailModel.fromMap(res.data);
    } catch (error) {
      LoggerUtil.failure('SkiResortDetailViewModel.loadData', error);
      return NetResponseData.failed();
    }
    return NetResponseData.succeed(this.detailModel);
  }

  private async _getWeatherData(): Promise<void> {
    const res = await SkiResortService.skiResortWeather(this.skiResortId);
    if (res.code !== 200 || res.data === undefined || res.data === null || this.isDisposed) return;
    try {
      this.weatherList = SkiResortWeatherModel.fromMaps(res.data.list);
    } catch (error) {
      LoggerUtil.failure('SkiResortDetailViewModel._getWeatherData', error);
      return;
    }
    this.sections.splice(this.sections.length - 1, 0, new SkiResortDetailSection('天气', SkiResortDetailWeatherWidget));
    this.reloadData();
  }

  /** The boxes of the sections on screen, in section order. */
  private _boxes(): SectionBox[] {
    return this.sections.map((section) => {
      const element = this.scroller?.querySelector<HTMLElement>(`[data-section="${section.key}"]`);
      if (!element) return null;
      const rect = element.getBoundingClientRect();
      return { top: rect.top, height: rect.height };
    });
  }

  /** The scroll spy: the bar's opacity, and the section on the marker line unless a tab tap scrolls. */
  onScroll(offset: number): void {
    this.headerOpacity = headerOpacity(offset);
    this.notifyListeners();
    if (this.tabScrolling) return;
    const index = straddlingSection(this._boxes());
    if (index !== null && index !== this.currentTab) {
      this.currentTab = index;
      this.notifyListeners();
    }
  }

  changeTabIndex(index: number): void {
    this.currentTab = index;
    this._scrollToSection(index);
    this.notifyListeners();
  }

  private _scrollToSection(index: number): void {
    const box = this._boxes()[index];
    const scroller = this.scroller;
    if (!box || !scroller) return;
    this.tabScrolling = true;
    const from = scroller.scrollTop;
    const to = scrollTarget(from, box.top, scroller.scrollHeight - scroller.clientHeight);
    if (this._animation !== null) cancelAnimationFrame(this._animation);
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / TAB_SCROLL_MS);
      scroller.scrollTop = from + (to - from) * easeInOut(t);
      if (t < 1 && !this.isDisposed) {
        this._animation = requestAnimationFrame(step);
        return;
      }
      // The guard stays: the browser's scroll events of the last frames still arrive after this one.
      this._animation = null;
    };
    this._animation = requestAnimationFrame(step);
  }

  /** The user's own scroll input (a finger, the wheel, a key): a tab tap's scroll stops and the spy follows again. */
  onUserScroll(): void {
    if (this._animation !== null) cancelAnimationFrame(this._animation);
    this._animation = null;
    this.tabScrolling = false;
  }

  get isLoaded(): boolean {
    return this.status === DataLoadStatus.succeed;
  }

  override dispose(): void {
    if (this._animation !== null) cancelAnimationFrame(this._animation);
    super.dispose();
  }
}
