/*
 * Hosts the map widget, hands its controller to the view model and reports the size of the
 * surrounding box there.
 */
import { ZqaMapWidget } from '@pistora/map_plugin';
import { useEffect, useRef } from 'react';
import { useMapSocialViewModel } from '../ski_resort_map_social_scope';

/** The map, its size kept in the view model at every layout. */
export function SkiResortMapSocialMap() {
  const vm = useMapSocialViewModel();
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      vm.mapWidth = element.clientWidth;
      vm.mapHeight = element.clientHeight;
    };
    // Measured once at once, so the size is known even where `ResizeObserver` does not exist.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Stops the observer on unmount or when the view model changes, so an old one gets no more
    // sizes.
    return () => observer.disconnect();
  }, [vm]);
  return (
    <div ref={box} style={{ position: 'absolute', inset: 0 }} data-testid="resort.map.map">
      <ZqaMapWidget onMapCreated={(controller) => vm.onMapCreated(controller)} />
    </div>
  );
}
