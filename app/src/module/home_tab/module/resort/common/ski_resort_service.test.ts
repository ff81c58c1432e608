/*
 * Runs `SkiResortService` against a test API server started once for the file, with a new user
 * logged in before the first test. One group calls each method and compares the body the server
 * recorded for that path; the other feeds the seeded answers through the model readers, so
 * service, server data and models are checked together.
 */
import { ZqaCoordinate } from '@pistora/map_plugin';
import type { TestServer } from '@pistora/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SkiBoard, UserGender } from '@/common/global/user/user_info';
import { LocationInfo } from '@/common/location/location_info';
import { loginNewUser, startApi } from '@/common/network/testing/api_test_kit';
import { SkiResortDetailModel, SkiResortPreviewModel, SkiResortWeatherModel } from './ski_resort_model';
import { SkiResortService as S } from './ski_resort_service';

let server: TestServer;

beforeAll(async () => {
  server = await startApi();
  await loginNewUser();
});

afterAll(async () => {
  await server.close();
});

/**
 * `fix` is the user's position and `centre` a different point, so a body built from the wrong one
 * fails the comparison.
 */
const fix = new LocationInfo({ errorCode: 0, latitude: 40.95, longitude: 115.44 });
const at = { lat: 40.95, lng: 115.44 };
const centre = new ZqaCoordinate(40.96, 115.45);

/** The body of the last request the server received for `path`. */
function lastBody(path: string): unknown {
  // Several rows share a path, so the newest request is the one that belongs to the current row.
  return server.received.filter((r) => r.path === path).at(-1)?.body;
}

describe('SkiResortService bodies', () => {
  // Calls are wrapped in functions so that they run inside the test, after the server is up and
  // the login done. Without a location, the detail and search calls send 39.909604, 116.397228,
  // whereas the collected and recommended lists send 0, 0. In the nearby-user rows, unknown gender
  // and board both become 0, female becomes 2 and both boards 3.
  it.each([
    ['/ski_resort/weather', () => S.skiResortWeather(1001), { ski_resort_id: 1001 }],
    [
      '/ski_resorts/info',
      () => S.skiResortDetail(null, 1001),
      { ski_resort_id: 1001, lat: 39.909604, lng: 116.397228 },
    ],
    ['/ski_resorts/info', () => S.skiResortDetail(fix, 1002), { ski_resort_id: 1002, ...at }],
    [
      '/ski_resorts/search',
      () => S.searchSkiResort(null, '松'),
      { name: '松', lat: 39.909604, lng: 116.397228, type: null },
    ],
    ['/ski_resorts/search', () => S.searchSkiResort(fix, '北'), { name: '北', ...at, type: null }],
    ['/ski_resort/search/found', () => S.hotSearch(fix), at],
    ['/area/list', () => S.areaList(), undefined],
    ['/current/region', () => S.currentArea(fix), at],
    [
      '/user/near/people',
      () => S.nearUser(1001, centre, UserGender.unknown, SkiBoard.unknown, 2, 1500.5),
      { ski_id: 1001, lat: 40.96, lng: 115.45, radius: 1500.5, count: 100, sex: 0, preferences: 0, filter: 2 },
    ],
    [
      '/user/near/people',
      () => S.nearUser(1001, centre, UserGender.female, SkiBoard.both, 0, 800),
      { ski_id: 1001, lat: 40.96, lng: 115.45, radius: 800, count: 100, sex: 2, preferences: 3, filter: 0 },
    ],
    ['/user/collect/ski_resort', () => S.collectResort(1003), { ski_resort_id: 1003 }],
    ['/user/cancel/ski_resort', () => S.uncollectResort(1003), { ski_resort_id: 1003 }],
    ['/ski_resorts/geographical_info', () => S.skiGeographicalInfo(1001), { ski_resort_id: 1001 }],
    ['/ski_resorts/short_name', () => S.skiShortName(1001), { ski_resort_id: 1001 }],
    ['/user/is_collect/ski_resort', () => S.isCollectedResort(1001), { ski_resort_id: 1001 }],
    ['/user/collect/ski_resort/list', () => S.collectedSkiResorts(null, 1), { lat: 0, lng: 0, page: 1 }],
    ['/user/collect/ski_resort/list', () => S.collectedSkiResorts(fix, 2), { ...at, page: 2 }],
    ['/report/user/position', () => S.reportCoordinate(1001, centre), { ski_resort_id: 1001, lat: 40.96, lng: 115.45 }],
    ['/ski_resorts/recommend', () => S.recommendSkiResorts(null, 1), { lat: 0, lng: 0, page: 1, city_id: 0 }],
    ['/ski_resorts/recommend', () => S.recommendSkiResorts(fix, 3), { ...at, page: 3, city_id: 0 }],
    ['/nearest/ski_resort/list', () => S.closestSkiResorts(fix), at],
  ])('%s sends its keys in order', async (path, call, expected) => {
    await call();
    const body = lastBody(path);
    expect(body).toEqual(expected);
    // `toEqual` ignores key order and keys holding `undefined`, so the key lists are compared
    // separately.
    if (expected !== undefined) expect(Object.keys(body as object)).toEqual(Object.keys(expected));
  });

  // A failed request resolves with its code and message; the caller must check `code`, as nothing
  // is thrown here.
  it('answers the envelope unchanged, failures included', async () => {
    const res = await S.skiResortDetail(null, 9999);
    expect(res.code).toBe(404);
    expect(res.message).toBe('雪场不存在');
  });
});

describe('the seeded resorts read with the app readers', () => {
  it('reads every card, detail and weather list', async () => {
    const cards: SkiResortPreviewModel[] = [];
    // Pages count from 1 and the loop has no upper limit: it ends at the first page whose list is
    // empty or missing.
    for (let page = 1; ; page++) {
      const res = await S.recommendSkiResorts(fix, page);
      expect(res.code).toBe(200);
      const read = SkiResortPreviewModel.fromMapList(res.data?.list) ?? [];
      if (read.length === 0) break;
      cards.push(...read);
    }
    expect(cards.length).toBeGreaterThanOrEqual(12);
    // A set drops repeated ids, so equal sizes prove that no resort appears twice, on one page or
    // across pages.
    expect(new Set(cards.map((c) => c.skiResortId)).size).toBe(cards.length);
    const search = await S.searchSkiResort(fix, '滑雪');
    expect(SkiResortPreviewModel.fromMapList(search.data?.list)?.length).toBeGreaterThan(0);
    // Each card's id must lead to a readable detail with the same name and to seven days of
    // weather.
    for (const card of cards) {
      const detail = await S.skiResortDetail(fix, card.skiResortId);
      expect(detail.code).toBe(200);
      expect(SkiResortDetailModel.fromMap(detail.data).name).toBe(card.name);
      const weather = await S.skiResortWeather(card.skiResortId);
      expect(SkiResortWeatherModel.fromMaps(weather.data?.list)).toHaveLength(7);
    }
    // Label types are string enums, so the live type compares equal to its text value.
    const withLive = cards.filter((c) => c.label.some((l) => l.type === 'live'));
    expect(withLive.length).toBeGreaterThanOrEqual(3);
  });
});
