import { defineConfig, devices } from '@playwright/test';

// The runner script picks free ports so that several runs can share a machine.
const apiPort = Number(process.env.PISTORA_E2E_API_PORT ?? 8798);
const appPort = Number(process.env.PISTORA_E2E_APP_PORT ?? 4183);
process.env.PISTORA_E2E_API_URL = `http://127.0.0.1:${apiPort}`;
const isRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: './tests',
  outputDir: '../test-results',
  timeout: 60_000,
  // Two apps, two users and one shared server per run: a test that fails once is run again and
  // reported as flaky, so a slow machine does not fail the suite; a second failure does.
  retries: 1,
  fullyParallel: false,
  workers: 2,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  webServer: [
    {
      command: 'npx tsx server/src/main.ts',
      cwd: '..',
      url: `http://127.0.0.1:${apiPort}/health`,
      reuseExistingServer: false,
      env: {
        PISTORA_PORT: String(apiPort),
        PISTORA_DB: ':memory:',
        PISTORA_TEST_ROUTES: '1',
        PISTORA_OBJECTS_DIR: '../test-results/objects',
        PISTORA_PUBLIC_URL: `http://127.0.0.1:${apiPort}`,
        PISTORA_ALLOWED_ORIGINS: `http://127.0.0.1:${appPort}`,
        // Link previews may fetch this server's own fixture pages, named by a loopback name.
        PISTORA_PREVIEW_ALLOW_HOSTS: `pages.localhost:${apiPort}`,
      },
      ignoreHTTPSErrors: true,
    },
    {
      command: `npx vite build --logLevel warn --outDir dist-e2e/${appPort} --emptyOutDir && npx vite preview --outDir dist-e2e/${appPort} --port ${appPort} --strictPort`,
      cwd: '../app',
      url: `http://127.0.0.1:${appPort}`,
      reuseExistingServer: false,
      timeout: 180_000,
      env: {
        VITE_API_BASE_URL: `http://127.0.0.1:${apiPort}`,
        VITE_TEST_MODE: '1',
      },
    },
  ],
});
