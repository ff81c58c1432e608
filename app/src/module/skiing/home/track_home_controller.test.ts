/*
 * Drives the tracking tab's controller against a local server, a fake host and a probe of the
 * routes and dialogs, from the idle page through the start sequence to a running and saved outing.
 * The server is started once and keeps its rows between tests, while the probe, host, login and
 * controller are made anew for each. The engine is a single shared instance, so the teardown has
 * to detach the controller and stop any outing left behind. Long outings are played by a replay
 * host under a fake clock, which the tests switch on only after the setup that needs real time.
 */
import type { TestServer } from '@pistora/server';
import { DialogRoute } from '@pistora/toolkit';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppBridge } from '@/common/bridge/app_bridge';
import { AppLifecycle } from '@/common/global/app_lifecycle';
import { UserManager } from '@/common/global/user/user_manager';
import { EngineStatus } from '@/engine/engine_status';
import { ResortType } from '@/engine/resort_type';
import { NO_BAROMETER_MESSAGE, SkiingEngine, TRACK_DETAIL_ROUTE } from '@/engine/skiing_engine';
import { logInNewUser, startOutingServer } from '@/engine/testing/engine_server';
import { sampleOuting } from '@/engine/testing/sample_outing';
import { UiProbe } from '@/engine/testing/ui_probe';
import { ACCOUNT_LOGIN_ROUTE } from '@/module/account/account_router';
import { TrackService } from '@/module/track/common/track_service';
import { TrackPermissionCheck } from '@/module/track/permission/track_permission_check';
import { installHost, ReplayHost, registerHost, type TestHost } from '@/platform/host';
import { GpsSignal } from './model/gps_signal';
import { TrackHomeController } from './track_home_controller';

/**
 * Only these timers and `Date` are faked. `setImmediate`, `process.nextTick` and microtasks stay
 * real, so work that depends on them still moves while the clock stands still.
 */
const FAKE: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
};
const MINUTE = 60_000;
const engine = SkiingEngine.instance;

let server: TestServer;
let probe: UiProbe;
let host: TestHost;
let controller: TrackHomeController;

/**
 * Counts the tracks in the server's own database. Rows of earlier tests remain there, so a test
 * compares the count with one taken before its start and never with a fixed number.
 */
function trackCount(): number {
  return (server.db.prepare('SELECT COUNT(*) AS n FROM trajectories').get() as { n: number }).n;
}

/**
 * The order is status, tick, output. All zeros means that nothing is attached to the engine, and a
 * leaked or doubled subscription shows up as a higher number.
 */
function listenerCounts() {
  return [engine.statusListeners.length, engine.tickListeners.length, engine.outputListeners.length];
}

/** The first minutes of the morning sample outing, played by a replay host. */
async function replayMorning(minutes: number): Promise<ReplayHost> {
  // `hasBarometer` comes after the spread, so it overrides whatever the sample says.
  const replay = registerHost(
    new ReplayHost({ ...sampleOuting('morning_outdoor', minutes * MINUTE), hasBarometer: false }),
  );
  await replay.ready;
  return replay;
}

/** Lets the host answer the calls made so far. */
const hostAnswered = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A fix as the host sends it. */
const fix = (overrides: Record<string, number> = {}) => ({
  errorCode: 0,
  latitude: 40.942,
  longitude: 115.441,
  altitude: 1612,
  speed: 0,
  accuracy: 5,
  time: Math.floor(Date.now() / 1000),
  ...overrides,
});

beforeAll(async () => {
  server = await startOutingServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  vi.useRealTimers();
  probe = new UiProbe();
  host = installHost('test');
  await logInNewUser();
  controller = new TrackHomeController();
});

