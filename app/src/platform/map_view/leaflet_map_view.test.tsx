/*
 * Runs the map widget against the real Leaflet view in a DOM without layout, drives it through the
 * plugin's controller, and checks both the answers that come back and the elements Leaflet draws.
 * The view type must be registered and the element sizes faked before the first map is shown. Each
 * test then mounts its own map through `showMap`, so no camera or overlay carries over from one
 * test to the next.
 */
import {
  ZqaCamera,
  ZqaCoordinate,
  ZqaCoordinateBounds,
  ZqaGround,
  ZqaLineCapType,
  ZqaLineJoinType,
  type ZqaMapController,
  ZqaMapWidget,
  ZqaMarker,
  ZqaPoint,
  ZqaPolyline,
} from '@pistora/map_plugin';
import { MethodChannel, MissingPluginException, PlatformException } from '@pistora/toolkit/channels';
import { act, render, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerMapView } from './index';

const c = (latitude: number, longitude: number) => new ZqaCoordinate(latitude, longitude);
/**
 * Used for the wrapper's style and for the faked sizes, so pixel positions worked out from them
 * match what Leaflet measures.
 */
const WIDTH = 375;
const HEIGHT = 600;

// happy-dom does no layout; the map reads its size from these.
const sizes = ['clientWidth', 'clientHeight'] as const;
/**
 * An entry is undefined where the property is not defined on `HTMLElement.prototype` itself.
 */
const saved = sizes.map((key) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, key));
beforeAll(() => {
  registerMapView();
  // The getter answers for every HTML element, the view's own container included. `configurable`
  // allows the property to be defined again in `afterAll`.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => WIDTH });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => HEIGHT });
});
afterAll(() => {
  sizes.forEach((key, i) => {
    const descriptor = saved[i];
    if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
  });
});

/**
 * Collects every controller handed out instead of keeping the last, so a test can tell whether
 * StrictMode's repeated mounting produced a second one.
 */
async function showMap() {
  const created: ZqaMapController[] = [];
  const view = render(
    <StrictMode>
      <div style={{ width: WIDTH, height: HEIGHT }}>
        <ZqaMapWidget onMapCreated={(controller) => created.push(controller)} />
      </div>
    </StrictMode>,
  );
  // The long timeout leaves room for the view's code and Leaflet, which are imported when the
  // first map is shown.
  await waitFor(() => expect(created).toHaveLength(1), { timeout: 20_000 });
  const root = view.getByTestId('map_view.leaflet');
  return { map: created[0], root, view, created };
}

/** Within a few metres: the view keeps its centre on whole pixels. */
const near = (a: ZqaCoordinate | null | undefined, b: ZqaCoordinate) => {
  // Four digits means a difference below 0.00005 degrees, which is about 5.5 m of latitude.
  expect(a?.latitude).toBeCloseTo(b.latitude, 4);
  expect(a?.longitude).toBeCloseTo(b.longitude, 4);
};

