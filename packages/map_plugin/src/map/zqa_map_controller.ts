/*
 * Gives app code one object per native map view, with its operations grouped by topic into small
 * interfaces that a single class implements. The factory method withId opens a method channel
 * named after the view id and installs a handler on it for calls coming from the native side.
 * Apart from computing the box to fit, outgoing operations pass that channel and their arguments
 * to a dispatcher from the shared ZqaMapDispatcherFactory. The callback setters instead hand their
 * block to the channel's handler. No camera or overlay state is kept here.
 */
import { MethodChannel } from '@pistora/toolkit/channels';
import type { ZqaGround } from '../models/overlays/zqa_ground';
import type { ZqaMarker } from '../models/overlays/zqa_marker';
import type { ZqaOverlay } from '../models/overlays/zqa_overlay';
import type { ZqaPolyline } from '../models/overlays/zqa_polyline';
import type { ZqaCamera } from '../models/zqa_camera';
import type { ZqaCoordinate } from '../models/zqa_coordinate';
import { type EdgeInsets, ZqaEdgeInsets } from '../models/zqa_edge_insets';
import type { ZqaMapType } from '../models/zqa_map_types';
import type { ZqaPoint } from '../models/zqa_point';
import { ZqaMapDispatcherFactory } from '../private/dispatcher/zqa_map_dispatcher_factory';
import { ZQA_MAP_CHANNEL_PREFIX } from '../private/zqa_map_methods';
import {
  type ZqaHeadingCallback,
  type ZqaLocationCallback,
  type ZqaMapRegionDidChangeCallback,
  type ZqaMarkerClickedCallback,
  ZqaMethodChannelHandler,
} from '../private/zqa_method_channel_handler';
import { ZqaUtils } from '../untils/zqa_utils';

/** Camera, visible box, map type and the map's own location. */
export interface MapExtension {
  /**
   * A null for animated is refused with an ArgumentError and nothing is sent; it does not count as
   * false.
   */
  setMapCamera(camera: ZqaCamera, animated: boolean): Promise<boolean>;
  getMapCamera(): Promise<ZqaCamera | null>;
  setVisibleMapCoordinatesWithPadding(coordinates: readonly ZqaCoordinate[], insets: EdgeInsets): Promise<boolean>;
  setMapType(mapType: ZqaMapType): Promise<boolean>;
  beginContinuousLocate(): Promise<boolean>;
}

/**
 * An overlay has to be added before its own update methods work, because the add ties it to the
 * map they send to.
 */
export interface OverlayExtension {
  addMarker(marker: ZqaMarker): Promise<boolean>;
  addPolyline(polyline: ZqaPolyline): Promise<boolean>;
  addGround(ground: ZqaGround): Promise<boolean>;
  removeOverlay(overlay: ZqaOverlay): Promise<boolean>;
}

export interface MapConvertExtension {
  /**
   * The point is a position on the screen, such as (187.5, 300), not a coordinate.
   */
  coordinateFromPoint(point: ZqaPoint): Promise<ZqaCoordinate | null>;
}

/**
 * Each switch sends its boolean as the whole argument, not wrapped in a map.
 */
export interface MapBasicSettings {
  setRotateCameraEnable(enable: boolean): Promise<boolean>;
  setShowsLabels(enable: boolean): Promise<boolean>;
  setShowsScale(enable: boolean): Promise<boolean>;
  setShowsCompass(enable: boolean): Promise<boolean>;
}

/**
 * These setters are synchronous, so a missing block, as with the heading setter, throws at the
 * call instead of rejecting a promise.
 */
export interface MapCallbackExtension {
  setMapRegionDidChangeCallback(block: ZqaMapRegionDidChangeCallback): void;
  setMapLocationCallBack(block: ZqaLocationCallback): void;
  setMapHeadingCallBack(block: ZqaHeadingCallback): void;
}

export interface MarkerCallbackExtension {
  /**
   * The block gets a newly built marker, so compare ids to find the one that was added.
   */
  setMarkerClickedCallback(block: ZqaMarkerClickedCallback): void;
}

/**
 * A function and not a constant, so the factory instance is read when an operation runs and not
 * while this module loads.
 */
const dispatchers = () => ZqaMapDispatcherFactory.instance;

/**
 * Drives one native map view over its own channel. Coordinates are GCJ-02 both ways. A platform
 * error never reaches the caller: operations give false, or null for those that return a value.
 */
