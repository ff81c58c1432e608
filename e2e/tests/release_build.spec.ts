/*
 * Builds the release once into a temporary folder, serves that folder and checks the result from
 * two sides. The first two tests read the built files from disk; the last two load the served site
 * in a browser and watch its requests. outDir and site are set by the setup hook and shared by the
 * tests, so nothing here works before that hook has finished.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { expect, test } from '@playwright/test';
import { type BuildSite, buildRelease, serveBuild } from '../../scripts/release_build.ts';
import { apiUrl, PRIVACY_CONSENT_KEY, screenshotPath } from './support.ts';

/**
 * Lists files at any depth and drops the directories. Joining parentPath with the name and taking
 * it relative to dir turns a.js inside the assets folder into assets/a.js, the form the prefix
 * checks below expect.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

test.describe('the release build', () => {
  // Serial mode keeps the tests in one worker and in order, so they share one build; after a
  // failure the remaining ones are skipped.
  test.describe.configure({ mode: 'serial' });
  let outDir = '';
  let site: BuildSite | undefined;

  test.beforeAll(async () => {
    // Called inside the hook, this gives the hook itself four minutes, which the build needs room
    // for.
    test.setTimeout(240_000);
    outDir = mkdtempSync(join(tmpdir(), 'pistora-release-'));
    await buildRelease(outDir, apiUrl);
    site = await serveBuild(outDir);
  });

  test.afterAll(async () => {
    // site is still undefined when the build or the server start failed, and the folder has to be
    // removed in that case too.
    await site?.close();
    rmSync(outDir, { recursive: true, force: true });
  });

  test('holds no replay host, sample outings, kit gallery, test pages or test hooks', () => {
    const files = filesUnder(outDir);
    // Without this check an empty output folder would pass all the "holds none" checks that
    // follow.
    expect(files.some((f) => f.startsWith('assets/') && f.endsWith('.js'))).toBe(true);
    expect(files.filter((f) => f.startsWith('samples'))).toEqual([]);
    expect(files.filter((f) => /kit_gallery|test_page|popup_gallery/.test(f))).toEqual([]);
    const scripts = files.filter((f) => f.endsWith('.js'));
    // Each mark is searched for in the text of every script, and passing it as the message names
    // the one that was found.
    for (const mark of ['ReplayHost', 'is not a sample name', '__pistoraTest', 'morning_outdoor']) {
      expect(
        scripts.filter((f) => readFileSync(join(outDir, f), 'utf8').includes(mark)),
        mark,
      ).toEqual([]);
    }
  });

  test('loads the first screen without the state library, the IM client, the map or the HTTP transport', () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    // Picks only the scripts that index.html names in script tags. The optional slash stays
    // outside the group, so src="/assets/a.js" yields assets/a.js, which can be joined to outDir.
    const entries = [...html.matchAll(/<script[^>]+src="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
    expect(entries.length).toBeGreaterThan(0);
    const code = entries.map((f) => readFileSync(join(outDir, f), 'utf8')).join('\n');
    for (const mark of ['mobx administration', '/ws/im', 'leaflet-container', 'ERR_BAD_REQUEST']) {
      expect(code.includes(mark), mark).toBe(false);
    }
  });

  test('a first start asks for consent before it fetches the IM client', async ({ page }) => {
    const scripts: string[] = [];
    // Registered before the navigation, so the scripts of the first load are recorded as well.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto(site!.url);
    await expect(page.getByTestId('privacy.dialog.content')).toBeVisible();
    // The home tab's resort page loads under the dialog; the IM client waits for the consent.
    await expect(page.getByTestId('resort.tab.search')).toBeAttached();
    // An idle network gives a wrongly early fetch time to show up before the list is checked for
    // being empty.
    await page.waitForLoadState('networkidle');
    expect(scripts.filter((s) => s.includes('im_parts'))).toEqual([]);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect.poll(() => scripts.filter((s) => s.includes('im_parts')).length).toBe(1);
  });

  test('answers ?host=replay and ?kit with the app on the browser location', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 40.94, longitude: 115.44, accuracy: 5 });
    // An init script runs before the page's own scripts on every navigation, so the app only ever
    // sees the counting wrapper. The counter also restarts at 0 with each goto, so the value read
    // below belongs to the replay address alone.
    await page.addInitScript((key) => {
      window.localStorage.setItem(key, 'true');
      const w = window as unknown as { __watchCalls: number };
      w.__watchCalls = 0;
      // watchPosition must be called on the geolocation object, hence the bind before the wrapper
      // replaces it.
      const watch = navigator.geolocation.watchPosition.bind(navigator.geolocation);
      navigator.geolocation.watchPosition = (...args) => {
        w.__watchCalls += 1;
        return watch(...args);
      };
    }, PRIVACY_CONSENT_KEY);
    const samples: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/samples/')) samples.push(request.url());
    });

    await page.goto(`${site!.url}/?kit`);
    await expect(page.getByTestId('home.page.root')).toBeVisible();

    await page.goto(`${site!.url}/?host=replay&track=morning_outdoor`);
    await page.getByTestId('home.tab_bar.root').getByRole('tab', { name: '轨迹' }).click();
    await expect(page.getByTestId('skiing.home.gps_bars')).toHaveAttribute('data-signal', /^(good|strong)$/);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __watchCalls: number }).__watchCalls))
      .toBeGreaterThan(0);
    // The listener outlives navigations, so this covers the ?kit address as well as the replay
    // one.
    expect(samples).toEqual([]);
    // The empty object makes the answer false both when there are no hooks and when the hooks lack
    // a location entry.
    expect(await page.evaluate(() => 'location' in ((window as { __pistoraTest?: object }).__pistoraTest ?? {}))).toBe(
      false,
    );
    await page.screenshot({ path: screenshotPath('release_replay_address.png') });
  });
});
