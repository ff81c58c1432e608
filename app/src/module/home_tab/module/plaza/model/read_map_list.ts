import { isJsonMap, type JsonMap } from '@/module/im/model/json_fields';

/** A JSON list read element by element; null gives an empty list, a non-map element fails the whole list. */
export function readMapList<T>(list: unknown, read: (map: JsonMap) => T): T[] {
  if (list === null || list === undefined) return [];
  if (!Array.isArray(list)) throw new TypeError('the list is not a list');
  return list.map((item, i) => {
    if (!isJsonMap(item)) throw new TypeError(`list entry ${i} is not an object`);
    return read(item);
  });
}
