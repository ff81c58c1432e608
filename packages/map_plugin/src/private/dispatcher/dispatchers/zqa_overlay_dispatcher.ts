/*
 * Sends the add, update and remove calls for overlays over the channel of the map they belong to.
 * Adding binds the overlay to the channel and then sends its full map, updating sends only the id
 * with one changed member, and removing picks the channel method from the overlay's kind. The
 * channel and arguments are checked before anything is bound or sent.
 */
import { ArgumentError } from '@pistora/toolkit';
import type { MethodChannel } from '@pistora/toolkit/channels';
import type { ZqaGround } from '../../../models/overlays/zqa_ground';
import type { ZqaOverlay } from '../../../models/overlays/zqa_overlay';
import type { ZqaPolyline } from '../../../models/overlays/zqa_polyline';
import { ZqaMapMethods } from '../../zqa_map_methods';
import { checkChannel, invokeForBool } from '../channel_call';

/** The members of a polyline that can change after it was added. */
export type ZqaPolylineMember = 'coordinates';

/**
 * Indexed by overlay.kind in removeOverlay, so the keys must match the kind values exactly:
 * 'ground' leads to groundRemove.
 */
const REMOVE_METHODS = {
  marker: ZqaMapMethods.markerRemove,
  polyline: ZqaMapMethods.polylineRemove,
  ground: ZqaMapMethods.groundRemove,
} as const;

/** Polylines and ground images, and removing any overlay. */
export class ZqaOverlayDispatcher {
  async addPolyline(mapChannel: MethodChannel, polyline: ZqaPolyline): Promise<boolean> {
    const channel = checkChannel(mapChannel);
    ArgumentError.checkNotNull(polyline, 'polyline');
    // Bound before the send is awaited, so the polyline already has its channel while the add is
    // still under way.
    polyline.bindChannel(channel);
    return invokeForBool(channel, ZqaMapMethods.polylineAdd, polyline.toMap(), 'ZqaMap.addPolyline');
  }

  async addGround(mapChannel: MethodChannel, ground: ZqaGround): Promise<boolean> {
    const channel = checkChannel(mapChannel);
    ArgumentError.checkNotNull(ground, 'ground');
    ground.bindChannel(channel);
    return invokeForBool(channel, ZqaMapMethods.groundAdd, ground.toMap(), 'ZqaMap.addGround');
  }

  /** Sends the overlay's whole map to the remove call of its kind; false, unsent, for any other overlay. */
  async removeOverlay(mapChannel: MethodChannel, overlay: ZqaOverlay): Promise<boolean> {
    const channel = checkChannel(mapChannel);
    ArgumentError.checkNotNull(overlay, 'overlay');
    const kind = overlay.kind;
    // A null kind has no entry in REMOVE_METHODS, so it must leave before the lookup.
    if (kind === null) return false;
    return invokeForBool(channel, REMOVE_METHODS[kind], overlay.toMap(), `ZqaMap.remove(${kind})`);
  }

  async updatePolylineMember(
    mapChannel: MethodChannel,
    polyline: ZqaPolyline,
    member: ZqaPolylineMember,
    value: unknown,
  ): Promise<boolean> {
    const channel = checkChannel(mapChannel);
    ArgumentError.checkNotNull(polyline, 'polyline');
    // The member name doubles as the argument name, so a failed check points at 'coordinates'.
    ArgumentError.checkNotNull(value, member);
    return invokeForBool(
      channel,
      ZqaMapMethods.polylineUpdate,
      { id: polyline.id, member, value, indexs: null },
      `ZqaPolyline.update(${member})`,
    );
  }
}
