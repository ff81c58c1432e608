/*
 * Starts the map's own location tracking: the channel is checked, then a call without arguments is
 * sent and its boolean answer returned.
 */
import type { MethodChannel } from '@pistora/toolkit/channels';
import { ZqaMapMethods } from '../../zqa_map_methods';
import { checkChannel, invokeForBool } from '../channel_call';

/** The map's own continuous location. */
export class ZqaLocationDispatcher {
  async beginContinuousLocate(mapChannel: MethodChannel): Promise<boolean> {
    const channel = checkChannel(mapChannel);
    return invokeForBool(channel, ZqaMapMethods.beginContinuousLocate, null, 'ZqaMap.beginContinuousLocate');
  }
}
