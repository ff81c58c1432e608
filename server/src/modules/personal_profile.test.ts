import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imServiceOf } from '../im/service.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { phoneNumbers, signedPost, smsLogin } from '../testing_users.ts';
import { demoSkiers } from './personal_profile.ts';

let server: TestServer;
const newPhone = phoneNumbers(13700000000);

beforeAll(async () => {
  server = await startTestServer({ smsCode: '9753' });
});

afterAll(async () => {
  await server.close();
});

const post = (path: string, body?: unknown, token?: string) => signedPost(server, path, body, token);

interface Account {
  id: string;
  token: string;
  phone: string;
}

async function account(): Promise<Account> {
  const phone = newPhone();
  const token = (await smsLogin(server, phone)).access_token;
  const info = await post('/userinfo', undefined, token);
  return { id: String(info.data?.user_id), token, phone };
}

describe('the public profile', () => {
  it('answers only the public fields, never the phone or the invite code', async () => {
    const [me, other] = [await account(), await account()];
    const answer = await post('/home/user_info', { user_id: other.id }, me.token);
    expect(answer.code).toBe(200);
    expect(Object.keys(answer.data ?? {}).sort()).toEqual(
      ['avatar', 'gender', 'nickname', 'preferences', 'role', 'signature', 'user_id'].sort(),
    );
    const own = await post('/userinfo', undefined, other.token);
    const text = JSON.stringify(answer.data);
    for (const secret of [other.phone, String(own.data?.mask_phone), String(own.data?.invite_code)]) {
      expect(text).not.toContain(secret);
    }
  });

  it.each([
    ['99999999999', 404, '用户不存在'],
    ['no-such-user', 400, '参数错误'],
    [42, 400, '参数错误'],
  ])('refuses the id %j', async (id, code, message) => {
    const me = await account();
    const answer = await post('/home/user_info', { user_id: id }, me.token);
    expect([answer.code, answer.message]).toEqual([code, message]);
  });
});

describe('common groups', () => {
  it("lists the teams both are in, marks a club's team and counts them", async () => {
    const [a, b, c] = [await account(), await account(), await account()];
    const im = imServiceOf(server.ctx);
    const shared = im.createTeam({ ownerId: a.id, name: '滑雪群' }, [b.id]);
    const club = im.createTeam({ ownerId: b.id, name: '俱乐部群', customerExtension: '{"is_club":"1"}' }, [a.id]);
    im.createTeam({ ownerId: a.id, name: '别的群' }, [c.id]);

    const answer = await post('/home/common_group/list', { user_id: b.id }, a.token);
    expect(answer.data?.count).toBe(2);
    const list = answer.data?.list as { team_id: number; name: string; group_type: number; member_count: number }[];
    expect(list.map((g) => [String(g.team_id), g.name, g.group_type, g.member_count])).toEqual([
      [shared, '滑雪群', 0, 2],
      [club, '俱乐部群', 1, 2],
    ]);
    const own = await post('/home/common_group/list', { user_id: a.id }, a.token);
    expect(own.data?.count).toBe(3);
  });
});

describe('favourites of a user', () => {
  it('pages ten at a time as full cards and ends with an empty page', async () => {
    const me = await account();
    const [skier] = demoSkiers;
    const first = await post('/home/collect/ski_resort/list', { user_id: skier.id, page: 1 }, me.token);
    const list = first.data?.list as Record<string, unknown>[];
    expect(list).toHaveLength(skier.favourites);
    expect(list[0]).toHaveProperty('ski_resort_id');
    expect(list[0]).toHaveProperty('logo');
    const second = await post('/home/collect/ski_resort/list', { user_id: skier.id, page: 2 }, me.token);
    expect(second.data?.list).toEqual([]);
  });
});

describe('the summary of a user', () => {
  it('is the all-time summary, empty for a user without tracks', async () => {
    const [me, other] = [await account(), await account()];
    const answer = await post('/home/trajectory/summary', { user_id: other.id }, me.token);
    expect(answer.data).toMatchObject({ total_trajectory: 0, total_distance: 0 });
  });
});

describe('account deletion', () => {
  it('ends the old token, hides the profile and frees the phone for a new user', async () => {
    const [me, other] = [await account(), await account()];
    expect((await post('/cancel/account', undefined, me.token)).code).toBe(200);
    const after = await post('/userinfo', undefined, me.token);
    expect([after.status, after.code]).toEqual([520, 520]);
    expect((await post('/home/user_info', { user_id: me.id }, other.token)).code).toBe(404);

    const again = (await smsLogin(server, me.phone)).access_token;
    const info = await post('/userinfo', undefined, again);
    expect(info.data?.user_id).not.toBe(me.id);
  });
});

describe('reports', () => {
  it('stores a report once however often it is sent', async () => {
    const [me, other] = [await account(), await account()];
    for (let i = 0; i < 2; i++) {
      expect((await post('/user/report', { target_type: 'user', target_id: other.id }, me.token)).code).toBe(200);
    }
    const rows = server.db
      .prepare('SELECT target_type, target_id FROM reports WHERE reporter_id = ?')
      .all(me.id) as unknown[];
    expect(rows).toEqual([{ target_type: 'user', target_id: other.id }]);
  });

  it('stores a group report of a member once, and tells anyone else the group does not exist', async () => {
    const [member, outsider] = [await account(), await account()];
    const teamId = imServiceOf(server.ctx).createTeam({ ownerId: member.id, name: '周末滑雪群' }, []);
    for (let i = 0; i < 2; i++) {
      expect((await post('/user/report', { target_type: 'group', target_id: teamId }, member.token)).code).toBe(200);
    }
    const rows = server.db
      .prepare('SELECT target_type, target_id FROM reports WHERE reporter_id = ?')
      .all(member.id) as unknown[];
    expect(rows).toEqual([{ target_type: 'group', target_id: teamId }]);
    const refused = await post('/user/report', { target_type: 'group', target_id: teamId }, outsider.token);
    expect([refused.code, refused.message]).toEqual([404, '群组不存在']);
    expect((await post('/user/report', { target_type: 'group', target_id: teamId })).code).not.toBe(200);
  });

  it.each([
    ['an unknown type', { target_type: 'song', target_id: '1' }, 400],
    ['no target', { target_type: 'user' }, 400],
    ['an unknown user', { target_type: 'user', target_id: 'nobody' }, 404],
    ['a group the caller is not in', { target_type: 'group', target_id: '99999' }, 404],
    ['a post that does not exist', { target_type: 'post', target_id: 999_999 }, 404],
  ])('refuses %s', async (_name, body, code) => {
    const me = await account();
    expect((await post('/user/report', body, me.token)).code).toBe(code);
  });
});
