/*
 * Holds one shared configuration object that is filled from two sources: the stored copy, which
 * needs no network, and the server, whose accepted answer replaces it and is written back.
 * `getGlobalConfig` runs the two in that order, while `getConfig` starts both and waits for the
 * server only when the stored copy gives nothing. The preferences must be initialised before
 * either is called.
 */
import { Http, isJsonMap, type JsonMap, type ResponseData } from '@pistora/http_client';
import { Prefs } from '@/common/storage/prefs';
import { PrefsKeys } from '@/common/storage/prefs_keys';
import { errorMessage, LoggerUtil } from '@/common/utils/logger_util';

/** The server's global configuration: named settings from "/config", cached in the preferences. */
export class GlobalConfigManager {
  private static _instance: GlobalConfigManager | undefined;

  static get instance(): GlobalConfigManager {
    GlobalConfigManager._instance ??= new GlobalConfigManager();
    return GlobalConfigManager._instance;
  }

  /** Absent until a load succeeds. */
  config: JsonMap | undefined;

  /** Loads the cached copy, then the server's once `serverAfter` has settled (at once without it). */
  async getGlobalConfig(serverAfter?: Promise<void>): Promise<void> {
    await this._tryLoadDiskCache();
    await serverAfter;
    await this._tryLoadServerCache();
  }

  /** One value of the configuration, or null; loads it first when none is loaded yet. */
  async getConfig(key: string): Promise<unknown> {
    if (this.config === undefined) {
      // Starting the request first costs no time if the cache is empty. The disk read has no await
      // inside, so it finishes before any answer is applied and cannot overwrite a newer value.
      const server = this._tryLoadServerCache();
      await this._tryLoadDiskCache();
      // With a cached value the caller does not wait, and the `catch` keeps a rejected request
      // from going unhandled.
      if (this.config === undefined) await server;
      else server.catch(() => undefined);
    }
    return this.config?.[key] ?? null;
  }

  requestGlobalConfig(): Promise<ResponseData<JsonMap>> {
    return Http.postMap('/config');
  }

  private async _tryLoadDiskCache(): Promise<void> {
    const raw = Prefs.instance.getString(PrefsKeys.skiGlobalConfig);
    if (raw === null) return;
    try {
      const value: unknown = JSON.parse(raw);
      if (isJsonMap(value)) this.config = value;
      else LoggerUtil.error('GlobalConfigManager: the cached configuration is not an object');
    } catch (e) {
      LoggerUtil.failure('GlobalConfigManager: the cached configuration is unreadable', e);
    }
  }

  private async _tryLoadServerCache(): Promise<void> {
    // Outside the `try`, so a rejected request reaches the caller.
    const res = await this.requestGlobalConfig();
    if (res.code !== 200) return;
    try {
      const cfg = res.data?.cfg;
      if (cfg !== undefined && cfg !== null) {
        if (typeof cfg !== 'string') throw new TypeError('"cfg" is not text');
        const value: unknown = JSON.parse(cfg);
        if (value !== null && !isJsonMap(value)) throw new TypeError('"cfg" is neither an object nor null');
        this.config = value === null ? undefined : value;
      }
      // Also reached when "cfg" is absent. After a JSON null nothing is written, so the stored
      // text stays.
      if (this.config !== undefined)
        void Prefs.instance.setString(PrefsKeys.skiGlobalConfig, JSON.stringify(this.config));
    } catch (e) {
      LoggerUtil.error(`全局配置解析失败 ======== ${errorMessage(e)}`);
    }
  }
}
