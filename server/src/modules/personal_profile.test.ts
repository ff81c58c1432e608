/*
 * Drives the pages about other users, account deletion and reports through signed requests to one
 * test server. Most tests log in fresh accounts with `account`, so they share the database but not
 * the users. Teams, friendships and chat history are set up directly through the IM service, and
 * some rows are written straight into the database. The long deletion test also keeps an IM socket
 * open for the friend, to see both the events sent during the deletion and the state left after
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ImCode } from '../im/codes.ts';
import { imServiceOf } from '../im/service.ts';
import { ImTestSocket } from '../im/testing_socket.ts';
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

/**
 * Logs in with an unused phone, then asks "/userinfo" for the id. The id is turned into text
 * because the profile routes accept only a string of decimal digits.
 */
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
    // The key list is exact on purpose of the check: `publicProfileMap` removes private fields by
    // name, so a field newly added to `userInfoMap` would pass through to strangers, and this
    // comparison would fail.
    expect(Object.keys(answer.data ?? {}).sort()).toEqual(
      ['avatar', 'gender', 'nickname', 'preferences', 'role', 'signature', 'user_id'].sort(),
    );
    const own = await post('/userinfo', undefined, other.token);
    const text = JSON.stringify(answer.data);
    // The whole answer is searched as text, which also finds a private value that sits under
    // another key or inside a longer string.
    for (const secret of [other.phone, String(own.data?.mask_phone), String(own.data?.invite_code)]) {
      expect(text).not.toContain(secret);
    }
  });

  // The first id has the right form, 1 to 20 digits, and fails only in the lookup, hence 404. The
  // second has the wrong characters and the third is a number instead of text, so both stop at the
  // form check with 400.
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
    // The owner is a member too, so one invited account makes a `member_count` of 2.
    const shared = im.createTeam({ ownerId: a.id, name: '滑雪群' }, [b.id]);
    // The mark must be the text "1" inside the JSON; a number 1 would leave `group_type` at 0.
    const club = im.createTeam({ ownerId: b.id, name: '俱乐部群', customerExtension: '{"is_club":"1"}' }, [a.id]);
    // The account b is not in this team, so it must be absent from the common list, yet it counts
    // when a asks about itself below.
    im.createTeam({ ownerId: a.id, name: '别的群' }, [c.id]);

    const answer = await post('/home/common_group/list', { user_id: b.id }, a.token);
    expect(answer.data?.count).toBe(2);
    const list = answer.data?.list as { team_id: number; name: string; group_type: number; member_count: number }[];
    // Teams come in the order of creation time, then id, so the order of the two rows is part of
    // what is checked.
    expect(list.map((g) => [String(g.team_id), g.name, g.group_type, g.member_count])).toEqual([
      [shared, '滑雪群', 0, 2],
      [club, '俱乐部群', 1, 2],
    ]);
    // With the same account on both sides, both joins match the same membership row, and the list
    // becomes all three teams of a.
    const own = await post('/home/common_group/list', { user_id: a.id }, a.token);
    expect(own.data?.count).toBe(3);
  });
});

describe('favourites of a user', () => {
  it('pages ten at a time as full cards and ends with an empty page', async () => {
    const me = await account();
    // The first demo skier has three favourites, which fit on one page of ten; page 2 must then be
    // an empty list and not an error.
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
    // The refusal shows twice, as the HTTP status and as the code in the answer's body.
    expect([after.status, after.code]).toEqual([520, 520]);
    // The user's row still exists after the deletion. The profile is hidden because its phone now
    // begins with the deleted mark, which `liveUser` filters out.
    expect((await post('/home/user_info', { user_id: me.id }, other.token)).code).toBe(404);

    // The deletion overwrote the phone in the old row, so the same number matches no account and
    // the login creates one with another id.
    const again = (await smsLogin(server, me.phone)).access_token;
    const info = await post('/userinfo', undefined, again);
    expect(info.data?.user_id).not.toBe(me.id);
  });
});

