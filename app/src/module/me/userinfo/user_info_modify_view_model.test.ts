/*
 * Drives the profile editor's view model against a local test server and checks both ends of a
 * save: the request the server received and the user record afterwards. Each test logs in a new
 * user and hands that record to the view model, so a save must appear on the same object, while a
 * listener counts notifications. The last group checks the field editors' helper functions, whose
 * results depend on their arguments alone.
 */
import type { TestServer } from '@pistora/server';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SkiBoard, UserGender, type UserInfo } from '@/common/global/user/user_info';
import { loginNewUser, startApi } from '@/common/network/testing/api_test_kit';
import type { AvatarImage } from '@/common/widget/avatar_image';
import { canSaveGender, canSaveSkiBoard } from './choice_modify_pages';
import { cropPixelSize } from './portrait_crop_page';
import { nicknameInput, signatureInput } from './text_modify_pages';
import { UserInfoModifyViewModel } from './user_info_modify_view_model';

let server: TestServer;
let record: UserInfo;
let vm: UserInfoModifyViewModel;
let notified: number;

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
/**
 * Ignores the requested quality and answers with the given bytes; null makes `upload` stop before
 * it sends anything.
 */
const picture = (bytes: Uint8Array | null): AvatarImage => ({ previewUrl: '', jpegBytes: async () => bytes });
/**
 * One server answers all the tests here, so they compare counts or read the last entry instead of
 * expecting a fixed total.
 */
const sent = (path: string) => server.received.filter((r) => r.path === path);

beforeAll(async () => {
  server = await startApi();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  record = await loginNewUser();
  vm = new UserInfoModifyViewModel(record);
  notified = 0;
  vm.addListener(() => {
    notified += 1;
  });
});

describe('modifyUserInfo', () => {
  it('sends only the first present field and patches the shared record', async () => {
    const before = sent('/user/update/other').length;
    const answer = await vm.modifyUserInfo({ gender: UserGender.female, nickname: '  雪 ' });
    expect(answer.code).toBe(200);
    expect(sent('/user/update/other').length).toBe(before);
    // `modifyUserInfo` looks at the nickname before the gender, so the gender is not sent. The
    // request spells its key `nicename` and keeps the spaces.
    expect(sent('/user/update/nickname').at(-1)?.body).toEqual({ nicename: '  雪 ' });
    expect(vm.userInfo).toBe(record);
    expect([record.nickname, record.gender, notified]).toEqual(['  雪 ', UserGender.unknown, 1]);
  });

  it('leaves the record on a refusal and returns its message', async () => {
    expect((await vm.modifyUserInfo({ gender: UserGender.male })).code).toBe(200);
    const again = await vm.modifyUserInfo({ gender: UserGender.female });
    expect([again.code, again.message]).toEqual([400, '性别只能修改一次']);
    // The first save notified once. The 400 makes `patched` skip both the patch and the
    // notification, so the count stays at 1.
    expect([record.gender, notified]).toEqual([UserGender.male, 1]);
  });

  it.each([
    [{ signature: '周末见' }, (u: UserInfo) => u.signature, '周末见'],
    [{ skiBoard: SkiBoard.both }, (u: UserInfo) => u.skiBoard, SkiBoard.both],
  ])('saves %j', async (args, read, value) => {
    expect((await vm.modifyUserInfo(args)).code).toBe(200);
    expect(read(record)).toBe(value);
  });

  it('sends nothing without a field', async () => {
    await expect(vm.modifyUserInfo({})).rejects.toThrow();
    expect(notified).toBe(0);
  });

  it('loads the record when none is given and caches it', async () => {
    const empty = new UserInfoModifyViewModel();
    await empty.getUserInfo();
    // `fromMap` builds a new object from the answer, so the ids are compared, not the instances.
    expect(empty.userInfo?.userId).toBe(record.userId);
  });
});

describe('upload', () => {
  it('links the avatar only after its upload and patches the record', async () => {
    expect(await vm.upload(picture(JPEG))).toBe(true);
    expect(record.avatar).toMatch(/\/avatar\/user\//);
    // A second view model reads the user back from the server, which shows the avatar was stored
    // there and not just on the local record.
    const again = new UserInfoModifyViewModel();
    await again.getUserInfo();
    expect(again.userInfo?.avatar).toBe(record.avatar);
  });

  it.each([
    ['a picture that cannot be encoded', null],
    ['bytes that are no picture', new TextEncoder().encode('not a picture')],
  ])('fails for %s and keeps the avatar', async (_name, bytes) => {
    expect(await vm.upload(picture(bytes))).toBe(false);
    expect(record.avatar ?? '').toBe('');
  });
});

describe('the field editors', () => {
  it.each([
    [UserGender.unknown, false],
    [UserGender.male, true],
    [UserGender.female, true],
    [undefined, false],
  ])('gender %s may be saved: %s', (gender, can) => {
    expect(canSaveGender(gender)).toBe(can);
  });

  it.each([
    [SkiBoard.unknown, true],
    [SkiBoard.both, true],
    [SkiBoard.snowboard, true],
    [undefined, false],
  ])('ski board %s may be saved: %s', (board, can) => {
    expect(canSaveSkiBoard(board)).toBe(can);
  });

  it('cuts a nickname at 15 characters as seen and a signature at 40, then drops its breaks', () => {
    expect(nicknameInput('一二三四五六七八九十abcdefghij')).toBe('一二三四五六七八九十abcde');
    // Each emoji takes two UTF-16 units, so cutting by string length would keep seven and a half
    // of them instead of 15.
    expect(nicknameInput('🏂'.repeat(16))).toBe('🏂'.repeat(15));
    const pasted = `${'字'.repeat(20)}\n${'字'.repeat(25)}`;
    // The break counts towards the 40: 20 characters, the break and 19 more are kept, and dropping
    // the break leaves 39.
    expect(signatureInput(pasted)).toBe('字'.repeat(39));
    expect(signatureInput('一行\r\n两行')).toBe('一行两行');
  });

  it('renders a crop at the pixel ratio', () => {
    expect(cropPixelSize(300, 3)).toBe(900);
    // A ratio of 0 counts as 1, so the crop keeps 300 pixels instead of shrinking to none.
    expect(cropPixelSize(300, 0)).toBe(300);
  });
});
