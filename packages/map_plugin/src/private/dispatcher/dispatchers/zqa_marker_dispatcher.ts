import { ArgumentError } from '@pistora/toolkit';
import type { MethodChannel } from '@pistora/toolkit/channels';
import type { ZqaMarker } from '../../../models/overlays/zqa_marker';
import { ZqaMapMethods } from '../../zqa_map_methods';
import { checkChannel, invokeForBool } from '../channel_call';

/** The members of a marker that can change after it was added. */
export type ZqaMarkerMember = 'position' | 'rotateAngle';

/** Adding and updating markers. */
export class ZqaMarkerDispatcher {
  /** Binds the marker to the map before sending, so updates issued right after go to the same map. */
  async addMarker(mapChannel: MethodChannel, marker: ZqaMarker): Promise<boolean> {
    const channel = checkChannel(mapChannel);
    ArgumentError.checkNotNull(marker, 'marker');
    marker.bindChannel(channel);
    return invokeForBool(channel, ZqaMapMethods.markerAdd, marker.toMap(), 'ZqaMap.addMarker');
  }

  async updateMarkerMember(
    mapChannel: MethodChannel,
    marker: ZqaMarker,
    member: ZqaMarkerMember,
    value: unknown,
  ): Promise<boolean> {
    const channel = checkChannel(mapChannel);
    ArgumentError.checkNotNull(marker, 'marker');
    ArgumentError.checkNotNull(value, member);
    return invokeForBool(
      channel,
      ZqaMapMethods.markerUpdate,
      { id: marker.id, member, value },
      `ZqaMarker.update(${member})`,
    );
  }
}
