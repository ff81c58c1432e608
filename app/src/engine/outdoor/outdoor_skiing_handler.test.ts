import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProcessLabel } from '../engine_output';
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
    expect(rig.handler.filter.lastOutput).toBeNull();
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
});
