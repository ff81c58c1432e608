/*
 * Calls the ClubService methods against a test server and inspects what the server recorded in
 * received, not what the client meant to send. One server and one logged-in user, prepared in
 * beforeAll, serve all the tests. Several cases use the same path, so each check reads the latest
 * entry for its path, after awaiting its own call.
 */
import type { TestServer } from '@pistora/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginNewUser, startApi } from '@/common/network/testing/api_test_kit';
import { ClubService as S } from './club_service';

let server: TestServer;

beforeAll(async () => {
  // The server must be up before the login, which is itself a request to it.
  server = await startApi();
  await loginNewUser();
});

afterAll(async () => {
  await server.close();
});

/** The body of the last request the server received for `path`, with its keys in the order they came. */
function lastBody(path: string): unknown {
  return server.received.filter((r) => r.path === path).at(-1)?.body;
}

describe('ClubService bodies as the server receives them', () => {
  // The key order of each expected body is part of the test: user_id comes before name, and avatar
  // comes last. Null arguments leave their key out, except for the club id, which is sent as 0.
  it.each([
    ['/get/club/list', () => S.getClubList('', 1, null), { name: '', page: 1 }],
    ['/get/club/list', () => S.getClubList('雪', 2, '42'), { user_id: '42', name: '雪', page: 2 }],
    ['/get/club/detail', () => S.getClubDetail(), { club_id: 0 }],
    ['/get/club/detail', () => S.getClubDetail({ clubId: 3 }), { club_id: 3 }],
    ['/get/club/detail', () => S.getClubDetail({ otherUserId: '700001' }), { club_id: 0, other_user_id: '700001' }],
    [
      '/create/club/task',
      () => S.createClubTask(null, '名', '创始人', '介绍', '昵称', ['单板']),
      { information: '创始人', nickname: '昵称', club_name: '名', introduce: '介绍', tag: ['单板'] },
    ],
    [
      '/create/club/task',
      () => S.createClubTask('a.png', '名', '创始人', '介绍', '昵称', []),
      { information: '创始人', nickname: '昵称', club_name: '名', introduce: '介绍', tag: [], avatar: 'a.png' },
    ],
    [
      '/update/club/info',
      () => S.editClubTask(1, '名', 200_001, '介绍', ['双板']),
      { club_id: 1, group_id: 200_001, club_name: '名', introduce: '介绍', tag: ['双板'] },
    ],
    ['/judge/can/user/join/club', () => S.otherUserCanJoinClub(null), {}],
    ['/judge/can/user/join/club', () => S.otherUserCanJoinClub('9'), { other_user_id: '9' }],
    ['/create/club/apply', () => S.otherUserCanApplyClub(1, 200_001), { club_id: 1, group_id: 200_001 }],
    ['/reject/club/apply', () => S.rejectClubApply('200001', '9'), { group_id: '200001', user_id: '9' }],
    ['/judge/club/operate/time', () => S.judgeGroupOperateTime([5, -1]), { operate_time: [5, -1] }],
    ['/add/club/operate/time', () => S.recordGroupOperateTime(5, '9'), { operate_time: 5, user_id: '9' }],
    ['/upload/avatar/sign_url', () => S.ossUrl(), { type: 'club' }],
  ])('%s', async (path, call, body) => {
    // The answer is ignored on purpose: even when the server refuses the request, its body has
    // been recorded.
    await call();
    const received = lastBody(path);
    expect(received).toEqual(body);
    // toEqual passes for any key order, so the key lists are compared too.
    expect(Object.keys(received as object)).toEqual(Object.keys(body));
  });

  it.each([
    ['/judge/create/club', () => S.canCreateClub()],
    ['/get/history/club/apply', () => S.getHistoryCreateClubInfo()],
  ])('%s is posted without a body', async (path, call) => {
    await call();
    // toEqual treats an undefined property like a missing one, so an entry without a body key
    // passes as well.
    expect(server.received.filter((r) => r.path === path).at(-1)).toEqual({ path, body: undefined });
  });

  it('answers envelopes unchanged, and the signed club-avatar URL as text', async () => {
    const list = await S.getClubList('', 1, null);
    expect(list.code).toBe(200);
    expect(Array.isArray(list.data?.list)).toBe(true);
    // An unknown club does not reject the promise: the 404 arrives as the envelope's code, next to
    // the server's message.
    const unknown = await S.getClubDetail({ clubId: 999 });
    expect([unknown.code, unknown.message]).toEqual([404, '俱乐部不存在']);
    // ossUrl is the exception among the methods: it unwraps the envelope and returns only the URL
    // text.
    expect(await S.ossUrl()).toMatch(/\/avatar\/club\/\d+\//);
  });
});
