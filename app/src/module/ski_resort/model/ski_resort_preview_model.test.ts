/*
 * Checks how resort cards are read from decoded JSON: which label is dropped, what an absent list
 * gives and which bad records make the whole read raise.
 */
import { describe, expect, it } from 'vitest';
import { SkiResortLabelType, SkiResortPreviewModel } from './ski_resort_preview_model';

/**
 * Overrides are spread last, so a case replaces just the field it is about; passing undefined
 * stands for a missing key.
 */
const card = (overrides: Record<string, unknown> = {}) => ({
  ski_resort_id: 1001,
  name: '松岭滑雪场',
  logo: 'https://cdn.example/logo.png',
  address: '张家口',
  distance: 12500,
  label: [],
  count_all: 3,
  count_friend: 1,
  ...overrides,
});

describe('resort cards', () => {
  it('reads a list in order, skipping the live label whatever it holds, room id optional', () => {
    const list = SkiResortPreviewModel.fromMapList([
      card({
        room_id: 3001,
        label: [
          { name: '实况', type: 'nonsense' },
          { name: '雪道图', type: 1 },
        ],
      }),
      card({ ski_resort_id: 1002 }),
    ]);
    // The second card has no room_id and must read as null, not undefined.
    expect(list?.map((r) => [r.skiResortId, r.roomId, r.label.map((l) => [l.name, l.type])])).toEqual([
      [1001, 3001, [['雪道图', SkiResortLabelType.slopeMap]]],
      [1002, null, []],
    ]);
  });

  it.each([
    ['an absent list', undefined, undefined],
    ['a null list', null, undefined],
  ])('gives none for %s', (_case, list, expected) => {
    expect(SkiResortPreviewModel.fromMapList(list)).toBe(expected);
  });

  it.each([
    ['a label of an unknown type', card({ label: [{ name: '攻略', type: 9 }] }), '传入 value 不合法'],
    ['a card without its id', card({ ski_resort_id: undefined }), 'ski_resort_id'],
    ['an element that is no object', 'card', 'not an object'],
  ])('raises on %s', (_case, element, message) => {
    // toThrow with a string matches part of the message, so naming the key is enough.
    expect(() => SkiResortPreviewModel.fromMapList([element])).toThrow(message);
  });
});
