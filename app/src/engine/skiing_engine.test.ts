/*
 * Drives the shared SkiingEngine through whole outings on a faked clock, against a test server and
 * a replayed or hand-fed phone host. Advancing the clock makes the engine tick and the host
 * deliver positions or pressures; the assertions then look at the live workout, the status
 * listeners, the UI probe and what the server holds. The engine is a single instance shared by the
 * tests, so it has to be stopped before the next one begins. Outdoor outings mostly replay
 * recordings, while indoor ones turn a chosen altitude profile into pressures.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { HttpFailureMessage } from '@pistora/http_client';
import type { TestServer } from '@pistora/server';
import { DialogRoute } from '@pistora/toolkit';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from '@/common/global/app_lifecycle';
import { UserManager } from '@/common/global/user/user_manager';
import { UserToken } from '@/common/global/user/user_token';
import { LocationDispatcher } from '@/common/location/location_dispatcher';
import { TrackService } from '@/module/track/common/track_service';
import { TrackPermissionCheck } from '@/module/track/permission/track_permission_check';
import { Directory } from '@/platform/fs';
import { installHost, type RecordedOuting, ReplayHost, registerHost, type TestHost } from '@/platform/host';
import { BarometerStream, noBarometer, pressureAtAltitude } from '@/platform/sensors/barometer_stream';
import { EngineDuration } from './engine_duration';
import { EngineStatus } from './engine_status';
import { EngineStorage } from './engine_storage';
import { EngineWorkout } from './engine_workout';
import { PointsFile } from './points_file';
import { ResortType } from './resort_type';
import { NO_BAROMETER_MESSAGE, SkiingEngine, TOO_SHORT_MESSAGE, TRACK_DETAIL_ROUTE } from './skiing_engine';
import { logInNewUser, startOutingServer } from './testing/engine_server';
import { sampleOuting } from './testing/sample_outing';
import { UiProbe } from './testing/ui_probe';

/**
 * Only these timers and Date are faked. Sockets and file access still run in real time, so
 * requests to the test server can finish while the engine's clock stands still.
 */
const FAKE: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
};
const MINUTE = 60_000;

let server: TestServer;
let probe: UiProbe;
const engine = SkiingEngine.instance;

/** Everything the engine's status listeners heard in this test. */
let heard: EngineStatus[];

/**
 * Has to run before start, or the first status is missed. It is called anew in each test that
 * needs it, because ending an outing empties the engine's listener lists.
 */
function listen(): void {
  heard = [];
  engine.statusListeners.push((s) => heard.push(s));
}

/**
 * Waits until the host is ready, so that a start right after this call finds the recording in
 * place.
 */
async function replay(outing: RecordedOuting): Promise<ReplayHost> {
  const host = registerHost(new ReplayHost(outing));
  await host.ready;
  return host;
}

function trackRows(): number {
  return (server.db.prepare('SELECT COUNT(*) AS n FROM trajectories').get() as { n: number }).n;
}

/**
 * Flushes the storage before reading, so that log entries still waiting to be written are in the
 * file.
 */
async function storedLog(trackId: string): Promise<string> {
  await EngineStorage.flush();
  return Directory.documents.file('skiTrack', trackId, 'input.json').readAsString();
}

beforeAll(async () => {
  server = await startOutingServer();
});

afterAll(async () => {
  await server.close();
});

// The login runs on real timers, which are restored first in case an earlier test left fake ones.
// The fake clock is installed last, before the test starts its host and engine.
beforeEach(async () => {
  vi.useRealTimers();
  probe = new UiProbe();
  await logInNewUser();
  vi.useFakeTimers(FAKE);
});

afterEach(() => {
  // A failed test must not leave an outing running into the next one.
  if (engine.status !== EngineStatus.none) (engine as unknown as { _stopEngine(): void })._stopEngine();
  // The permission check keeps static state of its own, so it is stopped here whether or not an
  // outing was still running.
  TrackPermissionCheck.stop();
  probe.dispose();
  vi.useRealTimers();
});