afterEach(() => {
  // Closing comes first, so the controller no longer listens when the engine is stopped below. A
  // test that closes its controller itself calls `onInit` again at its end, to keep the two calls
  // paired.
  controller.onClose();
  // The engine outlives the test, so an outing still running or paused here would be carried into
  // the next one.
  if (engine.status !== EngineStatus.none) (engine as unknown as { _stopEngine(): void })._stopEngine();
  TrackPermissionCheck.stop();
  probe.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the tracking tab before an outing', () => {
  it('finds the nearest resort with its weather and outline, and makes room for the shortcuts', async () => {
    expect(controller.resortName).toBe('开启位置信息');
    expect(controller.bottomHeight).toBe(158);
    controller.onInit();
    // The cells are filled in only after the location and the resort lookup are done, so once both
    // are there the resort can be checked without another wait.
    await vi.waitFor(() => expect(controller.entrances).toHaveLength(2));
    expect(controller.resortName).toBe('松岭滑雪场');
    expect(controller.nearbyResort?.skiResortType).toBe(ResortType.outdoor);
    expect(controller.entrances.map((e) => e.route)).toEqual(['/ski_resort/map', '/ski_resort/detail']);
    // The begin card's 158 plus the shortcut row's 58 + 12 gives 228.
    expect(controller.bottomHeight).toBe(228);
    await vi.waitFor(() => expect(controller.weatherInfo?.weather).toContain('℃'));
    // Weather and outline are fetched independently, and the outline is held back another 200 ms
    // before it is stored, so each needs its own wait.
    await vi.waitFor(() => expect(controller.geographicalInfo?.fence).toMatch(/^115\.\d+,40\.\d+\+/));
    expect(controller.skiSummary?.totalDistanceStr).toBe('0.00');
  });

  it('stops after the permission flags while the location service is off', async () => {
    host.reply('isLocationServiceEnabled', false);
    controller.onInit();
    // both flags are stored at the end of the check; a next step would have asked the host by the time it answered
    await vi.waitFor(() => expect(controller.locationPermissionGranted).toBe(true));
    await hostAnswered();
    // The service flag is tested before the permission flag, so this headline appears although the
    // permission is granted.
    expect(controller.resortName).toBe('开启位置信息');
    expect(host.callCount('isLocationServiceEnabled')).toBe(1);
    expect(controller.hasPermission).toBe(false);
    expect(host.callCount('locationOnce')).toBe(0);
  });

  it('does not look a failed one-shot fix up, and says there is no location', async () => {
    const lookUp = vi.spyOn(TrackService, 'fetchNearestResort');
    // The failure arrives as an ordinary reply with a non-zero code, not as a rejected call, so
    // the fix is stored and its code chooses the headline.
    host.reply('locationOnce', fix({ errorCode: 12, latitude: 0, longitude: 0 }));
    controller.onInit();
    await vi.waitFor(() => {
      expect(controller.currentLocation?.errorCode).toBe(12);
      expect(controller.resortName).toBe('暂无位置信息');
    });
    // Gives a wrongly started lookup the time to show before the spy is checked.
    await hostAnswered();
    expect(lookUp).not.toHaveBeenCalled();
    expect(controller.nearbyResort).toBeNull();
  });

  it('shows no lifetime distance without a session', async () => {
    // The summary is skipped at the token check, while the resort lookup goes on without a
    // session. Waiting for the resort therefore proves that the refresh did run.
    await UserManager.clear();
    controller.onInit();
    await vi.waitFor(() => expect(controller.nearbyResort).not.toBeNull());
    expect(controller.skiSummary).toBeNull();
  });
});