export class ZqaMapController
  implements
    MapExtension,
    OverlayExtension,
    MapConvertExtension,
    MapBasicSettings,
    MapCallbackExtension,
    MarkerCallbackExtension
{
  /**
   * Private so that withId is the way to get a controller; one built directly would have no
   * handler installed for incoming calls.
   */
  private constructor(
    private readonly _mapChannel: MethodChannel,
    private readonly _methodChannelHandler: ZqaMethodChannelHandler,
  ) {}

  /** The controller of the native view `viewId`; it answers that view's calls from now on. */
  static withId(viewId: number): ZqaMapController {
    // Accepts 0 and up; -1, 1.5 and NaN are refused before any channel is created.
    if (!Number.isInteger(viewId) || viewId < 0) throw new RangeError(`ZqaMapController.withId: bad view id ${viewId}`);
    // The id is appended as it is, so view 3 gets a name ending in map_3. The native view has to
    // use the same name for calls to arrive.
    const channel = new MethodChannel(`${ZQA_MAP_CHANNEL_PREFIX}${viewId}`);
    // The handler gets the same channel so that markers it rebuilds from taps can send their
    // updates to this map.
    const controller = new ZqaMapController(channel, new ZqaMethodChannelHandler(channel));
    // The arrow function keeps handlerMethod called on its own handler object; passed bare, it
    // would lose its this.
    channel.setMethodCallHandler((call) => controller._methodChannelHandler.handlerMethod(call));
    return controller;
  }

  /** The name of this map's channel. */
  get channelName(): string {
    return this._mapChannel.name;
  }

  // MapExtension

  async setMapCamera(camera: ZqaCamera, animated: boolean): Promise<boolean> {
    // Being async matters even without an await: an argument error thrown by the dispatcher
    // reaches the caller as a rejected promise. The other operations rely on this too.
    return dispatchers().mapStatusDispatcher.setMapCamera(this._mapChannel, camera, animated);
  }

  async getMapCamera(): Promise<ZqaCamera | null> {
    // Asks the native side on every call, so the result is the camera at that moment and does not
    // follow later moves.
    return dispatchers().mapStatusDispatcher.getMapCamera(this._mapChannel);
  }

  /** Fits the view, without animation, to the box around `coordinates`; an empty list is refused. */
  async setVisibleMapCoordinatesWithPadding(
    coordinates: readonly ZqaCoordinate[],
    insets: EdgeInsets,
  ): Promise<boolean> {
    // Comes first so that the ArgumentError for an empty list is raised before anything is sent.
    const bounds = ZqaUtils.boundsFromCoordinates(coordinates);
    // The dispatcher takes a ZqaEdgeInsets, so the conversion here lets callers pass a plain
    // object with top, left, bottom and right.
    return dispatchers().mapStatusDispatcher.setVisibleMapRectWithPadding(
      this._mapChannel,
      bounds,
      ZqaEdgeInsets.fromEdgeInsets(insets),
    );
  }

  async setMapType(mapType: ZqaMapType): Promise<boolean> {
    // The type travels as its number; satellite is sent as 2.
    return dispatchers().mapStatusDispatcher.setMapType(this._mapChannel, mapType);
  }

  /** Afterwards the map reports location and heading changes to the callbacks set for them. */
  async beginContinuousLocate(): Promise<boolean> {
    return dispatchers().locationDispatcher.beginContinuousLocate(this._mapChannel);
  }

  // OverlayExtension

  async addMarker(marker: ZqaMarker): Promise<boolean> {
    // Later changes of position or angle are made on the marker itself, not through the
    // controller.
    return dispatchers().markerDispatcher.addMarker(this._mapChannel, marker);
  }

  async addPolyline(polyline: ZqaPolyline): Promise<boolean> {
    return dispatchers().overlayDispatcher.addPolyline(this._mapChannel, polyline);
  }

  async addGround(ground: ZqaGround): Promise<boolean> {
    return dispatchers().overlayDispatcher.addGround(this._mapChannel, ground);
  }

  /** Removes a marker, polyline or ground image; false, with nothing sent, for any other overlay. */
  async removeOverlay(overlay: ZqaOverlay): Promise<boolean> {
    // Markers are added through their own dispatcher, yet removal of all three kinds goes through
    // this one.
    return dispatchers().overlayDispatcher.removeOverlay(this._mapChannel, overlay);
  }

  // MapConvertExtension

  async coordinateFromPoint(point: ZqaPoint): Promise<ZqaCoordinate | null> {
    return dispatchers().mapConvertDispatcher.coordinateFromPoint(this._mapChannel, point);
  }

  // MapBasicSettings

  async setRotateCameraEnable(enable: boolean): Promise<boolean> {
    // The result tells whether the native side accepted the change, not the new setting: switching
    // something off successfully gives true.
    return dispatchers().mapSettingsDispatcher.setRotateCameraEnable(this._mapChannel, enable);
  }

  async setShowsLabels(enable: boolean): Promise<boolean> {
    return dispatchers().mapSettingsDispatcher.setShowsLabels(this._mapChannel, enable);
  }

  async setShowsScale(enable: boolean): Promise<boolean> {
    return dispatchers().mapSettingsDispatcher.setShowsScale(this._mapChannel, enable);
  }

  async setShowsCompass(enable: boolean): Promise<boolean> {
    return dispatchers().mapSettingsDispatcher.setShowsCompass(this._mapChannel, enable);
  }

  // MapCallbackExtension and MarkerCallbackExtension: each replaces the callback set before.

  setMapRegionDidChangeCallback(block: ZqaMapRegionDidChangeCallback): void {
    // Until a block is set, such calls from the native side are answered with null and otherwise
    // ignored.
    this._methodChannelHandler.setMapRegionDidChangeCallback(block);
  }

  setMapLocationCallBack(block: ZqaLocationCallback): void {
    this._methodChannelHandler.setLocationCallback(block);
  }

  setMapHeadingCallBack(block: ZqaHeadingCallback): void {
    // The block runs for numeric headings; a report whose heading is text or absent does not reach
    // it.
    this._methodChannelHandler.setHeadingCallback(block);
  }

  setMarkerClickedCallback(block: ZqaMarkerClickedCallback): void {
    // The marker given to the block is already tied to this map, so it can be updated without
    // being added again.
    this._methodChannelHandler.setMarkerClickedCallback(block);
  }
}
