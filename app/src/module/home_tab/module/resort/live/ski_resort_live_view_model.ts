import { ChangeNotifier, createNotifierScope } from '@/common/base';
import { LoggerUtil } from '@/common/utils/logger_util';
import { SkiResortDetailModel } from '../common/ski_resort_model';
import { SkiResortService } from '../common/ski_resort_service';

/** The wait before the detail is asked for. */
const LOAD_DELAY_MS = 1000;

/** The live-camera page: the resort's detail, for its name and cameras. */
export class SkiResortLiveViewModel extends ChangeNotifier {
  loading = false;
  detailModel: SkiResortDetailModel | undefined;
  /** The camera shown full screen, whose player is then the only one playing; null for none. */
  fullScreenIndex: number | null = null;
  private _wait: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly skiResortId: number) {
    super();
  }

  protected override onStart(): void {
    void this.getDetailData();
  }

  async getDetailData(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    await new Promise<void>((resolve) => {
      this._wait = setTimeout(resolve, LOAD_DELAY_MS);
    });
    this._wait = null;
    if (this.isDisposed) return;
    const res = await SkiResortService.skiResortDetail(null, this.skiResortId);
    this.loading = false;
    if (res.code === 200 && res.data) {
      try {
        this.detailModel = SkiResortDetailModel.fromMap(res.data);
      } catch (error) {
        LoggerUtil.failure('SkiResortLiveViewModel.getDetailData', error);
      }
    }
    this.notifyListeners();
  }

  setFullScreen(index: number | null): void {
    if (this.fullScreenIndex === index) return;
    this.fullScreenIndex = index;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this._wait !== null) clearTimeout(this._wait);
    super.dispose();
  }
}

export const SkiResortLiveScope = createNotifierScope<SkiResortLiveViewModel>('SkiResortLiveViewModel');