describe('an outdoor outing', () => {
  it('is created, ticked, paused, resumed and ended, then saved and opened', async () => {
    await replay(sampleOuting('morning_outdoor', 36 * MINUTE));
    listen();
    let ticks = 0;
    let outputs = 0;
    engine.tickListeners.push(() => ticks++);
    engine.outputListeners.push(() => outputs++);

    expect(await engine.start(ResortType.outdoor)).toBe(true);
    const id = engine.dataManager.workout.trajectoryId;
    expect(id).toMatch(/^\d+$/);

    await vi.advanceTimersByTimeAsync(20 * MINUTE);
    // One tick per second of fake time: 20 minutes give exactly 1200. Awaiting start does not move
    // the clock, so no extra tick slips in.
    expect(ticks).toBe(20 * 60);
    expect(outputs).toBeGreaterThan(200);
    expect(engine.dataManager.workout.distance).toBeGreaterThan(1000);

    engine.pause();
    const workout = engine.dataManager.workout;
    // Copies the numbers, since the workout object is changed in place and comparing it with
    // itself would prove nothing. After a paused minute all three must be unchanged.
    const frozen = { distance: workout.distance, points: workout.outputs.length, duration: workout.exerciseDuration };
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect({ distance: workout.distance, points: workout.outputs.length, duration: workout.exerciseDuration }).toEqual(
      frozen,
    );

    engine.resume();
    await vi.advanceTimersByTimeAsync(15 * MINUTE);
    expect(workout.numberTrips).toBeGreaterThanOrEqual(2);

    // Text and figures are taken before the end, so what the server stored is compared with what
    // was recorded and not with something read back afterwards.
    const points = PointsFile.encode(workout.outputs.map((p) => p.toMap()));
    const figures = { distance: workout.distance, trips: workout.numberTrips, maxSpeed: workout.maxSpeed };
    await engine.end(probe.context);

    // A resume is announced as started again, so a listener cannot tell it from a first start by
    // the status alone.
    expect(heard).toEqual([EngineStatus.started, EngineStatus.paused, EngineStatus.started, EngineStatus.none]);
    expect(probe.pushed).toEqual([{ name: TRACK_DETAIL_ROUTE, arguments: { id } }]);
    // Ending removes the listeners from all three lists; whoever wants to hear the next outing has
    // to register again.
    expect([engine.statusListeners, engine.tickListeners, engine.outputListeners]).toEqual([[], [], []]);
    expect(EngineDuration.isRunning).toBe(false);

    const detail = await TrackService.fetchDetail(id);
    expect(detail.code).toBe(200);
    const saved = EngineWorkout.fromMap(detail.data);
    expect({ distance: saved.distance, trips: saved.numberTrips, maxSpeed: saved.maxSpeed }).toEqual(figures);
    expect(saved.trips).toHaveLength(figures.trips);
    expect(saved.skiResort).toBe('松岭滑雪场');
    // Follows the address in the saved summary and compares the whole text, which shows that the
    // upload kept both the number format and the order of the points.
    const stored = await fetch(saved.trajectoryOss);
    expect(await stored.text()).toBe(points);
  });

  it('logs every fix and every barometer sample it received to its raw log', async () => {
    await replay(sampleOuting('morning_outdoor', 2 * MINUTE));
    // Counts what the dispatcher delivers independently of the engine, giving the log a reference
    // that does not depend on the code under test.
    let fixes = 0;
    const countFix = () => fixes++;
    LocationDispatcher.instance.addListener(countFix);
    let readings = 0;
    const barometer = BarometerStream.events.listen(() => readings++);
    await engine.start(ResortType.outdoor);
    const id = engine.dataManager.workout.trajectoryId;
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    // Outdoors the classifier's window holds GPS samples only; the barometric ones lie on another scale.
    expect(engine.stateChecker.samples.length).toBeGreaterThan(3);
    expect(engine.stateChecker.samples.every((sample) => sample.speed !== null)).toBe(true);
    engine.pause();
    await engine.end(probe.context);
    LocationDispatcher.instance.removeListener(countFix);
    void barometer.cancel();

    // Log entries are each followed by one separator, so the file is not valid JSON by itself.
    // Cutting the last character and adding brackets turns it into an array.
    const logged = JSON.parse(`[${(await storedLog(id)).slice(0, -1)}]`) as Record<string, unknown>[];
    expect(fixes).toBeGreaterThan(100);
    // The two kinds of entry are told apart by their keys: a position carries "longitude" and
    // "time", a barometer reading "timestamp". Giving positions a "timestamp" as well would upset
    // the second count.
    expect(logged.filter((e) => 'longitude' in e)).toHaveLength(fixes);
    expect(logged.filter((e) => 'timestamp' in e)).toHaveLength(readings);
    // Compared as an array, so the order of the keys counts as well as their names.
    expect(Object.keys(logged.find((e) => 'longitude' in e) ?? {})).toEqual([
      'longitude',
      'latitude',
      'altitude',
      'speed',
      'accuracy',
      'time',
    ]);
  });

  it('that is too short says so, stops and uploads nothing', async () => {
    await replay(sampleOuting('short_outing'));
    listen();
    await engine.start(ResortType.outdoor);
    const id = engine.dataManager.workout.trajectoryId;
    await vi.advanceTimersByTimeAsync(40_000);
    engine.pause();
    await engine.end(probe.context);

    expect(probe.overlayTexts).toEqual([TOO_SHORT_MESSAGE]);
    expect(heard.at(-1)).toBe(EngineStatus.none);
    expect(probe.pushed).toEqual([]);
    // The track row exists since the start, which is where the id came from, yet its detail
    // answers 404 because no summary was submitted. The row's object key must lead to nothing
    // either.
    expect((await TrackService.fetchDetail(id)).code).toBe(404);
    const signed = server.db.prepare('SELECT oss_key FROM trajectories WHERE id = ?').get(Number(id)) as {
      oss_key: string;
    };
    expect(server.ctx.objects.get(signed.oss_key)).toBeUndefined();
  });

  it('keeps every recorded figure when storing the points fails, and a second end saves it', async () => {
    await replay(sampleOuting('morning_outdoor', 22 * MINUTE));
    listen();
    await engine.start(ResortType.outdoor);
    const id = engine.dataManager.workout.trajectoryId;
    await vi.advanceTimersByTimeAsync(21 * MINUTE);

    // The object store cannot write the user's points files while a plain file holds their folder's name.
    const { user_id: userId } = server.db.prepare('SELECT user_id FROM trajectories WHERE id = ?').get(Number(id)) as {
      user_id: string;
    };
    mkdirSync(join(server.settings.objectsDir, 'trajectory'), { recursive: true });
    // A plain file stands where a directory is needed, so storing the points fails while the rest
    // of the server keeps working. It has to be removed before the second end.
    const blocker = join(server.settings.objectsDir, 'trajectory', userId);
    writeFileSync(blocker, 'in the way');
    const workout = engine.dataManager.workout;
    const before = { distance: workout.distance, points: workout.outputs.length, trips: workout.numberTrips };
    await engine.end(probe.context);
    rmSync(blocker);

    expect(probe.overlayTexts).toEqual(['上传失败']);
    expect(engine.status).toBe(EngineStatus.started);
    // Checks identity, not equality: clear would put a new workout in place, so the same object
    // proves that the failed end did not reset the outing.
    expect(engine.dataManager.workout).toBe(workout);
    expect({ distance: workout.distance, points: workout.outputs.length, trips: workout.numberTrips }).toEqual(before);
    const firstEnd = workout.endTime;
    const duration = workout.exerciseDuration;
    await vi.advanceTimersByTimeAsync(5000);
    // The outing goes on after the failure: five seconds of clock add five to the duration,
    // without a resume or a new start.
    expect(workout.exerciseDuration).toBe(duration + 5);

    await engine.end(probe.context);
    // The second end overwrites the end time set by the failed one, so the saved outing includes
    // the five seconds in between.
    expect(workout.endTime).toBe(firstEnd + 5);
    // The failed end is not announced: listeners hear one start and one stop.
    expect(heard).toEqual([EngineStatus.started, EngineStatus.none]);
    expect(probe.pushed).toEqual([{ name: TRACK_DETAIL_ROUTE, arguments: { id } }]);
    const saved = EngineWorkout.fromMap((await TrackService.fetchDetail(id)).data);
    expect(saved.distance).toBe(workout.distance);
    expect(saved.endTime).toBe(firstEnd + 5);
  });

  it('ignores a second start while one is pending and a second end while one is pending', async () => {
    await replay(sampleOuting('morning_outdoor', 22 * MINUTE));
    listen();
    const rows = trackRows();
    // Both calls are made before either is awaited, so the second meets a start still in progress.
    // It answers false at once instead of sharing the first one's result, and one new track row is
    // the proof that the server was asked once.
    const starts = [engine.start(ResortType.outdoor), engine.start(ResortType.outdoor)];
    expect(await Promise.all(starts)).toEqual([true, false]);
    expect(await engine.start(ResortType.outdoor)).toBe(false);
    expect(trackRows()).toBe(rows + 1);

    await vi.advanceTimersByTimeAsync(21 * MINUTE);
    // The same overlap for the end: a second run through it would announce none twice or open the
    // detail page twice.
    await Promise.all([engine.end(probe.context), engine.end(probe.context)]);
    expect(heard).toEqual([EngineStatus.started, EngineStatus.none]);
    expect(probe.pushed).toHaveLength(1);
  });

  it('stops after a successful save even when the page that ended it is gone', async () => {
    await replay(sampleOuting('morning_outdoor', 22 * MINUTE));
    listen();
    await engine.start(ResortType.outdoor);
    const id = engine.dataManager.workout.trajectoryId;
    await vi.advanceTimersByTimeAsync(21 * MINUTE);
    // An unmounted context without navigator or overlay: the save must still go through and the
    // engine must stop, but no page can be opened.
    await engine.end({ mounted: false, navigator: null, overlay: null });

    expect(engine.status).toBe(EngineStatus.none);
    expect(heard.at(-1)).toBe(EngineStatus.none);
    expect(probe.pushed).toEqual([]);
    expect((await TrackService.fetchDetail(id)).code).toBe(200);
  });

  it('starts the next outing with a resting classifier and an empty window', async () => {
    await replay(sampleOuting('morning_outdoor', 22 * MINUTE));
    await engine.start(ResortType.outdoor);
    await vi.advanceTimersByTimeAsync(16 * MINUTE);
    expect(engine.stateChecker.samples.length).toBeGreaterThan(0);
    await engine.end(probe.context);

    expect(engine.stateChecker.samples).toEqual([]);
    expect(engine.stateChecker.candidateState).toBeNull();
    // The engine's state and the classifier's state have to agree after the reset; a stale state
    // would be applied to the first points of the next outing.
    expect(engine.skiingState).toBe(engine.stateChecker.state);
    expect(engine.outdoorHandler).toBeNull();
  });
});

