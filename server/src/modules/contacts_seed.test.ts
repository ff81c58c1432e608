/*
 * Checks the demo account's seeded friends and entered rooms, and above all that running the seed
 * again neither duplicates nor restores anything. The cases share one server and depend on their
 * order: the first expects the complete friend list, and the second then deletes a friend for
 * good.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imServiceOf } from '../im/service.ts';
import { ImTestSocket } from '../im/testing_socket.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { signedPost } from '../testing_users.ts';
import { demoRoomUsers } from './chatroom_seed.ts';
import { DEMO_CLUB_MANAGER_PHONE, demoClubUsers } from './club/club_seed.ts';
import { contactsSeedModule } from './contacts_seed.ts';

let server: TestServer;
const demo = demoClubUsers[0].id;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

async function tokenOf(userId: string): Promise<string> {
  const res = await fetch(`${server.url}/__test/im/account`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_id: userId }),
  });
  return ((await res.json()) as { data: { access_token: string } }).data.access_token;
}

/**
 * Keeps the code beside the ids because a refused call has no list: the ids then fall back to an
 * empty array, which looks just like a user without rooms.
 */
const roomIds = async (token?: string) => {
  const answer = await signedPost(server, '/room/collect/ski_resort/list', {}, token);
  return { code: answer.code, ids: ((answer.data?.list ?? []) as { room_id: number }[]).map((r) => r.room_id) };
};

describe('the demo account’s contacts', () => {
  it('has the room people as friends and has entered two rooms, once however often the seed runs', async () => {
    expect(server.db.prepare('SELECT phone FROM users WHERE id = ?').get(demo)).toEqual({
      phone: DEMO_CLUB_MANAGER_PHONE,
    });
    // The demo account already has rows in `room_joins`, so this run returns before touching
    // friends or rooms.
    contactsSeedModule.seed?.(server.db, server.ctx);
    const im = imServiceOf(server.ctx);
    expect(demoRoomUsers.every((u) => im.isFriend(demo, u.id))).toBe(true);
    // The exact count would catch doubled rows, which the `isFriend` check above cannot.
    const rows = server.db.prepare('SELECT COUNT(*) AS n FROM im_friends WHERE account_id = ?').get(demo);
    expect(rows).toEqual({ n: demoRoomUsers.length });
    expect((await roomIds(await tokenOf(demo))).ids.sort()).toEqual([3001, 3002]);
  });

  it('keeps a friend the demo account removed removed when the seed runs again', async () => {
    const res = await fetch(`${server.url}/__test/im/account`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user_id: demo }),
    });
    const { token } = ((await res.json()) as { data: { token: string } }).data;
    const socket = await ImTestSocket.loggedIn(server, { id: demo, token });
    const removed = demoRoomUsers[0].id;
    expect((await socket.call('friend.delete', { accountId: removed })).code).toBe(200);
    socket.close();
    contactsSeedModule.seed?.(server.db, server.ctx);
    const im = imServiceOf(server.ctx);
    // Compares person by person: false is expected for the removed friend and true for the others.
    expect(demoRoomUsers.map((u) => im.isFriend(demo, u.id))).toEqual(demoRoomUsers.map((u) => u.id !== removed));
  });

  it('lists entered rooms for a logged-in user only', async () => {
    expect((await roomIds()).code).not.toBe(200);
    // Index 5 has entered nothing, so a signed-in user without rooms gets 200 and an empty list,
    // not an error.
    expect(await roomIds(await tokenOf(demoRoomUsers[5].id))).toEqual({ code: 200, ids: [] });
  });
});
