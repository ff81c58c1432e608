import type { TestServer } from '@pistora/server';

/**
 * Makes the server's next `times` answers of `path` fail with 500, or answer the given envelope;
 * `times` 0 ends a plan.
 */
export async function planAnswers(
  server: TestServer,
  path: string,
  times: number,
  envelope?: { code: number; data?: unknown },
): Promise<void> {
  const res = await fetch(`${server.url}/__test/fail_next`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, times, ...envelope }),
  });
  if (!res.ok) throw new Error(`planAnswers: ${res.status}`);
}
