import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const alias = { '@': fileURLToPath(new URL('./app/src', import.meta.url)) };
const envDir = fileURLToPath(new URL('./app', import.meta.url));
const exclude = ['**/node_modules/**', '**/dist/**', 'e2e/**'];
// Bounds for a loaded machine; nothing asserts on how long a test takes.
const timeouts = { testTimeout: 30_000, hookTimeout: 30_000 };
// Every spy is put back after each test, so a failed test leaves no patched module behind.
const mocks = { restoreMocks: true, unstubEnvs: true, unstubGlobals: true };

export default defineConfig({
  envDir,
  define: { 'import.meta.env.PISTORA_DEV_TOOLS': 'true' },
  resolve: { alias },
  test: {
    projects: [
      {
        envDir,
        resolve: { alias },
        test: {
          name: 'node',
          environment: 'node',
          ...timeouts,
          ...mocks,
          include: ['**/*.test.ts'],
          exclude,
          setupFiles: ['./test/setup.ts'],
        },
      },
      {
        envDir,
        resolve: { alias },
        test: {
          name: 'dom',
          environment: 'happy-dom',
          ...timeouts,
          ...mocks,
          include: ['**/*.test.tsx'],
          exclude,
          setupFiles: ['./test/setup_dom.ts'],
        },
      },
    ],
  },
});
