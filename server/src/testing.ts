import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { buildServer } from './app.ts';
import type { ServerContext } from './module.ts';
import { loadSettings, type ServerSettings } from './settings.ts';

export interface TestServer {
  url: string;
  settings: ServerSettings;
  db: Database;
  ctx: ServerContext;
  close(): Promise<void>;
}

/** A server on a random local port with an in-memory database and the test routes on. */
export async function startTestServer(overrides: Partial<ServerSettings> = {}): Promise<TestServer> {
  const objectsDir = mkdtempSync(join(tmpdir(), 'pistora-objects-'));
  const settings = loadSettings({ dbFile: ':memory:', objectsDir, testRoutes: true, port: 0, ...overrides });
  const { app, ctx } = await buildServer(settings);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  settings.port = port;
  settings.publicUrl = `http://127.0.0.1:${port}`;
  return {
    url: settings.publicUrl,
    settings,
    db: ctx.db,
    ctx,
    async close() {
      await app.close();
      rmSync(objectsDir, { recursive: true, force: true });
    },
  };
}
