import { Http, type JsonMap, type ResponseData } from '@pistora/http_client';
import type { PageCursor } from '@/common/base';

/** The snow-coin endpoints. Every call posts a JSON map ({} without parameters) and answers the envelope. */
export class SnowCoinsService {
  private constructor() {}

  /** data: "snow_coins" the balance, "week_snow_coins" the gain since Monday. */
  static getSnowCoinsBalance(): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/user/snow_coins', { data: {} });
  }

  /** data: a `SnowCoinsTaskConfig`. */
  static getSnowCoinsConfig(): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/snow_coins/task/config', { data: {} });
  }

  /** data: "list" of today's daily task states {"id", "status"}. */
  static getDailySnowCoinsList(): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/user/snow_coins/task', { data: {} });
  }

  /** data: "list" of `EarnCoinsDailyConfig` with their states. */
  static getNewHandCoinsTaskList(): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/new_customer/task/list', { data: {} });
  }

  /** data: "list" of exchange notices {"content"}. */
  static getSnowCoinsExchangeList(): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/snow_coins/exchange/list', { data: {} });
  }

  /** data: "list" of `GoodsInfoModel`. */
  static getGoodsExchangeList(): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/snow_coins/goods/list', { data: {} });
  }

  /** data: "count" and one page (from 1) of `FriendInfoModel` under "list". */
  static getInviteFriendsList(page: number, after: PageCursor = {}): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/user/invite_friend/list', { data: { page, ...after } });
  }

  /** data: "list", one page of ledger entries of the kinds in `type` ([0]: every kind). */
  static getSnowCoinsDetailList(
    page: number,
    type: readonly (number | null)[],
    after: PageCursor = {},
  ): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/user/snow_coins/details', { data: { page, type: [...type], ...after } });
  }

  /** Reports a friendship the IM service accepted; the answer is ignored. */
  static async addFriend(userId: number, otherUserId: number): Promise<void> {
    await Http.postMap('/add/friend', { data: { user_id: userId, other_user_id: otherUserId } });
  }
}
