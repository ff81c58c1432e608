/*
 * Drives the club creation, approval, editing and public profile endpoints of a real test server
 * over HTTP, and checks the database where an answer alone would not prove the effect. One server
 * serves the whole run, so the seeded demo clubs and whatever earlier cases stored stay in place;
 * cases that need a user without a club take a fresh account. A creation needs an uploaded avatar
 * first, which is why `uploadAvatar` comes before the form is posted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imServiceOf } from '../im/service.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { signedPost } from '../testing_users.ts';
import { demoClubUsers } from './club/club_seed.ts';

let server: TestServer;

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

/**
 * With an id, signs in as that existing user, such as a seeded club member; without one, the route
 * makes a new account.
 */
async function account(userId?: string): Promise<{ id: string; token: string }> {
  const res = await fetch(`${server.url}/__test/im/account`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(userId ? { user_id: userId } : {}),
  });
  const { data } = (await res.json()) as { data: { user_id: string; access_token: string } };
  return { id: data.user_id, token: data.access_token };
}

/**
 * Two steps: the signed-in caller asks for a signed address, then the bytes go there by PUT. The
 * form never carries the result, so the server has to find the upload by the caller. The content
 * type says JPEG whatever the bytes are.
 */
async function uploadAvatar(token: string, bytes: Buffer): Promise<void> {
  const signed = await signedPost(server, '/upload/avatar/sign_url', { type: 'club' }, token);
  const url = (signed.data as { url: string }).url;
  const put = await fetch(url, {
    method: 'PUT',
    headers: { 'content-type': 'image/jpeg' },
    body: new Uint8Array(bytes),
  });
  expect(put.status).toBeLessThan(300);
}

/**
 * A form that is accepted as it stands; cases spread a change over it, so only the changed field
 * can cause a refusal.
 */
const form = {
  information: '微信 ski123',
  nickname: '雪友',
  club_name: '新雪俱乐部',
  introduce: '一起滑雪',
  tag: ['单板', '刻滑'],
};

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

describe('creation applications', () => {
  it.each([
    ['an empty name', { club_name: '' }],
    ['a name of 16 characters', { club_name: '一二三四五六七八九十一二三四五六' }],
    ['a name of 16 emoji', { club_name: '👍🏻'.repeat(16) }],
    ['an introduction of 1001 emoji', { introduce: '🏂'.repeat(1001) }],
    ['an introduction of 200,000 characters', { introduce: '雪'.repeat(200_000) }],
    ['a founder of 101 emoji', { information: '👨‍👩‍👧'.repeat(101) }],
    ['four tags', { tag: ['a', 'b', 'c', 'd'] }],
    ['two equal tags', { tag: ['单板', '单板'] }],
    ['a tag of six characters', { tag: ['一二三四五六'] }],
    ['no founder', { information: '' }],
  ])('refuses %s', async (_, change) => {
    const user = await account();
    // Without this upload the answer would be the missing-avatar message, also with code 400, and
    // the field under test would prove nothing.
    await uploadAvatar(user.token, JPEG);
    const answer = await signedPost(server, '/create/club/task', { ...form, ...change }, user.token);
    expect([answer.code, answer.message]).toEqual([400, '参数错误']);
  });

  // The name, introduction and founder here sit exactly on their limits. A thumb with a skin tone
  // is 4 UTF-16 units, so 15 of them have a `length` of 60 and still pass as 15 characters; the
  // family of three is 8 units, and 100 of those pass as 100.
  it.each([
    ['a tag', { tag: ['👨‍👩‍👧‍👦滑雪'] }],
    ['a name', { club_name: '👍🏻'.repeat(15) }],
    ['an introduction', { introduce: '🏂'.repeat(1000) }],
    ['a founder', { information: '👨‍👩‍👧'.repeat(100) }],
  ])('counts an emoji as one character of %s', async (_, change) => {
    const user = await account();
    await uploadAvatar(user.token, JPEG);
    const answer = await signedPost(server, '/create/club/task', { ...form, ...change }, user.token);
    expect(answer.code).toBe(200);
  });

  it('takes the avatar from the caller’s own upload only, refuses other bytes and a foreign "avatar"', async () => {
    const user = await account();
    const none = await signedPost(server, '/create/club/task', form, user.token);
    expect([none.code, none.message]).toEqual([400, '请先选择头像']);
    // The PUT itself succeeds, as the helper asserts; the bytes are judged only when the form is
    // posted.
    await uploadAvatar(user.token, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'));
    const notImage = await signedPost(server, '/create/club/task', form, user.token);
    expect([notImage.code, notImage.message]).toEqual([500, '头像上传失败']);
    // The refused upload is still the caller's latest, yet the code is now 400 and not 500: the
    // extra field is turned down before the stored bytes matter.
    const foreign = await signedPost(
      server,
      '/create/club/task',
      { ...form, avatar: `${server.url}/objects/clubs/media/club_1.png` },
      user.token,
    );
    expect(foreign.code).toBe(400);

    await uploadAvatar(user.token, JPEG);
    expect((await signedPost(server, '/create/club/task', form, user.token)).code).toBe(200);
    const again = await signedPost(server, '/create/club/task', form, user.token);
    expect(again.message).toBe('您的俱乐部创建申请正在审核中，请耐心等待');
    const history = await signedPost(server, '/get/history/club/apply', undefined, user.token);
    expect(history.data).toMatchObject({ club_name: '新雪俱乐部', tag: ['单板', '刻滑'], information: '微信 ski123' });

    // Approved, the applicant owns the new club's team.
    const approved = await fetch(`${server.url}/__test/club/approve`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user_id: user.id }),
    });
    expect(((await approved.json()) as { code: number }).code).toBe(200);
    const mine = await signedPost(server, '/get/club/detail', {}, user.token);
    // The founder is the only member, hence a count of 1. Account ids are strings here while the
    // endpoint answers numbers.
    expect(mine.data).toMatchObject({ club_name: '新雪俱乐部', count: 1, user_id: Number(user.id) });
    const judged = await signedPost(server, '/judge/create/club', undefined, user.token);
    expect(judged.code).toBe(400);
  });
});