describe('the GPS signal', () => {
  // The upper bounds are inclusive: 5 m is still strong and 5.1 m is good, 20 m is still good and
  // 20.5 m is weak. Zero or less counts as no signal, not as a perfect fix.
  it.each([
    ['an error code, whatever the accuracy', { errorCode: 4, accuracy: 3 }, GpsSignal.none],
    ['no accuracy', { accuracy: 0 }, GpsSignal.none],
    ['a negative accuracy', { accuracy: -1 }, GpsSignal.none],
    ['3 m', { accuracy: 3 }, GpsSignal.strong],
    ['exactly 5 m', { accuracy: 5 }, GpsSignal.strong],
    ['5.1 m', { accuracy: 5.1 }, GpsSignal.good],
    ['exactly 20 m', { accuracy: 20 }, GpsSignal.good],
    ['20.5 m', { accuracy: 20.5 }, GpsSignal.weak],
  ])('rates a fix with %s', (_label, overrides, expected) => {
    controller.onInit();
    // Starting from weak makes the next fix prove a change in every row but the last, which
    // expects weak again.
    host.emit(fix({ accuracy: 30 }));
    expect(controller.gpsSignal).toBe(GpsSignal.weak);
    host.emit(fix(overrides));
    expect(controller.gpsSignal).toBe(expected);
  });

  it('stops rating fixes once the page is closed', () => {
    controller.onInit();
    host.emit(fix({ accuracy: 3 }));
    controller.onClose();
    // A fix of 50 m would rate as weak, so a signal that stays strong shows that the fix was not
    // heard.
    host.emit(fix({ accuracy: 50 }));
    expect(controller.gpsSignal).toBe(GpsSignal.strong);
    controller.onInit();
  });

  it('is monitored only while the page is fully visible, the app in the foreground and no outing runs', async () => {
    controller.onInit();
    const starts = () => host.callCount('startGPSMonitor');
    const stops = () => host.callCount('stopGPSMonitor');

    // Anything below exactly 1 counts as not visible, so 0.98 stops the monitor. No start was
    // counted before, as `onInit` alone does not begin monitoring.
    controller.visibilityChanged(0.98);
    await hostAnswered();
    expect([starts(), stops()]).toEqual([0, 1]);
    controller.visibilityChanged(1);
    await hostAnswered();
    expect(starts()).toBe(1);
    AppLifecycle.instance.didChangeAppLifecycleState('paused');
    await hostAnswered();
    expect(stops()).toBe(2);
    // Resuming restarts the monitor only because the page was last reported fully visible.
    AppLifecycle.instance.didChangeAppLifecycleState('resumed');
    await hostAnswered();
    expect(starts()).toBe(2);

    await controller.start(null);
    await hostAnswered();
    expect(controller.engineStatus).toBe(EngineStatus.started);
    expect(stops()).toBe(3);
    // Both calls ask for the monitor, yet the count stays at 2: a running outing holds it off even
    // when the page is visible and the app resumed.
    controller.visibilityChanged(1);
    AppLifecycle.instance.didChangeAppLifecycleState('resumed');
    await hostAnswered();
    expect(starts()).toBe(2);
  });
});

