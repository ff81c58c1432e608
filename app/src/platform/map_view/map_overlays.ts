import L from 'leaflet';
import { appImageUrl } from '@/platform/app_image';
import {
  badArgument,
  type LatLngWire,
  readArgb,
  readBounds,
  readBytesOrNull,
  readLatLng,
  readLatLngList,
  readMap,
  readNumber,
  readNumberOrNull,
  readStringOrNull,
  type WireMap,
} from './map_protocol';

/** Marker images are drawn for three device pixels per logical pixel. */
const IMAGE_SCALE = 3;
/** Pane of ground images: above the tiles, below lines and markers. */
export const GROUND_PANE = 'zqaGround';

const toLatLng = (c: LatLngWire) => L.latLng(c.latitude, c.longitude);

/** An address for an asset path or image bytes; `revoke` frees what was made for bytes. */
function imageSource(asset: string | null, bytes: Uint8Array | null): { url: string | null; revoke: () => void } {
  if (bytes && bytes.byteLength > 0) {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    return { url, revoke: () => URL.revokeObjectURL(url) };
  }
  return { url: asset ? (appImageUrl(asset) ?? null) : null, revoke: () => {} };
}

/** Raised for each marker made, so a marker added later is drawn above the ones before it. */
let markerOrder = 0;
const MARKER_ORDER_STEP = 10_000;

/**
 * One marker: its image anchored at `centerOffset` (fractions of the image), turned by
 * `rotateAngle`, and drawn above every marker added before it.
 */
export class MarkerDrawing {
  private readonly _wire: Record<string, unknown>;
  private readonly _layer: L.Marker;
  private readonly _image: HTMLElement;
  private readonly _anchor: { x: number; y: number };
  private readonly _revoke: () => void;

  constructor(map: L.Map, wire: WireMap, onTap: (wire: WireMap) => void) {
    const position = readLatLng(wire.position, 'marker.position');
    const offset =
      wire.centerOffset === undefined || wire.centerOffset === null
        ? null
        : readMap(wire.centerOffset, 'marker.centerOffset');
    this._anchor = offset
      ? { x: readNumber(offset, 'x', 'marker.centerOffset'), y: readNumber(offset, 'y', 'marker.centerOffset') }
      : { x: 0.5, y: 1 };
    const rotateAngle = readNumberOrNull(wire, 'rotateAngle', 'marker') ?? 0;
    const source = imageSource(readStringOrNull(wire, 'icon', 'marker'), readBytesOrNull(wire, 'iconData', 'marker'));
    this._revoke = source.revoke;
    this._wire = { ...wire };
    this._image = source.url ? this._makeImage(source.url) : this._makeDot();
    this._image.style.transformOrigin = `${this._anchor.x * 100}% ${this._anchor.y * 100}%`;
    this._showPosition(position);
    this.setRotation(rotateAngle);
    const icon = L.divIcon({ className: 'zqa-marker', iconSize: [0, 0], html: this._image });
    markerOrder += 1;
    // Keyboards reach each marker (Tab) and tap it with Enter, as Leaflet's keyboard option gives.
    this._layer = L.marker(toLatLng(position), {
      icon,
      keyboard: true,
      bubblingMouseEvents: false,
      zIndexOffset: markerOrder * MARKER_ORDER_STEP,
    }).addTo(map);
    this._layer.getElement()?.setAttribute('aria-label', '地图标记');
    this._layer.on('click', () => onTap({ ...this._wire }));
  }

  setPosition(position: LatLngWire): void {
    this._layer.setLatLng(toLatLng(position));
    this._wire.position = { latitude: position.latitude, longitude: position.longitude };
    this._showPosition(position);
  }

  /** The position on the element (`data-position`, "lat,lng"), where a page test reads it. */
  private _showPosition(position: LatLngWire): void {
    this._image.dataset.position = `${position.latitude},${position.longitude}`;
  }

  setRotation(degrees: number): void {
    const { x, y } = this._anchor;
    this._image.style.transform = `translate(${-x * 100}%, ${-y * 100}%) rotate(${degrees}deg)`;
    this._wire.rotateAngle = degrees;
  }

  remove(): void {
    this._layer.remove();
    this._revoke();
  }

  private _makeImage(url: string): HTMLElement {
    const image = document.createElement('img');
    image.className = 'zqa-marker-image';
    image.alt = '';
    image.draggable = false;
    image.style.visibility = 'hidden';
    image.addEventListener('load', () => {
      image.style.width = `${image.naturalWidth / IMAGE_SCALE}px`;
      image.style.height = `${image.naturalHeight / IMAGE_SCALE}px`;
      image.style.visibility = '';
    });
    image.src = url;
    return image;
  }

  /** Drawn when the marker names no image this view has. */
  private _makeDot(): HTMLElement {
    const dot = document.createElement('span');
    dot.className = 'zqa-marker-dot';
    return dot;
  }
}

const LINE_CAPS = ['butt', 'square', 'butt', 'round'] as const;
const LINE_JOINS = ['bevel', 'miter', 'round'] as const;

