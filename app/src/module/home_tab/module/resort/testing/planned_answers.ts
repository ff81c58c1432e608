import type { TestServer } from '@pistora/server';

async function testPost(server: TestServer, route: string, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${server.url}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${route}: ${res.status}`);
}

/**
 * Makes the server's next `times` answers of `path` fail with 500, or answer the given envelope;
 * `times` 0 ends a plan.
 */
export function planAnswers(
  server: TestServer,
  path: string,
  times: number,
  envelope?: { code: number; data?: unknown },
): Promise<void> {
  return testPost(server, '/__test/fail_next', { path, times, ...envelope });
}

/** Holds the server's next `times` answers of `path` until `releaseAnswers`, so later requests overtake them. */
export function holdAnswers(server: TestServer, path: string, times = 1): Promise<void> {
  return testPost(server, '/__test/hold_next', { path, times });
}

export function releaseAnswers(server: TestServer, path: string): Promise<void> {
  return testPost(server, '/__test/release_held', { path });
}
