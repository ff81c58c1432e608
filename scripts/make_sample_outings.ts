/**
 * Writes the sample outings that the replay host plays, in the raw tracking
 * log format, into app/samples/. Deterministic: the same seed always
 * gives the same files.
 *
 *   npx tsx scripts/make_sample_outings.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mulberry32 } from '@/engine/testing/seeded_random';

const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'samples');

// ---------------------------------------------------------------- randomness

class Random {
  private readonly _next: () => number;
  constructor(seed: number) {
    this._next = mulberry32(seed);
  }
  /**
   * Maps one draw linearly onto the range, so uniform(60, 95) with a draw of 0.2 gives 67.
   */
  uniform(min = 0, max = 1): number {
    return min + (max - min) * this._next();
  }
  /**
   * Both ends are included: int(1, 4) scales the draw to the span from 1 up to 5 and rounds down,
   * giving 1, 2, 3 or 4.
   */
  int(min: number, max: number): number {
    return Math.floor(this.uniform(min, max + 1));
  }
  chance(p: number): boolean {
    return this._next() < p;
  }
  /**
   * Normal noise by the Box–Muller transform. Each call takes two draws from the shared sequence,
   * so adding or removing a call shifts all later values of that outing.
   */
  gauss(sd = 1): number {
    // Keeps the logarithm finite, since log(0) is minus infinity.
    const u = Math.max(this._next(), 1e-12);
    const v = this._next();
    return sd * Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v);
  }
}

/** A first-order autoregressive error: slowly wandering, with the given spread. */
class Wander {
  private _value = 0;
  constructor(
    private readonly _random: Random,
    private readonly _sd: number,
    private readonly _keep = 0.92,
  ) {}
  next(): number {
    // The fresh noise is scaled by sqrt(1 - keep²) so that the long-run spread settles at _sd
    // whatever _keep is. With _sd 3 and _keep 0.92 each step adds noise of about 1.18. The value
    // starts at 0, so the first errors are smaller.
    this._value = this._keep * this._value + this._random.gauss(this._sd * Math.sqrt(1 - this._keep ** 2));
    return this._value;
  }
}

// ---------------------------------------------------------------- geometry

interface Vec {
  east: number;
  north: number;
}

/** Metres east/north of an origin to WGS-84 degrees. */
function toDegrees(origin: { latitude: number; longitude: number }, p: Vec): { latitude: number; longitude: number } {
  // One degree of latitude is taken as this many metres. A degree of longitude shrinks with the
  // cosine of the latitude, to about 84 km at 40.942°. This flat approximation suits offsets of a
  // few kilometres.
  const metresPerDegree = 111320;
  return {
    latitude: origin.latitude + p.north / metresPerDegree,
    longitude: origin.longitude + p.east / (metresPerDegree * Math.cos((origin.latitude * Math.PI) / 180)),
  };
}

/**
 * A polyline measured by distance travelled. It needs at least two points, because at() reads both
 * ends of a segment.
 */
class Path {
  /**
   * Entry i is the distance from the start to point i, so the list never decreases and its last
   * entry is the whole length.
   */
  private readonly _lengths: number[] = [0];
  constructor(private readonly _points: Vec[]) {
    for (let i = 1; i < _points.length; i++) {
      const a = _points[i - 1]!;
      const b = _points[i]!;
      this._lengths.push(this._lengths[i - 1]! + Math.hypot(b.east - a.east, b.north - a.north));
    }
  }
  get length(): number {
    return this._lengths[this._lengths.length - 1]!;
  }
  /** Position and unit direction at distance s along the path. */
  at(s: number): { p: Vec; dir: Vec } {
    // Distances beyond either end are held at that end.
    const d = Math.min(Math.max(s, 0), this.length);
    let i = 1;
    // Finds the segment holding d, stopping at the last one. With cumulative lengths 0, 100, 150
    // and d = 120, i becomes 2 and u is 0.4. A distance exactly on a corner belongs to the segment
    // that ends there.
    while (i < this._lengths.length - 1 && this._lengths[i]! < d) i++;
    const a = this._points[i - 1]!;
    const b = this._points[i]!;
    const segment = this._lengths[i]! - this._lengths[i - 1]!;
    // Two equal points would divide by zero, for example when travel() is asked to go where the
    // skier already stands. The position is then that point, and the direction defaults to north.
    const u = segment === 0 ? 0 : (d - this._lengths[i - 1]!) / segment;
    const dir =
      segment === 0
        ? { east: 0, north: 1 }
        : { east: (b.east - a.east) / segment, north: (b.north - a.north) / segment };
    return { p: { east: a.east + (b.east - a.east) * u, north: a.north + (b.north - a.north) * u }, dir };
  }
}

// ---------------------------------------------------------------- the log

