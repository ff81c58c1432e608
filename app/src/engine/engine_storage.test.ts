/*
 * Checks an outing's raw input log down to its bytes, and that unfit track ids leave no trace on
 * disk. Saves are started without awaiting them and the log is read after a flush, so the expected
 * text also proves that appends land in call order. The log is only ever appended to, so tests
 * that compare its whole content need a track id of their own.
 */
import { describe, expect, it } from 'vitest';
import { LocationInfo } from '@/common/location/location_info';
import { Directory } from '@/platform/fs';
import { EngineStorage } from './engine_storage';
import { AltitudeSample } from './skiing_state_checker';

/**
 * Latitude, altitude and accuracy default to whole numbers, so the expected text shows that they
 * still get a decimal point.
 */
function fix(overrides: Partial<ConstructorParameters<typeof LocationInfo>[0]> = {}): LocationInfo {
  return new LocationInfo({
    errorCode: 0,
    longitude: 116.3,
    latitude: 40,
    altitude: 1200,
    speed: 12.5,
    accuracy: 5,
    time: 1705903200,
    ...overrides,
  });
}

async function logBytes(trackId: string): Promise<Uint8Array> {
  // The saves are only queued at this point; reading without waiting could find the file missing
  // or incomplete.
  await EngineStorage.flush();
  return Directory.documents.file('skiTrack', trackId, 'input.json').readAsBytes();
}

describe('EngineStorage', () => {
  it('writes two fixes and a barometer sample as comma-terminated JSON objects, byte for byte', async () => {
    void EngineStorage.saveLocation('t-1', fix());
    void EngineStorage.saveBarometerPressure('t-1', new AltitudeSample(1705903200539, 38.23));
    void EngineStorage.saveLocation(
      't-1',
      fix({ longitude: 116.30012, latitude: 40.00005, speed: 0, time: 1705903201 }),
    );

    // Doubles keep a decimal point, 1200 becoming 1200.0, while the fix's `time` stays an integer.
    // The sample's 1705903200539 ms is written as seconds, 1705903200.539.
    const expected =
      '{"longitude":116.3,"latitude":40.0,"altitude":1200.0,"speed":12.5,"accuracy":5.0,"time":1705903200},' +
      '{"timestamp":1705903200.539,"altitude":38.23},' +
      '{"longitude":116.30012,"latitude":40.00005,"altitude":1200.0,"speed":0.0,"accuracy":5.0,"time":1705903201},';
    expect(await logBytes('t-1')).toEqual(new TextEncoder().encode(expected));
  });

  it('reads back as a JSON array once wrapped in brackets without the last comma', async () => {
    void EngineStorage.saveBarometerPressure('t-2', new AltitudeSample(1705903200000, -3));
    void EngineStorage.saveLocation('t-2', fix());
    const text = new TextDecoder().decode(await logBytes('t-2'));
    // The slice drops the comma after the last object, which `JSON.parse` would reject before the
    // closing bracket.
    expect(JSON.parse(`[${text.slice(0, -1)}]`)).toEqual([
      { timestamp: 1705903200, altitude: -3 },
      { longitude: 116.3, latitude: 40, altitude: 1200, speed: 12.5, accuracy: 5, time: 1705903200 },
    ]);
    // Parsing turns -3.0 and -3 into the same number, so the decimal point can only be checked on
    // the text.
    expect(text.startsWith('{"timestamp":1705903200.0,"altitude":-3.0},')).toBe(true);
  });

  it('keeps each outing in its own folder', async () => {
    void EngineStorage.saveLocation('first', fix());
    void EngineStorage.saveLocation('second', fix({ time: 1705903300 }));
    expect(new TextDecoder().decode(await logBytes('first'))).toContain('"time":1705903200}');
    expect(new TextDecoder().decode(await logBytes('second'))).toContain('"time":1705903300}');
  });

  it.each([[''], ['..'], ['a/b'], ['../../etc'], ['id with space'], ['轨迹']])(
    'refuses the track id %j before any path is built',
    async (id) => {
      // Creating the root folder first lets it be listed even when no other test has written yet.
      const before = (
        await Directory.documents
          .directory('skiTrack')
          .create({ recursive: true })
          .then((d) => d.list())
      )
        .map((e) => e.path)
        .sort();
      // A refused save resolves rather than rejects, so awaiting it needs no catch.
      await EngineStorage.saveLocation(id, fix());
      await EngineStorage.saveBarometerPressure(id, new AltitudeSample(1, 1));
      const after = (await Directory.documents.directory('skiTrack').list()).map((e) => e.path).sort();
      expect(after).toEqual(before);
      expect(EngineStorage.logFile(id)).toBeNull();
    },
  );
});
