import { ZqaMapWidget } from '@pistora/map_plugin';
import { useTrackHomeController } from '../track_home_scope';

/** The map behind the tracking tab; its controller goes to the map handler. */
export function TrackHomeMapWidget() {
  const controller = useTrackHomeController();
  return <ZqaMapWidget onMapCreated={(map) => controller.initializeMap(map)} />;
}
