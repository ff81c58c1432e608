import { Prefs } from '@/common/storage/prefs';
import { PrefsKeys } from '@/common/storage/prefs_keys';
import { errorMessage, LoggerUtil } from '@/common/utils/logger_util';

/** The notify key every change notifies. */
export const DEFAULT_NOTIFY_KEY = 'red_dot_';
/** The notify key of the message states; notified before the default key. */
export const MESSAGE_NOTIFY_KEY = 'messageRedDotNotifyKey';

export type RedDotListener = () => void;

/** What a stored state may hold. */
export type RedDotValue = string | number | boolean | null;

type StateMap = Record<string, unknown>;

export const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
export const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

function isStateMap(value: unknown): value is StateMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Named states of one user, some persisted in the preferences, some in memory only, and the
 * listeners that hear their changes by notify key.
 */
export class VeskRedDotBase {
  private readonly _listeners = new Map<string, RedDotListener[]>();
  private _diskStates: StateMap | undefined;
  private _memoryStates: StateMap | undefined;
  private _userId: string | undefined;

  /** The user whose states are loaded, or none. */
  get userId(): string | undefined {
    return this._userId;
  }

  /** Loads the user's persisted states; the user already loaded reloads nothing. */
  init(userId: string): void {
    if (userId === this._userId) return;
    this._userId = userId;
    const key = PrefsKeys.redDot(userId);
    const raw = Prefs.instance.getString(key) ?? '';
    let disk: StateMap = {};
    if (raw !== '') {
      try {
        const decoded: unknown = JSON.parse(raw);
        if (isStateMap(decoded)) disk = decoded;
        else LoggerUtil.error(`VeskRedDotBase.init: "${key}" is not a JSON object`);
      } catch {
        LoggerUtil.error(`VeskRedDotBase.init: "${key}" is unreadable`);
      }
    }
    this._diskStates = disk;
    this._memoryStates = { ...disk };
    if (raw !== '') this._notifyListeners(undefined);
  }

  /** The state's value when it is of the asked kind, else null. */
  getState<T>(name: string, isT: (value: unknown) => value is T): T | null {
    const memory = this._memoryStates?.[name];
    const value = memory !== undefined && memory !== null ? memory : this._diskStates?.[name];
    return value !== undefined && isT(value) ? value : null;
  }

  private _rawState(name: string): unknown {
    const memory = this._memoryStates?.[name];
    return memory !== undefined && memory !== null ? memory : (this._diskStates?.[name] ?? null);
  }

  /**
   * Sets a state: false without a loaded user; true at once, notifying nobody, when the value is
   * already set. Persisted states notify after the preference write, memory-only ones at once.
   */
  async setState(
    name: string,
    value: RedDotValue,
    { customNotifyKey, saveDisk = true }: { customNotifyKey?: string; saveDisk?: boolean } = {},
  ): Promise<boolean> {
    const disk = this._diskStates;
    const memory = this._memoryStates;
    if (disk === undefined || memory === undefined) return false;
    if (value === this._rawState(name)) return true;
    memory[name] = value;
    let result = true;
    if (saveDisk) {
      disk[name] = value;
      result = await this.saveDotState();
    }
    this._notifyListeners(customNotifyKey);
    return result;
  }

  /** Writes the persisted states of the loaded user; false without one. */
  saveDotState(): Promise<boolean> {
    const disk = this._diskStates;
    const userId = this._userId;
    if (disk === undefined || userId === undefined) return Promise.resolve(false);
    return Prefs.instance.setString(PrefsKeys.redDot(userId), JSON.stringify(disk));
  }

  /** Forgets the loaded user (the preference stays for the next login) and notifies the default key. */
  clearDotState(): void {
    this._userId = undefined;
    this._diskStates = undefined;
    this._memoryStates = undefined;
    this._notifyListeners(undefined);
  }

  addRedDotChangedListener(callback: RedDotListener, { stateKey = DEFAULT_NOTIFY_KEY }: { stateKey?: string } = {}) {
    let list = this._listeners.get(stateKey);
    if (list === undefined) {
      list = [];
      this._listeners.set(stateKey, list);
    }
    list.push(callback);
  }

  removeRedDotChangedListener(
    callback: RedDotListener,
    { stateKey = DEFAULT_NOTIFY_KEY }: { stateKey?: string } = {},
  ): void {
    const list = this._listeners.get(stateKey);
    const index = list?.indexOf(callback) ?? -1;
    if (list && index >= 0) list.splice(index, 1);
  }

  protected _notifyListeners(key: string | undefined): void {
    if (key !== undefined) this._realNotifyListeners(key);
    this._realNotifyListeners(DEFAULT_NOTIFY_KEY);
  }

  /** The key's listeners, the last registered first. */
  private _realNotifyListeners(key: string): void {
    const list = this._listeners.get(key);
    if (list === undefined) return;
    for (const callback of [...list].reverse()) {
      try {
        callback();
      } catch (e) {
        LoggerUtil.error(`VeskRedDotBase: a listener of "${key}" failed: ${errorMessage(e)}`);
      }
    }
  }
}
