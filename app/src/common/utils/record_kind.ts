/**
 * Whether a value carries a record class's kind mark: a getter keyed by the class's own symbol on its
 * prototype. Route tables load with the first screen; checking an argument this way keeps the record
 * classes, and what they pull in, out of it.
 */
export function hasRecordKind(value: unknown, kind: symbol): boolean {
  return typeof value === 'object' && value !== null && (value as Record<symbol, unknown>)[kind] === true;
}
