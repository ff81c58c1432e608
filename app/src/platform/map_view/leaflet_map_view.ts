/*
 * Builds a Leaflet map inside a given container and connects it to one method channel. Incoming
 * calls pass through `_answer`, where the readers of the map protocol check the raw arguments
 * before anything is drawn or moved; overlays are then kept by id, one table per kind, so later
 * updates and removals can find them. Events travel the other way through `_tell`, which falls
 * silent after disposal. The constructor sets the handler once the map exists, and `dispose` takes
 * it away before tearing the map down.
 */
import 'leaflet/dist/leaflet.css';
import './map_view.css';
import { wgs84ToGcj02 } from '@pistora/geo';
import { ChannelRegistry, type MethodCall, notImplemented } from '@pistora/toolkit/channels';
import type { PlatformView } from '@pistora/toolkit/platform_views';
import L from 'leaflet';
import { appSettings } from '@/platform/settings';
import { GROUND_PANE, GroundDrawing, MarkerDrawing, PolylineDrawing } from './map_overlays';
import {
  badArgument,
  MapCall,
  MapCallback,
  mapChannelName,
  readBool,
  readBounds,
  readId,
  readLatLng,
  readLatLngList,
  readMap,
  readNumber,
  readNumberOrNull,
  type WireMap,
} from './map_protocol';

/** Where a new map looks before the app moves its camera. */
const START_CENTER = L.latLng(39.9087, 116.3975);
const START_ZOOM = 10;
const MIN_ZOOM = 3;
/**
 * Caps the map, the tile layer and the fitted zoom alike, so change it with all three in mind.
 */
const MAX_ZOOM = 20;

/**
 * The map view: answers its map channel with Leaflet, in the order the calls arrive, and tells the
 * app about taps, moves and location. Coordinates are GCJ-02 on both sides; so are the tiles of
 * the tile setting. Without tiles it draws a plain background and every overlay in its place.
 */
export class LeafletMapView implements PlatformView {
  private readonly _channel: string;
  private readonly _element: HTMLDivElement;
  private readonly _map: L.Map;
  private readonly _compass: HTMLDivElement;
  /**
   * Ids need to be unique only within one kind, since each kind has its own table.
   */
  private readonly _markers = new Map<string, MarkerDrawing>();
  private readonly _polylines = new Map<string, PolylineDrawing>();
  private readonly _grounds = new Map<string, GroundDrawing>();
  private readonly _resize: ResizeObserver | null;
  /**
   * Null while no location watch runs, which is how a second request is recognised.
   */
  private _locationWatch: number | null = null;
  private _locationDot: L.CircleMarker | null = null;
  /**
   * Checked by callbacks that can still fire after `dispose`, such as the load timer or a location
   * fix.
   */
  private _disposed = false;

