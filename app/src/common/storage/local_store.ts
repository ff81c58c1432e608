import { LoggerUtil } from '@/common/utils/logger_util';

/** What the preferences store needs of a key-value backend. */
export interface PrefsBackend {
  /** Every stored entry, as raw text. */
  entries(): Iterable<readonly [string, string]>;
  /** Throws when the backend refuses the write (for example when it is full). */
  write(key: string, raw: string): void;
  remove(key: string): void;
}

/** Preference keys live under this prefix, so other users of the same storage never collide. */
const PREFIX = 'pistora.prefs.';

/** A backend over a Web Storage area, keeping the app's entries under their own prefix. */
export class WebStorageBackend implements PrefsBackend {
  constructor(private readonly _storage: Storage) {}

  *entries(): Iterable<readonly [string, string]> {
    const keys: string[] = [];
    for (let i = 0; i < this._storage.length; i++) {
      const k = this._storage.key(i);
      if (k?.startsWith(PREFIX)) keys.push(k);
    }
    for (const k of keys) {
      const raw = this._storage.getItem(k);
      if (raw !== null) yield [k.slice(PREFIX.length), raw];
    }
  }

  write(key: string, raw: string): void {
    this._storage.setItem(PREFIX + key, raw);
  }

  remove(key: string): void {
    this._storage.removeItem(PREFIX + key);
  }
}

/** A backend that keeps entries in memory only. */
export class MemoryBackend implements PrefsBackend {
  private readonly _map = new Map<string, string>();

  constructor(initial?: Iterable<readonly [string, string]>) {
    for (const [k, v] of initial ?? []) this._map.set(k, v);
  }

  entries(): Iterable<readonly [string, string]> {
    return [...this._map.entries()];
  }

  write(key: string, raw: string): void {
    this._map.set(key, raw);
  }

  remove(key: string): void {
    this._map.delete(key);
  }
}

/**
 * The page's `localStorage`; when the browser denies it (storage disabled), an in-memory
 * backend so the app still runs, with nothing kept across reloads.
 */
export function openLocalStore(): PrefsBackend {
  try {
    const storage = globalThis.localStorage;
    if (storage) return new WebStorageBackend(storage);
  } catch (e) {
    LoggerUtil.error(`Prefs.init: localStorage unavailable: ${String(e)}`);
  }
  LoggerUtil.error('Prefs.init: preferences are kept in memory only');
  return new MemoryBackend();
}
