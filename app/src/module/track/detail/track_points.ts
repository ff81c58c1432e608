import { ZqaCoordinate } from '@pistora/map_plugin';
import { CoordinateConverter } from '@/common/location/coordinate_converter';
import { EngineOutput, ProcessLabel } from '@/engine';

function isLabel(value: unknown): value is ProcessLabel {
  return typeof value === 'number' && Number.isInteger(value) && ProcessLabel[value] !== undefined;
}

/**
 * The points of a points file, each with the filter's label it was stored with (a point without
 * a readable label counts as `normal`). Throws `RecordFormatError` for a point that cannot be read.
 */
export function trackPointsFromFile(list: readonly unknown[]): EngineOutput[] {
  const points = EngineOutput.fromMaps(list) ?? [];
  points.forEach((point, i) => {
    const label = (list[i] as Record<string, unknown>).processLabel;
    if (isLabel(label)) point.processLabel = label;
  });
  return points;
}

/** A point carries a position: indoor points, measured by the barometer alone, lie at (0, 0). */
function hasPosition(point: EngineOutput): boolean {
  return !(point.latitude === 0 && point.longitude === 0);
}

/**
 * The map coordinates (GCJ-02) of the track's line: the points the filter kept, thinned points
 * and points without a position left out.
 */
export function trackLineCoordinates(outputs: readonly EngineOutput[]): ZqaCoordinate[] {
  const line: ZqaCoordinate[] = [];
  for (const point of outputs) {
    if (point.processLabel !== ProcessLabel.normal || !hasPosition(point)) continue;
    const [latitude, longitude] = CoordinateConverter.wgs84ToGcj02(point.latitude, point.longitude);
    line.push(new ZqaCoordinate(latitude, longitude));
  }
  return line;
}