describe('one club each, also for founders', () => {
  const approve = async (userId: string) => {
    const res = await fetch(`${server.url}/__test/club/approve`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user_id: userId }),
    });
    return ((await res.json()) as { code: number }).code;
  };
  const tasksOf = (userId: string) =>
    (server.db.prepare('SELECT COUNT(*) AS n FROM club_create_tasks WHERE user_id = ?').get(userId) as { n: number }).n;
  const clubsOwnedBy = (userId: string) =>
    (server.db.prepare('SELECT COUNT(*) AS n FROM clubs WHERE user_id = ?').get(userId) as { n: number }).n;

  it('refuses a creation filed by a member of a club, and stores no application', async () => {
    const member = await account(demoClubUsers[2].id);
    await uploadAvatar(member.token, JPEG);
    const answer = await signedPost(server, '/create/club/task', form, member.token);
    expect([answer.code, answer.message]).toEqual([400, '您已加入俱乐部，无法再创建俱乐部']);
    expect(tasksOf(member.id)).toBe(0);
  });

  // The order is the point: the founder files while in no club, joins the demo club, and only then
  // is approval tried.
  it('refuses approving the application of someone who joined a club since filing it', async () => {
    const founder = await account();
    await uploadAvatar(founder.token, JPEG);
    expect(
      (await signedPost(server, '/create/club/task', { ...form, club_name: '二号俱乐部' }, founder.token)).code,
    ).toBe(200);
    const owner = await account(demoClubUsers[0].id);
    const club = (await signedPost(server, '/get/club/detail', {}, owner.token)).data as { group_id: number };
    imServiceOf(server.ctx).addTeamMember(String(club.group_id), founder.id, owner.id);

    expect(await approve(founder.id)).toBe(404);
    expect(clubsOwnedBy(founder.id)).toBe(0);
    // The club name is used by this case alone, so finding no team of that name shows that none
    // was left behind.
    expect(server.db.prepare("SELECT 1 FROM im_teams WHERE name = '二号俱乐部'").get()).toBeUndefined();
  });
});

describe('club edits', () => {
  it('are refused to members who do not manage the club and to mismatched ids; a manager renames the team too', async () => {
    // Indexes follow the first demo club: 0 owns it, 1 manages it, 2 is a plain member.
    const owner = await account(demoClubUsers[0].id);
    const member = await account(demoClubUsers[2].id);
    const club = (await signedPost(server, '/get/club/detail', {}, owner.token)).data as {
      club_id: number;
      group_id: number;
    };
    const edit = {
      club_id: club.club_id,
      group_id: club.group_id,
      club_name: '雪乡飞驰',
      introduce: '新介绍',
      tag: ['单板'],
    };
    const refused = await signedPost(server, '/update/club/info', edit, member.token);
    expect([refused.code, refused.message]).toEqual([403, '无权操作']);
    // Sent by the owner, so the 404 comes from the pair of ids not matching and not from missing
    // rights.
    const mismatched = await signedPost(server, '/update/club/info', { ...edit, group_id: 1 }, owner.token);
    expect(mismatched.code).toBe(404);

    const manager = await account(demoClubUsers[1].id);
    for (const introduce of ['雪'.repeat(200_000), '🏂'.repeat(1001)])
      expect((await signedPost(server, '/update/club/info', { ...edit, introduce }, manager.token)).code).toBe(400);
    expect((await signedPost(server, '/update/club/info', edit, manager.token)).code).toBe(200);
    const after = await signedPost(server, '/get/club/detail', {}, owner.token);
    expect(after.data).toMatchObject({ club_name: '雪乡飞驰', introduce: '新介绍', tag: ['单板'] });
    // The name is held twice, in the club and in its IM team, and a rename must reach both.
    const team = server.db.prepare('SELECT name FROM im_teams WHERE team_id = ?').get(String(club.group_id)) as {
      name: string;
    };
    expect(team.name).toBe('雪乡飞驰');
  });
});

describe('another user’s public profile', () => {
  it('answers the profile without the phone or invitation code', async () => {
    const viewer = await account();
    const answer = await signedPost(server, '/home/user_info', { user_id: demoClubUsers[0].id }, viewer.token);
    expect(answer.data).toMatchObject({ user_id: demoClubUsers[0].id, nickname: demoClubUsers[0].nickname });
    // Checks that the keys are absent; an empty or null value would still fail.
    expect(answer.data).not.toHaveProperty('mask_phone');
    expect(answer.data).not.toHaveProperty('invite_code');
  });
});
