/**
 * Builds the release app, serves it beside an in-process local API server, and runs Lighthouse
 * (mobile, its own simulated slow phone) on a first start three times in the system's headless
 * Chromium; prints the median of each score and of FCP, LCP, TBT and CLS.
 * Usage: npm run bench:lighthouse (BENCH_LH_REPORT=<file> keeps the last run's full report)
 */
import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Flags } from 'lighthouse';
import { startTestServer } from '../server/src/testing.ts';
import { findChromium } from './find_chromium.mjs';
import { type BuildSite, buildRelease, serveBuild } from './release_build.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const GOALS: Record<(typeof CATEGORIES)[number], number> = {
  performance: 90,
  accessibility: 95,
  'best-practices': 95,
};
const METRICS = [
  ['first-contentful-paint', 'FCP', 'ms'],
  ['largest-contentful-paint', 'LCP', 'ms'],
  ['total-blocking-time', 'TBT', 'ms'],
  ['cumulative-layout-shift', 'CLS', ''],
] as const;

interface Run {
  scores: Record<string, number>;
  metrics: Record<string, number>;
}

async function runOnce(url: string, chromePath: string): Promise<Run> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    const flags: Flags = {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
      formFactor: 'mobile',
    };
    const result = await lighthouse(url, flags);
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (process.env.BENCH_LH_REPORT) writeFileSync(process.env.BENCH_LH_REPORT, JSON.stringify(lhr));
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const scores: Record<string, number> = {};
    for (const id of CATEGORIES) scores[id] = Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const metrics: Record<string, number> = {};
    for (const [id] of METRICS) metrics[id] = lhr.audits[id]?.numericValue ?? Number.NaN;
    return { scores, metrics };
  } finally {
    await chrome.kill();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

const chromePath = findChromium();
if (!chromePath) {
  console.error('Chromium was not found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
  process.exit(1);
}
const outDir = join(tmpdir(), `pistora-bench-lighthouse-${process.pid}`);
// The site serves its files as asked, so it can start before the build, and the API grants its origin.
const site: BuildSite = await serveBuild(outDir);
const api = await startTestServer({ testRoutes: false, allowedOrigins: [site.url] });
try {
  await buildRelease(outDir, api.url);
  const runs: Run[] = [];
  for (let i = 0; i < ROUNDS; i++) runs.push(await runOnce(site.url, chromePath));

  console.log(`\nLighthouse 12 (mobile) on the release build, first start; median of ${ROUNDS} runs\n`);
  console.log('| figure | measured | goal |');
  console.log('| --- | --- | --- |');
  for (const id of CATEGORIES) {
    const value = median(runs.map((r) => r.scores[id] ?? 0));
    console.log(`| ${id} score | ${value} | >= ${GOALS[id]} |`);
  }
  for (const [id, name, unit] of METRICS) {
    const value = median(runs.map((r) => r.metrics[id] ?? Number.NaN));
    console.log(`| ${name} | ${unit === 'ms' ? `${Math.round(value)} ms` : value.toFixed(3)} | |`);
  }
  console.log(`\nEach run (performance, accessibility, best practices):`);
  for (const r of runs) console.log(`  ${CATEGORIES.map((id) => r.scores[id]).join(' / ')}`);
} finally {
  await site.close();
  await api.close();
  rmSync(outDir, { recursive: true, force: true });
}
