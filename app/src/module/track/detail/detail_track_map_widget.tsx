import {
  type ZqaCoordinate,
  type ZqaMapController,
  ZqaMapType,
  ZqaMapWidget,
  ZqaMarker,
  ZqaPoint,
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
/** Ends closer than this share of the line's extent would cover each other on the framed map. */
const ROUND_TRIP_SHARE = 0.1;
/** On a round trip the pins are anchored at a lower corner instead of their tip, so they stand side by side. */
const PIN_LEFT_OF_POINT = new ZqaPoint(1, 1);
const PIN_RIGHT_OF_POINT = new ZqaPoint(0, 1);

/**
 * The start and end markers of a line, the end one added last so it is drawn above. On a round
 * trip (the ends closer than a tenth of the line's extent) the start pin stands left of its point
 * and the end pin right of its own, so neither hides the other.
 */
export function trackEndMarkers(coordinates: readonly ZqaCoordinate[]): [ZqaMarker, ZqaMarker] {
  const first = coordinates[0]!;
  const last = coordinates[coordinates.length - 1]!;
  const lngScale = Math.cos((first.latitude * Math.PI) / 180);
  const lats = coordinates.map((c) => c.latitude);
  const lngs = coordinates.map((c) => c.longitude * lngScale);
  const extent = Math.max(Math.max(...lats) - Math.min(...lats), Math.max(...lngs) - Math.min(...lngs));
  const apart = Math.hypot(last.latitude - first.latitude, (last.longitude - first.longitude) * lngScale);
  const roundTrip = apart <= extent * ROUND_TRIP_SHARE;
  return [
    ZqaMarker.icon(first, TRACK_START_ICON, roundTrip ? PIN_LEFT_OF_POINT : null),
    ZqaMarker.icon(last, TRACK_END_ICON, roundTrip ? PIN_RIGHT_OF_POINT : null),
  ];
}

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
    for (const marker of trackEndMarkers(coordinates)) void controller.addMarker(marker);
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
