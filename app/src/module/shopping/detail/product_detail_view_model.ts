import { VeskToast } from '@pistora/vesk_ui';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { BaseDataController, LoadDataContainer, NetResponseData } from '@/common/base';
import { LoggerUtil } from '@/common/utils/logger_util';
import { MediaBrowser, type MediaBrowserModel, MediaBrowserType } from '@/common/widget/media_browser';
import { VideoPlayerController } from '@/common/widget/media_browser/video_player_controller';
import { SnowCoinsService } from '@/module/me/snow_coins/snow_coins_service';
import { type ProductSpec, ShopProductDetailModel } from '@/module/shopping/common/shop_records';
import { ShopService } from '@/module/shopping/common/shop_service';
import { VideoShellController } from '@/module/shopping/detail/video/video_shell_controller';
import { ProductSkuSpecParams, skuEntry, skuNumber } from './product_sku_spec_params';

/** The browse report goes out once the page has been open this long. */
export const BROWSE_REPORT_MS = 5000;

/** Opens the sheets the view model asks for; the page sets it up with its navigator. */
export interface ProductDetailSheets {
  showSpecs(): void;
  showParams(params: Map<string, string>): void;
}

/** What the sheet's buy button says: whether the balance covers the unit price times the quantity. */
export function buyToast(snowCoins: number, unitPoints: number, quantity: number): string {
  return snowCoins < unitPoints * quantity ? '您的雪币数量不足' : '暂不支持兑换，敬请期待';
}

function photo(url: string | null): MediaBrowserModel {
  return { type: MediaBrowserType.photo, url: url ?? '', isNetwork: true };
}

/** One visit of a product's detail: the product, the balance, the media, the player and the chosen SKU. */
export class ProductDetailViewModel extends LoadDataContainer(BaseDataController<ShopProductDetailModel>) {
  mediaIndex = 0;
  snowCoins = 0;
  quantity = 1;
  videoController: VideoPlayerController | null = null;
  playerController: VideoShellController | null = null;
  /** The media carousel's element, measured by `_onScroll`. */
  mediaElement: HTMLElement | null = null;
  sheets: ProductDetailSheets | null = null;

