/*
 * Tests the map's view model between a running server and a simulated map channel. testMap records
 * each call the app makes to the map and can send map events back, so what was drawn is read from
 * the calls and what was asked from server.received. The pictures installed for each test keep a
 * record of their drawing steps, which pictureOf reads from the marker bytes. In the timer tests
 * only the timer functions are faked: answers from the server still take real time and have to be
 * waited for separately.
 */
import { readFileSync } from 'node:fs';
import { ZqaCoordinate, ZqaMapController } from '@pistora/map_plugin';
import { ZqaMapMethods } from '@pistora/map_plugin/wire';
import { NetImageCache } from '@pistora/net_image';
import type { TestServer } from '@pistora/server';
import { ChannelRegistry, type MethodCall } from '@pistora/toolkit/channels';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SkiBoard, UserGender } from '@/common/global/user/user_info';
import { UserManager } from '@/common/global/user/user_manager';
import { UserToken } from '@/common/global/user/user_token';
import { Converter, CoordinateConverter } from '@/common/location/coordinate_converter';
import { loginNewUser, startApi } from '@/common/network/testing/api_test_kit';
import { MathUtils } from '@/common/utils/math_utils';
import { Pictures } from '@/platform/picture';
import { SkiNearbyUserInfo } from './model/ski_nearby_user_info';
import type { SkiResortMapSocialSearchModel } from './model/ski_resort_map_social_search_model';
import {
  FilterOption,
  filterCodes,
  headingAngle,
  SkiResortMapSocialViewModel,
} from './ski_resort_map_social_view_model';
import { pictureOf, testPictures } from './testing/test_pictures';

/**
 * One registry serves the whole file, so afterEach resets it to remove the handlers of the test's
 * map.
 */
const registry = ChannelRegistry.instance;
/**
 * Used twice: served as the skiers' avatar, and copied as the base for pictures of other sizes.
 */
const PNG = readFileSync(new URL('../../../../../../assets/images/common/avatar_default.png', import.meta.url));
/** The map's visible region in the tests (GCJ-02): its centre and top-left corner. */
const CENTRE = { latitude: 40.9452, longitude: 115.4463 };
const CORNER = { latitude: 40.9552, longitude: 115.4363 };
/** 松岭滑雪场, which has an outline and an image. */
const RESORT = 1001;

let server: TestServer;
/**
 * Raised for every map, so no two tests share a channel and a late call of one cannot land in the
 * record of another.
 */
let viewId = 100;
let vm: SkiResortMapSocialViewModel;

