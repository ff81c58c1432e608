import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * The folder of the recorded ski days used by tests: `PISTORA_TRACKS_DIR`, else `../shared/data/tracks`
 * beside the repository. Undefined when neither exists, so those tests are skipped with a notice.
 */
export const recordedDaysDir: string | undefined = [
  process.env.PISTORA_TRACKS_DIR,
  resolve(repoRoot, '../shared/data/tracks'),
  '/work/shared/data/tracks',
].find((dir): dir is string => typeof dir === 'string' && dir !== '' && existsSync(dir));

if (!recordedDaysDir) {
  console.warn('Recorded ski days not found: set PISTORA_TRACKS_DIR to run the tests that read them.');
}
