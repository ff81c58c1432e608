// Builds the app as a release and serves the build gzip-compressed, for the start-up benchmark and
// the release-build browser test.
import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const appDir = fileURLToPath(new URL('../app', import.meta.url));

/** Builds the release app into `outDir`, talking to the API at `apiUrl`. */
export async function buildRelease(outDir: string, apiUrl: string): Promise<void> {
  const saved = { api: process.env.VITE_API_BASE_URL, test: process.env.VITE_TEST_MODE };
  process.env.VITE_API_BASE_URL = apiUrl;
  delete process.env.VITE_TEST_MODE;
  try {
    await build({
      root: appDir,
      configFile: join(appDir, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (saved.api === undefined) delete process.env.VITE_API_BASE_URL;
    else process.env.VITE_API_BASE_URL = saved.api;
    if (saved.test !== undefined) process.env.VITE_TEST_MODE = saved.test;
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg']);

/** A static server of a build on a free local port: text gzip-compressed, index.html for other paths. */
export interface BuildSite {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves the files under `root`; a path outside it, or no file, gets index.html. */
export function serveBuild(root: string): Promise<BuildSite> {
  const server: Server = createServer((req, res) => {
    const path = normalize(`/${decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')}`);
    let file = join(root, path);
    try {
      if (!statSync(file).isFile()) file = join(root, 'index.html');
    } catch {
      file = join(root, 'index.html');
    }
    const ext = extname(file);
    let body = readFileSync(file);
    res.setHeader('Content-Type', TYPES[ext] ?? 'application/octet-stream');
    res.setHeader('Cache-Control', 'no-store');
    if (COMPRESSED.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      body = gzipSync(body);
      res.setHeader('Content-Encoding', 'gzip');
    }
    res.end(body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
