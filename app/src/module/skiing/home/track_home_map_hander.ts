import {
  ZqaCamera,
  ZqaCoordinate,
  ZqaGround,
  type ZqaMapController,
  ZqaMarker,
  ZqaPoint,
  ZqaPolyline,
  ZqaUtils,
} from '@pistora/map_plugin';
import { NetImageCache } from '@pistora/net_image';
import type { AbstractConstructor } from '@/common/base/mixin';
import { CoordinateConverter } from '@/common/location/coordinate_converter';
import { LoggerUtil } from '@/common/utils/logger_util';
import { delay } from '@/common/utils/time_utils';
import type { EngineOutput } from '@/engine';
import type { ResortGeographicalInfo } from './model/resort_geographical_info';

export const SKIER_MARKER_ICON = 'assets/images/track/map_skiing.png';
/** Zoom level of a camera centred on a resort's point. */
const RESORT_ZOOM = 16;
/** Zoom level of a camera following the skier. */
const FOLLOW_ZOOM = 18;
/** How long a fitted map is given before its camera is read. */
const FIT_SETTLE_MS = 200;

/**
 * The map of the tracking screen, as a mixin of its controller: frames the resort, lays the
 * resort's image over its outline, and during an outdoor outing draws the track and the skier
 * while the camera follows the newest point. The engine's points are WGS-84; the map's GCJ-02.
 * The map operations' results are not used; a platform error only leaves the map as it was.
 */
