/*
 * Checks on the map test page that overlays land on their coordinates, by comparing what is on
 * screen with the positions the page reports. Buttons on the page add the track, ground image and
 * markers, and its text fields give back the log, camera and coordinates. Screen boxes are turned
 * into map coordinates through the page's own convert button, and distances are then compared in
 * metres. The track goes in first in both tests, since adding it also fits the camera.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { screenshotPath } from './support.ts';

interface LatLng {
  latitude: number;
  longitude: number;
}

function readLatLng(text: string): LatLng {
  const [latitude, longitude] = text.split(',').map(Number);
  return { latitude, longitude };
}

/** Metres between two nearby points. */
function metres(a: LatLng, b: LatLng): number {
  // One degree of latitude is taken as 111,320 m, and a degree of longitude shrinks with the
  // cosine of the latitude. A difference of 0.001 degrees is 111.32 m northwards, but at 60
  // degrees latitude only 55.66 m eastwards.
  const dy = (a.latitude - b.latitude) * 111_320;
  const dx = (a.longitude - b.longitude) * 111_320 * Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot(dx, dy);
}

/** Web-map metres per logical pixel at `zoom`. */
const metresPerPixel = (latitude: number, zoom: number) =>
  (156_543.03 * Math.cos((latitude * Math.PI) / 180)) / 2 ** zoom;

/**
 * The box is in viewport pixels, so callers subtract the map's own corner to get a point within
 * the map. Playwright gives null for an element that isn't visible, which becomes an error here.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

/** The map coordinate under a point of the map view, through the page's convert button. */
async function convert(page: Page, x: number, y: number): Promise<LatLng> {
  await page.getByTestId('map_test.point_x').fill(String(x));
  await page.getByTestId('map_test.point_y').fill(String(y));
  // The last result stays in the field until the next one replaces it, so the wait is for a change
  // of text. Two calls in a row must therefore use points with different coordinates, or the
  // second one times out.
  const before = await page.getByTestId('map_test.converted').textContent();
  await page.getByTestId('map_test.convert').click();
  if (before) await expect(page.getByTestId('map_test.converted')).not.toHaveText(before);
  else await expect(page.getByTestId('map_test.converted')).not.toHaveText('');
  return readLatLng((await page.getByTestId('map_test.converted').textContent()) ?? '');
}

