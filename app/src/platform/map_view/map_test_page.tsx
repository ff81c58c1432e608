/*
 * Drives a live map view by hand or from browser tests and shows each outcome as text under a test
 * id. The widget hands over its controller once the map is created, and the handlers use it from
 * then on. Loading the track comes first, because the ground picture, the marker and the pins take
 * their positions from it and do nothing while it is empty; moving or centring the marker also
 * needs the marker to have been added. Answers from the map are appended to a running log, while
 * positions, camera and conversions have fields of their own.
 */
import { wgs84ToGcj02 } from '@pistora/geo';
import {
  ZqaCamera,
  ZqaCoordinate,
  ZqaGround,
  type ZqaMapController,
  ZqaMapWidget,
  ZqaMarker,
  ZqaPoint,
  ZqaPolyline,
  ZqaUtils,
} from '@pistora/map_plugin';
import { useRef, useState } from 'react';
import { loadSampleOuting } from '@/platform/host';
import styles from './map_test_page.module.css';

const SKIER_ICON = 'assets/images/track/map_skiing.png';
const fixed = (value: number, digits = 6) => value.toFixed(digits);
const describe = (c: ZqaCoordinate | null | undefined) => (c ? `${fixed(c.latitude)},${fixed(c.longitude)}` : 'null');

