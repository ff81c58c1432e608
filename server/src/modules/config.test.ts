/*
 * Checks that `/config` gathers the rows of `app_config`, seeded ones and one added by the test,
 * into a single JSON string whose values come back parsed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';
import { signedPost } from '../testing_users.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

const postConfig = () => signedPost(server, '/config');

describe('/config', () => {
  it('answers every configuration row as one JSON object in "cfg"', async () => {
    // Inserted after startup: the endpoint reads the table when it is asked, so the row shows up
    // without a restart.
    server.db.prepare("INSERT INTO app_config (key, value) VALUES ('extra', '{\"n\":1}')").run();
    const res = await postConfig();
    expect(res.code).toBe(200);
    const cfg = JSON.parse(String(res.data?.cfg)) as Record<string, unknown>;
    expect(Array.isArray(cfg.emojis) && cfg.emojis.every((e) => typeof e === 'string')).toBe(true);
    expect(typeof cfg.club_rule).toBe('string');
    expect(cfg.extra).toEqual({ n: 1 });
  });
});