test('draws a replayed track, the skier and the resort image where they belong, and hears a tap on the skier', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/?page=map-test');
  await expect(page.getByTestId('map_test.ready')).toHaveText('地图已就绪');
  const mapView = page.getByTestId('map_view.leaflet');
  const log = page.getByTestId('map_test.log');

  await page.getByTestId('map_test.add_track').click();
  await expect(log).toContainText('addPolyline true; fit true');
  expect(Number(await page.getByTestId('map_test.track_points').textContent())).toBeGreaterThan(1000);
  const line = mapView.locator('path.zqa-polyline');
  await expect(line).toHaveAttribute('stroke', '#0868e0');

  await page.getByTestId('map_test.add_ground').click();
  await expect(log).toContainText('addGround true');
  const ground = mapView.locator('img.zqa-ground');
  await expect(ground).toBeVisible();

  await page.getByTestId('map_test.add_marker').click();
  // The marker is moved before anything is measured, so the later checks cover its updated
  // position, not just the one it was added at.
  await page.getByTestId('map_test.move_marker').click();
  await expect(log).toContainText('addMarker true; updatePosition true');
  const skier = mapView.locator('img.zqa-marker-image');
  await expect(skier).toBeVisible();

  // The image covers the box of the track: the line's outer points, less half its stroke, touch its edges.
  const half = Number(await line.getAttribute('stroke-width')) / 2;
  // The line's box includes its stroke, the image's doesn't. With a stroke of 8, half is 4: a line
  // box at x 100 and 208 wide stands for points from 104 to 304, a width of 200.
  const lineBox = await box(line);
  const groundBox = await box(ground);
  expect(Math.abs(lineBox.x + half - groundBox.x)).toBeLessThan(1);
  expect(Math.abs(lineBox.y + half - groundBox.y)).toBeLessThan(1);
  expect(Math.abs(lineBox.width - 2 * half - groundBox.width)).toBeLessThan(1);
  expect(Math.abs(lineBox.height - 2 * half - groundBox.height)).toBeLessThan(1);

  await page.getByTestId('map_test.read_camera').click();
  await expect(page.getByTestId('map_test.camera')).not.toHaveText('');
  const [latitude, longitude, zoom] = ((await page.getByTestId('map_test.camera').textContent()) ?? '')
    .split(',')
    .map(Number);
  expect(zoom).toBeGreaterThan(10);
  expect(zoom).toBeLessThan(20);
  const ne = readLatLng((await page.getByTestId('map_test.ground_ne').textContent()) ?? '');
  const sw = readLatLng((await page.getByTestId('map_test.ground_sw').textContent()) ?? '');
  // The camera was fitted to the track, so its centre must lie within the box the image covers.
  expect(latitude).toBeGreaterThan(sw.latitude);
  expect(latitude).toBeLessThan(ne.latitude);
  expect(longitude).toBeGreaterThan(sw.longitude);
  expect(longitude).toBeLessThan(ne.longitude);
  // Three pixels expressed in metres at the current zoom. At latitude 45 and zoom 15 a pixel is
  // about 3.38 m, which allows about 10.1 m.
  const tolerance = 3 * metresPerPixel(latitude, zoom);

  // The skier's anchor (half its width, 72 % of its height) stands on its coordinate.
  const mapBox = await box(mapView);
  const skierBox = await box(skier);
  const anchor = await convert(
    page,
    skierBox.x - mapBox.x + skierBox.width * 0.5,
    skierBox.y - mapBox.y + skierBox.height * 0.72,
  );
  const skierAt = readLatLng((await page.getByTestId('map_test.marker_position').textContent()) ?? '');
  expect(metres(anchor, skierAt)).toBeLessThan(tolerance);

  // The image's top-left corner lies on the box's north-west corner.
  const corner = await convert(page, groundBox.x - mapBox.x, groundBox.y - mapBox.y);
  expect(metres(corner, { latitude: ne.latitude, longitude: sw.longitude })).toBeLessThan(tolerance);

  await page.screenshot({ path: screenshotPath('map_view.png') });

  await skier.click();
  await expect(page.getByTestId('map_test.tapped')).toContainText('@');
  // The coordinate follows the @; the part before it is dropped.
  const tapped = readLatLng(((await page.getByTestId('map_test.tapped').textContent()) ?? '').split('@')[1]);
  // One centimetre is far below a pixel here, so the tap has to report the marker's own
  // coordinate, not one worked out from the point clicked.
  expect(metres(tapped, skierAt)).toBeLessThan(0.01);

  expect(errors).toEqual([]);
});

test('two pins on one point, anchored at their lower corners, stand side by side, the later one above', async ({
  page,
}) => {
  await page.goto('/?page=map-test');
  await expect(page.getByTestId('map_test.ready')).toHaveText('地图已就绪');
  await page.getByTestId('map_test.add_track').click();
  await expect(page.getByTestId('map_test.log')).toContainText('fit true');
  await page.getByTestId('map_test.add_pins').click();
  await expect(page.getByTestId('map_test.log')).toContainText('addPins true true');

  const pins = page.getByTestId('map_view.leaflet').locator('.zqa-marker-image');
  await expect(pins).toHaveCount(2);
  for (const pin of await pins.all()) await expect(pin).toBeVisible();
  const [start, end] = [await box(pins.nth(0)), await box(pins.nth(1))];
  // The start pin ends where the end pin begins, on the same baseline: neither covers the other.
  expect(start.x + start.width).toBeCloseTo(end.x, 0);
  // With 0 digits, toBeCloseTo accepts a difference below half a pixel, which leaves room for
  // subpixel layout.
  expect(start.y + start.height).toBeCloseTo(end.y + end.height, 0);
  // Leaflet sets the stacking order on the marker's outer icon element, so the lookup climbs from
  // the image to it. The computed value is a string and must become a number, or "1000" would sort
  // below "999".
  const zIndexOf = (index: number) =>
    pins.nth(index).evaluate((image) => Number(getComputedStyle(image.closest('.leaflet-marker-icon')!).zIndex));
  // Both pins share one coordinate, so position alone doesn't decide which is on top; the one
  // added later has to win.
  expect(await zIndexOf(1)).toBeGreaterThan(await zIndexOf(0));
  await page.getByTestId('map_test.map').screenshot({ path: screenshotPath('map_view_round_trip_pins.png') });
});
