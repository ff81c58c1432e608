import { Prefs } from '@/common/storage/prefs';

/** Puts `entry` at the front of the stored list, removing every equal one; answers the new list. */
export function addToStoredHistory(key: string, entry: string): string[] {
  const list = (Prefs.instance.getStringList(key) ?? []).filter((e) => e !== entry);
  list.unshift(entry);
  void Prefs.instance.setStringList(key, list);
  return list;
}
