import { LoggerUtil } from '@/common/utils/logger_util';
import { Hive } from './hive';

/** Single records stored by key in one open box; reads are synchronous. */
export class HiveElementCache<T> {
  constructor(readonly boxName: string) {}

  /**
   * The record under `key`, or null when there is none or it cannot be read.
   * Throws a `HiveError` when the box is not open.
   */
  getElement(key: string): T | null {
    const box = Hive.box(this.boxName);
    try {
      return box.get(key) as T | null;
    } catch (e) {
      LoggerUtil.failure('HiveElementCache.getElement', e);
      return null;
    }
  }

  /** Stores the record under `key`, replacing any earlier one. */
  async setElement(key: string, value: T): Promise<void> {
    await Hive.box(this.boxName).put(key, value);
  }
}