describe('the Leaflet map view', () => {
  it('hands out one controller under StrictMode, and reads back the camera it was given', async () => {
    const { map, created } = await showMap();
    await expect(map.setMapCamera(new ZqaCamera({ position: c(40.95, 115.45), zoomLevel: 16 }), false)).resolves.toBe(
      true,
    );
    const camera = await map.getMapCamera();
    // the view has answered two calls since it was shown: a second controller would have come by now
    expect(created).toHaveLength(1);
    near(camera?.position, c(40.95, 115.45));
    expect(camera?.zoomLevel).toBeCloseTo(16, 6);
    // The middle of the container, (187.5, 300), must map back to the camera's position.
    near(await map.coordinateFromPoint(new ZqaPoint(WIDTH / 2, HEIGHT / 2)), c(40.95, 115.45));
    // y counts down from the top edge, so y = 0 lies north of the centre and has the larger
    // latitude.
    const above = await map.coordinateFromPoint(new ZqaPoint(WIDTH / 2, 0));
    expect(above!.latitude).toBeGreaterThan(40.95);
  });

  it('fits a box inside the insets: its corners land inside the padded area', async () => {
    const { map } = await showMap();
    const box = [c(40.94, 115.43), c(40.96, 115.46)];
    // Insets of 50 above and 248 below leave 302 of the 600 px for the box, at full width.
    await map.setVisibleMapCoordinatesWithPadding(box, { top: 50, left: 0, bottom: 248, right: 0 });
    const topLeft = await map.coordinateFromPoint(new ZqaPoint(0, 50));
    const bottomRight = await map.coordinateFromPoint(new ZqaPoint(WIDTH, HEIGHT - 248));
    // The padded area runs from pixel (0, 50) to (375, 352). Its corners must lie on or outside
    // the box's corners, and 1e-9 only absorbs floating-point rounding.
    expect(topLeft!.latitude).toBeGreaterThanOrEqual(40.96 - 1e-9);
    expect(topLeft!.longitude).toBeLessThanOrEqual(115.43 + 1e-9);
    expect(bottomRight!.latitude).toBeLessThanOrEqual(40.94 + 1e-9);
    expect(bottomRight!.longitude).toBeGreaterThanOrEqual(115.46 - 1e-9);
  });

  it('draws a marker from an asset, moves it, and tells the app when it is tapped', async () => {
    const { map, root } = await showMap();
    await map.setMapCamera(new ZqaCamera({ position: c(40.95, 115.45), zoomLevel: 16 }), false);
    const tapped: ZqaMarker[] = [];
    map.setMarkerClickedCallback((m) => tapped.push(m));
    // The anchor (0.5, 0.72) shows up below as a shift of -50% and -72% of the image's own size.
    const marker = ZqaMarker.icon(c(40.95, 115.45), 'assets/images/track/map_skiing.png', new ZqaPoint(0.5, 0.72));
    await map.addMarker(marker);
    const image = root.querySelector<HTMLImageElement>('.leaflet-marker-pane img.zqa-marker-image');
    expect(image?.getAttribute('src')).toMatch(/map_skiing/);
    expect(image?.style.transform).toBe('translate(-50%, -72%) rotate(0deg)');
    const icon = root.querySelector<HTMLElement>('.leaflet-marker-icon')!;
    // Leaflet writes a marker's place into the icon's inline style, so a changed style text shows
    // that it moved.
    const before = icon.style.cssText;
    await expect(marker.updatePosition(c(40.951, 115.451))).resolves.toBe(true);
    expect(icon.style.cssText).not.toBe(before);
    await expect(marker.updateRotateAngle(45.0)).resolves.toBe(true);
    expect(image?.style.transform).toBe('translate(-50%, -72%) rotate(45deg)');
    await act(async () => image!.click());
    await waitFor(() => expect(tapped).toHaveLength(1));
    expect(tapped[0].id).toBe(marker.id);
    // The tap must report the updated position and angle, not those the marker was added with.
    near(tapped[0].position, c(40.951, 115.451));
    expect(tapped[0].rotateAngle).toBe(45);
  });

  it('draws a line in its colour and width, updates its points, and lays a ground image from bytes', async () => {
    const { map, root } = await showMap();
    await map.setMapCamera(new ZqaCamera({ position: c(40.95, 115.45), zoomLevel: 15 }), false);
    // Both points lie at 0,0, far outside the view, so the later update is certain to change the
    // drawn path.
    const line = ZqaPolyline.colorline([c(0, 0), c(0, 0)]);
    await map.addPolyline(line);
    const path = () => root.querySelector<SVGPathElement>('path.zqa-polyline');
    expect(path()?.getAttribute('stroke')).toBe('#0868e0');
    // Line widths arrive in device pixels: 8 becomes 8 CSS px at a ratio of 1 and 4 at a ratio of
    // 2, but never less than 1.
    expect(path()?.getAttribute('stroke-width')).toBe(String(Math.max(1, 8 / window.devicePixelRatio)));
    expect(path()?.getAttribute('stroke-linecap')).toBe('butt');
    const before = path()?.getAttribute('d');
    await line.updateCoordinates([c(40.949, 115.449), c(40.95, 115.45), c(40.951, 115.452)]);
    expect(path()?.getAttribute('d')).not.toBe(before);
    // One M and two L commands mean all three points were drawn. The bend at the middle point
    // keeps Leaflet's line simplification from dropping it.
    expect(path()?.getAttribute('d')).toMatch(/^M[\d.-]+ [\d.-]+L[\d.-]+ [\d.-]+L[\d.-]+ [\d.-]+$/);

    const ground = new ZqaGround({
      bounds: new ZqaCoordinateBounds(c(40.96, 115.46), c(40.94, 115.44)),
      imageData: new Uint8Array([137, 80, 78, 71]),
    });
    await map.addGround(ground);
    const image = root.querySelector<HTMLImageElement>('.leaflet-zqaGround-pane img.zqa-ground');
    // A blob address shows that the image came from the bytes and not from an asset path.
    expect(image?.src).toMatch(/^blob:/);

    await expect(map.removeOverlay(ground)).resolves.toBe(true);
    await expect(map.removeOverlay(line)).resolves.toBe(true);
    expect(root.querySelector('.zqa-ground')).toBeNull();
    expect(path()).toBeNull();
    // Removing or updating an overlay that is already gone answers false instead of failing.
    await expect(map.removeOverlay(line)).resolves.toBe(false);
    await expect(line.updateCoordinates([c(1, 1)])).resolves.toBe(false);
  });

  // Four points give three segments. As a gradient they sit at 0, 0.5 and 1 between red and blue,
  // and the middle one rounds 127.5 up to 128, hence #800080.
  it.each([
    ['by index', false, [1, 0, 1], ['#0000ff', '#ff0000', '#0000ff']],
    ['as a gradient', true, null, ['#ff0000', '#800080', '#0000ff']],
  ])('colours each segment of a line of several colours %s', async (_case, isGradient, indexs, strokes) => {
    const { map, root } = await showMap();
    const line = new ZqaPolyline({
      coordinates: [c(40.95, 115.45), c(40.951, 115.451), c(40.952, 115.452), c(40.953, 115.453)],
      colors: [0xffff0000, 0xff0000ff],
      indexs,
      isGradient,
      width: 6,
      lineCapType: ZqaLineCapType.lineCapRound,
      lineJoinType: ZqaLineJoinType.lineJoinRound,
    });
    await map.addPolyline(line);
    // Segments are added in line order, so document order matches the expected colours one by one.
    const paths = [...root.querySelectorAll('path.zqa-polyline')];
    expect(paths.map((p) => p.getAttribute('stroke'))).toEqual(strokes);
    expect(paths[0].getAttribute('stroke-linecap')).toBe('round');
  });

  it('answers unreadable arguments with a platform error and switches the scale and compass', async () => {
    const { map, root } = await showMap();
    // A raw channel skips the plugin's typed arguments, which lets malformed ones reach the view.
    const channel = new MethodChannel(map.channelName);
    await expect(channel.invokeMethod('flutter_zqamap/setCamera', { camera: 'north' })).rejects.toBeInstanceOf(
      PlatformException,
    );
    // The id is readable here, but the position that a marker needs is absent.
    await expect(channel.invokeMethod('flutter_zqamap/marker/add', { id: 'm1' })).rejects.toMatchObject({
      code: 'invalid_argument',
    });
    await expect(channel.invokeMethod('flutter_zqamap/polyline/add', { id: 'p1' })).rejects.toBeInstanceOf(
      PlatformException,
    );
    await expect(map.setShowsScale(false)).resolves.toBe(true);
    await expect(map.setShowsCompass(false)).resolves.toBe(true);
    expect(root.classList.contains('zqa-hide-scale')).toBe(true);
    expect(root.querySelector<HTMLElement>('.zqa-map-compass')?.hidden).toBe(true);
    // Accepted with true although this view never rotates.
    await expect(map.setRotateCameraEnable(false)).resolves.toBe(true);
  });

  it('stops answering its channel once the widget is gone', async () => {
    const { map, view } = await showMap();
    view.unmount();
    // Unmounting takes the channel handler away, so a late call is rejected instead of being left
    // waiting.
    await expect(map.getMapCamera()).rejects.toBeInstanceOf(MissingPluginException);
  });
});
