import {
  type ZqaCoordinate,
  type ZqaMapController,
  ZqaMapType,
  ZqaMapWidget,
  ZqaMarker,
  ZqaPolyline,
} from '@pistora/map_plugin';
import { useCallback, useEffect, useRef } from 'react';
import { useWatchNotifier } from '@/common/base';
import type { EngineOutput } from '@/engine';
import { SchedulerBinding } from '@/platform/toolkit';
import { TrackDetailScope } from './track_detail_scope';
import { trackLineCoordinates } from './track_points';

export const TRACK_START_ICON = 'assets/images/track/track_start.png';
export const TRACK_END_ICON = 'assets/images/track/track_end.png';
const FIT_MARGIN = { top: 20, left: 20, bottom: 20, right: 20 };

/**
 * The track on the map, drawn once: as soon as both the map and the points are there, whichever
 * comes last. A track without two positioned points (an indoor one) leaves the map without a line.
 */
export function DetailTrackMapWidget() {
  const vm = useWatchNotifier(TrackDetailScope);
  const mapController = useRef<ZqaMapController | null>(null);
  const drawn = useRef(false);
  const outputs = useRef<readonly EngineOutput[] | null>(null);
  outputs.current = vm.outputs;
  /** The drawn line, to frame it again when the map's height changes. */
  const line = useRef<readonly ZqaCoordinate[]>([]);

  const drawTrack = useCallback(() => {
    const controller = mapController.current;
    const points = outputs.current;
    if (drawn.current || controller === null || points === null) return;
    drawn.current = true;
    const coordinates = trackLineCoordinates(points);
    if (coordinates.length < 2) return;
    line.current = coordinates;
    void controller.addPolyline(ZqaPolyline.colorline(coordinates));
    void controller.setVisibleMapCoordinatesWithPadding(coordinates, FIT_MARGIN);
    void controller.addMarker(ZqaMarker.icon(coordinates[0]!, TRACK_START_ICON));
    void controller.addMarker(ZqaMarker.icon(coordinates[coordinates.length - 1]!, TRACK_END_ICON));
  }, []);

  useEffect(() => {
    drawTrack();
  });

  // The bottom card sets the map's height: once it has been measured, the line is framed again.
  const framedHeight = useRef<number | null>(null);
  useEffect(() => {
    const height = vm.bottomHeight;
    if (line.current.length < 2 || framedHeight.current === height) return;
    const drawnJustNow = framedHeight.current === null;
    framedHeight.current = height;
    if (drawnJustNow) return;
    SchedulerBinding.instance.addPostFrameCallback(() => {
      void mapController.current?.setVisibleMapCoordinatesWithPadding(line.current, FIT_MARGIN);
    });
  });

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
      data-testid="track.detail.map"
      data-point-count={vm.outputs?.length ?? undefined}
      style={{ width: '100%', height: '100%' }}
    >
      <ZqaMapWidget onMapCreated={onMapCreated} />
    </div>
  );
}
