/*
 * Answers the resort requests: lists, search, detail, weather, cities and favourites. A handler
 * checks the body first, then loads resort rows and, for lists, passes them to `cards`, which
 * ranks them and builds each card for the viewer. The lists work without a login, with a null
 * viewer, while the favourite routes stop at `requireUser`. With the test routes on, a hook ahead
 * of the handlers can hold a request or answer in the handler's place.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Envelope, fail, ok } from '../envelope.ts';
import type { ServerContext, ServerModule } from '../module.ts';
import { bodyOf } from './request_body.ts';
import { likePattern, pointOf, positiveInt, textOf } from './resort_body.ts';
import { cardOf, detailOf, PAGE_SIZE, type Point, pageOf, rank, weatherOf } from './resort_cards.ts';
import { seededAreas } from './resort_demo.ts';
import { distanceMeters, type ResortRow, resortById, resortProfile } from './resort_seed.ts';

const badRequest = (): Envelope => fail(400, '参数错误');
const unknownResort = (): Envelope => fail(404, '雪场不存在');

/** Longest search text. */
const MAX_NAME = 50;
/** The current region is the nearest city within this distance. */
const REGION_METERS = 300_000;

/** The request's point: null for (0, 0), undefined for a bad one. */
function optionalPoint(body: Record<string, unknown>): Point | undefined {
  // `pointOf` reports a bad point as null, but here null means "no location", so failure becomes
  // undefined. Callers must compare with `=== undefined`; a plain falsy test would refuse the
  // valid null.
  const point = pointOf(body);
  if (point === null) return undefined;
  return point.lat === 0 && point.lng === 0 ? null : point;
}

function allResorts(ctx: ServerContext): ResortRow[] {
  return ctx.db.prepare('SELECT * FROM ski_resorts ORDER BY id').all() as ResortRow[];
}

/**
 * Ranking covers the whole set before a page is cut, so the pages follow one order. A null `page`
 * returns every card, and callers then slice the result themselves.
 */
function cards(
  ctx: ServerContext,
  resorts: readonly ResortRow[],
  point: Point,
  page: number | null,
  viewerId: string | null,
) {
  const ranked = rank(ctx.db, resorts, point);
  return (page === null ? ranked : pageOf(ranked, page)).map((r) => cardOf(ctx, r, point, viewerId));
}

/**
 * An empty name skips both the query and the counting and ends in the suggestions. Any other valid
 * name is counted, whether or not it finds a resort.
 */
function search(ctx: ServerContext, body: Record<string, unknown>, viewerId: string | null): Envelope {
  const name = textOf(body.name, MAX_NAME);
  const point = optionalPoint(body);
  if (name === null || point === undefined) return badRequest();
  let found: ResortRow[] = [];
  if (name.length > 0) {
    // The left join keeps resorts that have no profile: their short name is NULL and cannot match,
    // but the name and city still can. The doubled backslash in this template reaches SQLite as a
    // single one, the escape character.
    found = ctx.db
      .prepare(
        `SELECT r.* FROM ski_resorts r LEFT JOIN ski_resort_profiles p ON p.ski_resort_id = r.id
         WHERE r.name LIKE @q ESCAPE '\\' OR p.short_name LIKE @q ESCAPE '\\' OR r.city LIKE @q ESCAPE '\\'`,
      )
      .all({ q: likePattern(name) }) as ResortRow[];
    // A new word starts at 1 and the conflict clause raises it by one after that, so `word` has to
    // be unique. Words without a match are stored too; `hotWords` filters them out when reading.
    ctx.db
      .prepare(
        `INSERT INTO ski_resort_search_words (word, count) VALUES (?, 1)
         ON CONFLICT(word) DO UPDATE SET count = count + 1`,
      )
      .run(name);
  }
  if (found.length > 0) return ok({ is_empty: false, list: cards(ctx, found, point, null, viewerId) });
  // With no match the answer still carries cards, the first five of all resorts in ranked order,
  // and `is_empty` tells the app that they are suggestions.
  return ok({ is_empty: true, list: cards(ctx, allResorts(ctx), point, null, viewerId).slice(0, 5) });
}

