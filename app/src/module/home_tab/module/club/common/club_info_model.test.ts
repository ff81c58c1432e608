/*
 * Checks how ClubInfoModel turns a server map into fields and back, and which chips
 * ClubViewModel.generateTags makes from such a record. The map in full has a value for each of the
 * eleven keys, so it serves both as the round-trip sample and as the club whose chips are
 * compared. Malformed values are expected to end as null or to be dropped from the list, not to
 * raise errors.
 */
import { describe, expect, it } from 'vitest';
import { ClubViewModel } from '../home/club_view_model';
import { ClubInfoModel } from './club_info_model';

const full = {
  club_id: 7,
  group_id: 200_101,
  avatar: 'https://cdn.example/a.png',
  club_name: '雪乡飞驰',
  tag: ['单板'],
  count: 12,
  mileage: 1500,
  introduce: '周末约滑',
  information: '阿飞',
  user_id: 700_001,
  is_apply: 1,
};

describe('ClubInfoModel', () => {
  it('reads every key and writes all eleven back in order', () => {
    const club = ClubInfoModel.fromJson(full);
    expect(club.isApply).toBe(true);
    expect(club.teamId).toBe('200101');
    // toEqual ignores key order on objects, so the order is checked separately by comparing the
    // key lists as arrays.
    expect(Object.keys(club.toJson())).toEqual(Object.keys(full));
    expect(club.toJson()).toEqual(full);
  });

  it('writes "tag": [] and null for every other key missing from the map', () => {
    const json = ClubInfoModel.fromJson({ club_id: 3 }).toJson();
    expect(json).toEqual({
      club_id: 3,
      group_id: null,
      avatar: null,
      club_name: null,
      tag: [],
      count: null,
      mileage: null,
      introduce: null,
      information: null,
      user_id: null,
      is_apply: null,
    });
  });

  // toMatchObject looks only at the key named in the expected part; the other keys are null or
  // empty here and do not matter.
  it.each([
    ['a number sent as text', { club_id: 1, count: '12' }, { count: null }],
    ['a tag list with a number', { club_id: 1, tag: ['单板', 3] }, { tag: ['单板'] }],
    ['a tag that is not a list', { club_id: 1, tag: '单板' }, { tag: [] }],
  ])('reads %s as absent', (_, map, expected) => {
    expect(ClubInfoModel.fromJson(map).toJson()).toMatchObject(expected);
  });

  it('compares and hashes by club id only', () => {
    const a = ClubInfoModel.fromJson({ club_id: 5, club_name: '甲' });
    const b = ClubInfoModel.fromJson({ club_id: 5, club_name: '乙' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(ClubInfoModel.fromJson({ club_id: 6 }))).toBe(false);
    // A plain object with the same id is not equal, because equals demands a ClubInfoModel
    // instance.
    expect(a.equals({ clubId: 5 })).toBe(false);
    expect(ClubInfoModel.fromJson({ is_apply: 0 }).isApply).toBe(false);
  });
});

describe('generateTags', () => {
  it('gives nothing without a club', () => {
    expect(ClubViewModel.generateTags(null)).toEqual([]);
  });

  it('gives members, mileage and then the tags; only the first two carry the actions', () => {
    const persons = () => {};
    const mileage = () => {};
    const tags = ClubViewModel.generateTags(ClubInfoModel.fromJson(full), {
      personsAction: persons,
      mileageAction: mileage,
    });
    // 1500 metres read as 1.50 kilometres, with two decimals.
    expect(tags.map((t) => t.text)).toEqual(['12人', '1.50公里', '单板']);
    expect(tags.map((t) => t.action)).toEqual([persons, mileage, undefined]);
  });

  // A missing count and mileage are shown as zero, so these two chips appear even for a nearly
  // empty record.
  it('gives exactly the member and mileage chips for a club without "tag"', () => {
    expect(ClubViewModel.generateTags(ClubInfoModel.fromJson({ club_id: 1 })).map((t) => t.text)).toEqual([
      '0人',
      '0.00公里',
    ]);
  });
});
