/**
 * Typed record adapters for the box store.
 *
 * A record is stored as its adapter's type id and a map of numbered fields.
 * Field values may be text, numbers, booleans, null, lists of these, or other
 * records that have a registered adapter; the store encodes nested records
 * itself, so an adapter only lists its own fields:
 *
 * ```ts
 * export class MessageCacheAdapter implements TypeAdapter<MessageCache> {
 *   readonly typeId = 0;
 *   matches(value: unknown): value is MessageCache { return value instanceof MessageCache; }
 *   write(value: MessageCache): HiveFieldMap { return { 0: value.a, 1: value.b, 2: value.c, 3: value.d }; }
 *   read(fields: HiveFields): MessageCache {
 *     return new MessageCache(fields.string(0), fields.string(1), fields.bool(2), fields.string(3));
 *   }
 * }
 * ```
 *
 * On disk (IndexedDB) a record becomes the plain object `{ t: typeId, f: { "0": ..., "1": ... } }`,
 * which the structured clone stores as is.
 */

/** Numbered fields as an adapter writes them; an absent number and `null` both read as null. */
export type HiveFieldMap = { readonly [field: number]: unknown };

export interface TypeAdapter<T> {
  /** Non-negative integer, unique among the registered adapters; stored with every record. */
  readonly typeId: number;
  /** True when `value` is a record this adapter writes (usually an `instanceof` check). */
  matches(value: unknown): value is T;
  write(value: T): HiveFieldMap;
  /** Rebuilds the record; a missing or mistyped required field throws a `HiveError`. */
  read(fields: HiveFields): T;
}

/** Any registered adapter, whatever record type it handles. */
export type AnyTypeAdapter = TypeAdapter<unknown>;

/** Failures of the box store: a box not open, an unknown record type, an unreadable field. */
export class HiveError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HiveError';
  }
}

/** The decoded numbered fields handed to `TypeAdapter.read`, with typed getters. */
export class HiveFields {
  constructor(
    readonly typeId: number,
    private readonly _values: ReadonlyMap<number, unknown>,
  ) {}

  has(field: number): boolean {
    const v = this._values.get(field);
    return v !== undefined && v !== null;
  }

  /** The decoded value, or null when the field is absent. */
  value(field: number): unknown {
    return this._values.get(field) ?? null;
  }

  string(field: number): string {
    return this._required(field, this.stringOrNull(field), 'text');
  }

  stringOrNull(field: number): string | null {
    return this._typed(field, 'text', (v): v is string => typeof v === 'string');
  }

  bool(field: number): boolean {
    return this._required(field, this.boolOrNull(field), 'bool');
  }

  boolOrNull(field: number): boolean | null {
    return this._typed(field, 'bool', (v): v is boolean => typeof v === 'boolean');
  }

  number(field: number): number {
    return this._required(field, this.numberOrNull(field), 'number');
  }

  numberOrNull(field: number): number | null {
    return this._typed(field, 'number', (v): v is number => typeof v === 'number');
  }

  list(field: number): unknown[] {
    return this._required(field, this.listOrNull(field), 'list');
  }

  listOrNull(field: number): unknown[] | null {
    return this._typed(field, 'list', (v): v is unknown[] => Array.isArray(v));
  }

  private _typed<V>(field: number, kind: string, test: (v: unknown) => v is V): V | null {
    const v = this._values.get(field);
    if (v === undefined || v === null) return null;
    if (!test(v)) {
      throw new HiveError(`Record type ${this.typeId}: field ${field} is not a ${kind}`);
    }
    return v;
  }

  private _required<V>(field: number, v: V | null, kind: string): V {
    if (v === null) {
      throw new HiveError(`Record type ${this.typeId}: required ${kind} field ${field} is missing`);
    }
    return v;
  }
}