/** A resort-map picture: a pale sheet with pistes, drawn in the page and sent as PNG bytes. */
function pisteMapImage(): Uint8Array {
  const canvas = document.createElement('canvas');
  canvas.width = 300;
  canvas.height = 300;
  const g = canvas.getContext('2d');
  // Without a 2D context the picture is an empty byte array rather than an exception.
  if (!g) return new Uint8Array();
  g.fillStyle = 'rgba(255, 255, 255, 0.55)';
  g.fillRect(0, 0, 300, 300);
  g.strokeStyle = '#e0483e';
  g.lineWidth = 6;
  // The 6 px line is centred on its path, so an inset of 3 puts its outer edge exactly on the
  // canvas edge: 3 - 3 = 0 and 3 + 294 + 3 = 300.
  g.strokeRect(3, 3, 294, 294);
  g.lineCap = 'round';
  for (const [color, x] of [
    ['#2c9a45', 60],
    ['#1f5fd1', 150],
    ['#222222', 240],
  ] as const) {
    g.strokeStyle = color;
    g.beginPath();
    g.moveTo(x, 20);
    // The control points lean 40 px left and then 40 px right, giving an S curve: the piste at x =
    // 60 bends towards 20, then towards 100, and ends below its start.
    g.bezierCurveTo(x - 40, 110, x + 40, 190, x, 280);
    g.stroke();
  }
  // Encoded at once: the browser may put off an asynchronous encoding while the machine is busy.
  const base64 = canvas.toDataURL('image/png').split(',')[1] ?? '';
  // atob returns a string with one character per byte, so the character codes are the PNG bytes.
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

/** A page for the browser tests: one map view and a button per map operation, with what each answered. */
export default function MapTestPage() {
  const [map, setMap] = useState<ZqaMapController | null>(null);
  const [log, setLog] = useState<string[]>([]);
  const [track, setTrack] = useState<ZqaCoordinate[]>([]);
  const [camera, setCamera] = useState('');
  const [converted, setConverted] = useState('');
  const [tapped, setTapped] = useState('');
  const [markerAt, setMarkerAt] = useState<ZqaCoordinate | null>(null);
  const [ground, setGround] = useState<ZqaGround | null>(null);
  // Keeps the marker object itself across renders so that later handlers act on the same instance.
  // Changing a ref or the marker's own position does not render, hence the separate `markerAt`
  // state for display.
  const marker = useRef<ZqaMarker | null>(null);
  const pointX = useRef<HTMLInputElement>(null);
  const pointY = useRef<HTMLInputElement>(null);
  // Uses the updater form because handlers call it after awaits, when the `log` of their own
  // render may be out of date; lines added meanwhile would otherwise be lost.
  const note = (line: string) => setLog((lines) => [...lines, line]);

  const onMapCreated = (controller: ZqaMapController) => {
    // The click callback is registered before `setMap`, so by the time the page reports the map as
    // ready, marker taps are already being listened for.
    controller.setMarkerClickedCallback((m) => setTapped(`${m.id}@${describe(m.position)}`));
    // Not awaited, so this log line can appear after the ready text.
    void controller.setMapType(2).then((ok) => note(`setMapType ${ok}`));
    setMap(controller);
  };

  const addTrack = async () => {
    if (!map) return;
    const outing = await loadSampleOuting('morning_outdoor');
    const points: ZqaCoordinate[] = [];
    for (const event of outing.events) {
      if (event.kind !== 'fix') continue;
      // Recorded fixes are WGS-84 and are shifted to GCJ-02 here, once. Whatever is later placed
      // from `track` is therefore already in GCJ-02 and must not be converted again.
      const [latitude, longitude] = wgs84ToGcj02(event.latitude, event.longitude);
      points.push(new ZqaCoordinate(latitude, longitude));
    }
    // The point count appears before the map has answered; only the two log lines below tell that
    // the line was added and the view fitted.
    setTrack(points);
    note(`addPolyline ${await map.addPolyline(ZqaPolyline.colorline(points))}`);
    note(`fit ${await map.setVisibleMapCoordinatesWithPadding(points, { top: 50, left: 20, bottom: 40, right: 20 })}`);
  };

  const addGround = async () => {
    if (!map || track.length === 0) return;
    // The picture is stretched over the bounding box of the track, so its north-east and
    // south-west corners come from the track's extremes.
    const overlay = new ZqaGround({ bounds: ZqaUtils.boundsFromCoordinates(track), imageData: pisteMapImage() });
    note(`addGround ${await map.addGround(overlay)}`);
    setGround(overlay);
  };

  const addMarker = async () => {
    if (!map || track.length === 0) return;
    // The anchor is a fraction of the icon's size: the middle across and 72 percent of the way
    // down sits on the track's first point.
    const skier = ZqaMarker.icon(track[0], SKIER_ICON, new ZqaPoint(0.5, 0.72));
    marker.current = skier;
    note(`addMarker ${await map.addMarker(skier)}`);
    setMarkerAt(skier.position);
  };

  /** The track detail's two pins on one point, anchored at their lower corners, the end pin added last. */
  const addRoundTripPins = async () => {
    if (!map || track.length === 0) return;
    // Anchoring one pin at its lower right and the other at its lower left puts the two pictures
    // side by side, left and right of the shared point. Neither is kept in `marker`, so moving and
    // centring still act on the skier.
    const start = ZqaMarker.icon(track[0], 'assets/images/track/track_start.png', new ZqaPoint(1, 1));
    const end = ZqaMarker.icon(track[0], 'assets/images/track/track_end.png', new ZqaPoint(0, 1));
    // The awaits in the template run from left to right, so the start pin has been answered before
    // the end pin is sent.
    note(`addPins ${await map.addMarker(start)} ${await map.addMarker(end)}`);
  };

  const moveMarker = async () => {
    const skier = marker.current;
    if (!skier || track.length === 0) return;
    // Picks the middle point: index 2 of 5 points, and index 0 when there is only one.
    note(`updatePosition ${await skier.updatePosition(track[Math.floor(track.length / 2)])}`);
    // Read back from the marker after the update, so the page shows the position the marker itself
    // holds.
    setMarkerAt(skier.position);
  };

  const readCamera = async () => {
    const read = await map?.getMapCamera();
    // A camera without a zoom level is shown with "NaN" in its place, and a missing map or camera
    // as "null".
    setCamera(read ? `${describe(read.position)},${fixed(read.zoomLevel ?? Number.NaN, 3)}` : 'null');
  };

  const convert = async () => {
    // An emptied input counts as 0, because Number('') is 0.
    const point = new ZqaPoint(Number(pointX.current?.value ?? 0), Number(pointY.current?.value ?? 0));
    setConverted(describe(await map?.coordinateFromPoint(point)));
  };

  const centreOnMarker = async () => {
    const skier = marker.current;
    if (!map || !skier) return;
    note(`setMapCamera ${await map.setMapCamera(new ZqaCamera({ position: skier.position, zoomLevel: 16 }), false)}`);
  };

  const bounds = ground?.bounds;
  return (
    <div className={styles.page} data-testid="map_test.page">
      <div className={styles.map} data-testid="map_test.map">
        <ZqaMapWidget onMapCreated={onMapCreated} />
      </div>
      <div className={styles.controls}>
        <span data-testid="map_test.ready">{map ? '地图已就绪' : '地图加载中'}</span>
        <button type="button" data-testid="map_test.add_track" onClick={addTrack}>
          轨迹
        </button>
        <button type="button" data-testid="map_test.add_ground" onClick={addGround}>
          雪场图
        </button>
        <button type="button" data-testid="map_test.add_marker" onClick={addMarker}>
          滑雪者
        </button>
        <button type="button" data-testid="map_test.add_pins" onClick={addRoundTripPins}>
          起终点
        </button>
        <button type="button" data-testid="map_test.move_marker" onClick={moveMarker}>
          移动
        </button>
        <button type="button" data-testid="map_test.centre_marker" onClick={centreOnMarker}>
          居中
        </button>
        <button type="button" data-testid="map_test.read_camera" onClick={readCamera}>
          读相机
        </button>
        <input ref={pointX} data-testid="map_test.point_x" aria-label="x" defaultValue="0" />
        <input ref={pointY} data-testid="map_test.point_y" aria-label="y" defaultValue="0" />
        <button type="button" data-testid="map_test.convert" onClick={convert}>
          换算
        </button>
      </div>
      <dl className={styles.status}>
        <dt>点数</dt>
        <dd data-testid="map_test.track_points">{track.length}</dd>
        <dt>滑雪者</dt>
        <dd data-testid="map_test.marker_position">{describe(markerAt)}</dd>
        <dt>雪场图东北</dt>
        <dd data-testid="map_test.ground_ne">{describe(bounds?.northeast)}</dd>
        <dt>雪场图西南</dt>
        <dd data-testid="map_test.ground_sw">{describe(bounds?.southwest)}</dd>
        <dt>相机</dt>
        <dd data-testid="map_test.camera">{camera}</dd>
        <dt>换算</dt>
        <dd data-testid="map_test.converted">{converted}</dd>
        <dt>点击</dt>
        <dd data-testid="map_test.tapped">{tapped}</dd>
        <dt>结果</dt>
        <dd data-testid="map_test.log">{log.join('; ')}</dd>
      </dl>
    </div>
  );
}
