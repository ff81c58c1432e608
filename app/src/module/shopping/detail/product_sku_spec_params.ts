import type { JsonObject } from '@/common/model/optional_fields';
import { isJsonObject } from '@/common/model/optional_fields';
import type { Item } from '@/module/shopping/common/shop_records';

/** The SKU key of chosen value ids: sorted as numbers, in decimal, joined with "-". */
export function skuKeyOf(ids: Iterable<number>): string {
  return [...ids].sort((a, b) => a - b).join('-');
}

/** The entry of the SKU table under the key; an empty entry when there is none. */
export function skuEntry(items: JsonObject | null | undefined, key: string): JsonObject {
  const entry = items?.[key];
  return isJsonObject(entry) ? entry : {};
}

/** A number of a SKU entry; 0 when absent or not a number. */
export function skuNumber(entry: JsonObject, key: 'item_unit_points' | 'item_quantity'): number {
  const value = entry[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The chosen value of each product option and the SKU entry they name. */
export class ProductSkuSpecParams {
  constructor(
    /** Product option id to its chosen value, in the order the choices were first made. */
    readonly specs: Map<number, Item> = new Map(),
    public skuMap: JsonObject = {},
  ) {}

  static get empty(): ProductSkuSpecParams {
    return new ProductSkuSpecParams();
  }

  /** Chooses `item` for the option group (keeping its place) and looks the SKU up again. */
  setSpecItem(specId: number, item: Item, items: JsonObject | null | undefined): void {
    this.specs.set(specId, item);
    this.lookUp(items);
  }

  /** Looks the SKU of the current choices up; no choices name the one SKU of a product without options (""). */
  lookUp(items: JsonObject | null | undefined): void {
    this.skuMap = skuEntry(items, skuKeyOf(this._ids(this.specs)));
  }

  get itemUnitPoints(): number {
    return skuNumber(this.skuMap, 'item_unit_points');
  }

  get itemQuantity(): number {
    return skuNumber(this.skuMap, 'item_quantity');
  }

  /** The chosen names, in choice order, joined with "，". */
  get specValuesDescription(): string {
    return [...this.specs.values()].map((item) => item.name ?? '').join('，');
  }

  /** The key of these choices with `item` put under `specId`. */
  keyWith(specId: number, item: Item): string {
    const copy = new Map(this.specs);
    copy.set(specId, item);
    return skuKeyOf(this._ids(copy));
  }

  toString(): string {
    const specs = [...this.specs].map(([id, item]) => `${id}: ${item}`).join(', ');
    return `specs: {${specs}}, skuMap: ${JSON.stringify(this.skuMap)}`;
  }

  private _ids(specs: Map<number, Item>): number[] {
    // Every value is expected to carry an id; one without counts as 0.
    return [...specs.values()].map((item) => item.id ?? 0);
  }
}
