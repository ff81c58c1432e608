/*
 * Creates the shop's tables and fills them once from the seed constants, copying the pictures and
 * clips into the object store on the way. For each product the row itself comes first, then its
 * pictures, its options with their values, and last its SKUs. That order matters, because SKU keys
 * are built from the value ids the database hands out. `migrateCatalogue` has to run before
 * `seedCatalogue`.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Database } from 'better-sqlite3';
import type { ServerContext } from '../../module.ts';
import { detailPictures, type SeedProduct, seededBanners, seededProducts } from './catalogue_seed.ts';

const assetsDir = resolve(import.meta.dirname, '../../../assets/shop');

export function migrateCatalogue(db: Database): void {
  // `shop_specs` holds two kinds of rows: 'spec' for options a buyer chooses from and 'assist' for
  // plain facts about the product. Only values of the first kind appear in a `sku_key`, which is
  // unique within its product.
  db.exec(`
    CREATE TABLE IF NOT EXISTS shop_products (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      transaction_integral INTEGER NOT NULL DEFAULT 0,
      video_key TEXT,
      buy_limit INTEGER NOT NULL DEFAULT 0,
      has_specs INTEGER NOT NULL DEFAULT 1,
      sort INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS shop_product_pictures (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      product_id INTEGER NOT NULL REFERENCES shop_products(id),
      kind TEXT NOT NULL CHECK (kind IN ('picture', 'detail')),
      seq INTEGER NOT NULL,
      object_key TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS shop_specs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      product_id INTEGER NOT NULL REFERENCES shop_products(id),
      kind TEXT NOT NULL CHECK (kind IN ('spec', 'assist')),
      seq INTEGER NOT NULL,
      name TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS shop_spec_values (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      spec_id INTEGER NOT NULL REFERENCES shop_specs(id),
      seq INTEGER NOT NULL,
      name TEXT NOT NULL,
      img_key TEXT
    );
    CREATE TABLE IF NOT EXISTS shop_skus (
      product_id INTEGER NOT NULL REFERENCES shop_products(id),
      sku_key TEXT NOT NULL,
      unit_points INTEGER NOT NULL,
      quantity INTEGER NOT NULL,
      PRIMARY KEY (product_id, sku_key)
    );
    CREATE TABLE IF NOT EXISTS shop_banners (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      seq INTEGER NOT NULL,
      img_key TEXT NOT NULL,
      jump_path TEXT
    );
  `);
}

/** The SKU key of chosen value ids: sorted as numbers, joined with "-". */
export function skuKey(valueIds: readonly number[]): string {
  // Sorts a copy, since `sort` works in place. The comparator is needed because the default order
  // is by text: ids 10 and 9 must give "9-10", not "10-9". No ids give an empty key.
  return [...valueIds].sort((a, b) => a - b).join('-');
}

/** Every combination of one value index per product option, in order. */
function combinations(counts: readonly number[]): number[][] {
  // Starts from one empty combination, so a product without options still gets one SKU; starting
  // from an empty list would yield none. Counts [2, 3] grow to [0], [1] and then to six pairs from
  // [0, 0] to [1, 2].
  let out: number[][] = [[]];
  for (const count of counts) out = out.flatMap((prefix) => Array.from({ length: count }, (_, i) => [...prefix, i]));
  return out;
}

const MIME: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', webm: 'video/webm' };

function storeAsset(ctx: ServerContext, file: string): string {
  const key = `shop/${file}`;
  // A file is read only when its key is not stored yet, so replacing a picture on disk under the
  // same name does not replace the stored one. The key is returned even if the file does not
  // exist.
  if (ctx.objects.get(key) === undefined) {
    const path = join(assetsDir, file);
    if (existsSync(path))
      ctx.objects.put(key, readFileSync(path), MIME[file.split('.').pop() ?? ''] ?? 'application/octet-stream');
  }
  return key;
}

function seedProduct(ctx: ServerContext, product: SeedProduct, sort: number): void {
  const { db } = ctx;
  // Ids follow the position in the seed list: the first product is 100, the twelfth 111.
  const id = 100 + sort;
  db.prepare(
    'INSERT INTO shop_products (id, name, transaction_integral, video_key, buy_limit, has_specs, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(
    id,
    product.name,
    product.offer,
    product.video ? storeAsset(ctx, product.video) : null,
    product.buyLimit,
    product.specs.length > 0 ? 1 : 0,
    sort,
  );
  const picture = db.prepare(
    'INSERT INTO shop_product_pictures (product_id, kind, seq, object_key) VALUES (?, ?, ?, ?)',
  );
  // Expects three pictures per product, named by the stem; number 0 has the lowest `seq` and
  // becomes the cover in the product list.
  for (let i = 0; i < 3; i++) picture.run(id, 'picture', i, storeAsset(ctx, `${product.picture}_${i}.png`));
  detailPictures.forEach((file, i) => {
    picture.run(id, 'detail', i, storeAsset(ctx, file));
  });
  const spec = db.prepare('INSERT INTO shop_specs (product_id, kind, seq, name) VALUES (?, ?, ?, ?)');
  const value = db.prepare('INSERT INTO shop_spec_values (spec_id, seq, name, img_key) VALUES (?, ?, ?, ?)');
  // Collects the new ids in the shape of `product.specs`, so `valueIds[s][v]` is the id of value
  // `v` of option `s`.
  const valueIds = product.specs.map((s, seq) => {
    const specId = Number(spec.run(id, 'spec', seq, s.name).lastInsertRowid);
    return s.values.map((v, i) =>
      Number(value.run(specId, i, v.name, v.img ? storeAsset(ctx, v.img) : null).lastInsertRowid),
    );
  });
  // Each fact becomes an option row with a single value. Its ids stay out of `valueIds` and so out
  // of the SKU keys.
  product.assists.forEach((a, seq) => {
    const specId = Number(spec.run(id, 'assist', seq, a.name).lastInsertRowid);
    value.run(specId, 0, a.value, null);
  });
  const sku = db.prepare('INSERT INTO shop_skus (product_id, sku_key, unit_points, quantity) VALUES (?, ?, ?, ?)');
  for (const indices of combinations(product.specs.map((s) => s.values.length))) {
    // The key uses database ids, while `price` and `stock` take the indices. For the gloves, [1,
    // 2] is the second colour in size L and costs 399 + 2 * 10 = 419.
    sku.run(id, skuKey(indices.map((v, s) => valueIds[s][v])), product.price(indices), product.stock(indices));
  }
}

/** Seeds the catalogue and the carousel once. */
export function seedCatalogue(ctx: ServerContext): void {
  const { db } = ctx;
  // One product of any kind is enough to skip everything, banners included.
  if (db.prepare('SELECT 1 FROM shop_products LIMIT 1').get()) return;
  // All or nothing: a half-filled catalogue would pass the check above on the next start and never
  // be completed.
  db.transaction(() => {
    seededProducts.forEach((product, sort) => {
      seedProduct(ctx, product, sort);
    });
    const insert = db.prepare('INSERT INTO shop_banners (seq, img_key, jump_path) VALUES (?, ?, ?)');
    seededBanners.forEach((banner, seq) => {
      insert.run(seq, storeAsset(ctx, banner.img), banner.path);
    });
  })();
}
