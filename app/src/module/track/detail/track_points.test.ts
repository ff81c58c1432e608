/*
 * Checks how a stored points file becomes the points of a track, and those points the coordinates
 * of its line on the map. The stored maps come from the engine's own `EngineOutput.toMap`, and
 * most go through an encode-and-parse round trip before `trackPointsFromFile` reads them. The line
 * tests then pass that result on to `trackLineCoordinates`.
 */
import { describe, expect, it } from 'vitest';
import { CoordinateConverter } from '@/common/location/coordinate_converter';
import { EngineOutput, PointsFile, ProcessLabel, RecordFormatError } from '@/engine';
import { trackLineCoordinates, trackPointsFromFile } from './track_points';

function stored(latitude: number, longitude: number, processLabel: ProcessLabel, i = 0) {
  const point = EngineOutput.of({
    timestamp: 1_705_714_081 + i,
    latitude,
    longitude,
    altitude: 1600,
    accuracy: 4,
    speed: 20,
  });
  // The label has to be set before `toMap` runs, or the stored map would not carry it.
  point.processLabel = processLabel;
  return point.toMap();
}

/** The list as the HTTP client hands it over: the points file decoded as JSON. */
const fileList = (maps: ReturnType<typeof stored>[]) => JSON.parse(PointsFile.encode(maps)) as unknown[];

describe('trackPointsFromFile', () => {
  it('keeps the filter label each point was stored with', () => {
    const labels = [
      ProcessLabel.normal,
      ProcessLabel.diluteByVertical,
      ProcessLabel.diluteByAngle,
      ProcessLabel.normal,
    ];
    const points = trackPointsFromFile(fileList(labels.map((label, i) => stored(40.94, 115.44, label, i))));
    expect(points.map((p) => p.processLabel)).toEqual(labels);
  });

  // `isLabel` turns down each value for its own reason: undefined and '4' are not numbers, and 9
  // is no member of `ProcessLabel`. The point then keeps the label that `fromMaps` gave it. The
  // map skips `fileList`, so the odd value reaches the reader unchanged.
  it.each([[undefined], [9], ['4']])('reads a point with the label %j as normal', (label) => {
    const [point] = trackPointsFromFile([{ ...stored(40.94, 115.44, ProcessLabel.normal), processLabel: label }]);
    expect(point?.processLabel).toBe(ProcessLabel.normal);
  });

  it('refuses a point without its position', () => {
    expect(() => trackPointsFromFile([{ timestamp: 1 }])).toThrow(RecordFormatError);
  });
});

describe('trackLineCoordinates', () => {
  it('draws only the points the filter kept, converted to GCJ-02', () => {
    const points = trackPointsFromFile(
      fileList([
        stored(40.94, 115.44, ProcessLabel.normal, 0),
        stored(40.9405, 115.4405, ProcessLabel.diluteByVertical, 1),
        stored(40.941, 115.441, ProcessLabel.diluteByAngle, 2),
        stored(40.9415, 115.4415, ProcessLabel.normal, 3),
      ]),
    );
    const line = trackLineCoordinates(points);
    // The expected pairs come from the same converter as the line, so this checks which points
    // stay and in what order, not the arithmetic of the conversion. Of the four points, only the
    // first and the last are left.
    const [lat0, lng0] = CoordinateConverter.wgs84ToGcj02(40.94, 115.44);
    const [lat1, lng1] = CoordinateConverter.wgs84ToGcj02(40.9415, 115.4415);
    expect(line.map((c) => [c.latitude, c.longitude])).toEqual([
      [lat0, lng0],
      [lat1, lng1],
    ]);
  });

  it('has no line for an indoor track, whose points lie at (0, 0)', () => {
    // The points are labelled `normal`, so the filter label would let them through and only the
    // position test can drop them.
    const indoor = trackPointsFromFile(fileList([0, 1, 2].map((i) => stored(0, 0, ProcessLabel.normal, i))));
    expect(trackLineCoordinates(indoor)).toEqual([]);
  });
});
