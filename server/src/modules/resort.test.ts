/*
 * Drives the resort endpoints over HTTP on one shared test server and compares the answers with
 * the seeded resorts. `post` sends a signed request and gives back the envelope, from which `list`
 * and `ids` take the cards. Database state carries over between tests: searches raise word counts
 * that the hot-word test reads, while favourites belong to the users that `login` creates.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';
import { phoneNumbers, signedPost, smsLogin } from '../testing_users.ts';
import { distanceMeters, seededResorts } from './resort_seed.ts';

let server: TestServer;
const newPhone = phoneNumbers(13950000000);

beforeAll(async () => {
  server = await startTestServer({ smsCode: '1357' });
});

afterAll(async () => {
  await server.close();
});

const post = (path: string, body?: unknown, token?: string) => signedPost(server, path, body, token);
const login = async () => (await smsLogin(server, newPhone())).access_token;
/**
 * Just the card fields these tests read; the casts to it check nothing at run time.
 */
type Card = { ski_resort_id: number; distance: number; is_polygon: boolean; name: string };
/**
 * An answer without data reads as an empty list, so a refused request shows up as a failed
 * comparison and not as a thrown error.
 */
const list = (data: Record<string, unknown> | null) => (data?.list ?? []) as Card[];
const ids = (data: Record<string, unknown> | null) => list(data).map((c) => c.ski_resort_id);

const beijing = { lat: 39.909604, lng: 116.397228 };

describe('resort lists', () => {
  it.each([
    ['with a point', beijing],
    ['without a point', { lat: 0, lng: 0 }],
  ])('pages the recommendations %s by tens, never repeating or skipping', async (_, point) => {
    const seen: number[] = [];
    for (let page = 1; page <= 3; page++) {
      const res = await post('/ski_resorts/recommend', { ...point, page, city_id: 0 });
      expect(res.code).toBe(200);
      const got = ids(res.data);
      // With 14 seeded resorts, for example, the three pages would hold 10, 4 and 0. The
      // expectation holds for 10 to 20 resorts; a larger seed needs more pages here.
      expect(got.length).toBe(page === 1 ? 10 : page === 2 ? seededResorts.length - 10 : 0);
      seen.push(...got);
    }
    // A repeated id or a skipped one makes the two lists differ. The default sort compares numbers
    // as text, which does no harm because both sides use it.
    expect([...seen].sort()).toEqual(seededResorts.map((r) => r.id).sort());
  });

  it('orders by distance from the point and gives the distance in metres, −1 without a point', async () => {
    const near = list((await post('/ski_resorts/recommend', { ...beijing, page: 1, city_id: 0 })).data);
    const distances = near.map((c) => c.distance);
    // The copy matters: `sort` works in place, so sorting `distances` itself would compare the
    // array with itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    const first = seededResorts.find((r) => r.id === near[0].ski_resort_id)!;
    // Zero digits allow a difference of less than half a metre, which leaves room for a rounded
    // distance.
    expect(near[0].distance).toBeCloseTo(distanceMeters(beijing.lat, beijing.lng, first.lat, first.lng), 0);
    const none = list((await post('/ski_resorts/recommend', { lat: 0, lng: 0, page: 1, city_id: 0 })).data);
    expect(none.every((c) => c.distance === -1)).toBe(true);
  });

  it('lists the ten nearest, marking a point inside the outline', async () => {
    // This point lies within the outline of resort 1001, which must therefore come first, with
    // `is_polygon` set; the runner-up must not have it set.
    const inside = { lat: 40.9512, lng: 115.4434 };
    const res = await post('/nearest/ski_resort/list', inside);
    expect(list(res.data)).toHaveLength(10);
    expect(list(res.data)[0]).toMatchObject({ ski_resort_id: 1001, is_polygon: true });
    expect(list(res.data)[1].is_polygon).toBe(false);
  });
});

