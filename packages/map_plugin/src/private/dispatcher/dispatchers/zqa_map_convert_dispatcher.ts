import { ArgumentError } from '@pistora/toolkit';
import type { MethodChannel } from '@pistora/toolkit/channels';
import { ZqaCoordinate } from '../../../models/zqa_coordinate';
import type { ZqaPoint } from '../../../models/zqa_point';
import { ZqaMapMethods } from '../../zqa_map_methods';
import { checkChannel, invokeForMap } from '../channel_call';

/** Screen points to map coordinates. */
export class ZqaMapConvertDispatcher {
  /** The coordinate under `point` (logical pixels from the view's top-left), or null when the native side failed. */
  async coordinateFromPoint(mapChannel: MethodChannel, point: ZqaPoint): Promise<ZqaCoordinate | null> {
    const channel = checkChannel(mapChannel);
    ArgumentError.checkNotNull(point, 'point');
    const map = await invokeForMap(
      channel,
      ZqaMapMethods.convertCoordinate,
      point.toMap(),
      'ZqaMap.coordinateFromPoint',
    );
    return map === null ? null : ZqaCoordinate.fromMap(map);
  }
}
