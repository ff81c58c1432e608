import { PlatformViewRegistry } from '@pistora/toolkit/platform_views';
import { MAP_VIEW_TYPE } from './map_protocol';

export {
  type PlatformView,
  type PlatformViewFactory,
  type PlatformViewLink,
  PlatformViewRegistry,
} from '@pistora/toolkit/platform_views';
export { MAP_VIEW_TYPE, mapChannelName } from './map_protocol';

/** Serves the map view type with the Leaflet view; its code (and Leaflet) loads with the first map shown. */
export function registerMapView(): void {
  PlatformViewRegistry.instance.registerViewFactory(MAP_VIEW_TYPE, async (viewId, container) => {
    const { LeafletMapView } = await import('./leaflet_map_view');
    return new LeafletMapView(viewId, container);
  });
}
