import {
  type ZqaCoordinate,
  type ZqaMapController,
  ZqaMapType,
  ZqaMapWidget,
  ZqaMarker,
  ZqaPolyline,
} from '@pistora/map_plugin';
import { SchedulerBinding } from '@pistora/toolkit';
import { useCallback, useEffect, useRef } from 'react';
import { useWatchNotifier } from '@/common/base';
import type { EngineOutput } from '@/engine';
import { TrackDetailScope } from './track_detail_scope';
import { trackLineCoordinates } from './track_points';

export const TRACK_START_ICON = 'assets/images/track/track_start.png';
export const TRACK_END_ICON = 'assets/images/track/track_end.png';
const FIT_MARGIN = { top: 20, left: 20, bottom: 20, right: 20 };

/**
 * The track on the map, drawn once: as soon as both the map and the points are there, whichever
 * comes last. A track without two positioned points (an indoor one) leaves the map without a line.
 * The line is framed after the frame in which it is drawn, and again whenever the map's size
 * changes (the bottom card sets its height), once the map has taken the new size.
 */
export function DetailTrackMapWidget() {
  const vm = useWatchNotifier(TrackDetailScope);
  const mapController = useRef<ZqaMapController | null>(null);
  const drawn = useRef(false);
  const outputs = useRef<readonly EngineOutput[] | null>(null);
  outputs.current = vm.outputs;
  /** The drawn line. */
  const line = useRef<readonly ZqaCoordinate[]>([]);
  const container = useRef<HTMLDivElement>(null);

  const frameTrack = useCallback(() => {
    SchedulerBinding.instance.addPostFrameCallback(() => {
      if (line.current.length < 2) return;
      void mapController.current?.setVisibleMapCoordinatesWithPadding(line.current, FIT_MARGIN);
    });
  }, []);

  const drawTrack = useCallback(() => {
    const controller = mapController.current;
    const points = outputs.current;
    if (drawn.current || controller === null || points === null) return;
    drawn.current = true;
    const coordinates = trackLineCoordinates(points);
    if (coordinates.length < 2) return;
    line.current = coordinates;
    void controller.addPolyline(ZqaPolyline.colorline(coordinates));
    frameTrack();
    void controller.addMarker(ZqaMarker.icon(coordinates[0]!, TRACK_START_ICON));
    void controller.addMarker(ZqaMarker.icon(coordinates[coordinates.length - 1]!, TRACK_END_ICON));
  }, [frameTrack]);

  useEffect(() => {
    drawTrack();
  });

  useEffect(() => {
    const element = container.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    let size = '';
    const observer = new ResizeObserver(() => {
      const next = `${element.clientWidth}x${element.clientHeight}`;
      if (next === size) return;
      size = next;
      frameTrack();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [frameTrack]);

  useEffect(
    () => () => {
      mapController.current = null;
    },
    [],
  );

  const onMapCreated = useCallback(
    (controller: ZqaMapController) => {
      mapController.current = controller;
      void controller.setMapType(ZqaMapType.satellite);
      drawTrack();
    },
    [drawTrack],
  );

  return (
    <div
      ref={container}
      data-testid="track.detail.map"
      data-point-count={vm.outputs?.length ?? undefined}
      style={{ width: '100%', height: '100%' }}
    >
      <ZqaMapWidget onMapCreated={onMapCreated} />
    </div>
  );
}
