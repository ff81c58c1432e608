/*
 * Checks how plain server maps become resort models, and which malformed maps must throw instead.
 * `card` and `detail` build complete valid records, and a test overrides just the fields it is
 * about, so a failure points at those fields. No server is involved; the readers are called
 * directly.
 */
import { describe, expect, it } from 'vitest';
import {
  SkiResortDetailModel,
  SkiResortLabelType,
  SkiResortPreviewModel,
  SkiResortWeatherModel,
  skiResortLabelTypeFromValue,
  stringListFrom,
} from './ski_resort_model';

/**
 * Overrides are spread last, so passing `undefined` replaces the default and stands for a missing
 * field.
 */
const card = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  ski_resort_id: 12,
  name: '松岭滑雪场',
  logo: 'http://127.0.0.1/logo.png',
  address: '崇礼',
  distance: 12500,
  label: [{ name: '详情', type: 0 }],
  count_all: 0,
  count_friend: 0,
  ...overrides,
});

/**
 * Leaves out photos, videos, tel, snow_trails and ski_live, which the reader turns into null
 * rather than refusing.
 */
const detail = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  name: '松岭滑雪场',
  description: '<p>介绍</p>',
  opening_hours: '08:30-16:30',
  opening_hours_details: '<p>雪季</p>',
  location_detail: '崇礼',
  area: 1.5,
  snow_fall: 351,
  highest_altitude: 2110,
  ski_length: 12,
  cable_car: 3,
  magic_carpet: 0,
  traction: 2,
  ticket_price: '',
  rental_price: '',
  coach_price: '',
  other_info: '',
  ...overrides,
});

describe('SkiResortPreviewModel', () => {
  // The skipped label is recognised by its name before any type is read, so entries with no type
  // or with type 9 are dropped instead of throwing. The last row fixes the server's numbering,
  // which differs from the enum's declaration order: 1 is the slope map and 2 is live.
  it.each([
    [
      'drops "实况" and keeps the rest',
      [
        { name: '实况', type: 2 },
        { name: '详情', type: 0 },
      ],
      [SkiResortLabelType.detail],
    ],
    [
      'drops "实况" whatever its type',
      [{ name: '实况' }, { name: '实况', type: 9 }, { name: '直播', type: 2 }],
      [SkiResortLabelType.live],
    ],
    [
      'maps the server numbers',
      [0, 1, 2, 3].map((type) => ({ name: 'x', type })),
      [SkiResortLabelType.detail, SkiResortLabelType.slopeMap, SkiResortLabelType.live, SkiResortLabelType.guide],
    ],
  ])('label: %s', (_, label, types) => {
    expect(SkiResortPreviewModel.fromMap(card({ label })).label.map((l) => l.type)).toEqual(types);
  });

  // The third column is a part of the error message; for most rows it is the quoted key, which
  // proves that the intended field failed. The bare string label passes the name filter, as that
  // only drops objects, and then fails as "(map)".
  it.each([
    ['a label type 4', { label: [{ name: '详情', type: 4 }] }, '传入 value 不合法'],
    ['a label without type', { label: [{ name: '详情' }] }, '传入 value 不合法'],
    ['no label', { label: undefined }, '"label"'],
    ['label null', { label: null }, '"label"'],
    ['a label that is not an object', { label: ['详情'] }, '"(map)"'],
    ['a text id', { ski_resort_id: '12' }, '"ski_resort_id"'],
    ['a decimal count', { count_all: 1.5 }, '"count_all"'],
    ['a missing distance', { distance: undefined }, '"distance"'],
    ['a text distance', { distance: '800' }, '"distance"'],
    ['a text polygon flag', { is_polygon: 'true' }, '"is_polygon"'],
  ])('fails on %s', (_, overrides, message) => {
    expect(() => SkiResortPreviewModel.fromMap(card(overrides))).toThrow(message);
  });

  it('names the key, never the value, when a field fails', () => {
    expect(() => SkiResortPreviewModel.fromMap(card({ name: 13900001234 }))).toThrow(TypeError);
    // `readCards` writes this error's message to the log, so a field's contents must not appear in
    // it. The line before proves that the read does throw, which a negated `toThrow` alone would
    // not.
    expect(() => SkiResortPreviewModel.fromMap(card({ name: 13900001234 }))).not.toThrow('13900001234');
  });

  // The distance tag is metres divided by 1000 with one decimal: 800 gives 0.8 and 12500 gives
  // 12.5. It is left out for −1 and when `is_polygon` is true.
  it.each([
    ['distance −1', { distance: -1 }, ['崇礼']],
    ['inside the outline', { is_polygon: true }, ['崇礼']],
    ['an empty address', { address: '', distance: 800 }, ['0.8公里']],
    ['both', { distance: 12500, is_polygon: false }, ['崇礼', '12.5公里']],
  ])('infoTags with %s', (_, overrides, tags) => {
    expect(SkiResortPreviewModel.fromMap(card(overrides)).infoTags).toEqual(tags);
  });

  // The base card has no `online_user_count`, and a missing count is shown as 0.
  it.each([
    [undefined, '0热聊'],
    [36, '36热聊'],
  ])('chatroomNumbersFormat for %s', (count, text) => {
    expect(SkiResortPreviewModel.fromMap(card({ online_user_count: count })).chatroomNumbersFormat).toBe(text);
  });

  // Elements that are not strings are dropped without an error, but an absent list stays null and
  // does not become an empty one.
  it.each([
    ['two strings around a number', ['a', 3, 'b'], ['a', 'b']],
    ['missing', undefined, null],
    ['null', null, null],
  ])('slide_pictures %s', (_, slides, expected) => {
    expect(SkiResortPreviewModel.fromMap(card({ slide_pictures: slides })).slidePictures).toEqual(expected);
  });

  // One unreadable card makes the whole list throw; no partial list is returned.
  it('reads a list; null gives null, a bad element fails the list', () => {
    expect(SkiResortPreviewModel.fromMapList(null)).toBeNull();
    expect(SkiResortPreviewModel.fromMapList([card(), card({ ski_resort_id: 13 })])?.map((c) => c.skiResortId)).toEqual(
      [12, 13],
    );
    expect(() => SkiResortPreviewModel.fromMapList([card(), 'x'])).toThrow(TypeError);
  });
});

