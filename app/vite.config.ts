import { readFileSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';

const SAMPLES_DIR = fileURLToPath(new URL('./samples', import.meta.url));
const SAMPLE_FILE = /^\/samples\/([A-Za-z0-9_-]+\.(json|gpx))$/;

/**
 * The replay host's sample outings (`app/samples`) under "/samples/": served by the development
 * server and written into test builds; a release build has none.
 */
function sampleOutings(include: boolean): Plugin {
  return {
    name: 'pistora-sample-outings',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const match = SAMPLE_FILE.exec((req.url ?? '').split('?')[0] ?? '');
        if (!match?.[1]) return next();
        try {
          const body = readFileSync(`${SAMPLES_DIR}/${match[1]}`);
          res.setHeader('Content-Type', match[2] === 'gpx' ? 'application/gpx+xml' : 'application/json');
          res.end(body);
        } catch {
          next();
        }
      });
    },
    async generateBundle() {
      if (!include) return;
      for (const name of await readdir(SAMPLES_DIR)) {
        if (!SAMPLE_FILE.test(`/samples/${name}`)) continue;
        this.emitFile({ type: 'asset', fileName: `samples/${name}`, source: readFileSync(`${SAMPLES_DIR}/${name}`) });
      }
    },
  };
}

/**
 * Keeps only the WOFF2 files of the self-hosted fonts (every browser that reads unicode ranges reads
 * WOFF2), and gives the variable text face the family name that the text styles ask for.
 */
function woff2Only(): Plugin {
  return {
    name: 'pistora-woff2-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/@fontsource(-variable)?\/.*\.css$/.test(id)) return null;
      const woff2 = code.replace(/,\s*url\([^)]*\.woff\) format\('woff'\)/g, '');
      return { code: woff2.replace(/'Noto Sans SC Variable'/g, "'Noto Sans SC'"), map: null };
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_');
  const testBuild = (process.env.VITE_TEST_MODE ?? env.VITE_TEST_MODE) === '1';
  return {
    plugins: [react(), sampleOutings(testBuild), woff2Only()],
    // Development material (replay host, samples, kit gallery, test pages) is in the development
    // server and test builds only; a release build folds `devToolsEnabled` to false and drops it.
    define: { 'import.meta.env.PISTORA_DEV_TOOLS': JSON.stringify(command === 'serve' || testBuild) },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
    preview: { host: '127.0.0.1', port: 4173 },
    // Images stay files of their own, so the start-up code carries no inlined pictures.
    build: { target: 'es2022', chunkSizeWarningLimit: 800, assetsInlineLimit: 0 },
  };
});
