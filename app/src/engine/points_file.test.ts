/*
 * Pins down the exact text a points file holds and what reading it back yields. A sample point is
 * turned into a map and encoded, then compared character by character or decoded again. Other
 * cases hand maps straight to the model's readers, to show which values are tolerated and which
 * raise RecordFormatError.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from '@/common/model/record_reader';
import { EngineOutput, OutputFlag, ProcessLabel } from './engine_output';
import { encodeDouble, PointsFile } from './points_file';

/**
 * The whole-number longitude, altitude, accuracy and speed matter: String(10) gives "10", so the
 * expected text matches only if encodeDouble adds ".0". The totals and label are non-zero, so
 * their reset on a read is visible.
 */
function samplePoint(): EngineOutput {
  const p = EngineOutput.of({
    timestamp: 1_700_000_000,
    latitude: 46.99582290649414,
    longitude: 10,
    altitude: 2314,
    accuracy: 3,
    speed: 0,
  });
  p.totalDuration = 12;
  p.totalDistance = 25;
  p.processLabel = ProcessLabel.diluteByAngle;
  return p;
}

describe('PointsFile', () => {
  it('writes the ten keys in order with every double carrying a decimal point', () => {
    const text = PointsFile.encode([samplePoint().toMap()]);
    expect(text).toBe(
      '[{"timestamp":1700000000,"latitude":46.99582290649414,"longitude":10.0,"altitude":2314.0,' +
        '"accuracy":3.0,"speed":0.0,"totalDuration":12,"totalDistance":25.0,"processLabel":5,"flags":[]}]',
    );
  });

  it('keeps the label indexes in the order of the labels', () => {
    expect([
      ProcessLabel.normal,
      ProcessLabel.overSpeed,
      ProcessLabel.overAcceleration,
      ProcessLabel.lackOfDistance,
      ProcessLabel.diluteByVertical,
      ProcessLabel.diluteByAngle,
    ]).toEqual([0, 1, 2, 3, 4, 5]);
  });

  // With an exponent the point has to go before the "e": 1e21 prints as "1e+21" and becomes
  // "1.0e+21", while 1.5e-7 already has a point and passes unchanged.
  it.each([
    [3, '3.0'],
    [-0.5, '-0.5'],
    [1e21, '1.0e+21'],
    [5e-7, '5.0e-7'],
    [1.5e-7, '1.5e-7'],
  ])('writes the double %s as %s', (value, text) => {
    expect(encodeDouble(value)).toBe(text);
    expect(JSON.parse(text)).toBe(value);
  });

  it('reads back positions and flags, with zero totals and label normal', () => {
    const original = samplePoint();
    original.flags = [OutputFlag.pause, OutputFlag.end];
    const [read] = PointsFile.decode(PointsFile.encode([original.toMap()]));
    expect(read.toMap()).toEqual({
      ...original.toMap(),
      totalDuration: 0,
      totalDistance: 0,
      processLabel: ProcessLabel.normal,
    });
    expect(read.isPause).toBe(true);
  });

  it('reads integral doubles written without a decimal point', () => {
    const [read] = PointsFile.decode(
      '[{"timestamp":5,"latitude":46,"longitude":10,"altitude":3,"accuracy":0,"speed":3,"flags":[]}]',
    );
    expect(read.speed).toBe(3);
  });

  it('keeps only the known flags of a stored point', () => {
    // The later key wins in a spread, so these flags replace the sample's empty list. 1 is the
    // pause flag; the unknown number, the string and the fraction are dropped without refusing the
    // point.
    const read = EngineOutput.fromMap({ ...samplePoint().toMap(), flags: [1, 9, 'x', 2.5] });
    expect(read.flags).toEqual([OutputFlag.pause]);
  });

  it.each([
    ['timestamp', 1.5],
    ['latitude', '46.1'],
    ['speed', undefined],
  ])('refuses a point whose "%s" is %s', (key, value) => {
    const map: Record<string, unknown> = { ...samplePoint().toMap() };
    // Here undefined means an absent key, so the key is removed instead of being set.
    if (value === undefined) delete map[key];
    else map[key] = value;
    expect(() => EngineOutput.fromMap(map)).toThrow(RecordFormatError);
  });

  it('reads nothing for nothing and refuses a list entry that is not a map', () => {
    expect(EngineOutput.fromMaps(null)).toBeNull();
    expect(EngineOutput.fromMaps([])).toEqual([]);
    expect(() => EngineOutput.fromMaps([1])).toThrow(RecordFormatError);
  });
});
