/*
 * Pins down how the snow-coin records pass between JSON and typed fields: missing keys turn into
 * null, wrongly typed values throw, and keys are written in a fixed order. The configuration has
 * cases of its own because its lists, unlike its scalar fields, are left out of the output when
 * absent.
 */
import { describe, expect, it } from 'vitest';
import {
  EarnCoinsDailyConfig,
  FriendInfoModel,
  GoodsInfoModel,
  SnowCoinsDetails,
  SnowCoinsTaskConfig,
} from './snow_coins_records';

describe('SnowCoinsTaskConfig', () => {
  it('tells an absent task list from an empty one, and writes neither absent list', () => {
    const absent = SnowCoinsTaskConfig.fromJson({ rule: '<p>规则</p>', duration: 604800 });
    expect(absent.earnCoinsDailyConfig).toBeNull();
    expect(absent.snowCoinsDetails).toBeNull();
    // Comparing the key array checks the order as well as the absence of the two list keys.
    expect(Object.keys(absent.toJson())).toEqual([
      'rule',
      'max_snow_coins',
      'invite_rule',
      'invite_rule_detailed',
      'earn_coins_daily',
      'duration',
      'new_customer_rule',
      'daily_rule',
    ]);
    // An absent scalar is still written, as null, where an absent list is not.
    expect(absent.toJson().invite_rule).toBeNull();
    expect(SnowCoinsTaskConfig.fromJson({ earn_coins_daily_config: [] }).earnCoinsDailyConfig).toEqual([]);
  });

  it('reads its lists element by element and writes them last, tasks before kinds', () => {
    const config = SnowCoinsTaskConfig.fromJson({
      snow_coins_details: [{ name: '每日任务', type: 1 }],
      earn_coins_daily_config: [{ id: 1, name: '记录一次滑行', reward_points: 20.5, redirect_url: '1', status: 0 }],
    });
    // Elements must be real instances, since writing the configuration calls `toJson` on each.
    expect(config.earnCoinsDailyConfig?.[0]).toBeInstanceOf(EarnCoinsDailyConfig);
    const json = config.toJson();
    // The input names the kinds first, so this order can only come from `toJson`.
    expect(Object.keys(json).slice(-2)).toEqual(['earn_coins_daily_config', 'snow_coins_details']);
    expect(json.earn_coins_daily_config).toEqual([
      { id: 1, name: '记录一次滑行', reward_points: 20.5, redirect_url: '1', status: 0 },
    ]);
  });

  it.each([
    ['a number for a text', { rule: 5 }],
    ['a text for a number', { duration: '7' }],
    ['a map for a list', { snow_coins_details: {} }],
    ['a bad element', { earn_coins_daily_config: [{ id: '1' }] }],
    // a text would be added as text: '50' + '100' shows "50100雪币"
    ['a text reward', { earn_coins_daily_config: [{ id: 1, reward_points: '50' }] }],
    ['no object at all', [1]],
  ])('fails on %s', (_label, json) => {
    // One bad value, even deep inside a list element, rejects the whole configuration instead of
    // yielding a partly filled one.
    expect(() => SnowCoinsTaskConfig.fromJson(json)).toThrow(TypeError);
  });
});

describe('the small records', () => {
  it.each([
    [EarnCoinsDailyConfig, { id: 3, name: 'n', reward_points: 5, redirect_url: '6', status: 1 }],
    [SnowCoinsDetails, { name: '邀请好友', type: 3 }],
    [
      GoodsInfoModel,
      { goods_id: 7, name: '滑雪镜', snow_coins: 199.5, exchange_number: 2, img: 'http://127.0.0.1/a.png' },
    ],
    [FriendInfoModel, { nickname: '雪友', avatar: '', user_id: 12345678 }],
  ] as const)('%o reads and writes its keys in order', (Record, json) => {
    expect(Record.fromJson(json).toJson()).toEqual(json);
    // `toEqual` ignores the order of object keys, so the order is compared separately. Reading
    // `{}` also shows that every key is written when nothing was given.
    expect(Object.keys(Record.fromJson({}).toJson())).toEqual(Object.keys(json));
    expect(Object.values(Record.fromJson({}).toJson()).every((v) => v === null)).toBe(true);
  });
});