/** The eight most searched words that match a resort. */
function hotWords(ctx: ServerContext): Envelope {
  // `instr` takes `%` and `_` in a stored word literally, which LIKE would not. The second sort
  // key gives words with equal counts a fixed order.
  const rows = ctx.db
    .prepare(
      `SELECT w.word AS name FROM ski_resort_search_words w
       WHERE EXISTS (
         SELECT 1 FROM ski_resorts r LEFT JOIN ski_resort_profiles p ON p.ski_resort_id = r.id
         WHERE instr(lower(r.name), lower(w.word)) > 0 OR instr(lower(p.short_name), lower(w.word)) > 0
            OR instr(lower(r.city), lower(w.word)) > 0)
       ORDER BY w.count DESC, w.word LIMIT 8`,
    )
    .all() as { name: string }[];
  return ok({ list: rows });
}

function currentRegion(body: Record<string, unknown>): Envelope {
  // `pointOf` is called directly, so (0, 0) is measured as a real place here and does not mean "no
  // location".
  const point = pointOf(body);
  if (point === null) return badRequest();
  let best: { area: (typeof seededAreas)[number]; meters: number } | null = null;
  for (const area of seededAreas) {
    const meters = distanceMeters(point.lat, point.lng, area.lat, area.lng);
    // A city at exactly 300 km still counts. With cities at 310, 120 and 80 km, the first is
    // passed over, the second becomes `best` and the third replaces it; on a tie the earlier one
    // stays.
    if (meters <= REGION_METERS && (best === null || meters < best.meters)) best = { area, meters };
  }
  return best ? ok({ name: best.area.name, city_id: best.area.id }) : fail(404, '暂不支持当前地区');
}

/**
 * There are three outcomes: undefined for a malformed id, null for an id without a resort, and
 * otherwise the row. Callers turn the first into 400 and the second into 404, so the two must not
 * be merged.
 */
function resortOf(ctx: ServerContext, body: Record<string, unknown>): ResortRow | null | undefined {
  const id = positiveInt(body.ski_resort_id);
  if (id === null) return undefined;
  return resortById(ctx.db, id);
}

function favouriteRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // Prepared once at registration, which throws if the table does not exist, so `migrate` has to
  // run before `register`.
  const isFavourite = db.prepare('SELECT 1 FROM ski_resort_favourites WHERE user_id = ? AND ski_resort_id = ?');

  app.post('/user/is_collect/ski_resort', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const resort = resortOf(ctx, bodyOf(request.body));
    if (resort === undefined) return badRequest();
    if (resort === null) return unknownResort();
    return ok({ is_collect: isFavourite.get(user.id, resort.id) !== undefined });
  });

  app.post('/user/collect/ski_resort', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const resort = resortOf(ctx, bodyOf(request.body));
    if (resort === undefined) return badRequest();
    if (resort === null) return unknownResort();
    // Collecting again hits the primary key and is ignored, so the first `created_at`, in
    // milliseconds, stays. The resort was looked up above, so the foreign key has a row to point
    // to.
    db.prepare('INSERT OR IGNORE INTO ski_resort_favourites (user_id, ski_resort_id, created_at) VALUES (?, ?, ?)').run(
      user.id,
      resort.id,
      Date.now(),
    );
    return ok();
  });

  app.post('/user/cancel/ski_resort', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const resort = resortOf(ctx, bodyOf(request.body));
    if (resort === undefined) return badRequest();
    if (resort === null) return unknownResort();
    // Cancelling a resort that was not a favourite deletes nothing and still answers ok.
    db.prepare('DELETE FROM ski_resort_favourites WHERE user_id = ? AND ski_resort_id = ?').run(user.id, resort.id);
    return ok();
  });

  app.post('/user/collect/ski_resort/list', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const body = bodyOf(request.body);
    const point = optionalPoint(body);
    const page = positiveInt(body.page, 10_000);
    if (point === undefined || page === null) return badRequest();
    // Owner and viewer are the same user here; `favouriteCards` takes them separately so that one
    // user's list can be built for another viewer.
    return ok({ list: favouriteCards(ctx, user.id, point, page, user.id) });
  });
}

