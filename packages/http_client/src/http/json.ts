/** A JSON object as decoded from a body: text keys, values of any JSON kind. */
export type JsonMap = Record<string, unknown>;

/** Tells whether a decoded value is of the type a caller asked for. */
export type DataGuard<T> = (value: unknown) => value is T;

export const isJsonMap: DataGuard<JsonMap> = (value): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value);

export const isJsonList: DataGuard<unknown[]> = (value): value is unknown[] => Array.isArray(value);

/** Accepts whatever the body held, the empty text included. */
export const isAnyData: DataGuard<unknown> = (_value): _value is unknown => true;