describe('resort search', () => {
  // The spaces around the first name must not prevent a match. `%` and `_` are LIKE wildcards and
  // would match nearly every resort if they were not escaped, so finding nothing shows that they
  // are taken literally.
  it.each([
    ['a short name, any case', '  松岭 ', [1001]],
    ['a city', '张家口', [1001, 1002]],
    ['a wildcard', '%', []],
    ['an underscore', '_', []],
  ])('matches %s', async (_, name, expected) => {
    const res = await post('/ski_resorts/search', { name, ...beijing, type: null });
    expect(res.code).toBe(200);
    expect(res.data?.is_empty).toBe(expected.length === 0);
    // Matches come back ranked, so the ids are sorted before comparing. A search that finds
    // nothing still answers with five suggested cards, flagged by `is_empty`.
    if (expected.length > 0) expect(ids(res.data).sort()).toEqual(expected);
    else expect(ids(res.data)).toHaveLength(5);
  });

  it('refuses a name over 50 characters', async () => {
    // 51 characters is one over the limit.
    expect((await post('/ski_resorts/search', { name: '雪'.repeat(51), ...beijing, type: null })).code).toBe(400);
  });

  it('gives the most searched words that match a resort, following the searches', async () => {
    const words = async () => list((await post('/ski_resort/search/found', beijing)).data).map((w) => w.name);
    const before = await words();
    expect(before).toHaveLength(8);
    // This word may be searched often but matches no resort, so it must stay out of the list.
    expect(before).not.toContain('滑雪教练');
    expect(before[0]).toBe('松岭');
    // Twenty searches add 20 to this word's count. That is enough to take first place only while
    // the leading word is less than about 20 ahead, so changes to the seeded counts can break
    // this.
    for (let i = 0; i < 20; i++) await post('/ski_resorts/search', { name: '天山牧歌', ...beijing, type: null });
    expect((await words())[0]).toBe('天山牧歌');
  });
});

describe('resort detail, weather, cities', () => {
  it('answers seven days from today at midnight in China time', async () => {
    const res = await post('/ski_resort/weather', { ski_resort_id: 1001 });
    const days = res.data?.list as { date: number; icon: string }[];
    expect(days).toHaveLength(7);
    // China is at UTC+8, so midnight there is 16:00 UTC, or 57600 seconds into the UTC day. Adding
    // 28800 gives 86400, whose remainder is 0.
    expect((days[0].date + 8 * 3600) % 86400).toBe(0);
    // A midnight less than 86400 seconds ago is today's and not yesterday's.
    expect(Date.now() / 1000 - days[0].date).toBeLessThan(86400);
    expect(days[1].date - days[0].date).toBe(86400);
  });

  // A malformed value gives 400 and a well-formed one that finds nothing gives 404. The string
  // "1001" is refused although resort 1001 exists, latitude 91 is out of range, and the last point
  // is valid but has no listed city near enough.
  it.each([
    ['/ski_resorts/info', { ski_resort_id: 9999, ...beijing }, 404],
    ['/ski_resorts/info', { ski_resort_id: '1001', ...beijing }, 400],
    ['/ski_resort/weather', { ski_resort_id: -1 }, 400],
    ['/ski_resorts/short_name', { ski_resort_id: 9999 }, 404],
    ['/ski_resorts/recommend', { lat: 91, lng: 0, page: 1, city_id: 0 }, 400],
    ['/ski_resorts/recommend', { lat: 'x', lng: 0, page: 1, city_id: 0 }, 400],
    ['/ski_resorts/recommend', { lat: 0, lng: 0, page: 0, city_id: 0 }, 400],
    ['/nearest/ski_resort/list', { lat: 40 }, 400],
    ['/current/region', { lat: null, lng: 116 }, 400],
    ['/current/region', { lat: 1.3, lng: 103.8 }, 404],
  ])('%s %j answers %i', async (path, body, code) => {
    expect((await post(path, body)).code).toBe(code);
  });

  it('finds the current region and lists the cities with their provinces', async () => {
    expect((await post('/current/region', beijing)).data).toEqual({ name: '北京', city_id: 110100 });
    const cities = (await post('/area/list')).data?.list as { name: string; pname: string }[];
    expect(cities.length).toBeGreaterThanOrEqual(30);
    // The recommendations filter by comparing a resort's city with the listed name, so a resort
    // whose city were missing here could not be found by city.
    for (const city of new Set(seededResorts.map((r) => r.city))) expect(cities.map((c) => c.name)).toContain(city);
  });
});

