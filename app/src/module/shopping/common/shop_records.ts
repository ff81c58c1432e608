/*
 * Turns the shop's JSON into typed records and back. Each `fromJson` requires an object, reads its
 * fields one by one through the shared optional readers and parses nested records with their own
 * `fromJson`, so one value of a wrong type fails the whole record. Each `toJson` writes the same
 * key names again. Absent single values are written as null, while absent lists of records and an
 * absent SKU table are left out.
 */
import {
  asJsonObject,
  isJsonObject,
  type JsonObject,
  optionalList,
  optionalNumber,
  optionalString,
} from '@/common/model/optional_fields';

/** One entry of the product list. */
export class ShopProductItem {
  /**
   * With each field null from the start, an entry made by `new` can be written at once and gives
   * all six keys as null.
   */
  productId: number | null = null;
  productName: string | null = null;
  productUnitPointsMin: number | null = null;
  productUnitPointsMax: number | null = null;
  /** The offer in snow coins; above 0 the former price is the lowest plus this. */
  transactionIntegral: number | null = null;
  productImage: string | null = null;

  static fromJson(json: unknown): ShopProductItem {
    const r = 'ShopProductItem';
    const m = asJsonObject(json, r);
    const item = new ShopProductItem();
    item.productId = optionalNumber(m, 'product_id', r);
    item.productName = optionalString(m, 'product_name', r);
    item.productUnitPointsMin = optionalNumber(m, 'product_unit_points_min', r);
    item.productUnitPointsMax = optionalNumber(m, 'product_unit_points_max', r);
    item.transactionIntegral = optionalNumber(m, 'transaction_integral', r);
    item.productImage = optionalString(m, 'product_image', r);
    return item;
  }

  toJson(): JsonObject {
    return {
      product_id: this.productId,
      product_name: this.productName,
      product_unit_points_min: this.productUnitPointsMin,
      product_unit_points_max: this.productUnitPointsMax,
      transaction_integral: this.transactionIntegral,
      product_image: this.productImage,
    };
  }
}

/** One value of a product option. */
export class Item {
  id: number | null = null;
  name: string | null = null;
  /** A picture of this value. */
  img: string | null = null;

  static fromJson(json: unknown): Item {
    const m = asJsonObject(json, 'Item');
    const item = new Item();
    item.id = optionalNumber(m, 'id', 'Item');
    item.name = optionalString(m, 'name', 'Item');
    item.img = optionalString(m, 'img', 'Item');
    return item;
  }

  /**
   * `toString` prints these entries, so a key added or moved here changes that text too.
   */
  toJson(): JsonObject {
    return { id: this.id, name: this.name, img: this.img };
  }

  /**
   * Gives, for example, `{id: 3, name: 蓝, img: null}`: texts are not quoted and a null shows as
   * the word, so the result is not JSON and cannot be parsed back.
   */
  toString(): string {
    return `{${Object.entries(this.toJson())
      .map(([key, value]) => `${key}: ${value}`)
      .join(', ')}}`;
  }
}

/** A product option with its values, or a descriptive parameter. */
export class ProductSpec {
  id: number | null = null;
  name: string | null = null;
  /**
   * Null when the JSON has no `item`, as for a parameter that is just a name. An empty list is a
   * different state and is kept.
   */
  item: Item[] | null = null;

  static fromJson(json: unknown): ProductSpec {
    const m = asJsonObject(json, 'ProductSpec');
    const spec = new ProductSpec();
    spec.id = optionalNumber(m, 'id', 'ProductSpec');
    spec.name = optionalString(m, 'name', 'ProductSpec');
    // `Item.fromJson` is passed without its class, which works because it names `Item` itself and
    // never uses `this`. Keep it so, or wrap it in an arrow function.
    spec.item = optionalList(m, 'item', 'ProductSpec', Item.fromJson);
    return spec;
  }

  toJson(): JsonObject {
    const json: Record<string, unknown> = { id: this.id, name: this.name };
    // Left out when null, so that an option read without `item` is written without it; an empty
    // list is written as `[]`.
    if (this.item !== null) json.item = this.item.map((i) => i.toJson());
    return json;
  }
}

/** One picture of a product. */
export class ProductImages {
  id: number | null = null;
  url: string | null = null;

