/*
 * Serves the snow-coin shop over HTTP: the product list, the carousel, product details and the
 * small pages that banners open. It also tracks browsing in two steps. A detail request records a
 * fetch, and a later report, which names no product itself, turns the latest fetch that is old
 * enough into a browse and then settles the user's tasks. Registering the module also hands the
 * snow-coins code its goods list and the fact that tells whether a user has browsed a product.
 */
import type { Database } from 'better-sqlite3';
import { fail, ok } from '../../envelope.ts';
import type { ServerContext, ServerModule } from '../../module.ts';
import { afterCursor, type PageRequest, pageRequestOf, windowOf } from '../paging.ts';
import { bodyOf } from '../request_body.ts';
import { goodsSources } from '../snow_coins/index.ts';
import { dayKey, dayStart, nowSeconds } from '../snow_coins/ledger.ts';
import { extraFacts, settle } from '../snow_coins/tasks.ts';
import { migrateCatalogue, seedCatalogue } from './catalogue.ts';

/**
 * Size of a product list page; the teaser below passes its own size to the same query.
 */
const PRODUCTS_PER_PAGE = 10;
/** How long a detail must have been open before its browse counts. */
const BROWSE_SECONDS = 5;
/** How many products the snow-coins page's goods teaser shows. */
const GOODS_TEASER = 6;

interface ProductRow {
  id: number;
  name: string;
  transaction_integral: number;
  video_key: string | null;
  buy_limit: number;
  has_specs: number;
}

/** Product list entries of one page, in the catalogue's order; after "last_id" from that product on. */
function productPage(ctx: ServerContext, request: PageRequest, pageSize: number): Record<string, unknown>[] {
  // The list is ordered by `sort` and then `id`, so continuing after a product needs its `sort`
  // too, which the callback looks up from the id.
  const after = afterCursor(
    request.cursor,
    'p.sort, p.id',
    (id) =>
      (ctx.db.prepare('SELECT sort FROM shop_products WHERE id = ?').get(id) as { sort: number } | undefined)?.sort,
    '>',
  );
  // A null from `afterCursor` ends the list with an empty page rather than an error.
  if (after === null) return [];
  const { limit, offset } = windowOf(request, pageSize);
  // The prices and the cover come from subqueries rather than joins, so each product stays one row
  // and LIMIT counts products. `WHERE 1` is there for the cursor condition to attach to, and its
  // parameters go first because its placeholders stand before those of LIMIT and OFFSET.
  const rows = ctx.db
    .prepare(
      `SELECT p.id, p.name, p.transaction_integral,
         (SELECT MIN(unit_points) FROM shop_skus WHERE product_id = p.id) AS min_points,
         (SELECT MAX(unit_points) FROM shop_skus WHERE product_id = p.id) AS max_points,
         (SELECT object_key FROM shop_product_pictures WHERE product_id = p.id AND kind = 'picture' ORDER BY seq LIMIT 1) AS cover
       FROM shop_products p WHERE 1 ${after.sql} ORDER BY p.sort, p.id LIMIT ? OFFSET ?`,
    )
    .all(...after.params, limit, offset) as {
    id: number;
    name: string;
    transaction_integral: number;
    min_points: number | null;
    max_points: number | null;
    cover: string | null;
  }[];
  // MIN and MAX are null for a product without SKUs; the app gets 0 then, and an empty string when
  // there is no cover.
  return rows.map((r) => ({
    product_id: r.id,
    product_name: r.name,
    product_unit_points_min: r.min_points ?? 0,
    product_unit_points_max: r.max_points ?? 0,
    transaction_integral: r.transaction_integral,
    product_image: r.cover ? ctx.objects.publicUrl(r.cover) : '',
  }));
}

function specsOf(ctx: ServerContext, productId: number, kind: 'spec' | 'assist'): Record<string, unknown>[] {
  const { db } = ctx;
  const specs = db
    .prepare('SELECT id, name FROM shop_specs WHERE product_id = ? AND kind = ? ORDER BY seq')
    .all(productId, kind) as { id: number; name: string }[];
  // Prepared once and run for each option. The value ids returned for kind 'spec' are the ones the
  // SKU keys are made of, which is how a choice leads to its entry in `items`.
  const values = db.prepare('SELECT id, name, img_key FROM shop_spec_values WHERE spec_id = ? ORDER BY seq');
  return specs.map((spec) => ({
    id: spec.id,
    name: spec.name,
    item: (values.all(spec.id) as { id: number; name: string; img_key: string | null }[]).map((v) => ({
      id: v.id,
      name: v.name,
      img: v.img_key ? ctx.objects.publicUrl(v.img_key) : null,
    })),
  }));
}

