/**
 * Builds the release app, serves it gzip-compressed beside an in-process local API server, loads it
 * in Chromium with 4x CPU throttling and a slow-phone network, and prints the JavaScript fetched
 * before the first screen, the time to the consent dialog (first start) and to an interactive home
 * tab (a later start), and the chunk table. Usage: npm run bench:startup
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { startTestServer } from '../server/src/testing.ts';
import { findChromium } from './find_chromium.mjs';
import { type BuildSite, buildRelease, serveBuild } from './release_build.ts';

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

const outDir = join(tmpdir(), `pistora-bench-startup-${process.pid}`);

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

// The site serves its files as asked, so it can start before the build, and the API grants its origin.
const site: BuildSite = await serveBuild(outDir);
const api = await startTestServer({ testRoutes: false, allowedOrigins: [site.url] });
try {
  await buildRelease(outDir, api.url);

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

  for (const [title, load] of [
    ['the consent dialog', consent.load],
    ['the home tab', home.load],
  ] as const) {
    console.log(`\nJavaScript fetched before ${title} (gzip):`);
    for (const s of [...load.scripts].sort((a, b) => b.bytes - a.bytes))
      console.log(`  ${kb(s.bytes).padStart(7)} kB  ${s.name}`);
  }

  console.log('\nChunks of the build (raw / gzip):');
  const chunks = readdirJs(join(outDir, 'assets')).sort((a, b) => b.gzip - a.gzip);
  for (const c of chunks) console.log(`  ${kb(c.raw).padStart(8)} kB ${kb(c.gzip).padStart(7)} kB  ${c.name}`);
  if (firstScreen / 1024 > JS_BUDGET_KB || consent.ms > CONSENT_GOAL_MS)
    console.log('\nOver a goal: see the figures above.');
} finally {
  await site.close();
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
