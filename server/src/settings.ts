import { resolve } from 'node:path';

/** Server settings; each comes from an environment variable with a development default. */
export interface ServerSettings {
  port: number;
  host: string;
  /** SQLite database file, or ":memory:". */
  dbFile: string;
  /** Request-signing key shared with the app build. */
  signKey: string;
  /** Secret that signs object-store upload URLs. */
  objectSecret: string;
  /** Folder of the object store. */
  objectsDir: string;
  /** Development SMS code accepted by "/send/sms" logins. */
  smsCode: string;
  /** Origin under which this server is reached, for the URLs it hands out. */
  publicUrl: string;
  /** Registers the test-only routes under "/__test". */
  testRoutes: boolean;
  /** Seeds the demo data on start. */
  seed: boolean;
  /** How often the IM service pings its sockets; one that missed the last ping is dropped. */
  imHeartbeatMs: number;
}

// From the module's folder rather than its URL, which is not a file URL where a DOM test loads it.
const dataDir = resolve(import.meta.dirname, '../data');

function env(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

export function loadSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  const port = Number(env('PISTORA_PORT', '8787'));
  const host = env('PISTORA_HOST', '127.0.0.1');
  return {
    port,
    host,
    dbFile: env('PISTORA_DB', `${dataDir}/pistora.sqlite`),
    signKey: env('PISTORA_SIGN_KEY', 'cGlzdG9yYS1kZXZlbG9wbWVudC1rZXkx'),
    objectSecret: env('PISTORA_OBJECT_SECRET', 'pistora-development-object-secret'),
    objectsDir: env('PISTORA_OBJECTS_DIR', `${dataDir}/objects`),
    smsCode: env('PISTORA_SMS_CODE', '1234'),
    publicUrl: env('PISTORA_PUBLIC_URL', `http://${host}:${port}`),
    testRoutes: env('PISTORA_TEST_ROUTES', '') === '1',
    seed: env('PISTORA_SEED', '1') === '1',
    imHeartbeatMs: Number(env('PISTORA_IM_HEARTBEAT_MS', '30000')),
    ...overrides,
  };
}
