/**
 * Builds the release app, serves it gzip-compressed beside an in-process local API server, loads it
 * in Chromium with 4x CPU throttling and a slow-phone network, and prints the JavaScript fetched
 * before the first screen, the time to the consent dialog (first start) and to an interactive home
 * tab (a later start), and the chunk table. Usage: npm run bench:startup
 */
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { startTestServer } from '../server/src/testing.ts';
import { findChromium } from './find_chromium.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const JS_BUDGET_KB = 150;
const CONSENT_GOAL_MS = 1500;
/** A slow phone on a mobile network: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up. */
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;
const PRIVACY_CONSENT_KEY = 'pistora.prefs.AppPrivacyManager_PrivacyPermission';
const CONSENT_SELECTOR = '[data-testid="privacy.dialog.content"]';
const HOME_SELECTOR = '[data-testid="home_tab.page.root"]';

const appDir = fileURLToPath(new URL('../app', import.meta.url));
const outDir = join(tmpdir(), `pistora-bench-startup-${process.pid}`);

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

/** Serves the build's files, text gzip-compressed, and index.html for any other path. */
function serveDist(root: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')).replace(/^(\.\.[/\\])+/, '');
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
      resolve({ server, url: `http://127.0.0.1:${port}` });
    });
  });
}

interface Load {
  /** ms from navigation start until the awaited view was in the page. */
  shownMs: number;
  /** The JavaScript files fetched until then: name and compressed bytes. */
  scripts: { name: string; bytes: number }[];
}

/** Loads the app once in a fresh profile and waits for `selector`. */
async function loadOnce(appUrl: string, selector: string, consented: boolean): Promise<Load> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox', '--disable-gpu'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(
      ([sel, key, agreed]) => {
        if (agreed) window.localStorage.setItem(key, 'true');
        const w = window as unknown as { __shownAt?: number };
        const observer = new MutationObserver(() => {
          if (w.__shownAt === undefined && document.querySelector(sel)) {
            w.__shownAt = performance.now();
            observer.disconnect();
          }
        });
        observer.observe(document, { childList: true, subtree: true });
      },
      [selector, PRIVACY_CONSENT_KEY, consented] as const,
    );
    await page.goto(appUrl);
    await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined, null, {
      timeout: 60_000,
    });
    return await page.evaluate(() => {
      const shownMs = (window as unknown as { __shownAt: number }).__shownAt;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => /\.m?js(\?|$)/.test(entry.name) && entry.responseEnd <= shownMs)
        .map((entry) => ({
          name: new URL(entry.name).pathname.replace(/^\/assets\//, ''),
          bytes: entry.encodedBodySize,
        }));
      return { shownMs, scripts };
    });
  } finally {
    await browser.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

async function measure(appUrl: string, selector: string, consented: boolean): Promise<{ ms: number; load: Load }> {
  const loads: Load[] = [];
  for (let i = 0; i < ROUNDS; i++) loads.push(await loadOnce(appUrl, selector, consented));
  const ms = median(loads.map((l) => l.shownMs));
  return { ms, load: loads.find((l) => l.shownMs === ms) ?? loads[0]! };
}

const api = await startTestServer({ testRoutes: false });
let site: { server: Server; url: string } | undefined;
try {
  process.env.VITE_API_BASE_URL = api.url;
  delete process.env.VITE_TEST_MODE;
  await build({
    root: appDir,
    configFile: join(appDir, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  site = await serveDist(outDir);

  const consent = await measure(site.url, CONSENT_SELECTOR, false);
  const home = await measure(site.url, HOME_SELECTOR, true);
  const total = (load: Load) => load.scripts.reduce((sum, s) => sum + s.bytes, 0);
  const firstScreen = Math.max(total(consent.load), total(home.load));

  console.log(
    `\nStart-up of the release build, ${CPU_SLOWDOWN}x CPU slowdown, ${NETWORK.latency} ms RTT, 1.6 Mbit/s down; median of ${ROUNDS}\n`,
  );
  console.log('| figure | measured | goal |');
  console.log('| --- | --- | --- |');
  console.log(`| JavaScript before the first screen (gzip) | ${kb(firstScreen)} kB | <= ${JS_BUDGET_KB} kB |`);
  console.log(`| first start: consent dialog shown | ${Math.round(consent.ms)} ms | <= ${CONSENT_GOAL_MS} ms |`);
  console.log(`| later start: home tab shown | ${Math.round(home.ms)} ms | |`);

  console.log('\nJavaScript fetched before the home tab (gzip):');
  for (const s of [...home.load.scripts].sort((a, b) => b.bytes - a.bytes))
    console.log(`  ${kb(s.bytes).padStart(7)} kB  ${s.name}`);

  console.log('\nChunks of the build (raw / gzip):');
  const chunks = readdirJs(join(outDir, 'assets')).sort((a, b) => b.gzip - a.gzip);
  for (const c of chunks) console.log(`  ${kb(c.raw).padStart(8)} kB ${kb(c.gzip).padStart(7)} kB  ${c.name}`);
  if (firstScreen / 1024 > JS_BUDGET_KB || consent.ms > CONSENT_GOAL_MS)
    console.log('\nOver a goal: see the figures above.');
} finally {
  site?.server.close();
  await api.close();
  rmSync(outDir, { recursive: true, force: true });
}

function readdirJs(dir: string): { name: string; raw: number; gzip: number }[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const body = readFileSync(join(dir, name));
      return { name, raw: body.length, gzip: gzipSync(body).length };
    });
}
