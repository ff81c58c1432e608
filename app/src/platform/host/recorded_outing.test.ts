/*
 * Exercises the two recording parsers, and the function that picks between them, on inline
 * strings, recorded GPX days and the sample outings. Each parser turns text into one event list in
 * file order, with times in milliseconds whatever unit the source used. The inline cases pin exact
 * values and rejections, while the file-based ones mostly check counts, gaps and ordering. Cases
 * that read the recorded days are skipped when recordedDaysDir is unset.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { recordedDaysDir } from '../../../../test/recorded_days';
import { OutingFormatError, parseGpx, parseInputLog, parseOuting, type RecordedFix } from './recorded_outing';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * The fallback only keeps the type a string; the tests that join onto it are skipped when
 * recordedDaysDir is unset.
 */
const tracks = recordedDaysDir ?? '';
const samples = join(here, '../../../samples');

describe('parseInputLog', () => {
  it('reads fixes and barometer samples in file order', () => {
    const text =
      '{"longitude":115.44,"latitude":40.94,"altitude":1611.0,"speed":3.2,"accuracy":4.5,"time":1705714081},' +
      '{"timestamp":1705714081.427,"altitude":1606.12},' +
      '{"longitude":115.4401,"latitude":40.9401,"altitude":1612,"speed":0,"accuracy":5,"time":1705714082},';
    const outing = parseInputLog(text);
    expect(outing.events.map((e) => e.kind)).toEqual(['fix', 'barometer', 'fix']);
    expect(outing.events[0]).toMatchObject({ at: 1705714081000, longitude: 115.44, speedKmh: 3.2, accuracy: 4.5 });
    // The fractional second 1705714081.427 becomes 1705714081427 ms; rounding after the
    // multiplication keeps floating-point residue out of this exact comparison.
    expect(outing.events[1]).toEqual({ kind: 'barometer', at: 1705714081427, altitude: 1606.12 });
    expect(outing).toMatchObject({ hasFixes: true, hasBarometer: true });
  });

  it('reads an empty log as an empty outing', () => {
    expect(parseInputLog('')).toEqual({ events: [], hasFixes: false, hasBarometer: false });
  });

  // The cases fail at different steps: the cut-off object in JSON.parse, the bare number at the
  // object check after being wrapped as [12], the others at a field check. A fix needs whole
  // seconds, although a barometer timestamp may be fractional.
  it.each([
    ['a cut-off object', '{"timestamp":1.5,"alt'],
    ['a fix without time', '{"longitude":1,"latitude":2,"altitude":3,"speed":0,"accuracy":1},'],
    ['a fractional fix time', '{"longitude":1,"latitude":2,"altitude":3,"speed":0,"accuracy":1,"time":1.5},'],
    ['a text altitude', '{"timestamp":1.5,"altitude":"12"},'],
    ['a bare number', '12,'],
  ])('rejects %s', (_name, text) => {
    expect(() => parseInputLog(text)).toThrow(OutingFormatError);
  });
});

describe('parseGpx', () => {
  it.skipIf(!recordedDaysDir)('takes speed and accuracy from the extensions when present', () => {
    const gpx = readFileSync(join(tracks, 'saint-sauveur-2024-03-09.gpx'), 'utf8');
    const outing = parseGpx(gpx);
    expect(outing.events).toHaveLength(3297);
    expect(outing.hasBarometer).toBe(false);
    expect(outing.events[0]).toEqual({
      kind: 'fix',
      at: Date.parse('2024-03-09T08:26:58.994-05:00'),
      latitude: 45.881642,
      longitude: -74.160135,
      altitude: 241.5,
      speedKmh: 0,
      accuracy: 11.426,
    });
  });

  it.skipIf(!recordedDaysDir)('computes the speed from the previous point when the file has none', () => {
    const gpx = readFileSync(join(tracks, 'ischgl-2017-03-25.gpx'), 'utf8');
    // The cast holds because parseGpx produces fixes only.
    const fixes = parseGpx(gpx).events as RecordedFix[];
    expect(fixes).toHaveLength(5041);
    expect(fixes[0]).toMatchObject({ altitude: 2314, speedKmh: 0, accuracy: 5 });
    const speeds = fixes.map((f) => f.speedKmh);
    expect(Math.max(...speeds)).toBeGreaterThan(20);
    // Points that share a time get speed 0 instead of a division by zero, so neither Infinity nor
    // NaN may show up here.
    expect(speeds.every((s) => s >= 0 && Number.isFinite(s))).toBe(true);
    expect(fixes.every((f, i) => i === 0 || f.at >= fixes[i - 1]!.at)).toBe(true);
  });

  it('reads self-closing points and rejects a file without points', () => {
    const gpx =
      '<gpx><trk><trkseg><trkpt lat="1.5" lon="2.5"><time>2024-01-01T00:00:00Z</time></trkpt></trkseg></trk></gpx>';
    // A point without an ele element is accepted with altitude 0; only lat, lon and time are
    // required.
    expect(parseGpx(gpx).events).toHaveLength(1);
    expect(() => parseGpx('<gpx><trk/></gpx>')).toThrow(OutingFormatError);
    expect(() => parseGpx('<gpx><trkpt lat="x" lon="2"><time>2024-01-01T00:00:00Z</time></trkpt></gpx>')).toThrow(
      OutingFormatError,
    );
  });
});

describe('the shipped sample outings', () => {
  const read = (name: string) => parseOuting(readFileSync(join(samples, name), 'utf8'));

  it('has a morning with fixes, barometer samples and a lunch gap of more than 30 minutes', () => {
    const outing = read('morning_outdoor.json');
    const fixes = outing.events.filter((e) => e.kind === 'fix');
    // After slice(1) the index i points at the preceding fix in the full list: for fixes[1], i is
    // 0.
    const longestGap = Math.max(...fixes.slice(1).map((f, i) => f.at - fixes[i]!.at));
    expect(outing.hasBarometer).toBe(true);
    expect(fixes.length).toBeGreaterThan(5000);
    expect(longestGap).toBeGreaterThan(30 * 60_000);
  });

  it('has a short outing of under a minute and an indoor session with one fix at the hall before its samples', () => {
    const short = read('short_outing.json');
    expect(short.events[short.events.length - 1]!.at - short.events[0]!.at).toBeLessThan(60_000);
    const indoor = read('indoor_session.json');
    const [first, ...rest] = indoor.events;
    expect(first).toMatchObject({ kind: 'fix', latitude: 31.0492, longitude: 121.2187 });
    expect(rest.length).toBeGreaterThan(3000);
    // The samples are compared with the opening fix, not with one another.
    expect(rest.every((e) => e.kind === 'barometer' && e.at >= first!.at)).toBe(true);
  });
});
