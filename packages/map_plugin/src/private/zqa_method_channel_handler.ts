/*
 * Routes incoming calls of one map channel to the callbacks registered by the app. Each event has
 * one callback slot, filled by its setter and read when a call arrives, so events that come before
 * registration are dropped and not queued. Marker and location payloads are parsed into models
 * before the callback runs, while a region change carries no data to it.
 */
import { ArgumentError } from '@pistora/toolkit';
import type { MethodCall, MethodChannel } from '@pistora/toolkit/channels';
import { ZqaMarker } from '../models/overlays/zqa_marker';
import { ZqaCoordinate } from '../models/zqa_coordinate';
import { asWireMap } from '../untils/wire_map';
import { ZqaMapMethods } from './zqa_map_methods';

export type ZqaMapRegionDidChangeCallback = () => void;
export type ZqaMarkerClickedCallback = (marker: ZqaMarker) => void;
export type ZqaLocationCallback = (coordinate: ZqaCoordinate) => void;
/** Degrees. */
export type ZqaHeadingCallback = (heading: number) => void;

/** Receives the native side's calls on one map channel and runs the callbacks set for them. */
export class ZqaMethodChannelHandler {
  /**
   * One slot per event: setting a callback again replaces the earlier one, and there is no way
   * here to clear it.
   */
  private _mapRegionDidChangeCallback: ZqaMapRegionDidChangeCallback | undefined;
  private _markerClickedCallback: ZqaMarkerClickedCallback | undefined;
  private _locationCallback: ZqaLocationCallback | undefined;
  private _headingCallback: ZqaHeadingCallback | undefined;

  constructor(private readonly _methodChannel: MethodChannel) {}

  // MapHandlerExtension
  setMapRegionDidChangeCallback(block: ZqaMapRegionDidChangeCallback): void {
    this._mapRegionDidChangeCallback = ArgumentError.checkNotNull(block, 'block');
  }

  // MarkerHangdlerExtension
  setMarkerClickedCallback(block: ZqaMarkerClickedCallback): void {
    this._markerClickedCallback = ArgumentError.checkNotNull(block, 'block');
  }

  // LocationExtension
  setLocationCallback(block: ZqaLocationCallback): void {
    this._locationCallback = ArgumentError.checkNotNull(block, 'block');
  }

  setHeadingCallback(block: ZqaHeadingCallback): void {
    this._headingCallback = ArgumentError.checkNotNull(block, 'block');
  }

  /** Handles one call from the native side; every call is answered with null. */
  async handlerMethod(call: MethodCall): Promise<null> {
    switch (call.method) {
      case ZqaMapMethods.clickedMarker: {
        const callback = this._markerClickedCallback;
        // Leaving before the parse means a malformed payload raises an error only when someone
        // listens. In that case asWireMap throws a TypeError, which rejects the returned promise.
        if (!callback) break;
        const marker = ZqaMarker.fromMap(asWireMap(call.arguments, call.method).marker);
        // Bound before the callback, so the listener receives a marker already tied to the map it
        // was clicked on.
        marker.bindChannel(this._methodChannel);
        callback(marker);
        break;
      }
      case ZqaMapMethods.mapRegionDidChange:
        this._mapRegionDidChangeCallback?.();
        break;
      case ZqaMapMethods.locationChanged: {
        const callback = this._locationCallback;
        if (!callback) break;
        callback(ZqaCoordinate.fromMap(asWireMap(call.arguments, call.method).coordinate));
        break;
      }
      case ZqaMapMethods.headingChanged: {
        const callback = this._headingCallback;
        const args = call.arguments;
        // Read leniently, unlike the marker and location payloads: a missing or non-object
        // argument gives no heading instead of an error.
        const heading = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).heading : null;
        // Only finite numbers pass: 90 is delivered, while '90', NaN and null are dropped
        // silently.
        if (callback && typeof heading === 'number' && Number.isFinite(heading)) callback(heading);
        break;
      }
      default:
        // mapViewDidFinishLoad and anything else: nothing to do.
        break;
    }
    return null;
  }
}
