/*
 * Runs the configuration manager against a local test server and an in-memory preference store.
 * Each case calls `start`, which builds a fresh set of modules over a chosen backend and address,
 * then checks the value given and, in some cases, the text stored. The "/config" answer is state
 * on the one shared server, so it is reset before each case, and a case that needs a special
 * answer sets it before loading.
 */
import { startTestServer, type TestServer } from '@pistora/server';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend } from '@/common/storage/local_store';
import { PrefsKeys } from '@/common/storage/prefs_keys';

let server: TestServer;
let offline: string;

beforeAll(async () => {
  server = await startTestServer();
  // A server that was started and closed again leaves an address where nothing answers, which
  // stands in for a device without network.
  const gone = await startTestServer({ seed: false });
  offline = gone.url;
  await gone.close();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  await answerConfig(undefined);
});

/** Makes the server's next "/config" answers this envelope; undefined restores the real one. */
async function answerConfig(answer: unknown): Promise<void> {
  await fetch(`${server.url}/__test/config/answer`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(answer === undefined ? {} : { answer }),
  });
}

/** A fresh process: the store over `backend`, the client pointed at `baseUrl`. */
async function start(baseUrl: string, backend: MemoryBackend) {
  // The manager sits in a static field of its module. Dropping the module cache makes the dynamic
  // imports below evaluate it anew, so no configuration survives from an earlier case.
  vi.resetModules();
  const { Prefs } = await import('@/common/storage/prefs');
  const { AppHttpConfig } = await import('@/common/network/app_http_config');
  const { appSettings } = await import('@/platform/settings');
  const { GlobalConfigManager } = await import('./global_config_manager');
  await Prefs.init(backend);
  await AppHttpConfig.init({ ...appSettings, apiBaseUrl: baseUrl, signKey: server.settings.signKey });
  return { manager: GlobalConfigManager.instance, stored: () => Prefs.instance.getString(PrefsKeys.skiGlobalConfig) };
}

/**
 * Encoded twice: the inner text is what the manager itself writes and parses, the outer one is the
 * backend's encoding of a string value.
 */
const cached = (cfg: unknown) => new MemoryBackend([[PrefsKeys.skiGlobalConfig, JSON.stringify(JSON.stringify(cfg))]]);

describe('GlobalConfigManager', () => {
  it('gives null for a key on a first start without network', async () => {
    const { manager } = await start(offline, new MemoryBackend());
    expect(await manager.getConfig('club_rule')).toBeNull();
  });

  it('gives the cached value without network', async () => {
    const { manager } = await start(offline, cached({ club_rule: '旧规则' }));
    expect(await manager.getConfig('club_rule')).toBe('旧规则');
  });

  it('loads the server configuration and caches it', async () => {
    const { manager, stored } = await start(server.url, cached({ club_rule: '旧规则' }));
    await manager.getGlobalConfig();
    expect(await manager.getConfig('club_rule')).not.toBe('旧规则');
    expect(Array.isArray(await manager.getConfig('emojis'))).toBe(true);
    expect(JSON.parse(stored() ?? 'null')).toEqual(manager.config);
  });

  it('reads the cached copy at once and asks the server once the given wait is over', async () => {
    const { manager } = await start(server.url, cached({ club_rule: '旧规则' }));
    const asked = vi.spyOn(manager, 'requestGlobalConfig');
    // The promise executor runs synchronously, so `open` already holds the resolver when the next
    // statement runs.
    let open = () => {};
    const loading = manager.getGlobalConfig(new Promise<void>((resolve) => (open = resolve)));
    await vi.waitFor(() => expect(manager.config).toEqual({ club_rule: '旧规则' }));
    // The load is now parked on the pending promise, after the disk read and before the request.
    expect(asked).not.toHaveBeenCalled();
    open();
    await loading;
    expect(asked).toHaveBeenCalledOnce();
    expect(manager.config?.club_rule).not.toBe('旧规则');
  });

  // The answers leave by different routes. Code 500 returns before parsing, an absent "cfg" skips
  // the assignment and stores the loaded configuration again, and the last three throw before
  // `config` is assigned.
  it.each([
    ['without "cfg"', { code: 200, message: 'ok', data: {} }],
    ['with a code other than 200', { code: 500, message: 'no', data: { cfg: '{"club_rule":"新"}' } }],
    ['with "cfg" that is not JSON', { code: 200, data: { cfg: '{"club_rule":' } }],
    ['with "cfg" that is a list', { code: 200, data: { cfg: '[1]' } }],
    ['with "cfg" that is not text', { code: 200, data: { cfg: { club_rule: '新' } } }],
  ])('keeps the cached configuration for an answer %s', async (_name, answer) => {
    await answerConfig(answer);
    const { manager, stored } = await start(server.url, cached({ club_rule: '旧规则' }));
    await manager.getGlobalConfig();
    expect(await manager.getConfig('club_rule')).toBe('旧规则');
    expect(JSON.parse(stored() ?? 'null')).toEqual({ club_rule: '旧规则' });
  });

  it('drops the configuration for a "cfg" of JSON null', async () => {
    await answerConfig({ code: 200, data: { cfg: 'null' } });
    const { manager } = await start(server.url, cached({ club_rule: '旧规则' }));
    await manager.getGlobalConfig();
    // Read from the field, because `getConfig` would find nothing loaded and read the stored copy
    // again.
    expect(manager.config).toBeUndefined();
  });

  it('starts from the server when the cached copy is unreadable', async () => {
    // The backend value decodes to `{oops`, which fails to parse; the disk load logs that and
    // leaves `config` undefined.
    const { manager } = await start(server.url, new MemoryBackend([[PrefsKeys.skiGlobalConfig, '"{oops"']]));
    await manager.getGlobalConfig();
    expect(typeof (await manager.getConfig('club_rule'))).toBe('string');
  });
});