  private _medias: MediaBrowserModel[] | null = null;
  private _selection: ProductSkuSpecParams | null = null;
  private _browseTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly productId: number | null) {
    super();
    makeObservable(this, {
      mediaIndex: observable,
      snowCoins: observable,
      quantity: observable,
      videoController: observableRef,
      playerController: observableRef,
      setMediaIndex: action,
      setQuantity: action,
    });
  }

  get model(): ShopProductDetailModel | undefined {
    return this.data;
  }

  override onInit(): void {
    if (this._browseTimer !== undefined) return;
    void this.veskLoadDataWithContainer({ showLoading: false });
    this.containerController.showContentView();
    this._browseTimer = setTimeout(() => void ShopService.scanShopDetailTask(), BROWSE_REPORT_MS);
  }

  override onClose(): void {
    clearTimeout(this._browseTimer);
    this._browseTimer = undefined;
    this._releasePlayer();
  }

  async loadData(): Promise<NetResponseData<ShopProductDetailModel>> {
    if (this.productId === null) return NetResponseData.failed();
    const [detail, balance] = await Promise.all([
      ShopService.getShopProductDetail(this.productId),
      SnowCoinsService.getSnowCoinsBalance(),
    ]);
    if (detail.code !== 200 || balance.code !== 200) return NetResponseData.failed();
    let model: ShopProductDetailModel;
    try {
      model = ShopProductDetailModel.fromJson(detail.data);
    } catch (error) {
      LoggerUtil.failure('ProductDetailViewModel.loadData', error);
      return NetResponseData.failed();
    }
    this.initVideoPlayerIfNeed({ model });
    const coins = balance.data?.snow_coins;
    this.snowCoins = typeof coins === 'number' && Number.isFinite(coins) ? coins : 0;
    return NetResponseData.succeed(model);
  }

  /** Sets the player up for the product's video, releasing any player made before. */
  initVideoPlayerIfNeed({ model }: { model?: ShopProductDetailModel } = {}): void {
    if (model) this.data = model;
    const product = this.data;
    const url = product?.productVideo;
    if (!product || !url) return;
    this._releasePlayer();
    const video = VideoPlayerController.networkUrl(url);
    this.videoController = video;
    video.initialize().then(
      () => this.reloadData(),
      (error: unknown) => LoggerUtil.error(`ProductDetailViewModel: the video cannot be loaded: ${String(error)}`),
    );
    this.playerController = new VideoShellController(video, {
      allowedFullScreenOrientations: ['portraitUp', 'portraitDown'],
    });
    this.reloadData();
  }

  setMediaIndex(index: number): void {
    if (index !== 0) void this.playerController?.pause();
    this.mediaIndex = index;
  }

  setQuantity(quantity: number): void {
    this.quantity = quantity;
  }

  /** Pauses the video once the carousel lies wholly above the top of the screen. */
  readonly _onScroll = (): void => {
    const element = this.mediaElement;
    if (!element?.isConnected) return;
    const { top, height } = element.getBoundingClientRect();
    if (top + height <= 0) void this.playerController?.pause();
  };

  get productMedias(): MediaBrowserModel[] {
    if (this._medias) return this._medias;
    const product = this.data;
    if (!product) return [];
    const list: MediaBrowserModel[] = [];
    if (product.productVideo) list.push({ type: MediaBrowserType.video, url: product.productVideo, isNetwork: true });
    for (const image of this.productImages) list.push(this.convertToImageModel(image.url));
    if (list.length > 0) this._medias = list;
    return list;
  }

  get productImages() {
    return this.data?.productImages ?? [];
  }

  get productDetailImages(): string[] {
    return this.data?.productDetail ?? [];
  }

  convertToImageModel(url: string | null): MediaBrowserModel {
    return photo(url);
  }

  /** The pictures' browser at the tapped picture (found by identity); nothing for the video. */
  showProductMediaBrowser(media: MediaBrowserModel): void {
    if (media.type === MediaBrowserType.video) return;
    const list = this.productMedias.filter((m, i) => !(i === 0 && m.type === MediaBrowserType.video));
    MediaBrowser.showMedias(list, this.mediaBrowserIndex(media));
  }

  /** Where the tapped carousel entry lies among the pictures. */
  mediaBrowserIndex(media: MediaBrowserModel): number {
    const list = this.productMedias.filter((m, i) => !(i === 0 && m.type === MediaBrowserType.video));
    return list.indexOf(media);
  }

  showProductDetailMediaBrowser(url: string): void {
    const images = this.productDetailImages;
    MediaBrowser.showMedias(
      images.map((u) => this.convertToImageModel(u)),
      this.detailMediaIndex(url),
    );
  }

  /** Where a description picture opens the browser: the first picture with its address. */
  detailMediaIndex(url: string): number {
    return this.productDetailImages.indexOf(url);
  }

  showImageMediaBrowser(url: string): void {
    MediaBrowser.showMedia(this.convertToImageModel(url));
  }

  // The chosen SKU.

  private _firstScreenSpecParams(): ProductSkuSpecParams | null {
    const product = this.data;
    if (!product) return null;
    const params = ProductSkuSpecParams.empty;
    for (const spec of product.productSpec ?? []) {
      const first = spec.item?.[0];
      if (spec.id === null || !first) continue;
      params.setSpecItem(spec.id, first, product.items);
    }
    // A product without options keeps its one SKU under the empty key.
    if (params.specs.size === 0) params.lookUp(product.items);
    return params;
  }

  get selectScreenSpecParams(): ProductSkuSpecParams {
    if (this._selection) return this._selection;
    const first = this._firstScreenSpecParams();
    if (!first) return ProductSkuSpecParams.empty;
    this._selection = first;
    return first;
  }

  setSpecItem(specId: number, item: NonNullable<ProductSpec['item']>[number]): void {
    this.selectScreenSpecParams.setSpecItem(specId, item, this.data?.items);
    this.reloadData();
  }

  /** Whether the SKU with this value put in the current choices has stock. */
  isProductSpecHasQuantity(specId: number, item: NonNullable<ProductSpec['item']>[number]): boolean {
    const key = this.selectScreenSpecParams.keyWith(specId, item);
    return skuNumber(skuEntry(this.data?.items, key), 'item_quantity') > 0;
  }

  /** Whether any SKU of the product has stock. */
  get isHaveStock(): boolean {
    const items = this.data?.items;
    if (!items) return false;
    return Object.keys(items).some((key) => skuNumber(skuEntry(items, key), 'item_quantity') > 0);
  }

  /** The picture of the first chosen value that has one, else the product's first picture. */
  get selectProductImage(): string {
    for (const item of this.selectScreenSpecParams.specs.values()) {
      if (item.img !== null) return item.img;
    }
    return this.productImages[0]?.url ?? '';
  }

  /** The parameter names of the descriptive list, then of the product options, joined with "｜". */
  get allSpecsTitle(): string {
    const product = this.data;
    const specs = [...(product?.productAssist ?? []), ...(product?.productSpec ?? [])];
    return specs.flatMap((s) => (s.name === null ? [] : [s.name])).join('｜');
  }

  /** Each named parameter to its value names joined with ","; a repeated name keeps its first place. */
  get allProductParams(): Map<string, string> {
    const product = this.data;
    const params = new Map<string, string>();
    for (const spec of [...(product?.productAssist ?? []), ...(product?.productSpec ?? [])]) {
      if (spec.name === null) continue;
      params.set(spec.name, (spec.item ?? []).map((i) => i.name ?? '').join(','));
    }
    return params;
  }

  showProductSpecsSelector(): void {
    this.sheets?.showSpecs();
  }

  showProductParams(): void {
    this.sheets?.showParams(this.allProductParams);
  }

  /** The sheet's buy button: the shop places no orders, so it only says whether the coins would do. */
  buy(): void {
    VeskToast.show(buyToast(this.snowCoins, this.selectScreenSpecParams.itemUnitPoints, this.quantity));
  }

  private _releasePlayer(): void {
    this.playerController?.dispose();
    this.videoController?.dispose();
    this.playerController = null;
    this.videoController = null;
  }
}
