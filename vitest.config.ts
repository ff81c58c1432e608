import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const alias = { '@': fileURLToPath(new URL('./app/src', import.meta.url)) };
const envDir = fileURLToPath(new URL('./app', import.meta.url));
const exclude = ['**/node_modules/**', '**/dist/**', 'e2e/**'];

export default defineConfig({
  envDir,
  resolve: { alias },
  test: {
    projects: [
      {
        envDir,
        resolve: { alias },
        test: {
          name: 'node',
          environment: 'node',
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
          include: ['**/*.test.tsx'],
          exclude,
          setupFiles: ['./test/setup_dom.ts'],
        },
      },
    ],
  },
});
