import { reportUncaughtError } from '@pistora/toolkit';

/** The start-up steps, in the order `runStartup` takes them. */
export interface StartupSteps {
  /** The toolkit's binding: the host that answers the platform channels, and the modules' hooks. */
  ensureInitialized(): void;
  /** Opens the preferences store; awaited. */
  initPrefs(): Promise<void>;
  /** The developer-tools hook; awaited, empty here. */
  initDevTools(): Promise<void>;
  /** Base URL, signing key and interceptors; awaited. */
  initHttp(): Promise<void>;
  /** Opens the embedded boxes; not awaited. */
  initHive(): Promise<void>;
  /** The red-dot store for a stored valid session; its persisted dots are read at once. */
  initRedDot(): void;
  /** Reads the cached global configuration, then the server's; not awaited. */
  initGlobalConfig(): Promise<void>;
  /** The consent-gated services, when consent is stored; they start without being awaited. */
  initPrivacySdks(): void;
  /** Shows the app shell. */
  runApp(): void;
}

/**
 * Prepares the process-wide services in their fixed order and then shows the shell. A failure
 * inside a step that is not awaited does not stop start-up: it goes to `report`.
 */
export async function runStartup(steps: StartupSteps, report: (error: unknown) => void = reportUncaughtError) {
  steps.ensureInitialized();
  await steps.initPrefs();
  await steps.initDevTools();
  await steps.initHttp();
  background(() => steps.initHive(), report);
  background(() => steps.initRedDot(), report);
  background(() => steps.initGlobalConfig(), report);
  background(() => steps.initPrivacySdks(), report);
  steps.runApp();
}

/** Starts a step without waiting for it; its failure, thrown or rejected, goes to `report`. */
function background(step: () => void | Promise<void>, report: (error: unknown) => void): void {
  try {
    Promise.resolve(step()).catch(report);
  } catch (e) {
    report(e);
  }
}