beforeAll(async () => {
  server = await startApi();
  server.ctx.objects.put('people/test/avatar.png', PNG, 'image/png');
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  Pictures.install(testPictures());
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// The view model is stopped first, while its map channel still exists. Clearing the image cache
// makes the next test download its avatars again instead of finding them in memory.
afterEach(() => {
  vm?.deactivate();
  registry.reset();
  Pictures.install(null);
  NetImageCache.clearMemoryCache();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A map view on a fresh channel that records the app's calls and answers the region's corners. */
function testMap() {
  viewId += 1;
  const channel = `com.corvanta.skiing/map_${viewId}`;
  const calls: MethodCall[] = [];
  registry.setMethodCallHandler(channel, (call) => {
    calls.push(call);
    // The app asks which coordinate lies at a screen point. The point 0, 0 is the top-left corner
    // and any other point answers the centre, which is enough to work out the region and its
    // radius.
    if (call.method === ZqaMapMethods.convertCoordinate) {
      const point = call.arguments as { x: number; y: number };
      return point.x === 0 && point.y === 0 ? CORNER : CENTRE;
    }
    // Other calls just succeed.
    return true;
  });
  const controller = ZqaMapController.withId(viewId);
  // The opposite direction: an event from the map to the app, such as a changed region or a new
  // position.
  const tell = (method: string, args: unknown = null) => registry.invokeOnApp(channel, method, args);
  const of = (method: string) => calls.filter((c) => c.method === method);
  return { controller, calls, tell, of };
}

/**
 * A function and not a constant, because the server does not exist before beforeAll has run.
 */
const avatarUrl = () => server.ctx.objects.publicUrl('people/test/avatar.png');
/**
 * The latitude grows with the id, so skier 1 stands at 40.9401 and skier 2 at 40.9402 and a marker
 * given the wrong position is noticed.
 */
const skier = (userId: number, overrides: Record<string, unknown> = {}) =>
  SkiNearbyUserInfo.fromMap({
    user_id: userId,
    avatar: avatarUrl(),
    nick_name: `雪友${userId}`,
    sex: 1,
    ski: 2,
    lat: 40.94 + userId / 10_000,
    lng: 115.44,
    ...overrides,
  });
/**
 * Skiers come in WGS-84 while the map takes GCJ-02, so expected marker positions go through the
 * same conversion.
 */
const gcj = (u: SkiNearbyUserInfo) => {
  const [latitude, longitude] = CoordinateConverter.wgs84ToGcj02(u.coordinate.latitude, u.coordinate.longitude);
  return { latitude, longitude };
};

/** A view model on a test map, as the page makes it when the map exists. */
function mapped() {
  // The controller is set by hand and onMapCreated is not called, so the recorded calls hold only
  // what the test itself causes.
  const map = testMap();
  vm = new SkiResortMapSocialViewModel(RESORT);
  vm.mapWidth = 375;
  vm.mapHeight = 812;
  vm.mapController = map.controller;
  return map;
}

/**
 * A null iconData is a marker that was added without a picture.
 */
type Added = { iconData: Uint8Array | null; position: { latitude: number; longitude: number }; id: string };
const added = (map: ReturnType<typeof testMap>) => map.of(ZqaMapMethods.markerAdd).map((c) => c.arguments as Added);

describe('updateNearbyUserDisplay', () => {
  it('makes each marker once: the same answer again only moves the markers', async () => {
    const map = mapped();
    const answer = [skier(1), skier(2)];
    await vm.updateNearbyUserDisplay(answer);
    expect(added(map).map((m) => m.position)).toEqual(answer.map(gcj));
    const moved = [skier(1, { lat: 40.95 }), skier(2, { lat: 40.96 })];
    await vm.updateNearbyUserDisplay(moved);
    // The moves may reach the channel after updateNearbyUserDisplay has returned, so they are
    // waited for.
    await vi.waitFor(() => expect(map.of(ZqaMapMethods.markerUpdate)).toHaveLength(2));
    // Skiers are matched by id: the second answer brings new objects for 1 and 2, yet no third
    // marker is added.
    expect(added(map)).toHaveLength(2);
    expect(map.of(ZqaMapMethods.markerUpdate).map((c) => (c.arguments as { value: unknown }).value)).toEqual(
      moved.map(gcj),
    );
    expect(vm.nearbyUsers.map((u) => u.userId)).toEqual([1, 2]);
    expect(vm.userMarkers).toHaveLength(2);
  });

  it('skips a skier without an avatar, and gives one who left and came back a new marker', async () => {
    const map = mapped();
    await vm.updateNearbyUserDisplay([skier(1), skier(3, { avatar: '' })]);
    // The skier without an avatar is missing from the list as well, not just from the map.
    expect(vm.nearbyUsers.map((u) => u.userId)).toEqual([1]);
    const first = added(map)[0]?.id;
    await vm.updateNearbyUserDisplay([]);
    expect(map.of(ZqaMapMethods.markerRemove)).toHaveLength(1);
    expect(vm.nearbyUsers).toEqual([]);
    await vm.updateNearbyUserDisplay([skier(1)]);
    // The old marker was removed with the skier, so coming back has to add one under a new id.
    expect(added(map)).toHaveLength(2);
    expect(added(map)[1]?.id).not.toBe(first);
    expect(vm.userMarkers).toHaveLength(1);
  });

  it('adds no marker for a skier who left while the image was made', async () => {
    const map = mapped();
    // Left unawaited on purpose: the picture is still being made when the empty answer takes the
    // skier away. The view model has to check again after the picture is ready, or a marker would
    // stay that no later answer removes.
    const adding = vm.updateNearbyUserDisplay([skier(1)]);
    await vm.updateNearbyUserDisplay([]);
    await adding;
    expect(added(map)).toEqual([]);
    expect(vm.userMarkers).toEqual([]);
    expect(vm.nearbyUsers).toEqual([]);
  });

  it('adds the marker of an avatar that cannot be downloaded without icon, and goes on with the others', async () => {
    const map = mapped();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await vm.updateNearbyUserDisplay([
      skier(1, { avatar: `${server.url}/objects/people/test/missing.png` }),
      skier(2, { avatar: 'http://127.0.0.1:1/unreachable.png' }),
      skier(3),
    ]);
    // Two kinds of failure, an object the server does not have and an address that refuses the
    // connection, both end in a marker without icon, and the third skier still gets a picture.
    expect(added(map).map((m) => pictureOf(m.iconData) !== null)).toEqual([false, false, true]);
    // The markers without icon are kept with their skiers too, so they can be moved and removed
    // like the others.
    expect(vm.nearbyUsers.map((u) => u.marker !== null)).toEqual([true, true, true]);
  });
});

describe('marker images', () => {
  it.each([
    [
      'female on snowboard',
      UserGender.female,
      SkiBoard.snowboard,
      'assets/images/ski_resort/map/portrait_female.png',
      { image: 'assets/images/ski_resort/map/snowboard_female.png', destination: [54, 0, 90, 36] },
    ],
    [
      'male alpine',
      UserGender.male,
      SkiBoard.alpine,
      'assets/images/ski_resort/map/portrait_male.png',
      { image: 'assets/images/ski_resort/map/alpine_male.png', destination: [0, 0, 36, 36] },
    ],
    [
      'unknown gender on both',
      UserGender.unknown,
      SkiBoard.both,
      'assets/images/ski_resort/map/portrait_unknown.png',
      null,
    ],
    ['male without a board', UserGender.male, SkiBoard.unknown, 'assets/images/ski_resort/map/portrait_male.png', null],
  ])('%s: frame, avatar circle, badge', async (_, gender, board, frame, badge) => {
    vm = new SkiResortMapSocialViewModel(RESORT);
    const picture = pictureOf(await vm.generateImage(avatarUrl(), gender, board));
    // Rectangles are left, top, right, bottom. The frame fills the 90 by 102 picture, and the
    // avatar is 78 wide, from 6 to 84, which leaves 6 at the left, the top and the right.
    expect(picture).toMatchObject({ width: 90, height: 102, smoothing: 'true/high' });
    expect(picture?.drawn[0]).toEqual({ image: frame, source: [0, 0, 90, 102], destination: [0, 0, 90, 102] });
    expect(picture?.drawn[1]).toEqual({ image: 'picture', source: [0, 0, 78, 78], destination: [6, 6, 84, 84] });
    // The 36 by 36 badge is drawn last, over the avatar: at the top right for a snowboard (54 to
    // 90), at the top left for alpine (0 to 36). For both boards or an unknown one there is no
    // third drawing.
    expect(picture?.drawn[2] ?? null).toEqual(badge ? { ...badge, source: [0, 0, 36, 36] } : null);
  });

  // The square's side is the shorter edge, centred on the longer one. For 300 by 200 the side is
  // 200 and the left edge (300 - 200) / 2 = 50, so it spans 50 to 250; for 120 by 180 it spans 30
  // to 150 from top to bottom.
  it.each([
    ['wide', 300, 200, [50, 0, 250, 200]],
    ['tall', 120, 180, [0, 30, 120, 150]],
    ['square', 64, 64, [0, 0, 64, 64]],
  ])('clips the centre square of a %s avatar to a circle', async (_, width, height, square) => {
    vm = new SkiResortMapSocialViewModel(RESORT);
    // A copy, so that the changed size does not spoil the avatar the other tests use.
    const bytes = new Uint8Array(PNG);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // A PNG holds its width at byte 16 and its height at byte 20, after the 8-byte signature and
    // the header chunk's length and type. Both are big-endian, the default of setUint32.
    view.setUint32(16, width);
    view.setUint32(20, height);
    const image = await vm.clipImageToCycle(bytes, 78);
    const picture = pictureOf(await vm.bytesFromImage(image));
    expect(picture).toMatchObject({ width: 78, height: 78, clipped: true });
    expect(picture?.drawn).toEqual([{ image: 'bytes', source: square, destination: [0, 0, 78, 78] }]);
  });
});

describe('request codes and heading', () => {
  // A board is sent as a preference while team and friend are sent as a filter, so each option
  // fills one code and leaves the other at its neutral value.
  it.each([
    [null, SkiBoard.unknown, 0],
    [FilterOption.snowboard, SkiBoard.snowboard, 0],
    [FilterOption.alpine, SkiBoard.alpine, 0],
    [FilterOption.team, SkiBoard.unknown, 2],
    [FilterOption.friend, SkiBoard.unknown, 1],
  ])('filter %s asks for board %s and filter %s', (option, board, filter) => {
    expect(filterCodes(option)).toEqual({ board, filter });
  });

  // The angle is the heading plus 180, brought into one turn: 270 + 180 = 450 gives 90, and 359 +
  // 180 = 539 gives 179. The heading -90 is the same direction as 270 and also gives 90.
  it.each([
    [270, 90],
    [0, 180],
    [180, 0],
    [359, 179],
    [-90, 90],
  ])('heading %s turns the own marker to %s', (heading, angle) => {
    expect(headingAngle(heading)).toBe(angle);
  });

  it('sends the filters, the gender and the WGS-84 centre', async () => {
    await loginNewUser();
    vm = new SkiResortMapSocialViewModel(RESORT);
    // Set directly and not through the choose methods, which would let one choice clear the other;
    // this way the request carries both.
    vm.filterOption = FilterOption.team;
    vm.gender = UserGender.female;
    const centre = new ZqaCoordinate(40.9, 115.4);
    await vm.fetchUsers(centre, 1234.5);
    const body = server.received.filter((r) => r.path === '/user/near/people').at(-1)?.body;
    // Compared as a whole, so an added or dropped field fails too. The centre goes out unchanged:
    // fetchUsers expects WGS-84 from its caller.
    expect(body).toEqual({
      ski_id: RESORT,
      lat: 40.9,
      lng: 115.4,
      radius: 1234.5,
      count: 100,
      sex: 2,
      preferences: 0,
      filter: 2,
    });
  });
});

describe('timers', () => {
  const nearBodies = () =>
    server.received.filter((r) => r.path === '/user/near/people').map((r) => r.body as Record<string, number>);
  const reports = () => server.received.filter((r) => r.path === '/report/user/position').map((r) => r.body);

  /** Lets answers arrive while the fake clock stands still. */
  async function until(condition: () => boolean): Promise<void> {
    // performance.now is not among the faked functions, so this limit of ten seconds runs in real
    // time even though the fake clock stands still.
    const end = performance.now() + 10_000;
    while (!condition() && performance.now() < end) {
      await new Promise((resolve) => setImmediate(resolve));
      // Advancing by 0 runs timers already due and pending promise steps without moving the clock.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(condition()).toBe(true);
  }

  /**
   * Lets whatever is under way arrive, the fake clock standing still: a few turns of the event loop for the map
   * channel's answers, then a request of the test's own, which reaches the server after anything sent before it.
   */
  async function drain(): Promise<void> {
    for (let i = 0; i < 50; i++) {
      await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(0);
    }
    await fetch(`${server.url}/cur_time`, { method: 'POST' });
  }

  // Logs in before a test installs the fake clock, so the login runs on real timers.
  beforeEach(async () => {
    await loginNewUser();
  });

  it('asks nothing before the first region, then at once at each region change and every 3 s after it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const map = mapped();
    vm.activate();
    vm.addCallbackListener();
    const before = nearBodies().length;
    // Two full periods of 3 s pass without a request, because no region is known yet.
    await vi.advanceTimersByTimeAsync(6000);
    expect(nearBodies().length).toBe(before);

    void map.tell(ZqaMapMethods.mapRegionDidChange);
    await until(() => nearBodies().length === before + 1);
    // The map reports its region in GCJ-02, and the request has to carry WGS-84.
    const centre = Converter.toWGS84(new ZqaCoordinate(CENTRE.latitude, CENTRE.longitude));
    expect(nearBodies().at(-1)).toMatchObject({ lat: centre.latitude, lng: centre.longitude });
    // The radius is the distance from the centre to the top-left corner, so the circle covers the
    // whole visible region. It is measured on the map's own coordinates, before the conversion.
    const radius = MathUtils.calculateDistance(CENTRE.latitude, CENTRE.longitude, CORNER.latitude, CORNER.longitude);
    expect(nearBodies().at(-1)?.radius).toBe(radius);

    await vi.advanceTimersByTimeAsync(2900);
    void map.tell(ZqaMapMethods.mapRegionDidChange);
    await until(() => nearBodies().length === before + 2);
    // The tick due 100 ms later was moved to 3 s after the change.
    await vi.advanceTimersByTimeAsync(2999);
    // That nothing was sent can only be shown after everything under way has arrived; without this
    // a late request would slip past the check.
    await drain();
    expect(nearBodies().length).toBe(before + 2);
    // One more millisecond completes the 3 s since the second region change, and the tick asks
    // again.
    await vi.advanceTimersByTimeAsync(1);
    await until(() => nearBodies().length === before + 3);

    vm.deactivate();
    // Three more periods without a request show that deactivate stopped the timer.
    await vi.advanceTimersByTimeAsync(9000);
    expect(nearBodies().length).toBe(before + 3);
  });

  it('reports the own position once, a quiet second after the last fix, in WGS-84', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const map = mapped();
    vm.beginContinuousLocate();
    const before = reports().length;
    // The fixes come at 0, 600 and 1200 ms, and each starts the quiet second anew. After the loop
    // the clock stands at 1800, so the report is due at 2200, which is the 400 ms advanced below.
    const fixes = [
      { latitude: 40.941, longitude: 115.441 },
      { latitude: 40.942, longitude: 115.442 },
      { latitude: 40.943, longitude: 115.443 },
    ];
    for (const coordinate of fixes) {
      void map.tell(ZqaMapMethods.locationChanged, { coordinate });
      await vi.advanceTimersByTimeAsync(600);
    }
    expect(reports().length).toBe(before);
    await vi.advanceTimersByTimeAsync(400);
    await until(() => reports().length === before + 1);
    // Only the last fix is reported; the first two are replaced before their second is over.
    const last = Converter.toWGS84(new ZqaCoordinate(40.943, 115.443));
    expect(reports().at(-1)).toEqual({ ski_resort_id: RESORT, lat: last.latitude, lng: last.longitude });
    // One own marker, moved by the later fixes and turned by the heading.
    expect(map.of(ZqaMapMethods.markerAdd)).toHaveLength(1);
    void map.tell(ZqaMapMethods.headingChanged, { heading: 270 });
    await until(() =>
      map.of(ZqaMapMethods.markerUpdate).some((c) => (c.arguments as { member: string }).member === 'rotateAngle'),
    );
    const turn = map
      .of(ZqaMapMethods.markerUpdate)
      .find((c) => (c.arguments as { member: string }).member === 'rotateAngle');
    expect((turn?.arguments as { value: number } | undefined)?.value).toBe(90);
    // The flag has to be down again after the marker was made.
    expect(vm.isCreatingMyMarker).toBe(false);
  });

  it('logged out, shows the own marker but neither reports nor asks for skiers', async () => {
    // Undoes the login of beforeEach; the empty token is what makes the user logged out.
    UserManager.updateToken(UserToken.empty);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const map = mapped();
    vm.activate();
    vm.addCallbackListener();
    vm.beginContinuousLocate();
    const [near, reported] = [nearBodies().length, reports().length];
    void map.tell(ZqaMapMethods.locationChanged, { coordinate: CENTRE });
    void map.tell(ZqaMapMethods.mapRegionDidChange);
    await until(() => map.of(ZqaMapMethods.markerAdd).length === 1);
    // Two conversions, centre and corner, mean that the region change has been handled. Only then
    // does the absence of requests say something.
    await until(() => map.of(ZqaMapMethods.convertCoordinate).length === 2);
    await vi.advanceTimersByTimeAsync(6000);
    await drain();
    // The avatar is drawn second, after the frame, so the own marker gets its picture even when
    // logged out.
    expect(pictureOf(added(map)[0]?.iconData ?? null)?.drawn[1]?.image).toBe('picture');
    expect([nearBodies().length, reports().length]).toEqual([near, reported]);
  });
});

describe('the outline', () => {
  it('fits the camera, lays the image over the outline box and uncovers the map', async () => {
    await loginNewUser();
    const map = mapped();
    vm.onMapCreated(map.controller);
    await vi.waitFor(() => expect(vm.isMapCovered).toBe(false));
    await vi.waitFor(() => expect(map.of(ZqaMapMethods.groundAdd)).toHaveLength(1));
    // The display options are set before anything else, so they apply before the camera moves or
    // the image is laid.
    expect(map.calls.slice(0, 4).map((c) => c.method)).toEqual([
      ZqaMapMethods.setShowsCompass,
      ZqaMapMethods.setShowsScale,
      ZqaMapMethods.setShowsLabels,
      ZqaMapMethods.setRotateCameraEnable,
    ]);
    expect(map.of(ZqaMapMethods.setVisibleMapBoundsWithPadding)).toHaveLength(1);
    expect(vm.resortRegionRadius).toBeGreaterThan(0);
  });

  it("switched to a resort without an outline, drops the last one's outline, image and skiers, centres on its point and loads its skiers", async () => {
    await loginNewUser();
    const map = mapped();
    // Sets up the first resort completely, so there is an outline and an image for the switch to
    // drop.
    await vm.setupGeographicalInfo();
    await vi.waitFor(() => expect(map.of(ZqaMapMethods.groundAdd)).toHaveLength(1));
    // Put in by hand, so that its absence at the end proves the list was replaced.
    vm.resortUsers = [skier(1)];
    // Changes the stored resort itself, leaving only a point to centre on. The point is passed to
    // the camera as it is, without conversion.
    server.db
      .prepare('UPDATE ski_resort_geography SET fence = NULL, lat = 43.1, lng = 126.2 WHERE ski_resort_id = 1002')
      .run();
    const asked = server.received.length;
    // The switch needs only the id and the name, hence the cast.
    vm.changeSkiResort({ id: 1002, name: '第二个雪场' } as SkiResortMapSocialSearchModel);
    await vi.waitFor(() => expect(map.of(ZqaMapMethods.setCamera)).toHaveLength(1));
    expect(map.of(ZqaMapMethods.groundRemove)).toHaveLength(1);
    expect(vm.fenceCoordinates).toEqual([]);
    expect((map.of(ZqaMapMethods.setCamera)[0].arguments as { camera: { position: unknown } }).camera.position).toEqual(
      {
        latitude: 43.1,
        longitude: 126.2,
      },
    );
    // Counted from the mark taken before the switch: exactly one request for skiers, and for the
    // new resort's id.
    await vi.waitFor(() =>
      expect(
        server.received
          .slice(asked)
          .filter((r) => r.path === '/user/near/people')
          .map((r) => (r.body as { ski_id: number }).ski_id),
      ).toEqual([1002]),
    );
    expect(vm.resortUsers).not.toContainEqual(skier(1));
    // Still the single image of the first resort; none was laid for the second.
    expect(map.of(ZqaMapMethods.groundAdd)).toHaveLength(1);
  });

  it.each([
    ['no outline', null],
    ['an unreadable outline', 'a,b+c,d'],
  ])('with %s lays no image and fits nothing', async (_, fence) => {
    await loginNewUser();
    server.db.prepare('UPDATE ski_resort_geography SET fence = ? WHERE ski_resort_id = 1002').run(fence);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const map = testMap();
    // Built here and not through mapped(), which opens the resort that has an outline.
    vm = new SkiResortMapSocialViewModel(1002);
    vm.mapController = map.controller;
    await vm.setupGeographicalInfo();
    expect(map.of(ZqaMapMethods.groundAdd)).toEqual([]);
    expect(map.of(ZqaMapMethods.setVisibleMapBoundsWithPadding)).toEqual([]);
    // locate has no outline to fit, so it must leave the camera's bounds alone and not fit an
    // empty box.
    vm.locate();
    expect(map.of(ZqaMapMethods.setVisibleMapBoundsWithPadding)).toEqual([]);
  });
});
