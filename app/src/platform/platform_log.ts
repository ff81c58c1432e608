/** How the platform layer writes a log line; the app gives its own logger at `installHost`. */
export type PlatformLogger = (level: 'debug' | 'error', message: string) => void;

const consoleLogger: PlatformLogger = (level, message) => {
  if (import.meta.env?.DEV) console[level](message);
};

let logger: PlatformLogger = consoleLogger;

/** The platform layer's log: the app's logger once given, else the console in development builds. */
export const PlatformLog = {
  use(next: PlatformLogger | null): void {
    logger = next ?? consoleLogger;
  },
  debug(message: string): void {
    logger('debug', message);
  },
  error(message: string): void {
    logger('error', message);
  },
};