describe('the start sequence', () => {
  it('opens the login page when logged out, stays idle when the user backs out, and starts after a login', async () => {
    controller.onInit();
    await UserManager.clear();
    const before = trackCount();

    const declined = controller.start(null);
    await vi.waitFor(() => expect(probe.pushed.map((s) => s.name)).toEqual([ACCOUNT_LOGIN_ROUTE]));
    // every precondition passed, so no alert came first
    expect(probe.routes.some((r) => r instanceof DialogRoute)).toBe(false);
    probe.navigator.pop(false);
    await declined;
    expect(controller.engineStatus).toBe(EngineStatus.none);
    expect(engine.status).toBe(EngineStatus.none);
    expect(trackCount()).toBe(before);
    // A declined login must leave no listener behind, or the accepted start below would be heard
    // twice.
    expect(listenerCounts()).toEqual([0, 0, 0]);

    const accepted = controller.start(null);
    await vi.waitFor(() => expect(probe.routes).toHaveLength(1));
    // The session has to exist before the page answers true, because the waiting start continues
    // from that answer.
    await logInNewUser();
    probe.navigator.pop(true);
    await accepted;
    expect(controller.engineStatus).toBe(EngineStatus.started);
    expect(trackCount()).toBe(before + 1);
    expect(controller.skiSummary).not.toBeNull();
  });

  it('shows the precondition alert when one fails, starts nothing under it, and starts once it is skipped', async () => {
    controller.onInit();
    host.reply('canDrawOverlaysEnabled', false);
    const before = trackCount();

    const started = controller.start(null);
    await vi.waitFor(() => expect(probe.routes.at(-1)).toBeInstanceOf(DialogRoute));
    // While the alert is open, neither the engine nor the server may know of an outing.
    expect(engine.status).toBe(EngineStatus.none);
    expect(trackCount()).toBe(before);

    // The alert yields true when the user confirms the skip.
    probe.navigator.pop(true);
    await started;
    expect(controller.engineStatus).toBe(EngineStatus.started);
    expect(trackCount()).toBe(before + 1);
    expect(controller.polyline).not.toBeNull();
  });

  it('ignores a second tap on the begin button while the first start is under way', async () => {
    controller.onInit();
    const before = trackCount();
    // Both calls are made before either is awaited, so the second arrives while the first is still
    // pending.
    await Promise.all([controller.start(null), controller.start(null)]);
    expect(trackCount()).toBe(before + 1);
    expect(listenerCounts()).toEqual([1, 1, 1]);
  });

  // Each row pairs a setup with the steps that play the refusal out. Indoors an alert has to be
  // closed; outdoors a latitude of 95, beyond the valid limit of 90, leads to no track being
  // created.
  it.each([
    [
      'for want of a barometer indoors',
      ResortType.indoor,
      () => {},
      async () => {
        await vi.advanceTimersByTimeAsync(3100);
        expect(probe.dialogText).toContain(NO_BAROMETER_MESSAGE);
        probe.navigator.pop();
      },
    ],
    [
      'because the server created no track',
      ResortType.outdoor,
      () => host.reply('locationOnce', fix({ latitude: 95 })),
      async () => {},
    ],
  ])('takes a start refused %s back, so the next outing is heard once', async (_label, type, arrange, refuse) => {
    controller.onInit();
    controller.visibilityChanged(1);
    vi.useFakeTimers(FAKE);
    arrange();
    // Not awaited yet, since the indoor row must first bring up and close the alert that this
    // start shows.
    const refused = controller.start(type);
    await refuse();
    await refused;
    expect(engine.status).toBe(EngineStatus.none);
    expect(listenerCounts()).toEqual([0, 0, 0]);
    expect(controller.polyline).toBeNull();
    expect(controller.marker).toBeNull();
    // the GPS indicator goes on with the page
    await vi.advanceTimersByTimeAsync(0);
    // The first start came from the page becoming visible, the second follows the refused outing.
    expect(host.callCount('startGPSMonitor')).toBe(2);

    host.reply('locationOnce', fix());
    vi.useRealTimers();
    const heard: EngineStatus[] = [];
    await controller.start(ResortType.outdoor);
    // Added after the start, so it hears only what follows, and it accounts for the 2 in the
    // counts below. A listener left by the refused start would make that 3.
    engine.statusListeners.push((status) => heard.push(status));
    controller.pause();
    expect(listenerCounts()).toEqual([2, 1, 1]);
    expect(heard).toEqual([EngineStatus.paused]);
    expect(controller.engineStatus).toBe(EngineStatus.paused);
  });
});

