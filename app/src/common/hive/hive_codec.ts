/*
 * Turns values into a plain form that IndexedDB can hold, and back. Both directions recurse: lists
 * go item by item, and objects go through the adapter that claims them, whose field values are
 * converted in turn. The type id stored with a record picks the adapter on reading, so that
 * adapter must be registered before the record is decoded. Whatever cannot be converted raises a
 * HiveError.
 */
import { type AnyTypeAdapter, HiveError, type HiveFieldMap, HiveFields } from './type_adapter';

/** A record as IndexedDB holds it: type id and numbered fields. */
export interface StoredRecord {
  readonly t: number;
  readonly f: { readonly [field: string]: StoredValue };
}

/** A box value as IndexedDB holds it. */
export type StoredValue = null | string | number | boolean | readonly StoredValue[] | StoredRecord;

/**
 * Highest field number a record may use; checked when writing, not when reading.
 */
const MAX_FIELD = 255;

/**
 * Names a value for error messages: its class where one can be found, otherwise its basic type.
 */
function describe(value: unknown): string {
  if (typeof value !== 'object' || value === null) return typeof value;
  const name = Object.getPrototypeOf(value)?.constructor?.name;
  return typeof name === 'string' && name !== '' ? name : 'object';
}

function isStoredRecord(value: object): value is StoredRecord {
  return 't' in value && typeof value.t === 'number' && 'f' in value && typeof value.f === 'object' && value.f !== null;
}

/** The registered adapters, and the conversion of values to and from their stored form. */
export class HiveCodec {
  /**
   * Iteration follows registration order, so when two adapters match a value, the one registered
   * first encodes it.
   */
  private readonly _byTypeId = new Map<number, AnyTypeAdapter>();

  register(adapter: AnyTypeAdapter): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0) {
      throw new HiveError(`Adapter type id ${typeId} is not a non-negative integer`);
    }
    const existing = this._byTypeId.get(typeId);
    if (existing === undefined) {
      this._byTypeId.set(typeId, adapter);
      return;
    }
    // Registering the same kind of adapter again (a repeated start-up) is harmless.
    if (existing === adapter || existing.constructor === adapter.constructor) return;
    throw new HiveError(`There is already an adapter for type id ${typeId}`);
  }

  isRegistered(typeId: number): boolean {
    return this._byTypeId.has(typeId);
  }

  clear(): void {
    this._byTypeId.clear();
  }

  /**
   * A Card with domain d, title t and no notes, under the tests' CardAdapter, becomes { t: 1, f: {
   * 4: 'd', 5: 't', 6: [] } }. Undefined is stored as null.
   */
  encode(value: unknown): StoredValue {
    if (value === null || value === undefined) return null;
    switch (typeof value) {
      case 'string':
      case 'boolean':
      case 'number':
        return value;
      case 'object':
        if (Array.isArray(value)) return value.map((v: unknown) => this.encode(v));
        return this._encodeRecord(value);
      default:
        throw new HiveError(`Cannot store a value of type ${typeof value}`);
    }
  }

  decode(stored: StoredValue): unknown {
    if (stored === null || typeof stored !== 'object') return stored;
    // Lists are handled before the record check, because typeof reports them as objects too.
    if (Array.isArray(stored)) return stored.map((v: StoredValue) => this.decode(v));
    if (!isStoredRecord(stored)) throw new HiveError('Stored value is not a record');
    const adapter = this._byTypeId.get(stored.t);
    if (adapter === undefined) {
      throw new HiveError(`Cannot read record type ${stored.t}: no adapter is registered for it`);
    }
    const values = new Map<number, unknown>();
    // Object keys come back as text, so "4" is turned into the number 4 that the typed getters
    // look up. Nested records are rebuilt before the outer adapter reads them.
    for (const [field, v] of Object.entries(stored.f)) values.set(Number(field), this.decode(v));
    return adapter.read(new HiveFields(stored.t, values));
  }

  private _encodeRecord(value: object): StoredRecord {
    for (const adapter of this._byTypeId.values()) {
      if (!adapter.matches(value)) continue;
      const fields: HiveFieldMap = adapter.write(value);
      const f: Record<string, StoredValue> = {};
      for (const [field, v] of Object.entries(fields)) {
        const n = Number(field);
        // A key such as 256, 1.5 or a word is refused here, before anything is stored.
        if (!Number.isInteger(n) || n < 0 || n > MAX_FIELD) {
          throw new HiveError(`Record type ${adapter.typeId}: field number ${field} is out of range`);
        }
        // An undefined field is left out, while null is kept; both read back as null.
        if (v !== undefined) f[field] = this.encode(v);
      }
      return { t: adapter.typeId, f };
    }
    throw new HiveError(`Cannot store a ${describe(value)}: no adapter is registered for it`);
  }
}
