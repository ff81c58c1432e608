import type { JsonMap, ResponseData } from '@pistora/http_client';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { BaseListDataController, LoadListDataContainer, NetResponseData, pageCursor } from '@/common/base';
import { isJsonObject } from '@/common/model/optional_fields';
import { pushNamedOrReport } from '@/common/router/push_named_or_report';
import { LoggerUtil } from '@/common/utils/logger_util';
import { WEB_VIEW_ROUTE } from '@/common/widget/web_view';
import { SnowCoinsService } from '@/module/me/snow_coins/snow_coins_service';
import { ShopProductItem } from '@/module/shopping/common/shop_records';
import { ShopService } from '@/module/shopping/common/shop_service';
import { SHOPPING_DETAIL_ROUTE } from '@/module/shopping/router/shopping_route_names';

/** A banner of the carousel: its picture, and the page it opens when it has one. */
export interface ShopBanner {
  readonly img: string;
  readonly jump_url?: string;
}

function bannerOf(json: unknown): ShopBanner {
  if (!isJsonObject(json) || typeof json.img !== 'string') throw new TypeError('ShopBanner: "img" is not a string');
  const jump = json.jump_url;
  if (jump !== undefined && jump !== null && typeof jump !== 'string')
    throw new TypeError('ShopBanner: "jump_url" is not a string');
  return typeof jump === 'string' ? { img: json.img, jump_url: jump } : { img: json.img };
}

function listOf(answer: ResponseData<JsonMap>): unknown[] {
  const list = answer.data?.list;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError('"list" is not a list');
  return list;
}

/** Whether a banner target may open in the web page: http and https addresses only. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The shop home: the balance, the carousel and the paged product grid. */
export class ShopHomeViewModel extends LoadListDataContainer(BaseListDataController<ShopProductItem>) {
  snowCoins = 0;
  banners: ShopBanner[] = [];
  bannerIndex = 0;

  constructor() {
    super();
    makeObservable(this, {
      snowCoins: observable,
      banners: observableRef,
      bannerIndex: observable,
      setBannerIndex: action,
      applyFirstPage: action,
    });
  }

  override onInit(): void {
    // The page's skeleton covers the first load; the container shows the content at once.
    this.veskRefresh();
    this.containerController.showContentView();
  }

  setBannerIndex(index: number): void {
    this.bannerIndex = index;
  }

  async loadData(): Promise<NetResponseData<ShopProductItem[]>> {
    if (this.page === 1) {
      const [balance, carousel, products] = await this.requestFirstPage();
      if (balance.code !== 200 || carousel.code !== 200 || products.code !== 200) return NetResponseData.failed();
      return this._read(() => {
        const banners = listOf(carousel).map(bannerOf);
        const items = this.handleProductListResponse(products);
        const coins = balance.data?.snow_coins;
        this.applyFirstPage(typeof coins === 'number' && Number.isFinite(coins) ? coins : 0, banners);
        return items;
      });
    }
    const after = pageCursor(this.page, this.dataList.at(-1)?.productId);
    const products = await ShopService.getShopProductList(this.page, after);
    if (products.code !== 200) return NetResponseData.failed();
    return this._read(() => this.handleProductListResponse(products));
  }

  /** Balance, carousel and page 1, asked for together. */
  requestFirstPage(): Promise<[ResponseData<JsonMap>, ResponseData<JsonMap>, ResponseData<JsonMap>]> {
    return Promise.all([
      SnowCoinsService.getSnowCoinsBalance(),
      ShopService.getShopAdvertisingCarousel(),
      ShopService.getShopProductList(1),
    ]);
  }

  applyFirstPage(snowCoins: number, banners: ShopBanner[]): void {
    this.snowCoins = snowCoins;
    this.banners = banners;
  }

  /** The page's entries; an empty page means there are no more. */
  handleProductListResponse(answer: ResponseData<JsonMap>): ShopProductItem[] {
    const items = listOf(answer).map(ShopProductItem.fromJson);
    this.hasMore = items.length > 0;
    return items;
  }

  gotoProductDetail(item: ShopProductItem): void {
    if (item.productId === null) return;
    pushNamedOrReport('ShopHomeViewModel.gotoProductDetail', SHOPPING_DETAIL_ROUTE, { productId: item.productId });
  }

  /** Opens a banner's page in the web page; an address that is not http(s) is ignored. */
  openBanner(banner: ShopBanner): void {
    const url = banner.jump_url;
    if (url === undefined) return;
    if (!isWebAddress(url)) {
      LoggerUtil.error('ShopHomeViewModel.openBanner: ignored a banner target that is not an http(s) address');
      return;
    }
    pushNamedOrReport('ShopHomeViewModel.openBanner', WEB_VIEW_ROUTE, { url });
  }

  /** A reply whose records cannot be read fails the load like a failed request. */
  private _read(read: () => ShopProductItem[]): NetResponseData<ShopProductItem[]> {
    try {
      return NetResponseData.succeed(read());
    } catch (error) {
      LoggerUtil.failure('ShopHomeViewModel.loadData', error);
      return NetResponseData.failed();
    }
  }
}
