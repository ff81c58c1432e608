/*
 * Runs `runStartup` on steps that write to one log and whose promises the test settles by hand, so
 * the log shows both the order of the steps and which ones were waited for. The cases cover the
 * awaited steps, the background steps, the reporting of background failures, and an awaited
 * failure that ends start-up.
 */
import { describe, expect, it } from 'vitest';
import { runStartup, type StartupSteps } from './app_startup';

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * A promise's executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks tell the type checker so.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Steps that log when they start and when their work ends; each async one ends when the test says. */
function recordingSteps(overrides: Partial<StartupSteps> = {}) {
  const log: string[] = [];
  const gates = {
    prefs: deferred(),
    devTools: deferred(),
    http: deferred(),
    hive: deferred(),
    globalConfig: deferred(),
  };
  // The start is logged when the step is called and the end only after its gate opens. A gate
  // opened beforehand still gives both entries, in that order.
  const awaitStep = (name: keyof typeof gates) => () => {
    log.push(`${name}:start`);
    return gates[name].promise.then(() => {
      log.push(`${name}:done`);
    });
  };
  // The overrides are spread last, so an overridden step writes nothing to the log unless it does
  // so itself.
  const steps: StartupSteps = {
    ensureInitialized: () => log.push('binding'),
    initPrefs: awaitStep('prefs'),
    initDevTools: awaitStep('devTools'),
    initHttp: awaitStep('http'),
    initHive: awaitStep('hive'),
    initRedDot: () => log.push('redDot'),
    initGlobalConfig: awaitStep('globalConfig'),
    initPrivacySdks: () => log.push('privacy'),
    runApp: () => log.push('runApp'),
    ...overrides,
  };
  return { steps, log, gates };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so the log has settled by
 * then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('runStartup', () => {
  it('awaits preferences, the dev-tools hook and HTTP before starting anything else', async () => {
    const { steps, log, gates } = recordingSteps();
    const started = runStartup(steps);
    await flush();
    expect(log).toEqual(['binding', 'prefs:start']);

    gates.prefs.resolve();
    await flush();
    expect(log.at(-1)).toBe('devTools:start');
    gates.devTools.resolve();
    await flush();
    expect(log.at(-1)).toBe('http:start');

    gates.http.resolve();
    // Resolves although the hive and global configuration gates are still closed, which is why
    // neither has a done entry below.
    await started;
    expect(log).toEqual([
      'binding',
      'prefs:start',
      'prefs:done',
      'devTools:start',
      'devTools:done',
      'http:start',
      'http:done',
      'hive:start',
      'redDot',
      'globalConfig:start',
      'privacy',
      'runApp',
    ]);
  });

  it('shows the shell while the boxes and the global configuration are still loading', async () => {
    const { steps, log, gates } = recordingSteps();
    gates.prefs.resolve();
    gates.devTools.resolve();
    gates.http.resolve();
    await runStartup(steps);
    expect(log).toContain('runApp');
    expect(log).not.toContain('hive:done');
    expect(log).not.toContain('globalConfig:done');

    // Opened in the reverse of the starting order, to show that the two loads finish independently
    // of each other.
    gates.globalConfig.resolve();
    gates.hive.resolve();
    await flush();
    expect(log.slice(-2)).toEqual(['globalConfig:done', 'hive:done']);
  });

  it('reports failures of the steps it does not wait for and still shows the shell', async () => {
    const boxes = new Error('boxes');
    const redDot = new Error('red dot');
    const config = new Error('config');
    const { steps, log, gates } = recordingSteps({
      initHive: () => Promise.reject(boxes),
      initRedDot: () => {
        throw redDot;
      },
      initGlobalConfig: () => Promise.reject(config),
    });
    gates.prefs.resolve();
    gates.devTools.resolve();
    gates.http.resolve();
    const reported: unknown[] = [];
    await runStartup(steps, (error) => reported.push(error));
    await flush();
    expect(log).toEqual(expect.arrayContaining(['privacy', 'runApp']));
    // The red-dot step throws synchronously and is reported during the call itself. The two
    // rejections arrive later as promise callbacks, in the order their steps started.
    expect(reported).toEqual([redDot, boxes, config]);
  });

  it('stops before the shell when an awaited step fails', async () => {
    const { steps, log } = recordingSteps({ initPrefs: () => Promise.reject(new Error('storage')) });
    await expect(runStartup(steps)).rejects.toThrow('storage');
    // The overridden step logs nothing, so the binding is the only entry; the error leaves through
    // the returned promise, not through `report`.
    expect(log).toEqual(['binding']);
  });
});