/** One product's detail, or null when there is none with that id. */
export function productDetail(ctx: ServerContext, productId: number): Record<string, unknown> | null {
  const { db } = ctx;
  const row = db.prepare('SELECT * FROM shop_products WHERE id = ?').get(productId) as ProductRow | undefined;
  if (!row) return null;
  // Both kinds come from one query and are split below; `seq` keeps the order within each kind.
  const pictures = db
    .prepare('SELECT id, kind, object_key FROM shop_product_pictures WHERE product_id = ? ORDER BY kind, seq')
    .all(productId) as { id: number; kind: string; object_key: string }[];
  const skus = db
    .prepare('SELECT sku_key, unit_points, quantity FROM shop_skus WHERE product_id = ?')
    .all(productId) as {
    sku_key: string;
    unit_points: number;
    quantity: number;
  }[];
  // The length checks below are needed because `Math.min()` of nothing is Infinity, which JSON
  // would turn into null.
  const points = skus.map((s) => s.unit_points);
  const detail: Record<string, unknown> = {
    product_id: row.id,
    product_name: row.name,
    product_unit_points_min: points.length > 0 ? Math.min(...points) : 0,
    product_unit_points_max: points.length > 0 ? Math.max(...points) : 0,
    transaction_integral: row.transaction_integral,
    product_images: pictures
      .filter((p) => p.kind === 'picture')
      .map((p) => ({ id: p.id, url: ctx.objects.publicUrl(p.object_key) })),
    product_detail: pictures.filter((p) => p.kind === 'detail').map((p) => ctx.objects.publicUrl(p.object_key)),
    product_assist: specsOf(ctx, productId, 'assist'),
    items: Object.fromEntries(
      skus.map((s) => [s.sku_key, { item_unit_points: s.unit_points, item_quantity: s.quantity }]),
    ),
    product_video: row.video_key ? ctx.objects.publicUrl(row.video_key) : '',
    product_buy_limit: row.buy_limit,
  };
  // A product without choices has no product option list at all.
  if (row.has_specs) detail.product_spec = specsOf(ctx, productId, 'spec');
  return detail;
}

function banners(ctx: ServerContext): Record<string, unknown>[] {
  const rows = ctx.db.prepare('SELECT img_key, jump_path FROM shop_banners ORDER BY seq').all() as {
    img_key: string;
    jump_path: string | null;
  }[];
  return rows.map((r) => {
    const banner: Record<string, unknown> = { img: ctx.objects.publicUrl(r.img_key) };
    // A banner without a target has no `jump_url` at all. The stored path is appended directly to
    // `publicUrl`, so it has to begin with a slash.
    if (r.jump_path) banner.jump_url = `${ctx.settings.publicUrl}${r.jump_path}`;
    return banner;
  });
}