interface TruthSample {
  time: number;
  p: Vec;
  altitude: number;
  speed: number;
}

interface LogWriter {
  entries: string[];
}

/**
 * Turns a position in metres into one GPS record. Seven decimals of a degree keep about a
 * centimetre, and speed is held at zero or above because added noise can push a slow speed
 * negative.
 */
function fixEntry(
  origin: { latitude: number; longitude: number },
  p: Vec,
  altitude: number,
  speedKmh: number,
  accuracy: number,
  time: number,
): string {
  const { latitude, longitude } = toDegrees(origin, p);
  return JSON.stringify({
    longitude: round(longitude, 7),
    latitude: round(latitude, 7),
    altitude: round(altitude, 1),
    speed: round(Math.max(0, speedKmh), 2),
    accuracy: round(accuracy, 1),
    time,
  });
}

function barometerEntry(timestampSeconds: number, altitude: number): string {
  return JSON.stringify({ timestamp: round(timestampSeconds, 3), altitude: round(altitude, 2) });
}

function round(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}

function write(name: string, log: LogWriter): void {
  mkdirSync(OUT_DIR, { recursive: true });
  // Each record is followed by a comma, the last one too, and no brackets surround them, so the
  // file as a whole is not one JSON value.
  const text = log.entries.map((e) => `${e},`).join('');
  writeFileSync(join(OUT_DIR, name), text);
  console.log(`${name}: ${log.entries.length} records, ${(text.length / 1024).toFixed(0)} KiB`);
}

// ---------------------------------------------------------------- outdoor morning

/** A skier's true motion, one sample per second, with GPS and barometer noise added on output. */
class OutdoorDay {
  readonly truth: TruthSample[] = [];
  time: number;
  p: Vec;
  altitude: number;

  constructor(
    private readonly _random: Random,
    start: number,
    p: Vec,
    altitude: number,
  ) {
    this.time = start;
    this.p = p;
    this.altitude = altitude;
  }

  /**
   * Idle, travel and run all record through here, which keeps the clock and the list in step: the
   * sample at index i is for start + 1 + i seconds.
   */
  private _step(p: Vec, altitude: number, speed: number): void {
    this.time += 1;
    this.p = p;
    this.altitude = altitude;
    this.truth.push({ time: this.time, p, altitude, speed });
  }

  /** Standing or shuffling around a point. */
  idle(seconds: number, drift = 0.4): void {
    // A random walk without a pull back to the starting point, so the spread grows with the square
    // root of time: 3000 seconds at a drift of 0.05 end about 2.7 m away on each axis.
    let { east, north } = this.p;
    for (let i = 0; i < seconds; i++) {
      const de = this._random.gauss(drift);
      const dn = this._random.gauss(drift);
      east += de;
      north += dn;
      this._step({ east, north }, this.altitude, Math.hypot(de, dn));
    }
  }

  /** Walking or riding along a straight line at a steady speed, altitude going linearly to `toAltitude`. */
  travel(to: Vec, toAltitude: number, speed: number): void {
    const path = new Path([this.p, to]);
    const startAltitude = this.altitude;
    // Whole seconds needed at this speed, at least one so that the target is always reached. The
    // lift line of about 1956 m at 4.3 m/s takes 455 samples.
    const steps = Math.max(1, Math.round(path.length / speed));
    for (let i = 1; i <= steps; i++) {
      const u = i / steps;
      // The jitter affects only the recorded speed; positions stay evenly spaced.
      const v = speed * (1 + this._random.gauss(0.02));
      this._step(path.at(path.length * u).p, startAltitude + (toAltitude - startAltitude) * u, v);
    }
  }

