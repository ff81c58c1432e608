import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sign } from '../signature.ts';
import { startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

async function postConfig(): Promise<{ code: number; data: { cfg?: unknown } | null }> {
  const nonce = crypto.randomUUID();
  const timestamp = String(Math.floor(Date.now() / 1000));
  const res = await fetch(`${server.url}/config`, {
    method: 'POST',
    headers: {
      'X-Token': nonce,
      'X-Timestamp': timestamp,
      'X-Signature': sign(server.settings.signKey, nonce, timestamp),
    },
  });
  return (await res.json()) as { code: number; data: { cfg?: unknown } | null };
}

describe('/config', () => {
  it('answers every configuration row as one JSON object in "cfg"', async () => {
    server.db.prepare("INSERT INTO app_config (key, value) VALUES ('extra', '{\"n\":1}')").run();
    const res = await postConfig();
    expect(res.code).toBe(200);
    const cfg = JSON.parse(String(res.data?.cfg)) as Record<string, unknown>;
    expect(Array.isArray(cfg.emojis) && cfg.emojis.every((e) => typeof e === 'string')).toBe(true);
    expect(typeof cfg.club_rule).toBe('string');
    expect(cfg.extra).toEqual({ n: 1 });
  });
});
