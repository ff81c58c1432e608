import { Prefs } from '@/common/storage/prefs';
import { errorMessage, LoggerUtil } from '@/common/utils/logger_util';
import { SkiResortMapSocialSearchModel } from './model/ski_resort_map_social_search_model';

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor must take any arguments
type AbstractConstructor<T = object> = abstract new (...args: any[]) => T;

export const HISTORY_KEY = 'SkiResortMapSocialSearchModelKey';
export const HISTORY_LIMIT = 5;

/** Reads one stored entry; an unreadable one is logged by its key and left out. */
function readEntry(text: string): SkiResortMapSocialSearchModel | null {
  try {
    return SkiResortMapSocialSearchModel.fromJson(JSON.parse(text));
  } catch (e) {
    LoggerUtil.error(`SearchHistory.getHistory: unreadable entry under ${HISTORY_KEY} (${errorMessage(e)})`);
    return null;
  }
}

/** The resorts switched to on the map, newest first, one per resort, at most five. */
export function SearchHistory<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class SearchHistoryMixin extends Base {
    getHistory(): SkiResortMapSocialSearchModel[] {
      const stored = Prefs.instance.getStringList(HISTORY_KEY) ?? [];
      return stored.map(readEntry).filter((e): e is SkiResortMapSocialSearchModel => e !== null);
    }

    /** Puts `entry` first (name and id only) and keeps five; answers the list now stored. */
    saveHistory(entry: SkiResortMapSocialSearchModel): SkiResortMapSocialSearchModel[] {
      const kept = this.getHistory().filter((e) => e.id !== entry.id);
      const list = [new SkiResortMapSocialSearchModel(entry.name, entry.id), ...kept].slice(0, HISTORY_LIMIT);
      void Prefs.instance.setStringList(
        HISTORY_KEY,
        list.map((e) => JSON.stringify(e.toJson())),
      );
      return list;
    }
  }
  return SearchHistoryMixin;
}
