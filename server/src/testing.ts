import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { buildServer } from './app.ts';
import type { ServerContext } from './module.ts';
import type { ObjectStore } from './object_store.ts';
import { loadSettings, type ServerSettings } from './settings.ts';

/** One request as the server received it. */
export interface ReceivedRequest {
  path: string;
  body: unknown;
}

export interface TestServer {
  url: string;
  /** Every API request so far, oldest first, with its parsed JSON body (undefined for none). */
  received: ReceivedRequest[];
  settings: ServerSettings;
  db: Database;
  ctx: ServerContext;
  close(): Promise<void>;
}

/** A server on a random local port with an in-memory database, the test routes on and no welcome text. */
export async function startTestServer(overrides: Partial<ServerSettings> = {}): Promise<TestServer> {
  const objectsDir = mkdtempSync(join(tmpdir(), 'pistora-objects-'));
  const defaults = loadSettings();
  // A view test's page is an app of this server: its origin is allowed like the app's.
  const pageOrigin = (globalThis as { location?: { origin?: string } }).location?.origin;
  const allowedOrigins = pageOrigin ? [...defaults.allowedOrigins, pageOrigin] : defaults.allowedOrigins;
  const settings = loadSettings({
    dbFile: ':memory:',
    objectsDir,
    testRoutes: true,
    // Tests start from empty conversation lists; one that checks the welcome asks for it.
    imWelcome: false,
    port: 0,
    allowedOrigins,
    ...overrides,
  });
  const { app, ctx } = await buildServer(settings);
  const received: ReceivedRequest[] = [];
  // Before any handler hook, so that requests that a test route fails are recorded too.
  app.addHook('preValidation', async (request) => {
    received.push({ path: request.url.split('?')[0], body: request.body });
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  settings.port = port;
  settings.publicUrl = `http://127.0.0.1:${port}`;
  return {
    url: settings.publicUrl,
    received,
    settings,
    db: ctx.db,
    ctx,
    async close() {
      await app.close();
      rmSync(objectsDir, { recursive: true, force: true });
    },
  };
}

/** A signed upload URL for a test; throws when the key's kind may not carry the type. */
export function uploadUrl(objects: ObjectStore, key: string, contentType: string, nowSeconds?: number): string {
  const signed = objects.signPut(key, contentType, nowSeconds);
  if (!signed.ok) throw new Error(`uploadUrl: ${signed.message}`);
  return signed.url;
}