describe('account deletion, seen from a friend', () => {
  it('leaves no trace of the deleted user in the friend’s lists, teams, invitations, plaza or map', async () => {
    const friend = await account();
    const code = (await post('/userinfo', undefined, friend.token)).data?.invite_code;
    const phone = newPhone();
    // Signing up with the friend's code records an invitation, which must be gone from the
    // friend's list at the end.
    const leaverToken = (await smsLogin(server, phone, { invite_code: code })).access_token;
    const leaver = String((await post('/userinfo', undefined, leaverToken)).data?.user_id);
    const im = imServiceOf(server.ctx);
    im.befriend(friend.id, leaver);
    // One team of each kind is needed: the friend's team has to survive without the leaver, while
    // the leaver's own team has to end.
    const friendsTeam = im.createTeam({ ownerId: friend.id, name: '好友的群' }, [leaver]);
    const leaversTeam = im.createTeam({ ownerId: leaver, name: '注销者的群' }, [friend.id]);
    const [chatMessage] = im.storeP2pHistory(leaver, friend.id, [{ text: '明天见', createTime: Date.now() - 1000 }]);
    const [teamMessage] = im.storeTeamHistory(friendsTeam, leaver, [{ text: '群里见', createTime: Date.now() - 1000 }]);
    const { db } = server;
    const at = Math.floor(Date.now() / 1000);
    const postOf = (userId: string) =>
      Number(
        db
          .prepare('INSERT INTO plaza_posts (user_id, title, content, created_at) VALUES (?, ?, ?, ?)')
          .run(userId, '雪道', '今天的雪很好', at).lastInsertRowid,
      );
    const leaversPost = postOf(leaver);
    const friendsPost = postOf(friend.id);
    // The key must begin with "plaza/", the user's id and a slash, because `removeUserFromPlaza`
    // deletes stored files only under that prefix.
    const photo = `plaza/${leaver}/photo/0a1b2c`;
    server.ctx.objects.put(photo, Buffer.from([0xff, 0xd8, 0xff]), 'image/jpeg');
    db.prepare(
      'INSERT INTO plaza_post_media (post_id, sort, type, object_key, cover_key, width, height) VALUES (?, 0, 1, ?, ?, 1, 1)',
    ).run(leaversPost, photo, photo);
    const comment = { post_id: friendsPost, comment: '我也去' };
    expect((await post('/create/square/post/comment', comment, leaverToken)).code).toBe(200);
    db.prepare(
      'INSERT INTO user_positions (user_id, ski_resort_id, lat, lng, updated_at) VALUES (?, 1001, 0, 0, ?)',
    ).run(leaver, Date.now());
    // The IM socket logs in with a token of its own, not with the access token used for the signed
    // requests.
    const imToken = await fetch(`${server.url}/__test/im/account`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user_id: friend.id }),
    });
    const socket = await ImTestSocket.loggedIn(server, {
      id: friend.id,
      token: ((await imToken.json()) as { data: { token: string } }).data.token,
    });
    try {
      // The mark is taken before the deletion, so events caused by the setup are not mistaken for
      // its effects.
      const since = await socket.settled();
      expect((await post('/cancel/account', undefined, leaverToken)).code).toBe(200);

      const events = await socket.eventsSince(since);
      // Only the presence of these two events is checked; their order and any further events are
      // left open.
      expect(events.map((e) => e.event)).toEqual(expect.arrayContaining(['friend.deleted', 'team.dismissed']));
      // A conversation id is the viewer's own account, a kind and the other side: kind 1 here is
      // the chat with one person, and kind 2 below is a team.
      const chat = `${friend.id}|1|${leaver}`;
      expect(events).toContainEqual({ event: 'conversation.deleted', data: [chat] });
      const listed = (await socket.call('conversation.list')).data as {
        conversationList: { conversationId: string }[];
      };
      expect(listed.conversationList.map((c) => c.conversationId)).not.toContain(chat);
      // Neither opening the chat again nor sending into it may bring back a conversation with an
      // account that is gone.
      expect((await socket.call('conversation.create', { conversationId: chat })).code).toBe(ImCode.userNotFound);
      const message = { messageClientId: 'after-deletion', messageType: 0, text: '还在吗' };
      expect((await socket.call('message.send', { conversationId: chat, message })).code).toBe(ImCode.userNotFound);
      const history = await socket.call('message.list', {
        option: { conversationId: `${friend.id}|2|${friendsTeam}` },
      });
      // What the leaver wrote in the surviving team stays readable for its other members.
      expect(JSON.stringify(history.data)).toContain(teamMessage);
      // The private message also keeps its row: the conversation leaves the friend's list, but the
      // stored text is not erased.
      expect(db.prepare('SELECT text FROM im_messages WHERE client_id = ?').get(chatMessage)).toEqual({
        text: '明天见',
      });
      expect(JSON.stringify((await socket.call('friend.list')).data)).not.toContain(leaver);
      const members = await socket.call('team.members', { teamId: friendsTeam, teamType: 1 });
      const ids = (members.data as { memberList: { accountId: string }[] }).memberList.map((m) => m.accountId);
      expect(ids).toEqual([friend.id]);
      const joined = (await socket.call('team.joined')).data as { teamId: string }[];
      expect(joined.map((t) => t.teamId)).not.toContain(leaversTeam);

      expect((await post('/user/invite_friend/list', { page: 1 }, friend.token)).data).toMatchObject({
        count: 0,
        list: [],
      });
      expect((await post('/square/post/detail', { post_id: leaversPost }, friend.token)).code).toBe(404);
      const comments = await post('/square/post/comment/list', { post_id: friendsPost, page: 1 }, friend.token);
      // The comment stood under the friend's own post, which remains, so this covers the deletion
      // by comment author and not by post.
      expect(comments.data?.list).toEqual([]);
      expect(server.ctx.objects.has(photo)).toBe(false);
      expect(db.prepare('SELECT 1 FROM user_positions WHERE user_id = ?').get(leaver)).toBeUndefined();
    } finally {
      // The socket is closed even when an expectation fails, and the wait lets the connection end
      // before the server is shut down.
      socket.close();
      await socket.closed;
    }
  });
});

describe('reports', () => {
  it('stores a report once however often it is sent', async () => {
    const [me, other] = [await account(), await account()];
    // The repeat must also answer 200: a second report is accepted without adding a row.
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
    // The member list is empty, so the reporter belongs to the team only as its owner.
    const teamId = imServiceOf(server.ctx).createTeam({ ownerId: member.id, name: '周末滑雪群' }, []);
    for (let i = 0; i < 2; i++) {
      expect((await post('/user/report', { target_type: 'group', target_id: teamId }, member.token)).code).toBe(200);
    }
    const rows = server.db
      .prepare('SELECT target_type, target_id FROM reports WHERE reporter_id = ?')
      .all(member.id) as unknown[];
    expect(rows).toEqual([{ target_type: 'group', target_id: teamId }]);
    // The outsider gets the same 404 as for a team that does not exist, so the answer does not
    // reveal that the team is real.
    const refused = await post('/user/report', { target_type: 'group', target_id: teamId }, outsider.token);
    expect([refused.code, refused.message]).toEqual([404, '群组不存在']);
    expect((await post('/user/report', { target_type: 'group', target_id: teamId })).code).not.toBe(200);
  });

  // A malformed report gives 400, a well-formed one with an unreachable target 404. The last case
  // sends its id as a number and still counts as well-formed.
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
