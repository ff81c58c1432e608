/*
 * Checks that the shop records survive the trip from JSON and back, and that values of a wrong
 * type are refused. The detail tests start from one small product and add or replace fields, while
 * the list entry and the option value are built directly. Key order is checked apart from the
 * values, since `toEqual` does not look at order.
 */
import { describe, expect, it } from 'vitest';
import { Item, ShopProductDetailModel, ShopProductItem } from './shop_records';

/**
 * Holds no list and no `items`, so used bare it is the case of absent parts. The overrides are
 * spread last and replace a field of the same name.
 */
const detail = (overrides: Record<string, unknown> = {}) => ({
  product_id: 7,
  product_name: '滑雪镜',
  product_unit_points_min: 100,
  product_unit_points_max: 120.5,
  transaction_integral: 30,
  product_video: null,
  product_buy_limit: 0,
  ...overrides,
});

describe('ShopProductDetailModel', () => {
  it('leaves absent lists null and omits them, and makes an absent description list empty', () => {
    const model = ShopProductDetailModel.fromJson(detail());
    expect([model.productImages, model.productSpec, model.productAssist, model.items]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(model.productDetail).toEqual([]);
    // `Object.keys` follows the order of insertion for these names, so this fixes which keys are
    // written as well as their order; `product_detail` is there although the input had none.
    expect(Object.keys(model.toJson())).toEqual([
      'product_id',
      'product_name',
      'product_unit_points_min',
      'product_unit_points_max',
      'transaction_integral',
      'product_detail',
      'product_video',
      'product_buy_limit',
    ]);
    expect(model.toJson().product_detail).toEqual([]);
  });

  it('keeps an empty picture list, and writes every present part in order', () => {
    const json = detail({
      product_images: [],
      product_spec: [{ id: 1, name: '颜色', item: [{ id: 10, name: '蓝', img: null }] }],
      product_detail: ['http://127.0.0.1/d.png'],
      product_assist: [{ id: 2, name: '材质' }],
      items: { '10': { item_unit_points: 100, item_quantity: 2 } },
    });
    const model = ShopProductDetailModel.fromJson(json);
    expect(model.productImages).toEqual([]);
    // Tells a parsed record from the raw object, which would have the same fields.
    expect(model.productSpec?.[0].item?.[0]).toBeInstanceOf(Item);
    // This parameter has no `item` key, which reads as null and not as an empty list.
    expect(model.productAssist?.[0].item).toBeNull();
    const written = model.toJson();
    expect(Object.keys(written)).toEqual([
      'product_id',
      'product_name',
      'product_unit_points_min',
      'product_unit_points_max',
      'transaction_integral',
      'product_images',
      'product_spec',
      'product_detail',
      'product_assist',
      'items',
      'product_video',
      'product_buy_limit',
    ]);
    // The nulls of `img` and `product_video` come back as nulls, and the parameter without `item`
    // comes back without it.
    expect(written).toEqual({ ...json });
  });

  // Each row spoils one field. In the last one the bad id sits two levels down, so the error has
  // to pass up through the option and the product.
  it.each([
    ['a price sent as text', { product_unit_points_min: '100' }],
    ['a name sent as a number', { product_name: 5 }],
    ['pictures that are no list', { product_images: {} }],
    ['a description picture that is no text', { product_detail: [1] }],
    ['a SKU table sent as a list', { items: [] }],
    ['a value id sent as text', { product_spec: [{ id: 1, item: [{ id: '10' }] }] }],
  ])('refuses %s', (_label, overrides) => {
    expect(() => ShopProductDetailModel.fromJson(detail(overrides))).toThrow(TypeError);
  });
});

describe('ShopProductItem', () => {
  it('writes six null keys when empty, and reads what it wrote', () => {
    expect(new ShopProductItem().toJson()).toEqual({
      product_id: null,
      product_name: null,
      product_unit_points_min: null,
      product_unit_points_max: null,
      transaction_integral: null,
      product_image: null,
    });
    // Zero and the empty text are values here and must not turn into null.
    const json = {
      product_id: 1,
      product_name: 'a',
      product_unit_points_min: 1,
      product_unit_points_max: 2,
      transaction_integral: 0,
      product_image: '',
    };
    expect(ShopProductItem.fromJson(json).toJson()).toEqual(json);
    expect(() => ShopProductItem.fromJson({ product_unit_points_min: '1' })).toThrow(TypeError);
  });

  it('writes an item as its three keys between braces', () => {
    expect(Item.fromJson({ id: 3, name: '蓝', img: null }).toString()).toBe('{id: 3, name: 蓝, img: null}');
  });
});
