import type { TestServer } from '@pistora/server';
import { expect } from 'vitest';
import { otherUser } from '@/common/global/im/testing/im_client_test_kit';

export type OtherUser = Awaited<ReturnType<typeof otherUser>>;

/** Posts to one of the local server's test routes. */
export async function testRoute(server: TestServer, path: string, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(((await res.json()) as { code: number }).code).toBe(200);
}

/** New users with the nicknames, each made a friend of the account. */
export async function friendsOf(server: TestServer, accountId: string, nicknames: string[]): Promise<OtherUser[]> {
  const users: OtherUser[] = [];
  for (const nickname of nicknames) {
    const user = await otherUser(server, nickname);
    await testRoute(server, '/__test/im/friends', { account_id: accountId, other_id: user.account.id });
    users.push(user);
  }
  return users;
}

/** Logs the other users' clients out. */
export async function logoutAll(users: readonly OtherUser[]): Promise<void> {
  for (const u of users) await u.core.loginService.logout();
}
