/*
 * Sends fixes through the rig's handler and checks which are logged, which become workout outputs
 * and which reach the output listeners. The heartbeat compares fix times with the clock, so the
 * clock is frozen at NOW before each test; fixes a few seconds ahead still pass, because up to 60
 * seconds is allowed. The last test also feeds the filter and processor directly, to compare that
 * route with the handler's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EngineOutput, ProcessLabel } from '../engine_output';
import { OutingRig } from '../testing/outing_rig';
import { fixAt } from '../testing/points';

const NOW = 1_700_000_000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
});

afterEach(() => {
  vi.useRealTimers();
});

function startedRig(): OutingRig {
  const rig = new OutingRig();
  rig.start();
  return rig;
}

describe('OutdoorSkiingHandler', () => {
  it.each([
    ['a negative speed', fixAt({ time: NOW, speed: -1 })],
    ['an error code', fixAt({ time: NOW, errorCode: 12 })],
  ])('logs a fix with %s raw and drops it before the heartbeat', (_name, bad) => {
    const rig = startedRig();
    rig.handler.receivedLocation(bad);
    expect(rig.loggedFixes).toBe(1);
    expect(rig.handler.filter.lastTimestamp).toBeNull();
    // This fix carries the same second as the bad one, so it passes only because the bad one was
    // dropped before `lastTimestamp` was set.
    rig.handler.receivedLocation(fixAt({ time: NOW }));
    expect(rig.workout.outputs).toHaveLength(1);
  });

  it('logs fixes while paused and drops them', () => {
    const rig = startedRig();
    rig.pause();
    rig.handler.receivedLocation(fixAt({ time: NOW }));
    expect(rig.loggedFixes).toBe(1);
    expect(rig.workout.outputs).toEqual([]);
  });

  it('announces valid points to the output listeners and stays silent for invalid ones', () => {
    const rig = startedRig();
    rig.handler.receivedLocation(fixAt({ time: NOW, speed: 200 }));
    // The heartbeat has already recorded NOW for the overspeed fix, though it made no point, so
    // the next fixes carry later seconds.
    expect(rig.outputCount).toBe(0);
    rig.handler.receivedLocation(fixAt({ time: NOW + 1, east: 10 }));
    rig.handler.receivedLocation(fixAt({ time: NOW + 2, east: 20 }));
    expect(rig.outputCount).toBe(2);
    expect(rig.workout.outputs.map((p) => p.processLabel)).toEqual([ProcessLabel.normal, ProcessLabel.normal]);
  });

  it('drops the second fix of one whole second', () => {
    const rig = startedRig();
    rig.handler.receivedLocation(fixAt({ time: NOW }));
    rig.handler.receivedLocation(fixAt({ time: NOW, east: 30 }));
    expect(rig.workout.outputs).toHaveLength(1);
    expect(rig.loggedFixes).toBe(2);
  });

  it('makes no point of a fix the filter labels abnormal, and keeps the same track as the filter alone', () => {
    const fixes = [
      fixAt({ time: NOW, east: 0 }),
      fixAt({ time: NOW + 1, east: 2 }), // too close: lackOfDistance
      fixAt({ time: NOW + 2, east: 10 }),
      fixAt({ time: NOW + 3, east: 30, speed: 200 }), // overSpeed, with the window full
      fixAt({ time: NOW + 4, east: 12 }), // too close
      fixAt({ time: NOW + 5, east: 25 }),
      fixAt({ time: NOW + 6, east: 40 }),
    ];
    const rig = startedRig();
    for (const fix of fixes) {
      vi.setSystemTime(fix.time * 1000);
      rig.handler.receivedLocation(fix);
    }
    // The handler returns on an abnormal label before calling `rarefyOutput`, so nothing is held
    // back on this route.
    expect(rig.handler.filter.stash).toEqual([]);

    // The filter alone, given a point of every fix.
    const alone = startedRig();
    const released: ProcessLabel[] = [];
    for (const fix of fixes) {
      // Without a `labelFix` call first, `rarefyOutput` labels the point itself. The abnormal
      // points of NOW + 3 and NOW + 4 wait in the stash until the normal one of NOW + 5 releases
      // them.
      alone.handler.filter.rarefyOutput(EngineOutput.fromLocation(fix), (p) => {
        released.push(p.processLabel);
        alone.handler.processor.process(p);
      });
    }
    // Labels are recorded at release, before a later point can thin a middle one, so only the
    // three abnormal fixes count here.
    expect(released.filter((l) => l !== ProcessLabel.normal)).toHaveLength(3);
    const track = (r: OutingRig) => r.workout.outputs.map((p) => [p.timestamp, p.processLabel, p.totalDistance]);
    expect(track(rig)).toEqual(track(alone));
    expect(track(rig)).toHaveLength(4);
  });
});
