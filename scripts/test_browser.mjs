// Runs the browser tests in the system's Chromium, installing Debian's chromium and CJK fonts when
// they are missing and we may (root); otherwise stops and names what to install.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { findChromium } from './find_chromium.mjs';

/**
 * Where the platform has no getuid, as on Windows, the optional call gives undefined and this is
 * false.
 */
const isRoot = process.getuid?.() === 0;

/**
 * fc-list can succeed and still print nothing when no font matches, so the output is checked too.
 * If the command cannot be started, the status is null and the font counts as missing.
 */
function hasCjkFont() {
  const result = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.trim().length > 0;
}

function aptInstall(packages) {
  console.log(`Installing ${packages.join(', ')} with apt-get…`);
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

const missing = [];
if (!findChromium()) missing.push('chromium');
if (!hasCjkFont()) missing.push('fonts-noto-cjk');
if (missing.length > 0) {
  if (isRoot && existsSync('/usr/bin/apt-get')) {
    // Only a missing Chromium ends the script here; without the font the tests still run, after a
    // warning.
    aptInstall(missing);
  } else if (missing.includes('chromium')) {
    console.error(
      'Browser tests need Chromium: install Debian\'s "chromium" (and "fonts-noto-cjk"), or set CHROMIUM_PATH to a Chromium binary.',
    );
    process.exit(1);
  } else {
    console.warn('fonts-noto-cjk is not installed: Chinese text will render as boxes in screenshots.');
  }
}

/**
 * Looked up again because the installation above may have just added it.
 */
const chromium = findChromium();
if (!chromium) {
  console.error('Chromium was not found after installing it; set CHROMIUM_PATH.');
  process.exit(1);
}
/**
 * Listening on port 0 makes the system pick a free port. The promise resolves only after the
 * server has closed, so the port is released before a test server needs it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const apiPort = process.env.PISTORA_E2E_API_PORT ?? String(await freePort());
const appPort = process.env.PISTORA_E2E_APP_PORT ?? String(await freePort());
/**
 * Extra command-line arguments go on to Playwright, for example a test file name.
 */
const run = spawnSync('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: {
    ...process.env,
    CHROMIUM_PATH: chromium,
    PISTORA_E2E_API_PORT: apiPort,
    PISTORA_E2E_APP_PORT: appPort,
    PISTORA_E2E_API_URL: `http://127.0.0.1:${apiPort}`,
  },
});
// The status is null when the run was ended by a signal or could not start; that counts as a
// failure.
process.exit(run.status ?? 1);
