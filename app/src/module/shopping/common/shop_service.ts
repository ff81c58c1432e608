import { Http, type JsonMap, type ResponseData } from '@pistora/http_client';
import type { PageCursor } from '@/common/base';

/** The shop's endpoints; every call answers the envelope as it came. */
export class ShopService {
  private constructor() {}

  /** data: {"list": [ShopProductItem]} of one page (from 1); an empty page ends the list. */
  static getShopProductList(page: number, after: PageCursor = {}): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/shop/product_list', { data: { page, ...after } });
  }

  /** data: {"list": [{"img", "jump_url"}]}. */
  static getShopAdvertisingCarousel(): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/shop/advertising_carousel', { data: {} });
  }

  /** data: a `ShopProductDetailModel`. */
  static getShopProductDetail(productId: number): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/shop/product_detail', { data: { product_id: productId } });
  }

  /** Tells the server the user has been looking at a product's detail; the answer is ignored. */
  static scanShopDetailTask(): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/report/scan/shop/detail', { data: {} });
  }
}