/** One page of a user's favourite resorts as full cards; the friend counts are the viewer's. */
export function favouriteCards(
  ctx: ServerContext,
  userId: string,
  point: Point,
  page: number,
  viewerId: string | null,
) {
  // The query sets no order because `cards` ranks the rows before paging.
  const resorts = ctx.db
    .prepare(`SELECT r.* FROM ski_resorts r JOIN ski_resort_favourites f ON f.ski_resort_id = r.id WHERE f.user_id = ?`)
    .all(userId) as ResortRow[];
  return cards(ctx, resorts, point, page, viewerId);
}

/** Makes the next answers of a path fail (or answer a given envelope), for the screens' tests. */
function testRoutes(app: FastifyInstance): void {
  /** path → answers left, and the envelope to answer */
  const planned = new Map<string, { left: number; envelope: Envelope }>();
  /** path → answers left to hold, and the gate they wait at until released */
  const holds = new Map<string, { left: number; gate: Promise<void>; open: () => void }>();
  // The hold comes before the plan, so a request can wait and then get a planned answer, even one
  // that was planned while it waited.
  app.addHook('preHandler', async (request, reply) => {
    // Plans and holds are keyed by the bare path, so the query string is cut off.
    const path = request.url.split('?')[0];
    const hold = holds.get(path);
    if (hold !== undefined && hold.left > 0) {
      // Counted before waiting: with `left` at 2, two requests stop at the gate and a third passes
      // while they still wait.
      hold.left -= 1;
      await hold.gate;
    }
    const plan = planned.get(path);
    if (plan === undefined) return;
    // With `times` 2, the first answer lowers `left` to 1, the second removes the plan, and the
    // third request reaches its handler.
    if (plan.left <= 1) planned.delete(path);
    else plan.left -= 1;
    // Sending from the hook ends the request, so the route's handler does not run.
    return reply.send(plan.envelope);
  });
  /**
   * {"path", "times"}: the next `times` answers of the path fail with 500; with "code" (and "data")
   * they answer that envelope instead. `times` 0 ends it.
   */
  app.post('/__test/fail_next', async (request) => {
    const body = bodyOf(request.body);
    const times = body.times;
    if (typeof body.path !== 'string' || !Number.isInteger(times) || (times as number) < 0) return badRequest();
    const code = body.code;
    if (code !== undefined && !Number.isInteger(code)) return badRequest();
    const envelope: Envelope =
      code === undefined
        ? fail(500, '测试服务失败')
        : { code: code as number, message: '测试应答', data: body.data ?? null };
    if (times === 0) planned.delete(body.path);
    else planned.set(body.path, { left: times as number, envelope });
    return ok();
  });
  /** {"path", "times"}: the next `times` requests of the path wait until "/__test/release_held". */
  app.post('/__test/hold_next', async (request) => {
    const body = bodyOf(request.body);
    const times = body.times;
    if (typeof body.path !== 'string' || !Number.isInteger(times) || (times as number) < 1) return badRequest();
    // Replacing the entry would drop the only way to open the old gate, so requests already
    // waiting there are let go first.
    holds.get(body.path)?.open();
    // The promise runs its callback at once, so `open` is already the real resolver when it is
    // stored below.
    let open = () => {};
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    holds.set(body.path, { left: times as number, gate, open });
    return ok();
  });
  /** {"path"}: the held requests of the path go on to their answers. */
  app.post('/__test/release_held', async (request) => {
    const body = bodyOf(request.body);
    if (typeof body.path !== 'string') return badRequest();
    holds.get(body.path)?.open();
    // Removing the entry also drops any holds not yet used, so later requests pass straight
    // through.
    holds.delete(body.path);
    return ok();
  });
}

