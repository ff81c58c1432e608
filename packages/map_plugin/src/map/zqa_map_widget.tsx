import { PlatformViewRegistry } from '@pistora/toolkit/platform_views';
import { useEffect, useRef } from 'react';
import { ZQA_MAP_VIEW_TYPE } from '../private/zqa_map_methods';
import { ZqaMapController } from './zqa_map_controller';

export interface ZqaMapWidgetProps {
  /** Receives the view's controller once the native map exists; the widget keeps no reference to it. */
  onMapCreated: (controller: ZqaMapController) => void;
}

/** Embeds the native map view, filling its parent. */
export function ZqaMapWidget({ onMapCreated }: ZqaMapWidgetProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const onMapCreatedRef = useRef(onMapCreated);
  onMapCreatedRef.current = onMapCreated;

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const _onPlatformViewCreated = (viewId: number) => onMapCreatedRef.current(ZqaMapController.withId(viewId));
    const link = PlatformViewRegistry.instance.createView(ZQA_MAP_VIEW_TYPE, container, _onPlatformViewCreated);
    return () => link.dispose();
  }, []);

  return (
    <div
      ref={containerRef}
      data-testid="map_plugin.map.view"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    />
  );
}