describe('favourites', () => {
  it.each([
    '/user/is_collect/ski_resort',
    '/user/collect/ski_resort',
    '/user/cancel/ski_resort',
    '/user/collect/ski_resort/list',
  ])('%s needs a login', async (path) => {
    // The body carries the fields of all four routes, so a refusal here comes from the login check
    // and not from a bad field. A missing token and an unknown one must both give 520.
    const res = await post(path, { ski_resort_id: 1001, lat: 0, lng: 0, page: 1 });
    expect(res.code).toBe(520);
    expect((await post(path, { ski_resort_id: 1001, lat: 0, lng: 0, page: 1 }, 'unknown-token')).code).toBe(520);
  });

  it('keeps each user their own favourites; collecting twice keeps one', async () => {
    const [alice, bob] = [await login(), await login()];
    // The second pass repeats the same favourite: it must answer 200 again and add no second row.
    for (let i = 0; i < 2; i++)
      expect((await post('/user/collect/ski_resort', { ski_resort_id: 1002 }, alice)).code).toBe(200);
    await post('/user/collect/ski_resort', { ski_resort_id: 1007 }, alice);
    const listOf = async (token: string) =>
      ids((await post('/user/collect/ski_resort/list', { lat: 0, lng: 0, page: 1 }, token)).data);
    expect((await listOf(alice)).sort()).toEqual([1002, 1007]);
    expect(await listOf(bob)).toEqual([]);
    expect((await post('/user/is_collect/ski_resort', { ski_resort_id: 1002 }, bob)).data).toEqual({
      is_collect: false,
    });
    // Bob never collected this resort, so his cancel must leave Alice's row alone.
    await post('/user/cancel/ski_resort', { ski_resort_id: 1002 }, bob);
    expect(await listOf(alice)).toContain(1002);
    await post('/user/cancel/ski_resort', { ski_resort_id: 1002 }, alice);
    expect(await listOf(alice)).toEqual([1007]);
    // A page past the end is an empty list, not an error.
    expect((await post('/user/collect/ski_resort/list', { lat: 0, lng: 0, page: 2 }, alice)).data).toEqual({
      list: [],
    });
  });
});

describe('failing answers for retry tests', () => {
  it('fails the next answers of the named path, then answers again', async () => {
    const res = await fetch(`${server.url}/__test/fail_next`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/area/list', times: 2 }),
    });
    expect(res.ok).toBe(true);
    // Each failing answer uses up one of the two planned, so the third request reaches the real
    // handler.
    expect((await post('/area/list')).code).toBe(500);
    expect((await post('/area/list')).code).toBe(500);
    expect((await post('/area/list')).code).toBe(200);
  });
});

describe('resort media', () => {
  it('serves the drawn media of a card with its type, readable from the app origin', async () => {
    const card = list(
      (await post('/ski_resorts/recommend', { lat: 0, lng: 0, page: 1, city_id: 0 })).data,
    )[0] as Card & {
      logo: string;
    };
    // The `Origin` header stands in for a browser page on another origin, which may read the
    // response only if the server allows that origin.
    const res = await fetch(card.logo, { headers: { Origin: 'http://127.0.0.1:5173' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // `%2F` is an encoded slash, so the name decodes to a path one directory up. URL parsing
    // leaves it as it is, so it reaches the server, which must not serve files outside the media
    // directory.
    expect((await fetch(`${server.url}/objects/resorts/media/..%2Fresort_seed.ts`)).status).toBe(404);
  });
});

describe('resort videos', () => {
  // A negative length is counted from the whole size: for a file of 1000 bytes, `bytes=100-`
  // leaves 900. Both ends of `bytes=0-99` are included, hence 100 bytes, and `bytes=-50` asks for
  // the last 50.
  it.each([
    ['bytes=0-99', 206, 100],
    ['bytes=100-', 206, -100],
    ['bytes=-50', 206, 50],
    ['bytes=999999999-', 416, 0],
  ])('answers the range %s with %i', async (range, status, length) => {
    const url = `${server.url}/objects/resorts/media/banner_1.webm`;
    const whole = await fetch(url);
    // The size comes from a full download, so the cases do not depend on the length of the media
    // file.
    const size = (await whole.arrayBuffer()).byteLength;
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    const res = await fetch(url, { headers: { Range: range } });
    expect(res.status).toBe(status);
    const body = await res.arrayBuffer();
    expect(body.byteLength).toBe(length < 0 ? size + length : length);
  });
});