export function TrackHomeMapHander<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class TrackHomeMapHanderMixin extends Base {
    /** The first controller reported by the map view. */
    mapController: ZqaMapController | null = null;
    /** The track line of the current outing. */
    polyline: ZqaPolyline | null = null;
    /** The skier marker of the current outing. */
    marker: ZqaMarker | null = null;
    /** The resort image; made at most once. */
    groundOverlay: ZqaGround | null = null;
    /** The camera that frames the resort; where `locate` goes back to. */
    private _initialCamera: ZqaCamera | null = null;
    /** Counts the camera moves that are not a framing (following the skier, locate). */
    private _cameraMoves = 0;
    /** GCJ-02 points drawn in the current outing, oldest first. */
    coordinates: ZqaCoordinate[] = [];
    /** The resort image while it downloads, so a second framing does not make another. */
    private _groundLoading: Promise<void> | null = null;

    /** The processed points of the engine's current outing, oldest first. */
    protected abstract currentTrackOutputs(): readonly EngineOutput[];

    /** Adopts the first controller only, and turns off the compass, the scale bar and rotation. */
    initializeMap(controller: ZqaMapController): void {
      if (this.mapController !== null) return;
      this.mapController = controller;
      void controller.setShowsCompass(false);
      void controller.setShowsScale(false);
      void controller.setRotateCameraEnable(false);
    }

    /**
     * Frames the resort: fitted to its outline above the bottom panels (and the image laid over
     * it), else centred on its point. Once framed, only a forced call frames it again. The fitted
     * camera is kept for `locate` only when nothing else moved the camera while the fit settled and
     * no outing is on the map: a camera read then would be the skier's or a move under way.
     */
    async setupMapDisplay(
      info: ResortGeographicalInfo | null,
      bottomHeight: number,
      { force = false }: { force?: boolean } = {},
    ): Promise<void> {
      if (info === null || (this._initialCamera !== null && !force)) return;
      const fence = info.fence ?? '';
      if (fence !== '') {
        const points = parseFence(fence);
        if (points.length > 0) {
          void this.mapController?.setVisibleMapCoordinatesWithPadding(points, {
            top: 50,
            left: 0,
            right: 0,
            bottom: bottomHeight + 20,
          });
          void this._addBackroundImage(info.backgroundUrl, points);
        }
        const moves = this._cameraMoves;
        await delay(FIT_SETTLE_MS);
        if (this._cameraMoves !== moves || this.polyline !== null) return;
        this._initialCamera = this.mapController ? await this.mapController.getMapCamera() : null;
        const position = this._initialCamera?.position;
        LoggerUtil.debug(`_initialCamera: ${position?.latitude ?? null}, ${position?.longitude ?? null}`);
        return;
      }
      const point = info.coordinate;
      if (point?.isValid) {
        const camera = new ZqaCamera({ position: point, zoomLevel: RESORT_ZOOM });
        void this.mapController?.setMapCamera(camera, false);
        this._initialCamera = camera;
      }
    }

    /** Lays the image at `url` over the outline's box; without the image's bytes it has none. */
    private async _addBackroundImage(url: string | null, outline: readonly ZqaCoordinate[]): Promise<void> {
      if (this.groundOverlay !== null || this._groundLoading !== null || !url) return;
      this._groundLoading = (async () => {
        await NetImageCache.cacheImage(url);
        const bytes = await NetImageCache.getCacheImage(url);
        const ground = new ZqaGround({ bounds: ZqaUtils.boundsFromCoordinates(outline), imageData: bytes });
        void this.mapController?.addGround(ground);
        this.groundOverlay = ground;
      })();
      try {
        await this._groundLoading;
      } finally {
        this._groundLoading = null;
      }
    }

    /** The line of a new outing, at (0, 0) until it has two points. */
    addPolyline(): void {
      const polyline = ZqaPolyline.colorline([ZqaCoordinate.invalid, ZqaCoordinate.invalid]);
      void this.mapController?.addPolyline(polyline);
      this.polyline = polyline;
    }

    /** The skier of a new outing, at (0, 0) until the first point. */
    addMarker(): void {
      const marker = ZqaMarker.icon(ZqaCoordinate.invalid, SKIER_MARKER_ICON, new ZqaPoint(0.5, 0.72));
      void this.mapController?.addMarker(marker);
      this.marker = marker;
    }

    /** Draws the newest processed point: the whole line from the second point on, the skier, the camera. */
    async updateCoordinates(): Promise<void> {
      const outputs = this.currentTrackOutputs();
      const newest = outputs[outputs.length - 1];
      if (newest === undefined) return;
      const [latitude, longitude] = CoordinateConverter.wgs84ToGcj02(newest.latitude, newest.longitude);
      const coordinate = new ZqaCoordinate(latitude, longitude);
      const hadPoints = this.coordinates.length > 0;
      this.coordinates.push(coordinate);
      // Overlays made while no map was shown are on no map, so they have nothing to update.
      if (hadPoints && this.polyline?.isBound) void this.polyline.updateCoordinates([...this.coordinates]);
      if (this.marker?.isBound) void this.marker.updatePosition(coordinate);
      this._cameraMoves += 1;
      void this.mapController?.setMapCamera(new ZqaCamera({ position: coordinate, zoomLevel: FOLLOW_ZOOM }), true);
    }

    removePolyline(): void {
      if (this.polyline === null) return;
      void this.mapController?.removeOverlay(this.polyline);
      this.polyline = null;
    }

    removeMarker(): void {
      if (this.marker === null) return;
      void this.mapController?.removeOverlay(this.marker);
      this.marker = null;
    }

    removeCoordinates(): void {
      this.coordinates = [];
    }

    /** Moves the camera back to the resort's framing. */
    locate(): void {
      const position = this._initialCamera?.position;
      LoggerUtil.debug(`_initialCamera locate: ${position?.latitude ?? null}, ${position?.longitude ?? null}`);
      if (!this._initialCamera || !this.mapController) return;
      this._cameraMoves += 1;
      void this.mapController.setMapCamera(this._initialCamera, true);
    }
  }
  return TrackHomeMapHanderMixin;
}

/** The outline's points; an outline text that cannot be read has none. */
function parseFence(fence: string): ZqaCoordinate[] {
  try {
    return CoordinateConverter.parseCoordinates(fence);
  } catch (error) {
    LoggerUtil.debug(`TrackHomeMapHander.setupMapDisplay: unreadable fence (${(error as Error).name})`);
    return [];
  }
}
