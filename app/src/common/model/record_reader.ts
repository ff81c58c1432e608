import { isJsonMap, type JsonMap } from '@pistora/http_client';

export { isJsonMap, type JsonMap };

/** Thrown when a stored or received record lacks a key or holds a value of the wrong kind. */
export class RecordFormatError extends TypeError {
  constructor(
    readonly record: string,
    readonly key: string,
  ) {
    super(`${record}.fromMap: "${key}" is missing or has the wrong type`);
    this.name = 'RecordFormatError';
  }
}

/** Reads the required keys of one record and names the record in every failure. */
export class RecordReader {
  constructor(
    readonly record: string,
    private readonly _map: JsonMap,
  ) {}

  static of(record: string, value: unknown): RecordReader {
    if (!isJsonMap(value)) throw new RecordFormatError(record, '(map)');
    return new RecordReader(record, value);
  }

  raw(key: string): unknown {
    return this._map[key];
  }

  int(key: string): number {
    const value = this._map[key];
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new RecordFormatError(this.record, key);
    return value;
  }

  /** Any finite number: "3" and "3.0" both read as a double. */
  double(key: string): number {
    const value = this._map[key];
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new RecordFormatError(this.record, key);
    return value;
  }

  string(key: string): string {
    const value = this._map[key];
    if (typeof value !== 'string') throw new RecordFormatError(this.record, key);
    return value;
  }

  optionalString(key: string): string {
    const value = this._map[key];
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string') throw new RecordFormatError(this.record, key);
    return value;
  }

  /** An integer, or null when the key is missing or null. */
  optionalInt(key: string): number | null {
    const value = this._map[key];
    if (value === undefined || value === null) return null;
    return this.int(key);
  }

  /** A boolean, or null when the key is missing or null. */
  optionalBool(key: string): boolean | null {
    const value = this._map[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'boolean') throw new RecordFormatError(this.record, key);
    return value;
  }

  /** A string, or null when the key is missing or null. */
  nullableString(key: string): string | null {
    const value = this._map[key];
    if (value === undefined || value === null) return null;
    return this.string(key);
  }

  /** The text form of whatever value is there; empty when absent. */
  text(key: string): string {
    const value = this._map[key];
    return value === undefined || value === null ? '' : String(value);
  }
}
