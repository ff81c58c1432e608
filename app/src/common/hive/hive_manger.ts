import { LoggerUtil } from '@/common/utils/logger_util';
import { Hive } from './hive';
import { appHiveRegistry, type HiveRegistry } from './hive_registry';

/** Start-up of the box database: registers the record adapters and opens the app's boxes. */
export class HiveManger {
  /** Rejects (after logging) when IndexedDB cannot be opened; start-up does not wait for it. */
  static async init(registry: HiveRegistry = appHiveRegistry(), databaseName?: string): Promise<void> {
    try {
      await Hive.init(databaseName);
      for (const adapter of registry.adapters) Hive.registerAdapter(adapter);
      for (const name of registry.boxes) await Hive.openBox(name);
    } catch (e) {
      LoggerUtil.failure('HiveManger.init', e);
      throw e;
    }
  }
}