describe('an outing on the tracking tab', () => {
  it('shows the live figures and draws the line, with no sample slope or piste type', async () => {
    await replayMorning(12);
    controller.onInit();
    // The resort is known once the cells are there, so its type can be passed to the start below.
    // The wait ends before the clock is faked.
    await vi.waitFor(() => expect(controller.entrances).toHaveLength(2));
    vi.useFakeTimers(FAKE);
    await controller.start(controller.nearbyResort?.skiResortType ?? null);
    // The live panel's 290 replaces the begin card and the shortcut row; it is not added to them.
    expect(controller.bottomHeight).toBe(290);
    expect([controller.maxSlopeText, controller.pisteTypeText]).toEqual(['--', '--']);
    expect(controller.durationText).toBe('00:00');

    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    expect(controller.durationText).toBe('10:00');
    // Ten minutes in, the skier rides the first lift: no skiing yet.
    expect(controller.distanceText).toBe(engine.dataManager.workout.distanceString);
    expect(Number(controller.altitudeText)).toBeGreaterThan(1500);
    expect(controller.skiingStateText).toBe('缆车中');
    expect(controller.coordinates.length).toBe(engine.dataManager.workout.outputs.length);
    // Two empty lists would also pass the comparison above, so a real number of points is required
    // as well.
    expect(controller.coordinates.length).toBeGreaterThan(100);
    expect([controller.maxSlopeText, controller.pisteTypeText]).toEqual(['--', '--']);
  });

  it('keeps the figures and the line when the save fails, and the outing goes on being drawn', async () => {
    // The recording is longer than the ten minutes played first, because the outing goes on for
    // five more after the failed save.
    await replayMorning(30);
    controller.onInit();
    vi.useFakeTimers(FAKE);
    await controller.start(null);
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    controller.pause();
    const distance = controller.distanceText;
    const points = controller.coordinates.length;
    // The track disappears from the server, so its points cannot be stored.
    server.db.prepare('DELETE FROM trajectories WHERE id = ?').run(Number(engine.dataManager.workout.trajectoryId));

    controller.end();
    // `vi.waitFor` moves the fake clock itself at each check, so timers inside the save still run
    // out.
    await vi.waitFor(() => expect(probe.overlayTexts.join(' ')).toContain('上传失败'));
    // A failed save leaves the outing paused, not ended, which is what allows it to be resumed
    // below.
    expect(controller.engineStatus).toBe(EngineStatus.paused);
    expect(controller.distanceText).toBe(distance);
    expect(controller.coordinates).toHaveLength(points);
    expect(controller.polyline).not.toBeNull();
    expect(controller.marker).not.toBeNull();

    controller.resume();
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(controller.engineStatus).toBe(EngineStatus.started);
    expect(controller.coordinates.length).toBeGreaterThan(points);
  });

  it('clears the line and the figures once the engine has saved the outing, and opens its detail', async () => {
    await replayMorning(30);
    controller.onInit();
    controller.visibilityChanged(1);
    vi.useFakeTimers(FAKE);
    await controller.start(null);
    await vi.advanceTimersByTimeAsync(20 * MINUTE);
    controller.pause();
    // Set only now, so the monitor start from `visibilityChanged` is not counted and the single
    // call belongs to the end of the outing.
    const monitorStarts = vi.spyOn(AppBridge, 'startGPSMonitor');

    controller.end();
    await vi.waitFor(() => expect(controller.engineStatus).toBe(EngineStatus.none));
    expect(probe.pushed.map((s) => s.name)).toContain(TRACK_DETAIL_ROUTE);
    expect(controller.polyline).toBeNull();
    expect(controller.marker).toBeNull();
    expect(controller.coordinates).toEqual([]);
    expect(controller.distanceText).toBe('0.00');
    // Back to 158 + 70, not 158 alone, because the shortcut cells were loaded in the meantime and
    // are kept through the outing.
    expect(controller.bottomHeight).toBe(228);
    expect(monitorStarts).toHaveBeenCalledOnce();
  });

  it('mirrors an outing that already runs when the page is made again', async () => {
    controller.onInit();
    await controller.start(null);
    controller.pause();
    // Closing the page only detaches it; the engine keeps the paused outing for the next
    // controller to find.
    controller.onClose();
    expect(listenerCounts()).toEqual([0, 0, 0]);

    const again = new TrackHomeController();
    again.onInit();
    expect(again.engineStatus).toBe(EngineStatus.paused);
    // `onInit` sets its reactions up before it attaches to the outing. A reaction does not fire
    // for its initial value, so in the reverse order the panel height would stay at 158.
    expect(again.bottomHeight).toBe(290);
    expect(listenerCounts()).toEqual([1, 1, 1]);
    again.resume();
    expect(again.engineStatus).toBe(EngineStatus.started);
    again.onClose();
    // The teardown closes this controller, not `again`, so it is initialised once more to match.
    controller.onInit();
  });
});
