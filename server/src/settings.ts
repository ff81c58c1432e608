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
  /** The system account writes each account a welcome text at its first IM login. */
  imWelcome: boolean;
  /** Approves club creation applications at once (development); otherwise a test route reviews them. */
  clubAutoApprove: boolean;
  /** How often the IM service pings its sockets; one that missed the last ping is dropped. */
  imHeartbeatMs: number;
  /** Web origins granted CORS access to the API; any other origin gets no grant. */
  allowedOrigins: string[];
  /** A connection that sends nothing for this long is closed. */
  connectionTimeoutMs: number;
  /** How long an idle keep-alive connection is kept for its next request. */
  keepAliveTimeoutMs: number;
  /** Time an API request has to arrive whole, body included. */
  requestTimeoutMs: number;
  /** Time an object upload has to arrive whole: a large video over a slow phone link. */
  uploadTimeoutMs: number;
  /** A WebSocket that has not logged in this long after opening is closed. */
  socketLoginTimeoutMs: number;
  /** "host:port" pairs a link-preview fetch may reach whatever their address and port (test pages). */
  previewAllowHosts: string[];
  /** Time a link-preview fetch has to connect, and then to answer. */
  previewConnectTimeoutMs: number;
  previewAnswerTimeoutMs: number;
}

// From the module's folder rather than its URL, which is not a file URL where a DOM test loads it.
const dataDir = resolve(import.meta.dirname, '../data');

function env(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

/** A whole, positive number of milliseconds; anything else falls back. */
function envMs(name: string, fallback: number): number {
  const value = Number(env(name, String(fallback)));
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/** The development server's and the preview's addresses of the app. */
const defaultOrigins = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
].join(',');

function originList(text: string): string[] {
  return text
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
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
    imWelcome: env('PISTORA_IM_WELCOME', '1') === '1',
    clubAutoApprove: env('PISTORA_CLUB_AUTO_APPROVE', '') === '1',
    imHeartbeatMs: Number(env('PISTORA_IM_HEARTBEAT_MS', '30000')),
    allowedOrigins: originList(env('PISTORA_ALLOWED_ORIGINS', defaultOrigins)),
    connectionTimeoutMs: envMs('PISTORA_CONNECTION_TIMEOUT_MS', 60_000),
    keepAliveTimeoutMs: envMs('PISTORA_KEEP_ALIVE_TIMEOUT_MS', 5_000),
    requestTimeoutMs: envMs('PISTORA_REQUEST_TIMEOUT_MS', 30_000),
    uploadTimeoutMs: envMs('PISTORA_UPLOAD_TIMEOUT_MS', 30 * 60_000),
    socketLoginTimeoutMs: envMs('PISTORA_SOCKET_LOGIN_TIMEOUT_MS', 5_000),
    previewAllowHosts: env('PISTORA_PREVIEW_ALLOW_HOSTS', '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter((h) => h !== ''),
    previewConnectTimeoutMs: 10_000,
    previewAnswerTimeoutMs: 10_000,
    ...overrides,
  };
}