  static fromJson(json: unknown): ProductImages {
    const m = asJsonObject(json, 'ProductImages');
    const image = new ProductImages();
    image.id = optionalNumber(m, 'id', 'ProductImages');
    image.url = optionalString(m, 'url', 'ProductImages');
    return image;
  }

  toJson(): JsonObject {
    return { id: this.id, url: this.url };
  }
}

/** One product's detail. */
export class ShopProductDetailModel {
  productId: number | null = null;
  productName: string | null = null;
  productUnitPointsMin: number | null = null;
  productUnitPointsMax: number | null = null;
  transactionIntegral: number | null = null;
  productImages: ProductImages[] | null = null;
  productSpec: ProductSpec[] | null = null;
  /** The long description pictures. */
  productDetail: string[] = [];
  productAssist: ProductSpec[] | null = null;
  /** The SKU table: key of sorted value ids joined with "-" to {"item_unit_points", "item_quantity"}. */
  items: JsonObject | null = null;
  productVideo: string | null = null;
  /** 0: no limit. */
  productBuyLimit: number | null = null;

  static fromJson(json: unknown): ShopProductDetailModel {
    // Heads the messages of the errors thrown below and goes to the shared readers along with each
    // key.
    const r = 'ShopProductDetailModel';
    const m = asJsonObject(json, r);
    const detail = new ShopProductDetailModel();
    detail.productId = optionalNumber(m, 'product_id', r);
    detail.productName = optionalString(m, 'product_name', r);
    detail.productUnitPointsMin = optionalNumber(m, 'product_unit_points_min', r);
    detail.productUnitPointsMax = optionalNumber(m, 'product_unit_points_max', r);
    detail.transactionIntegral = optionalNumber(m, 'transaction_integral', r);
    detail.productImages = optionalList(m, 'product_images', r, ProductImages.fromJson);
    detail.productSpec = optionalList(m, 'product_spec', r, ProductSpec.fromJson);
    // Unlike the other lists this one becomes empty when absent, so its readers need no null
    // check. The difference is lost on the way back: `toJson` writes `[]` for an absent list as
    // well.
    detail.productDetail =
      optionalList(m, 'product_detail', r, (url) => {
        // A single entry of a wrong type fails the whole product; it is not skipped, as that would
        // shift the pictures after it.
        if (typeof url !== 'string') throw new TypeError(`${r}: "product_detail" holds a value that is not a string`);
        return url;
      }) ?? [];
    detail.productAssist = optionalList(m, 'product_assist', r, ProductSpec.fromJson);
    // Only the outer shape of the table is checked, so a list is refused but the entries pass as
    // they are. An entry may lack its price or its quantity, and code that reads one has to allow
    // for that.
    const items = m.items;
    if (items !== undefined && items !== null && !isJsonObject(items))
      throw new TypeError(`${r}: "items" is not an object`);
    // Turns undefined into null, so an absent table has one form. The table is the object from the
    // JSON itself, not a copy.
    detail.items = items ?? null;
    detail.productVideo = optionalString(m, 'product_video', r);
    detail.productBuyLimit = optionalNumber(m, 'product_buy_limit', r);
    return detail;
  }

  toJson(): JsonObject {
    // The keys are added in the order in which they should appear, and `JSON.stringify` keeps that
    // order. The optional parts therefore have to stay between these fields and the last two;
    // moving a line changes the output.
    const json: Record<string, unknown> = {
      product_id: this.productId,
      product_name: this.productName,
      product_unit_points_min: this.productUnitPointsMin,
      product_unit_points_max: this.productUnitPointsMax,
      transaction_integral: this.transactionIntegral,
    };
    // Tests for null and not for length, so an empty picture list is still written.
    if (this.productImages !== null) json.product_images = this.productImages.map((i) => i.toJson());
    if (this.productSpec !== null) json.product_spec = this.productSpec.map((s) => s.toJson());
    // A copy, so a change to the written list does not reach the model.
    json.product_detail = [...this.productDetail];
    if (this.productAssist !== null) json.product_assist = this.productAssist.map((s) => s.toJson());
    // Handed out as the same object the model holds: a change made to it in the written JSON
    // changes the model too.
    if (this.items !== null) json.items = this.items;
    json.product_video = this.productVideo;
    json.product_buy_limit = this.productBuyLimit;
    return json;
  }
}
