/*
 * Keeps preference values in memory and mirrors them to a key-value backend as JSON text.
 * Prefs.init opens one PrefsStore, which decodes the backend's entries into a map; from then on
 * the getters read only that map. Writes and removals go to the backend first and change the map
 * only if it did not throw, so a refused change leaves the old value readable. Callers wait for
 * init before they use instance.
 */
import { LoggerUtil } from '@/common/utils/logger_util';
import { openLocalStore, type PrefsBackend } from './local_store';

/**
 * JSON has a single number type, so getDouble also reads an entry written by setInt.
 */
export type PrefsValue = string | boolean | number | readonly string[];

const NOT_INITIALISED = 'Please invoke init() first!!';

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/**
 * An empty array passes; one element that is not a string fails the whole list.
 */
function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

/**
 * Null, plain objects and mixed lists are refused. The finite check matters because JSON.parse
 * turns a number such as 1e999 into Infinity.
 */
function isPrefsValue(value: unknown): value is PrefsValue {
  return (
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value)) ||
    isStringList(value)
  );
}

/**
 * The preferences store handle: every entry is read into memory when it opens,
 * reads are synchronous and every write goes straight through to the backend.
 */
export class PrefsStore {
  private readonly _values = new Map<string, PrefsValue>();

  constructor(private readonly _backend: PrefsBackend) {
    for (const [key, raw] of _backend.entries()) {
      // A null skips only this entry; its text stays in the backend.
      const value = PrefsStore._decode(key, raw);
      if (value !== null) this._values.set(key, value);
    }
  }

  /**
   * The set is a copy, so changing it leaves the store as it is.
   */
  getKeys(): Set<string> {
    return new Set(this._values.keys());
  }

  containsKey(key: string): boolean {
    return this._values.has(key);
  }

  get(key: string): PrefsValue | null {
    return this._values.get(key) ?? null;
  }

  getString(key: string): string | null {
    return this._typed(key, 'string', (v): v is string => typeof v === 'string');
  }

  getBool(key: string): boolean | null {
    return this._typed(key, 'boolean', (v): v is boolean => typeof v === 'boolean');
  }

  /**
   * A stored 1.5 reads as null here, with a log entry, but getDouble returns it.
   */
  getInt(key: string): number | null {
    return this._typed(key, 'int', (v): v is number => Number.isInteger(v));
  }

  getDouble(key: string): number | null {
    return this._typed(key, 'number', (v): v is number => typeof v === 'number');
  }

  getStringList(key: string): string[] | null {
    const list = this._typed(key, 'list', isStringList);
    // Copied so that the caller can change the list without changing the stored one.
    return list === null ? null : [...list];
  }

  setString(key: string, value: string): Promise<boolean> {
    return this._set(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this._set(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`Prefs.setInt: "${key}" needs an integer`));
    return this._set(key, value);
  }

  setDouble(key: string, value: number): Promise<boolean> {
    // JSON.stringify writes NaN and the infinities as null, which _decode would skip at the next
    // opening.
    if (!Number.isFinite(value))
      return Promise.reject(new TypeError(`Prefs.setDouble: "${key}" needs a finite number`));
    return this._set(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this._set(key, [...value]);
  }

  /** Removes the entry; true when the backend accepted the change. */
  remove(key: string): Promise<boolean> {
    try {
      // If the map were changed first, a failed removal would hide a value that comes back at the
      // next opening.
      this._backend.remove(key);
    } catch (e) {
      LoggerUtil.error(`Prefs.remove: "${key}" failed: ${String(e)}`);
      return Promise.resolve(false);
    }
    this._values.delete(key);
    return Promise.resolve(true);
  }

  /** Stores the value; false (and the old value kept) when the backend refused it, e.g. when full. */
  private _set(key: string, value: PrefsValue): Promise<boolean> {
    try {
      this._backend.write(key, JSON.stringify(value));
    } catch (e) {
      LoggerUtil.error(`Prefs.set: "${key}" failed: ${String(e)}`);
      return Promise.resolve(false);
    }
    this._values.set(key, value);
    return Promise.resolve(true);
  }

  /**
   * An absent key gives null silently; a value of another type also gives null, but is logged and
   * kept.
   */
  private _typed<V extends PrefsValue>(key: string, kind: string, test: (v: PrefsValue) => v is V): V | null {
    const v = this._values.get(key);
    if (v === undefined) return null;
    if (!test(v)) {
      LoggerUtil.error(`Prefs.get: "${key}" holds a ${kindOf(v)}, not a ${kind}`);
      return null;
    }
    return v;
  }

  private static _decode(key: string, raw: string): PrefsValue | null {
    try {
      const value: unknown = JSON.parse(raw);
      if (isPrefsValue(value)) return value;
    } catch {
      // falls through to the log below
    }
    LoggerUtil.error(`Prefs.init: "${key}" is unreadable and was skipped`);
    return null;
  }
}

/** The process-wide preferences store; every use before `init` has completed throws. */
export class Prefs {
  private static _instance: PrefsStore | null = null;
  /**
   * The opening in progress or completed; null before the first init and again after a failed one.
   */
  private static _opening: Promise<void> | null = null;

  /** Opens the store once; later calls wait for the same opening. */
  static init(backend?: PrefsBackend): Promise<void> {
    if (Prefs._opening === null) {
      // Opening inside the callback turns an exception into a rejection that all waiting callers
      // share. A backend passed to a later call is not used while this promise is held.
      Prefs._opening = Promise.resolve().then(() => {
        Prefs._instance = new PrefsStore(backend ?? openLocalStore());
      });
      // This handler only clears the field so that init can be tried again; callers hold the
      // original promise and still see the rejection.
      Prefs._opening.catch(() => {
        Prefs._opening = null;
      });
    }
    return Prefs._opening;
  }

  static get instance(): PrefsStore {
    if (Prefs._instance === null) throw new Error(NOT_INITIALISED);
    return Prefs._instance;
  }
}
