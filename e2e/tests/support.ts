import { join } from 'node:path';

/** Where browser tests keep their screenshots. */
export function screenshotPath(name: string): string {
  return join(import.meta.dirname, '..', 'screenshots', name);
}
