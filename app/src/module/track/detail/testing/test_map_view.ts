import { ChannelRegistry, type MethodCall } from '@pistora/toolkit/channels';
import { MAP_VIEW_TYPE, mapChannelName, PlatformViewRegistry } from '@/platform/map_view';

/** One map view made by the test factory, with every call the app made on its channel. */
export interface TestMap {
  readonly viewId: number;
  readonly calls: MethodCall[];
}

/**
 * Serves the map view type with a view that records its channel calls and answers true. Each map
 * is created only once `release` is called, so tests choose whether the map or the points come first.
 */
export function installTestMapView(): { maps: TestMap[]; release: () => void; methods: () => string[] } {
  const maps: TestMap[] = [];
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  PlatformViewRegistry.instance.registerViewFactory(MAP_VIEW_TYPE, async (viewId) => {
    await released;
    const map: TestMap = { viewId, calls: [] };
    ChannelRegistry.instance.setMethodCallHandler(mapChannelName(viewId), (call) => {
      map.calls.push(call);
      return true;
    });
    maps.push(map);
    return { dispose: () => ChannelRegistry.instance.setMethodCallHandler(mapChannelName(viewId), null) };
  });
  return { maps, release, methods: () => maps.flatMap((map) => map.calls.map((call) => call.method)) };
}