  /** One run down a piste: S-turns, a varying speed and sometimes a stop on the way. */
  run(piste: Path, toAltitude: number): void {
    const topAltitude = this.altitude;
    const phase = this._random.uniform(0, 2 * Math.PI);
    const turnLength = this._random.uniform(60, 95);
    const cruise = this._random.uniform(7.5, 11);
    // A value of -1 means a run without a stop, which the stopAt > 0 test below relies on.
    const stopAt = this._random.chance(0.6) ? this._random.uniform(0.3, 0.7) * piste.length : -1;
    let stopLeft = this._random.int(15, 40);
    let stopping = false;
    let s = 0;
    let v = 1.5;
    const wobble = new Wander(this._random, 2.2, 0.97);
    while (s < piste.length) {
      // Braking starts 45 m early because speed falls by at most 1.8 m/s each second: from 11 m/s
      // it takes seven steps and about 28 m. Once stopLeft is used up, this cannot trigger again.
      if (stopAt > 0 && stopLeft > 0 && s >= stopAt - 45) stopping = true;
      // The floor of 3 m/s keeps a moving skier going, so the loop reaches the end of the piste.
      const target = stopping ? 0 : Math.max(3, cruise + wobble.next());
      v = Math.max(0, v + Math.max(-1.8, Math.min(1.6, target - v)));
      // Only seconds at a full standstill count towards the stop. The comparison with zero is
      // exact, since the last braking step subtracts precisely the remaining speed.
      if (stopping && v === 0) {
        stopLeft -= 1;
        if (stopLeft === 0) stopping = false;
      }
      s = Math.min(piste.length, s + v);
      const { p, dir } = piste.at(s);
      const u = s / piste.length;
      // Fades the turns in over the first eighth of the run and out over the last, so the skier
      // starts and ends on the piste line itself.
      const taper = Math.min(1, u * 8, (1 - u) * 8);
      const lateral = 13 * taper * Math.sin((2 * Math.PI * s) / turnLength + phase);
      // Moves the point sideways by turning the direction a quarter left: heading north, a
      // positive lateral goes west. The recorded speed remains the speed along the piste.
      const position = { east: p.east - dir.north * lateral, north: p.north + dir.east * lateral };
      // Makes the slope steeper and gentler by turns, while 0 and 1 stay fixed: u = 0.125 gives
      // 0.175 and u = 0.375 gives 0.325. The sine is small enough that the altitude never rises
      // during a run.
      const profile = u + 0.05 * Math.sin(4 * Math.PI * u);
      this._step(position, topAltitude + (toAltitude - topAltitude) * profile, v);
    }
  }
}

/**
 * Builds the whole true motion first, then derives both noisy sensor streams from it. One
 * generator feeds both stages, so a change to the motion also changes the noise.
 */
function makeMorningOutdoor(): LogWriter {
  const random = new Random(20240120);
  const origin = { latitude: 40.942, longitude: 115.441 };
  const baseAltitude = 1612;
  const topAltitude = 2047;
  const liftBottom: Vec = { east: 10, north: 20 };
  const liftTop: Vec = { east: 260, north: 1960 };
  const lodge: Vec = { east: 150, north: -90 };
  const pistes = [
    new Path([
      liftTop,
      { east: 420, north: 1700 },
      { east: 520, north: 1150 },
      { east: 330, north: 600 },
      { east: 60, north: 80 },
      liftBottom,
    ]),
    new Path([
      liftTop,
      { east: 120, north: 1650 },
      { east: -180, north: 1200 },
      { east: -220, north: 650 },
      { east: -40, north: 90 },
      liftBottom,
    ]),
    new Path([
      liftTop,
      { east: 300, north: 1500 },
      { east: 150, north: 1000 },
      { east: 180, north: 450 },
      { east: 30, north: 60 },
      liftBottom,
    ]),
  ];

  // 2024-01-20 09:28:00 at UTC+8
  const day = new OutdoorDay(random, Date.UTC(2024, 0, 20, 1, 28, 0) / 1000, { east: 40, north: -30 }, baseAltitude);
  // One lift ride and one run. The pistes rotate by lap number, so nine laps ski each of the three
  // pistes three times.
  const lap = (i: number) => {
    day.travel(liftBottom, baseAltitude, 1.1);
    day.idle(random.int(90, 240), 0.35);
    day.travel(liftTop, topAltitude, random.uniform(4.0, 4.6));
    day.idle(random.int(40, 120), 0.5);
    day.run(pistes[i % pistes.length]!, baseAltitude);
  };
  day.idle(60);
  for (let i = 0; i < 6; i++) lap(i);
  day.travel(lodge, baseAltitude - 4, 1.2);
  // Lunch is remembered as a range of indexes into truth, end excluded. It yields barometer
  // records but no fixes.
  const lunchStart = day.truth.length;
  day.idle(50 * 60, 0.05);
  const lunchEnd = day.truth.length;
  for (let i = 6; i < 9; i++) lap(i);
  day.travel({ east: 40, north: -30 }, baseAltitude, 1.2);
  day.idle(45);

  const log: LogWriter = { entries: [] };
  const errorEast = new Wander(random, 3.0);
  const errorNorth = new Wander(random, 3.0);
  const errorAltitude = new Wander(random, 4.5, 0.95);
  const baroDrift = new Wander(random, 1.5, 0.999);
  let skip = 0;
  day.truth.forEach((t, index) => {
    const indoors = index >= lunchStart && index < lunchEnd;
    const baroAltitude = t.altitude - 6 + baroDrift.next() + random.gauss(0.25);
    // The errors advance for every sample, even where no fix is written, so they have wandered on
    // by the time fixes resume.
    const ee = errorEast.next();
    const en = errorNorth.next();
    const ea = errorAltitude.next();
    // Starts a gap in the fixes. The count includes the current second, because the branch below
    // decrements it at once: a skip of 1 drops exactly this fix.
    if (!indoors && skip === 0 && random.chance(0.008)) skip = random.int(1, 4);
    if (!indoors && skip === 0) {
      let accuracy = 3.5 + Math.abs(random.gauss(1.6));
      let p = { east: t.p.east + ee, north: t.p.north + en };
      // A rare outlier, 40 to 90 m off, which reports a poor accuracy of 25 to 40 where ordinary
      // fixes start at 3.5.
      if (random.chance(0.003)) {
        const jump = random.uniform(40, 90);
        const angle = random.uniform(0, 2 * Math.PI);
        p = { east: p.east + jump * Math.cos(angle), north: p.north + jump * Math.sin(angle) };
        accuracy = random.uniform(25, 40);
      }
      // Below 0.6 m/s the record shows only a little noise around zero; otherwise metres per
      // second become km/h, so 10 m/s reads about 36.
      const speedKmh = t.speed < 0.6 ? Math.abs(random.gauss(0.4)) : (t.speed + random.gauss(0.35)) * 3.6;
      log.entries.push(fixEntry(origin, p, t.altitude + ea, speedKmh, accuracy, t.time));
    } else if (skip > 0) {
      skip -= 1;
    }
    // The reading falls 0.2 to 0.6 s after the fix of the same second and before the next one, so
    // the log stays in time order.
    log.entries.push(barometerEntry(t.time + random.uniform(0.2, 0.6), baroAltitude));
  });
  return log;
}

