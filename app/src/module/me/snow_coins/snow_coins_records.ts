/*
 * Defines the records behind the snow-coin endpoints and converts them from and to snake_case
 * JSON. Each `fromJson` first requires an object and then reads every key by its expected type, so
 * that a missing key becomes null and a wrong type throws. The configuration reads its tasks and
 * kinds through those records' own readers, which means one bad element fails all of it. Writing
 * goes the other way and keeps null fields, except for the configuration's two lists.
 */
import {
  asJsonObject,
  type JsonObject,
  optionalList,
  optionalNumber,
  optionalString,
} from '@/common/model/optional_fields';

/** One task, daily or new-user. `status` 1 is done. */
export class EarnCoinsDailyConfig {
  /**
   * The arguments are positional and `name` and `redirectUrl` share a type, so swapping them would
   * still compile. Only `status` can be changed later: the daily states arrive in a separate
   * answer as pairs of id and status, and can be set on a task that already exists.
   */
  constructor(
    readonly id: number | null = null,
    readonly name: string | null = null,
    readonly rewardPoints: number | null = null,
    /** "1" to "6": where the task's button leads. */
    readonly redirectUrl: string | null = null,
    public status: number | null = null,
  ) {}

  /**
   * Passed as a bare function to `optionalList` by the configuration, so it must not rely on
   * `this`.
   */
  static fromJson(json: unknown): EarnCoinsDailyConfig {
    const m = asJsonObject(json, 'EarnCoinsDailyConfig');
    const r = 'EarnCoinsDailyConfig';
    return new EarnCoinsDailyConfig(
      optionalNumber(m, 'id', r),
      optionalString(m, 'name', r),
      optionalNumber(m, 'reward_points', r),
      optionalString(m, 'redirect_url', r),
      optionalNumber(m, 'status', r),
    );
  }

  /**
   * Null fields are written as null, so the five keys are there whatever was read.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      reward_points: this.rewardPoints,
      redirect_url: this.redirectUrl,
      status: this.status,
    };
  }
}

/** One coin kind: a filter of the ledger. */
export class SnowCoinsDetails {
  constructor(
    readonly name: string | null = null,
    readonly type: number | null = null,
  ) {}

  /**
   * Like the task's reader, it is handed over without its class and so names the class outright.
   */
  static fromJson(json: unknown): SnowCoinsDetails {
    const m = asJsonObject(json, 'SnowCoinsDetails');
    return new SnowCoinsDetails(
      optionalString(m, 'name', 'SnowCoinsDetails'),
      optionalNumber(m, 'type', 'SnowCoinsDetails'),
    );
  }

  toJson(): JsonObject {
    return { name: this.name, type: this.type };
  }
}

/** The snow-coin task configuration. */
export class SnowCoinsTaskConfig {
  /**
   * `earnCoinsDaily` is the text shown above the daily tasks, `earnCoinsDailyConfig` the tasks
   * themselves. A null list means that none was sent, which differs from an empty one: the page
   * keeps the ledger closed while `snowCoinsDetails` is null.
   */
  constructor(
    readonly rule: string | null = null,
    readonly maxSnowCoins: number | null = null,
    readonly inviteRule: string | null = null,
    readonly inviteRuleDetailed: string | null = null,
    readonly earnCoinsDaily: string | null = null,
    readonly earnCoinsDailyConfig: EarnCoinsDailyConfig[] | null = null,
    readonly snowCoinsDetails: SnowCoinsDetails[] | null = null,
    /** The new-user window, seconds. */
    readonly duration: number | null = null,
    readonly newCustomerRule: string | null = null,
    readonly dailyRule: string | null = null,
  ) {}

  static fromJson(json: unknown): SnowCoinsTaskConfig {
    const r = 'SnowCoinsTaskConfig';
    const m = asJsonObject(json, r);
    // The order follows the constructor, where the two lists stand before `duration`, not the key
    // order used for writing.
    return new SnowCoinsTaskConfig(
      optionalString(m, 'rule', r),
      optionalNumber(m, 'max_snow_coins', r),
      optionalString(m, 'invite_rule', r),
      optionalString(m, 'invite_rule_detailed', r),
      optionalString(m, 'earn_coins_daily', r),
      optionalList(m, 'earn_coins_daily_config', r, EarnCoinsDailyConfig.fromJson),
      optionalList(m, 'snow_coins_details', r, SnowCoinsDetails.fromJson),
      optionalNumber(m, 'duration', r),
      optionalString(m, 'new_customer_rule', r),
      optionalString(m, 'daily_rule', r),
    );
  }

  /** The scalar keys first, then each list only when present. */
  toJson(): JsonObject {
    // Typed as an open record so that the list keys can be added afterwards.
    const json: Record<string, unknown> = {
      rule: this.rule,
      max_snow_coins: this.maxSnowCoins,
      invite_rule: this.inviteRule,
      invite_rule_detailed: this.inviteRuleDetailed,
      earn_coins_daily: this.earnCoinsDaily,
      duration: this.duration,
      new_customer_rule: this.newCustomerRule,
      daily_rule: this.dailyRule,
    };
    // Tests for null, not for length: an empty list is written as `[]`, so reading it back keeps
    // the difference from an absent one.
    if (this.earnCoinsDailyConfig !== null)
      json.earn_coins_daily_config = this.earnCoinsDailyConfig.map((t) => t.toJson());
    if (this.snowCoinsDetails !== null) json.snow_coins_details = this.snowCoinsDetails.map((d) => d.toJson());
    return json;
  }
}

/** One product of the snow-coins page's goods teaser. */
export class GoodsInfoModel {
  /**
   * The price is any number, not only a whole one; 199.5 is read and written unchanged.
   */
  constructor(
    readonly goodsId: number | null = null,
    readonly name: string | null = null,
    readonly snowCoins: number | null = null,
    readonly exchangeNumber: number | null = null,
    readonly img: string | null = null,
  ) {}

  static fromJson(json: unknown): GoodsInfoModel {
    const r = 'GoodsInfoModel';
    const m = asJsonObject(json, r);
    return new GoodsInfoModel(
      optionalNumber(m, 'goods_id', r),
      optionalString(m, 'name', r),
      optionalNumber(m, 'snow_coins', r),
      optionalNumber(m, 'exchange_number', r),
      optionalString(m, 'img', r),
    );
  }

  /**
   * Maps the camelCase fields back to the keys `fromJson` reads, so a record survives a round
   * trip.
   */
  toJson(): JsonObject {
    return {
      goods_id: this.goodsId,
      name: this.name,
      snow_coins: this.snowCoins,
      exchange_number: this.exchangeNumber,
      img: this.img,
    };
  }
}

/** One user the current user invited. */
export class FriendInfoModel {
  /**
   * An empty avatar stays an empty string and is not turned into null, so code showing it has to
   * handle both.
   */
  constructor(
    readonly nickname: string | null = null,
    readonly avatar: string | null = null,
    readonly userId: number | null = null,
  ) {}

  static fromJson(json: unknown): FriendInfoModel {
    const r = 'FriendInfoModel';
    const m = asJsonObject(json, r);
    return new FriendInfoModel(
      optionalString(m, 'nickname', r),
      optionalString(m, 'avatar', r),
      optionalNumber(m, 'user_id', r),
    );
  }

  toJson(): JsonObject {
    return { nickname: this.nickname, avatar: this.avatar, user_id: this.userId };
  }
}
