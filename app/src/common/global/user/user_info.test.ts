/*
 * Checks how a server map becomes a profile and goes back, then the badge and role rules derived
 * from it. The cases build their instance through UserInfo.fromMap, except the last, which reads
 * the shared empty profile.
 */
import { describe, expect, it } from 'vitest';
import { SkiBoard, UserGender, UserInfo, UserInfoRole } from './user_info';

const full = {
  user_id: 10086,
  nickname: '雪友',
  avatar: 'https://img/a.png',
  signature: '冲',
  gender: 2,
  preferences: 1,
  role: [1, 2],
  invite_code: 'AB12CD',
  created_at: 1_700_000_000,
  mask_phone: '138****0000',
};

describe('UserInfo', () => {
  it('stores a numeric user id as its digits and reads a stored profile back unchanged', () => {
    const info = UserInfo.fromMap(full);
    expect(info.userId).toBe('10086');
    expect(UserInfo.fromMap(info.toMap())).toEqual(info);
    expect(info.toMap()).toEqual({ ...full, user_id: '10086' });
  });

  // Codes match by strict equality, so the text '1' is no gender. An unrecognised 7 is written
  // back as 0; the received code is not kept.
  it.each([
    [0, UserGender.unknown, 0],
    [7, UserGender.unknown, 0],
    ['1', UserGender.unknown, 0],
    [1, UserGender.male, 1],
  ])('reads gender %j as %s and writes it back as %i', (value, gender, written) => {
    const info = UserInfo.fromMap({ user_id: 'u', gender: value });
    expect([info.gender, info.toMap().gender]).toEqual([gender, written]);
  });

  // The file name ends in the gender code, so preferences 2 with gender 2 gives shuangban_2.png.
  it.each([
    [1, 0, 'assets/images/common/danban_0.png'],
    [2, 2, 'assets/images/common/shuangban_2.png'],
    [3, 1, undefined],
    [undefined, 1, undefined],
  ])('gives board %j with gender %i the badge %s', (preferences, gender, asset) => {
    expect(UserInfo.fromMap({ user_id: 'u', preferences, gender }).preferencesImageName).toBe(asset);
  });

  it('reads preferences 3 as both', () => {
    expect(UserInfo.fromMap({ user_id: 'u', preferences: 3 }).skiBoard).toBe(SkiBoard.both);
  });

  // [1, 2] passes because one role equals 2; a missing list counts as no roles.
  it.each([
    [[1, 2], true],
    [[4], false],
    [undefined, false],
  ])('counts roles %j as administrator: %s', (role, admin) => {
    expect(UserInfoRole.isAdministrator(UserInfo.fromMap({ user_id: 'u', role }))).toBe(admin);
  });

  it('is empty with no user id and unknown enumerations', () => {
    expect(UserInfo.empty.toMap()).toMatchObject({ user_id: '', gender: 0, preferences: 0 });
  });
});