// ---------------------------------------------------------------- short outing

function makeShortOuting(): LogWriter {
  const random = new Random(20240121);
  const origin = { latitude: 40.9418, longitude: 115.4412 };
  const start = Date.UTC(2024, 0, 21, 2, 5, 0) / 1000;
  const errorEast = new Wander(random, 1.2);
  const errorNorth = new Wander(random, 1.2);
  const log: LogWriter = { entries: [] };
  for (let i = 1; i <= 35; i++) {
    const time = start + i;
    const p = { east: errorEast.next() + i * 0.15, north: errorNorth.next() };
    log.entries.push(
      fixEntry(origin, p, 1611 + random.gauss(0.6), Math.abs(random.gauss(0.5)), 4 + Math.abs(random.gauss(1)), time),
    );
    log.entries.push(barometerEntry(time + random.uniform(0.2, 0.6), 1605 + random.gauss(0.2)));
  }
  return log;
}

// ---------------------------------------------------------------- indoor session

/** The seeded indoor hall the session is recorded in. */
const INDOOR_HALL = { latitude: 31.0492, longitude: 121.2187 };

function makeIndoorSession(): LogWriter {
  const random = new Random(20240122);
  const start = Date.UTC(2024, 0, 22, 6, 0, 0) / 1000;
  const bottom = 38;
  const top = bottom + 55;
  const log: LogWriter = { entries: [] };
  // One fix at the hall's door before the session, so the one-shot location finds the hall; none inside.
  log.entries.push(fixEntry(INDOOR_HALL, { east: 0, north: 0 }, bottom, 0, 15, start));
  let t = 0;
  let altitude = bottom;
  // A slow barometer drift, reaching 0.4 m after half an hour.
  const drift = (seconds: number) => (0.4 * seconds) / 1800;
  // Writes two readings a second while moving to toAltitude, then advances the shared clock and
  // altitude. Noise and drift go only into the records, so they do not build up from one segment
  // to the next.
  const segment = (seconds: number, toAltitude: number) => {
    const from = altitude;
    for (let half = 1; half <= seconds * 2; half++) {
      const u = half / (seconds * 2);
      // Eases a descent in and out: u = 0.25 gives 0.125 and u = 0.75 gives 0.875. Climbs use
      // plain u, for a steady lift.
      const eased = u < 0.5 ? 2 * u * u : 1 - (-2 * u + 2) ** 2 / 2;
      const a = from + (toAltitude - from) * (toAltitude < from ? eased : u);
      // The jitter is far smaller than the half second between readings, so timestamps keep
      // increasing.
      const at = t + half / 2 + random.uniform(-0.04, 0.04);
      log.entries.push(barometerEntry(start + at, a + drift(at) + random.gauss(0.12)));
    }
    t += seconds;
    altitude = toAltitude;
  };
  segment(random.int(60, 90), bottom);
  // Each lap is a ride up, a wait at the top, a run down and a wait at the bottom. Seven laps with
  // the opening wait last roughly 30 to 39 minutes.
  for (let i = 0; i < 7; i++) {
    segment(random.int(140, 170), top);
    segment(random.int(20, 40), top);
    segment(random.int(35, 60), bottom);
    segment(random.int(50, 90), bottom);
  }
  return log;
}

write('morning_outdoor.json', makeMorningOutdoor());
write('short_outing.json', makeShortOuting());
write('indoor_session.json', makeIndoorSession());