  constructor(
    readonly viewId: number,
    container: HTMLElement,
  ) {
    this._channel = mapChannelName(viewId);
    this._element = document.createElement('div');
    this._element.className = 'zqa-map-view';
    this._element.dataset.testid = 'map_view.leaflet';
    this._element.dataset.mapType = '0';
    // The element joins the container before Leaflet starts, because Leaflet measures it as soon
    // as it gets a centre and zoom.
    container.appendChild(this._element);
    // `zoomSnap: 0` lets fractional zoom levels stand, so a requested 15.4 is not rounded and a
    // fitted box fills its area closely.
    this._map = L.map(this._element, {
      center: START_CENTER,
      zoom: START_ZOOM,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomSnap: 0,
      zoomControl: false,
      attributionControl: false,
      keyboard: false,
    });
    // Lies between Leaflet's tile pane (200) and its line pane (400). The pane must exist before
    // the first ground image is added to it.
    this._map.createPane(GROUND_PANE).style.zIndex = '350';
    L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(this._map);
    this._compass = document.createElement('div');
    this._compass.className = 'zqa-map-compass';
    this._compass.textContent = 'N';
    this._element.appendChild(this._compass);
    // Fires after camera calls as well as after the user's gestures, so the app also hears of
    // moves it asked for.
    this._map.on('moveend', () => {
      this._showCamera();
      this._tell(MapCallback.mapRegionDidChange, null);
    });
    // Leaflet set the first view before the listener above existed, so the starting camera has to
    // be written here.
    this._showCamera();
    // Leaflet caches its container's size; without this, centring and point conversion would go on
    // using the old one after a resize.
    this._resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this._map.invalidateSize());
    this._resize?.observe(this._element);
    ChannelRegistry.instance.setMethodCallHandler(this._channel, (call) => this._answer(call));
    this._startTiles();
  }

  /**
   * Repeated calls do nothing. The flag is set first, so events raised during the teardown no
   * longer reach the app.
   */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    ChannelRegistry.instance.setMethodCallHandler(this._channel, null);
    this._stopLocation();
    this._resize?.disconnect();
    // Drawings are removed one by one because their `remove` also frees the object URLs made for
    // image bytes, which removing the map alone would not do.
    for (const drawing of [...this._markers.values(), ...this._polylines.values(), ...this._grounds.values()]) {
      drawing.remove();
    }
    this._markers.clear();
    this._polylines.clear();
    this._grounds.clear();
    this._map.remove();
    // Leaflet leaves its container element in the page, so it is taken out separately.
    this._element.remove();
  }

  /** Tells the app once the map can be seen: after the first tiles, or at once without tiles. */
  private _startTiles(): void {
    const finished = () => this._tell(MapCallback.mapViewDidFinishLoad, null);
    if (!appSettings.mapTileUrl) {
      // Even a delay of 0 runs only after the constructor has returned, and `_tell` drops the
      // message if the view is disposed by then.
      setTimeout(finished, 0);
      return;
    }
    // Tiles are requested up to zoom 18 and enlarged beyond it, so at zoom 20 each is drawn four
    // times as wide and high.
    const tiles = L.tileLayer(appSettings.mapTileUrl, { maxZoom: MAX_ZOOM, maxNativeZoom: 18 });
    // Leaflet fires `load` again whenever a later batch of tiles completes, hence `once`. It is
    // attached before the layer joins the map so that the first one is not missed.
    tiles.once('load', finished);
    tiles.addTo(this._map);
  }

  /** Calls the app; an app that does not listen (yet) is not an error of the view. */
  private _tell(method: string, args: unknown): void {
    if (this._disposed) return;
    ChannelRegistry.instance.invokeOnApp(this._channel, method, args).catch(() => {});
  }

  /** Applies one call at once, so calls take effect in the order they were sent. */
  private _answer(call: MethodCall): unknown {
    // Readers throw on malformed arguments, and the caller receives that as a platform error. An
    // unknown method yields `notImplemented` instead.
    const args = call.arguments;
    switch (call.method) {
      case MapCall.setCamera:
        return this._setCamera(readMap(args, 'arguments'));
      case MapCall.getCamera:
        return this._camera();
      case MapCall.setVisibleMapBoundsWithPadding:
        return this._fitBounds(readMap(args, 'arguments'));
      case MapCall.setType: {
        if (typeof args !== 'number' || !Number.isInteger(args)) throw badArgument('the map type is not an index');
        this._element.dataset.mapType = String(args);
        return true;
      }
      case MapCall.beginContinuousLocate:
        return this._beginLocation();
      case MapCall.markerAdd:
        return this._add(this._markers, readMap(args, 'marker'), (m) => new MarkerDrawing(this._map, m, this._onTap));
      case MapCall.polylineAdd:
        return this._add(this._polylines, readMap(args, 'polyline'), (m) => new PolylineDrawing(this._map, m));
      case MapCall.groundAdd:
        return this._add(this._grounds, readMap(args, 'ground'), (m) => new GroundDrawing(this._map, m));
      case MapCall.markerRemove:
        return this._remove(this._markers, readMap(args, 'marker'));
      case MapCall.polylineRemove:
        return this._remove(this._polylines, readMap(args, 'polyline'));
      case MapCall.groundRemove:
        return this._remove(this._grounds, readMap(args, 'ground'));
      case MapCall.markerUpdate:
        return this._updateMarker(readMap(args, 'arguments'));
      case MapCall.polylineUpdate:
        return this._updatePolyline(readMap(args, 'arguments'));
      case MapCall.convertCoordinate: {
        const point = readMap(args, 'point');
        // The point is in pixels from the map's top left corner: on a 375 by 600 map, (187.5, 300)
        // gives the camera's centre.
        const at = this._map.containerPointToLatLng([readNumber(point, 'x', 'point'), readNumber(point, 'y', 'point')]);
        return { latitude: at.lat, longitude: at.lng };
      }
      case MapCall.setShowsScale:
        // The argument itself is the boolean; 'enable' only names it for the reader. The class
        // hides the scale, so the value is inverted: true takes the class off.
        this._element.classList.toggle('zqa-hide-scale', !readBool(args, 'enable'));
        return true;
      case MapCall.setShowsCompass:
        this._compass.hidden = !readBool(args, 'enable');
        return true;
      case MapCall.setRotateCameraEnable:
      case MapCall.setShowsLabels:
        // This view never rotates and draws no labels of its own.
        readBool(args, 'enable');
        return true;
      default:
        return notImplemented;
    }
  }

  /**
   * A camera without a position keeps the current centre, and one without a zoom keeps the current
   * zoom. Everything is read before the map moves, so a malformed call leaves the view where it
   * was. Leaflet holds the zoom within the map's limits, so 25 becomes 20.
   */
  private _setCamera(args: WireMap): boolean {
    const camera = readMap(args.camera, 'camera');
    const animate = readBool(args.animated, 'animated');
    const position =
      camera.position === null || camera.position === undefined ? null : readLatLng(camera.position, 'camera.position');
    const zoom = readNumberOrNull(camera, 'zoomLevel', 'camera');
    const center = position ? L.latLng(position.latitude, position.longitude) : this._map.getCenter();
    this._map.setView(center, zoom ?? this._map.getZoom(), { animate });
    return true;
  }

  /** The settled camera on the element (`data-zoom`, `data-center`), where a page test reads it. */
  private _showCamera(): void {
    const center = this._map.getCenter();
    // Fixed digits keep the text stable: zoom 16 reads "16.00" and a latitude of 40.95 reads
    // "40.95000".
    this._element.dataset.zoom = this._map.getZoom().toFixed(2);
    this._element.dataset.center = `${center.lat.toFixed(5)},${center.lng.toFixed(5)}`;
  }

  /**
   * Rotation and tilt are constant zeros because this view has neither.
   */
  private _camera(): WireMap {
    const center = this._map.getCenter();
    return {
      position: { latitude: center.lat, longitude: center.lng },
      zoomLevel: this._map.getZoom(),
      rotationDegree: 0.0,
      cameraDegree: 0.0,
    };
  }

  /**
   * Moves the camera so that the box fits into what the insets leave free. Insets of 50 above and
   * 248 below on a 600 px high map leave 302 px.
   */
  private _fitBounds(args: WireMap): boolean {
    const box = readBounds(args.visibleMapBounds, 'visibleMapBounds');
    const insets = readMap(args.insets, 'insets');
    // Anything but a literal true, a missing value included, moves the map without animation.
    const animate = args.animated === true;
    const bounds = L.latLngBounds(
      [box.southwest.latitude, box.southwest.longitude],
      [box.northeast.latitude, box.northeast.longitude],
    );
    // Leaflet takes padding as x then y, so left pairs with top and right with bottom. The zoom
    // cap matters for a tiny box or a single point, which would otherwise ask for an endless zoom.
    this._map.fitBounds(bounds, {
      paddingTopLeft: [readNumber(insets, 'left', 'insets'), readNumber(insets, 'top', 'insets')],
      paddingBottomRight: [readNumber(insets, 'right', 'insets'), readNumber(insets, 'bottom', 'insets')],
      maxZoom: MAX_ZOOM,
      animate,
    });
    return true;
  }

  /** A second add with the same id replaces the first drawing. */
  private _add<D extends { remove(): void }>(
    drawings: Map<string, D>,
    map: WireMap,
    make: (map: WireMap) => D,
  ): boolean {
    const id = readId(map, 'overlay');
    // Made before the old drawing goes, so if the new arguments are malformed and this throws, the
    // existing overlay stays in place.
    const drawing = make(map);
    drawings.get(id)?.remove();
    drawings.set(id, drawing);
    return true;
  }

  /**
   * An unknown id answers false, so removing the same overlay twice gives true and then false.
   */
  private _remove<D extends { remove(): void }>(drawings: Map<string, D>, map: WireMap): boolean {
    const id = readId(map, 'overlay');
    const drawing = drawings.get(id);
    if (!drawing) return false;
    drawing.remove();
    drawings.delete(id);
    return true;
  }

  /**
   * The id is looked up before the member is checked: an update for a marker that is gone answers
   * false, whatever it tried to change.
   */
  private _updateMarker(args: WireMap): boolean {
    const marker = this._markers.get(readId(args, 'update'));
    if (!marker) return false;
    if (args.member === 'position') marker.setPosition(readLatLng(args.value, 'value'));
    else if (args.member === 'rotateAngle') marker.setRotation(readNumber(args, 'value', 'update'));
    else throw badArgument(`no marker member ${String(args.member)}`);
    return true;
  }

  /**
   * The value replaces the whole list of points; nothing is appended to the line already drawn.
   */
  private _updatePolyline(args: WireMap): boolean {
    const polyline = this._polylines.get(readId(args, 'update'));
    if (!polyline) return false;
    if (args.member !== 'coordinates') throw badArgument(`no polyline member ${String(args.member)}`);
    polyline.setCoordinates(readLatLngList(args.value, 'value'));
    return true;
  }

  /**
   * An arrow function in a field, so `this` still means the view when a marker calls it on a tap.
   */
  private readonly _onTap = (marker: WireMap): void => {
    this._tell(MapCallback.clickedMarker, { marker });
  };

  /** The browser's own location, shifted to GCJ-02, drawn as a dot and reported with the heading. */
  private _beginLocation(): boolean {
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geolocation) return false;
    // A repeated request keeps the running watch, so each fix is reported once.
    if (this._locationWatch !== null) return true;
    this._locationWatch = geolocation.watchPosition(
      (position) => {
        const [latitude, longitude] = wgs84ToGcj02(position.coords.latitude, position.coords.longitude);
        this._showLocation(latitude, longitude);
        this._tell(MapCallback.locationChanged, { coordinate: { latitude, longitude } });
        const heading = position.coords.heading;
        // Browsers give null when they have no heading and NaN while the device stands still, and
        // neither is passed on.
        if (typeof heading === 'number' && Number.isFinite(heading))
          this._tell(MapCallback.headingChanged, { heading });
      },
      () => {},
      { enableHighAccuracy: true },
    );
    return true;
  }

  private _showLocation(latitude: number, longitude: number): void {
    // A fix delivered after disposal must not draw on a removed map.
    if (this._disposed) return;
    // The first fix creates the dot and later ones move it, so there is never more than one.
    if (!this._locationDot) {
      this._locationDot = L.circleMarker([latitude, longitude], {
        radius: 7,
        color: '#ffffff',
        weight: 2,
        fillColor: '#0868e0',
        fillOpacity: 1,
        interactive: false,
        className: 'zqa-location-dot',
      }).addTo(this._map);
    } else {
      this._locationDot.setLatLng([latitude, longitude]);
    }
  }

  /**
   * Ends the watch and forgets the dot. The dot's layer leaves the page with the map itself, which
   * `dispose` removes afterwards.
   */
  private _stopLocation(): void {
    if (this._locationWatch !== null) navigator.geolocation.clearWatch(this._locationWatch);
    this._locationWatch = null;
    this._locationDot = null;
  }
}