interface LineStyle {
  weight: number;
  colors: { color: string; opacity: number }[];
  indexs: number[] | null;
  isGradient: boolean;
  lineCap: (typeof LINE_CAPS)[number];
  lineJoin: (typeof LINE_JOINS)[number];
}

/** Mixes two "#rrggbb" colours. */
function mix(a: string, b: string, t: number): string {
  const pa = Number.parseInt(a.slice(1), 16);
  const pb = Number.parseInt(b.slice(1), 16);
  let out = 0;
  for (const shift of [16, 8, 0]) {
    const ca = (pa >> shift) & 0xff;
    const cb = (pb >> shift) & 0xff;
    out |= Math.round(ca + (cb - ca) * t) << shift;
  }
  return `#${out.toString(16).padStart(6, '0')}`;
}

/**
 * One polyline. One colour draws one line; several colours colour each segment, by `indexs`
 * into the colours, or blended from the first colour to the last when it is a gradient.
 */
export class PolylineDrawing {
  private readonly _group: L.LayerGroup;
  private readonly _style: LineStyle;
  private _single: L.Polyline | null = null;

  constructor(map: L.Map, wire: WireMap) {
    const width = readNumber(wire, 'width', 'polyline');
    const colors = wire.colors === undefined || wire.colors === null ? ['ff000000'] : wire.colors;
    if (!Array.isArray(colors) || colors.length === 0) throw badArgument('polyline.colors is not a list of colours');
    const indexs = wire.indexs === undefined || wire.indexs === null ? null : wire.indexs;
    if (indexs !== null && (!Array.isArray(indexs) || !indexs.every((i) => Number.isInteger(i)))) {
      throw badArgument('polyline.indexs is not a list of integers');
    }
    const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
    this._style = {
      weight: Math.max(1, width / ratio),
      colors: colors.map((c, i) => readArgb(c, `polyline.colors[${i}]`)),
      indexs: indexs as number[] | null,
      isGradient: wire.isGradient === true,
      lineCap: LINE_CAPS[readNumberOrNull(wire, 'lineCapType', 'polyline') ?? 0] ?? 'butt',
      lineJoin: LINE_JOINS[readNumberOrNull(wire, 'lineJoinType', 'polyline') ?? 0] ?? 'bevel',
    };
    this._group = L.layerGroup().addTo(map);
    this.setCoordinates(readLatLngList(wire.coordinates, 'polyline.coordinates'));
  }

  setCoordinates(coordinates: readonly LatLngWire[]): void {
    const points = coordinates.map(toLatLng);
    const { colors, weight, lineCap, lineJoin } = this._style;
    const options = { weight, lineCap, lineJoin, interactive: false, className: 'zqa-polyline' };
    if (colors.length === 1 || points.length < 2) {
      // One line, kept across updates: each point of an outing sends the whole list again.
      if (this._single) {
        this._single.setLatLngs(points);
        return;
      }
      this._group.clearLayers();
      this._single = L.polyline(points, { ...options, ...colors[0] });
      this._group.addLayer(this._single);
      return;
    }
    this._single = null;
    this._group.clearLayers();
    for (let i = 0; i + 1 < points.length; i += 1) {
      const color = this._segmentColor(i, points.length - 1);
      this._group.addLayer(L.polyline([points[i], points[i + 1]], { ...options, ...color }));
    }
  }

  remove(): void {
    this._group.remove();
  }

  private _segmentColor(segment: number, segments: number): { color: string; opacity: number } {
    const { colors, indexs, isGradient } = this._style;
    const last = colors.length - 1;
    if (!isGradient) {
      const index = indexs?.[segment] ?? segment;
      return colors[Math.min(Math.max(index, 0), last)];
    }
    const at = segments <= 1 ? 0 : (segment / (segments - 1)) * last;
    const low = Math.min(Math.floor(at), last);
    const high = Math.min(low + 1, last);
    const t = at - low;
    return {
      color: mix(colors[low].color, colors[high].color, t),
      opacity: colors[low].opacity + (colors[high].opacity - colors[low].opacity) * t,
    };
  }
}

/** One ground image over its box; without an image it draws nothing. */
export class GroundDrawing {
  private readonly _layer: L.ImageOverlay | null;
  private readonly _revoke: () => void;

  constructor(map: L.Map, wire: WireMap) {
    const bounds = readBounds(wire.bounds, 'ground.bounds');
    const opacity = readNumberOrNull(wire, 'opacity', 'ground') ?? 1;
    const source = imageSource(readStringOrNull(wire, 'image', 'ground'), readBytesOrNull(wire, 'imageData', 'ground'));
    this._revoke = source.revoke;
    this._layer = source.url
      ? L.imageOverlay(source.url, L.latLngBounds(toLatLng(bounds.southwest), toLatLng(bounds.northeast)), {
          pane: GROUND_PANE,
          opacity,
          interactive: false,
          className: 'zqa-ground',
        }).addTo(map)
      : null;
  }

  remove(): void {
    this._layer?.remove();
    this._revoke();
  }
}
