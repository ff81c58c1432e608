/*
 * Plays the first part of a sample outing through the engine on a faked clock, ends it, then loads
 * the saved track through the detail view model and compares the figures from both sides. The same
 * figures are finally compared with the constants in MAIN_ROAD_OUTING, which ties those constants
 * to what the engine computes. The server is shared by the file, while the probe and the logged-in
 * user are new for each test.
 */
import type { TestServer } from '@pistora/server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EngineStatus, ResortType, SkiingEngine, TRACK_DETAIL_ROUTE } from '@/engine';
import { logInNewUser, startOutingServer } from '@/engine/testing/engine_server';
import { sampleOuting } from '@/engine/testing/sample_outing';
import { UiProbe } from '@/engine/testing/ui_probe';
import { TrackPermissionCheck } from '@/module/track/permission/track_permission_check';
import { ReplayHost, registerHost } from '@/platform/host';
import { MAIN_ROAD_OUTING } from '../../../../../e2e/tests/main_road_outing';
import { detailGridItems } from './detail_figures';
import { TrackDetailViewModel } from './track_detail_view_model';

/**
 * Promises and other scheduling stay real, so work that does not wait on a timer can still finish
 * while the clock is being advanced.
 */
const FAKE: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
};

let server: TestServer;
let probe: UiProbe;
const engine = SkiingEngine.instance;

beforeAll(async () => {
  server = await startOutingServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  probe = new UiProbe();
  await logInNewUser();
});

afterEach(() => {
  TrackPermissionCheck.stop();
  probe.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the main road’s outing', () => {
  it('is what the engine makes of the sample’s first part, as the detail page shows it', async () => {
    const host = registerHost(new ReplayHost(sampleOuting(MAIN_ROAD_OUTING.track, MAIN_ROAD_OUTING.playedMs)));
    await host.ready;
    vi.useFakeTimers(FAKE);
    expect(await engine.start(ResortType.outdoor)).toBe(true);
    const id = engine.dataManager.workout.trajectoryId;
    await vi.advanceTimersByTimeAsync(MAIN_ROAD_OUTING.playedMs);
    engine.pause();
    // Held for 2 s before it stops, as the stop button is.
    await vi.advanceTimersByTimeAsync(2500);
    const workout = engine.dataManager.workout;
    // Copied out before the outing ends, so the comparison below does not depend on what ending
    // does to the workout.
    const computed = { distance: workout.distanceString, runs: workout.numberTrips, topSpeed: workout.maxSpeedString };
    await engine.end(probe.context);
    // Nothing advances the faked clock after this, so the detail is fetched on the real one.
    vi.useRealTimers();
    expect(engine.status).toBe(EngineStatus.none);
    expect(probe.pushed).toEqual([{ name: TRACK_DETAIL_ROUTE, arguments: { id } }]);

    const detail = new TrackDetailViewModel(id);
    await detail.fetchDetail();
    // Keyed by label, so the order of the grid's tiles does not matter here.
    const grid = Object.fromEntries(detailGridItems(detail.workout!).map((item) => [item.subtitle, item.title]));
    const shown = { distance: detail.workout?.distanceString, runs: grid.趟数, topSpeed: grid.最高速度 };
    expect(shown).toEqual({
      distance: computed.distance,
      runs: `${computed.runs}趟`,
      topSpeed: `${computed.topSpeed}公里/时`,
    });
    expect(shown).toEqual({
      distance: MAIN_ROAD_OUTING.distance,
      runs: MAIN_ROAD_OUTING.runs,
      topSpeed: MAIN_ROAD_OUTING.topSpeed,
    });
    detail.dispose();
  });
});