describe('SkiResortDetailModel', () => {
  // Trails are filtered before reading: the string is skipped and the one object remains, hence a
  // count of 1.
  it.each([
    ['skips trails that are not objects', { snow_trails: ['初级', { name: '中级', number: 4 }] }, 1],
    ['keeps missing trails null', { snow_trails: null }, null],
  ])('%s', (_, overrides, count) => {
    const read = SkiResortDetailModel.fromMap(detail(overrides));
    expect(read.snowTrails === null ? null : read.snowTrails.length).toBe(count);
  });

  // Live entries get no such filter, so a string among them throws. Lift counts must be whole
  // numbers.
  it.each([
    ['a live entry that is a string', { ski_live: ['http://x'] }],
    ['a live entry without url', { ski_live: [{ name: '山顶' }] }],
    ['a decimal lift count', { cable_car: 1.5 }],
    ['a missing price text', { ticket_price: undefined }],
  ])('fails on %s', (_, overrides) => {
    expect(() => SkiResortDetailModel.fromMap(detail(overrides))).toThrow(TypeError);
  });

  // Area and ski length are read as doubles, so 2 and 12.25 both pass.
  it('accepts whole and decimal figures alike', () => {
    expect(SkiResortDetailModel.fromMap(detail({ area: 2, ski_length: 12.25 })).skiLength).toBe(12.25);
  });
});

describe('free functions and weather', () => {
  // 4 and −1 lie just outside the known range 0 to 3.
  it.each([null, undefined, 4, -1, 1.5])('skiResortLabelTypeFromValue(%s) throws', (value) => {
    expect(() => skiResortLabelTypeFromValue(value)).toThrow('传入 value 不合法');
  });

  it('stringListFrom refuses a value that is not a list', () => {
    expect(() => stringListFrom({ tel: '010' }, 'tel')).toThrow(TypeError);
  });

  it('reads weather days and checks the unkept "weather" text', () => {
    const day = { date: 1767196800, icon: 'qing', temperature: '-5℃~3℃', weather: '晴' };
    expect(SkiResortWeatherModel.fromMaps([day])[0]).toMatchObject({ date: 1767196800, icon: 'qing' });
    expect(() => SkiResortWeatherModel.fromMaps([{ ...day, weather: undefined }])).toThrow('"weather"');
    // Unlike the card list, a null weather list throws instead of giving null.
    expect(() => SkiResortWeatherModel.fromMaps(null)).toThrow(TypeError);
  });
});
