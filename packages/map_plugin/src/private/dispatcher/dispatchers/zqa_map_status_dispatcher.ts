/*
 * Turns requests about one map's camera, visible box and map type into calls on that map's method
 * channel. Each method passes the channel through checkChannel first, then null-checks its own
 * arguments, and only then sends. All methods are async, so an error thrown by a check reaches the
 * caller as a rejected promise and not as a synchronous throw. No state is kept between calls.
 */
import { ArgumentError } from '@pistora/toolkit';
import type { MethodChannel } from '@pistora/toolkit/channels';
import { ZqaCamera } from '../../../models/zqa_camera';
import type { ZqaCoordinateBounds } from '../../../models/zqa_coordinate_bounds';
import type { ZqaEdgeInsets } from '../../../models/zqa_edge_insets';
import type { ZqaMapType } from '../../../models/zqa_map_types';
import { ZqaMapMethods } from '../../zqa_map_methods';
import { checkChannel, invokeForBool, invokeForMap } from '../channel_call';

/** Camera, visible box and map type. */
export class ZqaMapStatusDispatcher {
  /** Fits the view to `visibleMapBounds` inside `insets`, never animated. */
  async setVisibleMapRectWithPadding(
    mapChannel: MethodChannel,
    visibleMapBounds: ZqaCoordinateBounds,
    insets: ZqaEdgeInsets,
  ): Promise<boolean> {
    const channel = checkChannel(mapChannel);
    ArgumentError.checkNotNull(visibleMapBounds, 'visibleMapBounds');
    ArgumentError.checkNotNull(insets, 'insets');
    const args = { visibleMapBounds: visibleMapBounds.toMap(), insets: insets.toMap(), animated: false };
    return invokeForBool(channel, ZqaMapMethods.setVisibleMapBoundsWithPadding, args, 'ZqaMap.setVisibleMapRect');
  }

  async setMapCamera(mapChannel: MethodChannel, camera: ZqaCamera, animated: boolean): Promise<boolean> {
    const channel = checkChannel(mapChannel);
    ArgumentError.checkNotNull(camera, 'camera');
    // A null check and not a truthiness test, because false is a legal value here.
    ArgumentError.checkNotNull(animated, 'animated');
    return invokeForBool(channel, ZqaMapMethods.setCamera, { camera: camera.toMap(), animated }, 'ZqaMap.setMapCamera');
  }

  /** The map's camera, or null when the native side failed. */
  async getMapCamera(mapChannel: MethodChannel): Promise<ZqaCamera | null> {
    const channel = checkChannel(mapChannel);
    const map = await invokeForMap(channel, ZqaMapMethods.getCamera, null, 'ZqaMap.getMapCamera');
    // Null is passed on before parsing, so ZqaCamera.fromMap only sees a real map.
    return map === null ? null : ZqaCamera.fromMap(map);
  }

  async setMapType(mapChannel: MethodChannel, mapType: ZqaMapType): Promise<boolean> {
    const channel = checkChannel(mapChannel);
    ArgumentError.checkNotNull(mapType, 'mapType');
    // The map type is the whole argument, not wrapped in a keyed map as the other setters do.
    return invokeForBool(channel, ZqaMapMethods.setType, mapType, 'ZqaMap.setMapType');
  }
}
