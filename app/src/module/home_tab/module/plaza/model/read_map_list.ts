import { LoggerUtil } from '@/common/utils/logger_util';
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

/** A JSON list read entry by entry; an entry the reader refuses is left out and logged by its `idKey`. */
export function readEachOrSkip<T>(
  list: unknown,
  read: (map: JsonMap) => T,
  where: string,
  { what, idKey }: { what: string; idKey: string },
): T[] {
  if (!Array.isArray(list)) return [];
  const entries: T[] = [];
  for (const item of list) {
    try {
      if (!isJsonMap(item)) throw new TypeError('the entry is not an object');
      entries.push(read(item));
    } catch (error) {
      LoggerUtil.failure(`${where}: left out ${what} ${isJsonMap(item) ? String(item[idKey]) : '?'}`, error);
    }
  }
  return entries;
}
