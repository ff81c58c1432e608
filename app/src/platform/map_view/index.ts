import { MAP_VIEW_TYPE } from './map_protocol';
import { PlatformViewRegistry } from './platform_view_registry';

export { MAP_VIEW_TYPE, mapChannelName } from './map_protocol';
export {
  type PlatformView,
  type PlatformViewFactory,
  type PlatformViewLink,
  PlatformViewRegistry,
} from './platform_view_registry';

// The map view's code (and Leaflet) loads with the first map shown.
PlatformViewRegistry.instance.registerViewFactory(MAP_VIEW_TYPE, async (viewId, container) => {
  const { LeafletMapView } = await import('./leaflet_map_view');
  return new LeafletMapView(viewId, container);
});