/** The resort endpoints: cards, search, detail, weather, cities and favourites. */
export const resortModule: ServerModule = {
  name: 'resort',
  // The composite primary key allows each user and resort pair once, which the `INSERT OR IGNORE`
  // above relies on.
  migrate(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS ski_resort_favourites (
        user_id TEXT NOT NULL REFERENCES users(id),
        ski_resort_id INTEGER NOT NULL REFERENCES ski_resorts(id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, ski_resort_id)
      );
    `);
  },
  register(app, ctx) {
    // Without the setting, neither the hook nor the `/__test` paths of this module are set up.
    if (ctx.settings.testRoutes) testRoutes(app);
    // A request without a recognised user gets a null viewer and is still answered.
    const viewerOf = (request: FastifyRequest) => ctx.userOf(request)?.id ?? null;

    app.post('/ski_resorts/recommend', async (request) => {
      const body = bodyOf(request.body);
      const point = optionalPoint(body);
      const page = positiveInt(body.page, 10_000);
      const cityId = body.city_id;
      if (point === undefined || page === null || !Number.isInteger(cityId) || (cityId as number) < 0) {
        return badRequest();
      }
      const city = seededAreas.find((a) => a.id === cityId);
      // City 0 means all cities; any other id must be a seeded area, or the request is refused.
      // The filter below compares names because resort rows store the city's name.
      if (cityId !== 0 && !city) return badRequest();
      const resorts = allResorts(ctx).filter((r) => !city || r.city === city.name);
      return ok({ list: cards(ctx, resorts, point, page, viewerOf(request)) });
    });

    app.post('/nearest/ski_resort/list', async (request) => {
      const point = optionalPoint(bodyOf(request.body));
      if (point === undefined) return badRequest();
      return ok({ list: cards(ctx, allResorts(ctx), point, null, viewerOf(request)).slice(0, PAGE_SIZE) });
    });

    app.post('/ski_resorts/search', async (request) => search(ctx, bodyOf(request.body), viewerOf(request)));
    // The point is only checked for validity; the words do not depend on it.
    app.post('/ski_resort/search/found', async (request) =>
      pointOf(bodyOf(request.body)) === null ? badRequest() : hotWords(ctx),
    );

    app.post('/ski_resorts/info', async (request) => {
      const body = bodyOf(request.body);
      const resort = resortOf(ctx, body);
      // The point must be valid although the detail is built without it; (0, 0) passes because it
      // reads as null, not undefined.
      if (resort === undefined || optionalPoint(body) === undefined) return badRequest();
      const detail = resort ? detailOf(ctx, resort) : null;
      return detail ? ok(detail) : unknownResort();
    });

    app.post('/ski_resort/weather', async (request) => {
      const resort = resortOf(ctx, bodyOf(request.body));
      if (resort === undefined) return badRequest();
      return resort ? ok({ list: weatherOf(resort, Date.now()) }) : unknownResort();
    });

    app.post('/ski_resorts/short_name', async (request) => {
      const resort = resortOf(ctx, bodyOf(request.body));
      if (resort === undefined) return badRequest();
      if (resort === null) return unknownResort();
      // A resort with no profile, or with a null short name, answers with its full name.
      return ok({ short_name: resortProfile(ctx.db, resort.id)?.short_name ?? resort.name });
    });

    app.post('/area/list', async () => ok({ list: seededAreas.map((a) => ({ ...a })) }));
    app.post('/current/region', async (request) => currentRegion(bodyOf(request.body)));

    favouriteRoutes(app, ctx);
  },
};