describe('the permission re-check', () => {
  it('stops in the background and, back in front, shows a pending alert and restarts, also while paused', async () => {
    const host = installHost('test');
    await engine.start(ResortType.outdoor);
    expect(TrackPermissionCheck.isRunning).toBe(true);
    engine.pause();
    expect(TrackPermissionCheck.isRunning).toBe(false);

    AppLifecycle.instance.didChangeAppLifecycleState('resumed');
    // Advancing by zero moves no time but lets pending promise callbacks run, which the
    // asynchronous permission check needs before its outcome can be seen.
    await vi.advanceTimersByTimeAsync(0);
    expect(TrackPermissionCheck.isRunning).toBe(true);
    AppLifecycle.instance.didChangeAppLifecycleState('paused');
    expect(TrackPermissionCheck.isRunning).toBe(false);

    // With the location service off, the check triggered by coming to the front opens a dialog and
    // does not restart the timer while the dialog is up.
    host.reply('isLocationServiceEnabled', false);
    AppLifecycle.instance.didChangeAppLifecycleState('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(probe.routes.at(-1)).toBeInstanceOf(DialogRoute);
    expect(TrackPermissionCheck.isShowing).toBe(true);
    expect(TrackPermissionCheck.isRunning).toBe(false);

    // The service is switched on before the dialog closes, so the check that follows passes and
    // running resumes.
    host.reply('isLocationServiceEnabled', true);
    probe.navigator.pop(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(TrackPermissionCheck.isShowing).toBe(false);
    expect(TrackPermissionCheck.isRunning).toBe(true);

    await engine.end(probe.context);
    expect(TrackPermissionCheck.isRunning).toBe(false);
    // After the end, lifecycle changes must have no effect on the check, in either direction.
    AppLifecycle.instance.didChangeAppLifecycleState('paused');
    expect(TrackPermissionCheck.isRunning).toBe(false);
    // without an outing, coming back to the front starts no check and shows nothing
    const routes = probe.routes.length;
    AppLifecycle.instance.didChangeAppLifecycleState('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(TrackPermissionCheck.isRunning).toBe(false);
    expect(TrackPermissionCheck.isShowing).toBe(false);
    expect(probe.routes).toHaveLength(routes);
  });
});

describe('a start that the server refuses', () => {
  it('shows the failure and stays idle without a track', async () => {
    installHost('test');
    listen();
    // An empty token makes the server refuse the request for a new track. The start then has to
    // leave no trace: no status change, no running timer, just the message.
    UserManager.updateToken(UserToken.empty);
    expect(await engine.start(ResortType.outdoor)).toBe(false);
    expect(probe.overlayTexts).toEqual([HttpFailureMessage.badResponse]);
    expect(heard).toEqual([]);
    expect(engine.status).toBe(EngineStatus.none);
    expect(EngineDuration.isRunning).toBe(false);
  });
});

describe('an indoor outing', () => {
  // Date.now() is the fake clock here, so the readings carry times that match the seconds the test
  // advances.
  function feedPressure(host: TestHost, altitude: number): void {
    host.barometerFeed.add({ pressure: pressureAtAltitude(altitude), time: Date.now() });
  }

  /** Feeds two readings a second while the altitude follows `profile` (metres per second of time). */
  async function ride(host: TestHost, seconds: number, from: number, to: number): Promise<number> {
    // The altitude moves linearly in half-second steps. A ride of 50 s from 100 to 40 makes 100
    // steps of 0.6 m, and the last step lands exactly on the target.
    for (let half = 1; half <= seconds * 2; half++) {
      await vi.advanceTimersByTimeAsync(500);
      feedPressure(host, from + ((to - from) * half) / (seconds * 2));
    }
    // Hands back the final altitude, so the next leg starts where this one stopped and the profile
    // has no jump.
    return to;
  }

  it('makes one point a second from the barometer and splits runs after 30 s of sliding', async () => {
    const host = installHost('test');
    listen();
    const starting = engine.start(ResortType.indoor);
    // The start waits for a first barometer reading, so one is fed before the promise is awaited.
    // Awaiting first would hang, as nothing else moves the fake clock.
    await vi.advanceTimersByTimeAsync(10);
    feedPressure(host, 40);
    expect(await starting).toBe(true);
    expect(engine.indoorHandler).not.toBeNull();

    let altitude = 40;
    altitude = await ride(host, 20, altitude, altitude); // waiting at the bottom
    altitude = await ride(host, 120, altitude, altitude + 60); // lift
    altitude = await ride(host, 50, altitude, altitude - 60); // a long run
    altitude = await ride(host, 120, altitude, altitude + 60); // lift: the long run closes
    altitude = await ride(host, 22, altitude, altitude - 25); // a short run
    altitude = await ride(host, 120, altitude, altitude + 25); // lift: the short run stays open
    await ride(host, 10, altitude, altitude);

    const workout = engine.dataManager.workout;
    const stamps = workout.outputs.map((p) => p.timestamp);
    // The legs add up to 462 seconds, which at one point a second leaves a small margin over 450.
    expect(stamps.length).toBeGreaterThan(450);
    // The index counts within the shortened array, so stamps[i] is the stamp just before t. A gap
    // or a doubled second fails the check.
    expect(stamps.slice(1).every((t, i) => t - stamps[i] === 1)).toBe(true);
    expect(workout.outputs.every((p) => p.latitude === 0 && p.longitude === 0)).toBe(true);
    // The 50 s descent passes the 30 s limit and is closed by the following lift. The 22 s descent
    // does not, so the last lift leaves it open and the count stays at 2.
    expect(workout.numberTrips).toBe(2);
    expect(workout.trips[0].slidingTime).toBeGreaterThan(30);
    expect(workout.trips[0].distance).toBeGreaterThan(50);
    expect(workout.trips[1].slidingTime).toBeLessThanOrEqual(30);

    // Readings while paused are dropped: after the resume only what came before the pause is averaged.
    engine.pause();
    const points = workout.outputs.length;
    // The altitude falls 20 m during the pause, 2 m with each reading. If a single one leaked into
    // the average after the resume, it would pull the altitude down and show up in the checks
    // below.
    await ride(host, 5, altitude, altitude - 20);
    engine.resume();
    await vi.advanceTimersByTimeAsync(3000);
    expect(workout.outputs.length).toBeLessThanOrEqual(points + 1);
    expect(workout.outputs.slice(points).every((p) => p.altitude > altitude - 1)).toBe(true);

    await engine.end(probe.context);
    expect(heard.at(-1)).toBe(EngineStatus.none);
  });

  // Two ways of having no barometer: the stream reports an error, or no reading comes and the
  // start gives up within the three seconds advanced here.
  it.each([
    ['reports an error', () => BarometerStream.install(noBarometer)],
    ['stays silent', () => {}],
  ])('on a phone whose barometer %s shows the alert and makes no server call', async (_label, setUp) => {
    const host = installHost('test');
    setUp();
    listen();
    const rows = trackRows();
    const starting = engine.start(ResortType.indoor);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await starting).toBe(false);

    expect(probe.dialogText).toBe(`${NO_BAROMETER_MESSAGE} 好吧`);
    // The barometer is checked before anything else is asked for: no position is requested and no
    // track row is created.
    expect(host.callCount('locationOnce')).toBe(0);
    expect(trackRows()).toBe(rows);
    expect(heard).toEqual([]);
    expect(engine.status).toBe(EngineStatus.none);
  });
});