const bannerPage = (title: string, text: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>body{font-family:sans-serif;margin:0;padding:24px;color:#333}h1{color:#0868E0;font-size:24px}</style></head>
<body><h1>${title}</h1><p>${text}</p></body></html>`;

/**
 * Built once when the module loads. The keys must match the last part of the banner paths in the
 * seed, or those banners lead to a 404.
 */
const pages = new Map([
  ['winter_sale.html', bannerPage('冬季雪币节', '活动期间完成每日任务可获得双倍雪币，兑换好物更划算。')],
  ['new_goggles.html', bannerPage('新品防雾滑雪镜', '柱面双层镜片，晴天阴天都清晰。')],
]);

function goodsList(ctx: ServerContext): Record<string, unknown>[] {
  // Takes the first page of the shop's own list, so the teaser shows its first six products in the
  // same order, each at the price of its cheapest SKU.
  return productPage(ctx, { cursor: null, page: 1 }, GOODS_TEASER).map((p) => ({
    goods_id: p.product_id,
    name: p.product_name,
    snow_coins: p.product_unit_points_min,
    exchange_number: 0,
    img: p.product_image,
  }));
}

/** The snow-coin shop: the catalogue, its carousel and the pages the banners open. */
export const shopModule: ServerModule = {
  name: 'shop',
  migrate(db: Database) {
    migrateCatalogue(db);
    // `shop_detail_fetches` gains a row with every detail opened, repeats included, and its index
    // serves the lookup by user and time. The primary key of `shop_browses` is what limits a
    // product to one browse per user and day.
    db.exec(`
      CREATE TABLE IF NOT EXISTS shop_detail_fetches (
        user_id TEXT NOT NULL REFERENCES users(id),
        product_id INTEGER NOT NULL,
        fetched_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS shop_detail_fetches_user ON shop_detail_fetches (user_id, fetched_at);
      CREATE TABLE IF NOT EXISTS shop_browses (
        user_id TEXT NOT NULL REFERENCES users(id),
        product_id INTEGER NOT NULL,
        day TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, product_id, day)
      );
    `);
  },
  seed(_db, ctx) {
    seedCatalogue(ctx);
  },
  register(app, ctx) {
    const { db } = ctx;
    // Fills a slot in an object that the snow-coins code shares.
    goodsSources.list = goodsList;
    // True once the user has at least one browse recorded at or after `since`; which product it
    // was does not matter.
    extraFacts.set(
      'productBrowsed',
      (factDb, user, since) =>
        factDb.prepare('SELECT 1 FROM shop_browses WHERE user_id = ? AND created_at >= ?').get(user.id, since) !==
        undefined,
    );
    // Held in memory and shared by all users: the next signed-in carousel request uses it up,
    // whoever sends it.
    let failNextCarousel = false;

    app.post('/shop/product_list', async (request, reply) => {
      // Returning `reply` from an async handler tells Fastify that the answer is given through it,
      // not through a return value.
      if (!ctx.requireUser(request, reply)) return reply;
      const paging = pageRequestOf(bodyOf(request.body));
      if (!paging) return fail(400, '参数错误');
      return ok({ list: productPage(ctx, paging, PRODUCTS_PER_PAGE) });
    });
    app.post('/shop/advertising_carousel', async (request, reply) => {
      if (!ctx.requireUser(request, reply)) return reply;
      if (failNextCarousel) {
        // Cleared before answering, so exactly one request fails and a retry succeeds.
        failNextCarousel = false;
        return fail(500, '服务繁忙，请稍后重试');
      }
      return ok({ list: banners(ctx) });
    });
    app.post('/shop/product_detail', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      const id = bodyOf(request.body).product_id;
      // Also turns down numbers sent as text, such as "101".
      if (!Number.isInteger(id)) return fail(400, '参数错误');
      const detail = productDetail(ctx, id as number);
      if (!detail) return fail(404, '商品不存在');
      // Recorded only after the product was found, so an unknown id cannot lead to a browse later.
      db.prepare('INSERT INTO shop_detail_fetches (user_id, product_id, fetched_at) VALUES (?, ?, ?)').run(
        user.id,
        id,
        nowSeconds(),
      );
      return ok(detail);
    });
    // Counts a browse only for a detail this user fetched today (UTC+8) at least 5 s ago, once per product a day.
    app.post('/report/scan/shop/detail', async (request, reply) => {
      const user = ctx.requireUser(request, reply);
      if (!user) return reply;
      // One reading of the clock serves the age check, the day's start and the stored row, so they
      // cannot disagree around midnight.
      const at = nowSeconds();
      // Picks the newest fetch that is at least 5 s old. With product 101 opened at second 100,
      // 102 at 107 and a report at 110, the second is only 3 s old, so 101 is counted. A fetch
      // from before midnight does not count for the new day.
      const fetched = db
        .prepare(
          `SELECT product_id FROM shop_detail_fetches WHERE user_id = ? AND fetched_at <= ? AND fetched_at >= ?
           ORDER BY fetched_at DESC LIMIT 1`,
        )
        .get(user.id, at - BROWSE_SECONDS, dayStart(at)) as { product_id: number } | undefined;
      if (fetched) {
        // A second browse of the same product on the same day is ignored, and the first
        // `created_at` stays.
        db.prepare('INSERT OR IGNORE INTO shop_browses (user_id, product_id, day, created_at) VALUES (?, ?, ?, ?)').run(
          user.id,
          fetched.product_id,
          dayKey(at),
          at,
        );
        // Has to follow the insert, since the `productBrowsed` fact reads the table just written.
        settle(ctx, user);
      }
      // The answer is the same whether or not a browse was counted.
      return ok();
    });
    app.get<{ Params: { page: string } }>('/pages/shop/:page', async (request, reply) => {
      // The name is looked up in the map and does not touch the file system, so only the pages
      // built above can be served.
      const html = pages.get(request.params.page);
      if (!html) return reply.code(404).send('');
      return reply.type('text/html; charset=utf-8').send(html);
    });

    // Keep this last: a route added below it exists only when test routes are on.
    if (!ctx.settings.testRoutes) return;
    app.post('/__test/shop/fail_next_carousel', async () => {
      // Setting it twice before a carousel request still fails only one, as it is a flag and not a
      // counter.
      failNextCarousel = true;
      return ok();
    });
  },
};
