import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import { errorMessage } from '@/common/utils/logger_util';
import { HiveCodec, type StoredValue } from './hive_codec';
import { type AnyTypeAdapter, HiveError } from './type_adapter';

/** Box keys: text, or a non-negative integer. */
export type HiveKey = string | number;

const DEFAULT_DATABASE = 'pistora_boxes';
const STORE = 'entries';

interface BoxSchema extends DBSchema {
  entries: { key: [string, HiveKey]; value: StoredValue };
}

type BoxDatabase = IDBPDatabase<BoxSchema>;

function checkKey(key: HiveKey): void {
  if (typeof key === 'number' ? !Number.isInteger(key) || key < 0 : typeof key !== 'string') {
    throw new HiveError(`Box key ${String(key)} is neither text nor a non-negative integer`);
  }
}

/**
 * One open box: every entry is held in memory in its stored form, so reads are synchronous;
 * each write updates memory at once and goes through to IndexedDB, and is undone in memory
 * when IndexedDB refuses it.
 */
export class Box {
  private _open = true;

  constructor(
    readonly name: string,
    private readonly _store: HiveStore,
    private readonly _entries: Map<HiveKey, StoredValue>,
  ) {}

  get isOpen(): boolean {
    return this._open;
  }

  get length(): number {
    this._checkOpen();
    return this._entries.size;
  }

  keys(): HiveKey[] {
    this._checkOpen();
    return [...this._entries.keys()];
  }

  containsKey(key: HiveKey): boolean {
    this._checkOpen();
    return this._entries.has(key);
  }

  /** The value under `key`, read through the adapters, or null; an unreadable value throws a `HiveError`. */
  get(key: HiveKey): unknown {
    this._checkOpen();
    const stored = this._entries.get(key);
    if (stored === undefined) return null;
    try {
      return this._store.codec.decode(stored);
    } catch (e) {
      const reason = errorMessage(e);
      throw new HiveError(`Box "${this.name}": the value under key "${String(key)}" is unreadable: ${reason}`);
    }
  }

  put(key: HiveKey, value: unknown): Promise<void> {
    return this._write(key, () => this._store.codec.encode(value));
  }

  delete(key: HiveKey): Promise<void> {
    return this._write(key, () => undefined);
  }

  /** @internal Called by the store when it closes. */
  markClosed(): void {
    this._open = false;
  }

  private async _write(key: HiveKey, make: () => StoredValue | undefined): Promise<void> {
    this._checkOpen();
    checkKey(key);
    const next = make();
    const previous = this._entries.get(key);
    if (next === undefined) this._entries.delete(key);
    else this._entries.set(key, next);
    try {
      await this._store.persist(this.name, key, next);
    } catch (e) {
      // Undo in memory unless a later write has replaced the value meanwhile.
      if (this._entries.get(key) === next) {
        if (previous === undefined) this._entries.delete(key);
        else this._entries.set(key, previous);
      }
      throw e;
    }
  }

  private _checkOpen(): void {
    if (!this._open) throw new HiveError(`Box "${this.name}" has already been closed`);
  }
}

/** The box database over IndexedDB: one database, one object store keyed by [box name, key]. */
export class HiveStore {
  readonly codec = new HiveCodec();
  private _db: BoxDatabase | null = null;
  private _dbName: string | null = null;
  private _opening: Promise<BoxDatabase> | null = null;
  private readonly _boxes = new Map<string, Box>();
  private readonly _openingBoxes = new Map<string, Promise<Box>>();
  private readonly _pendingWrites = new Set<Promise<unknown>>();

  /** Opens the database; repeated calls with the same name share one opening. */
  init(databaseName: string = DEFAULT_DATABASE): Promise<void> {
    if (this._dbName !== null && this._dbName !== databaseName) {
      return Promise.reject(new HiveError(`The box database "${this._dbName}" is already open`));
    }
    if (this._opening === null) {
      this._dbName = databaseName;
      const opening = openDB<BoxSchema>(databaseName, 1, {
        upgrade(db) {
          db.createObjectStore(STORE);
        },
      });
      this._opening = opening;
      opening.then(
        (db) => {
          if (this._opening === opening) this._db = db;
          else db.close();
        },
        () => {
          if (this._opening === opening) {
            this._opening = null;
            this._dbName = null;
          }
        },
      );
    }
    return this._opening.then(() => undefined);
  }

  registerAdapter(adapter: AnyTypeAdapter): void {
    this.codec.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.codec.isRegistered(typeId);
  }

  isBoxOpen(name: string): boolean {
    return this._boxes.has(name);
  }

  /** Opens the box (reading all its entries into memory), or gives the box already open. */
  openBox(name: string): Promise<Box> {
    const open = this._boxes.get(name);
    if (open !== undefined) return Promise.resolve(open);
    const pending = this._openingBoxes.get(name);
    if (pending !== undefined) return pending;
    if (name === '') return Promise.reject(new HiveError('A box needs a name'));
    const opening = this._opening;
    if (opening === null)
      return Promise.reject(new HiveError('The box database is not started: call Hive.init() first'));
    const loading = opening
      .then(async (db) => {
        const range = IDBKeyRange.bound([name], [name, []]);
        const tx = db.transaction(STORE, 'readonly');
        const [keys, values] = await Promise.all([tx.store.getAllKeys(range), tx.store.getAll(range), tx.done]);
        const entries = new Map<HiveKey, StoredValue>();
        for (let i = 0; i < keys.length; i++) entries.set(keys[i][1], values[i]);
        if (this._opening !== opening) throw new HiveError(`Box "${name}": the box database was closed while opening`);
        const box = new Box(name, this, entries);
        this._boxes.set(name, box);
        return box;
      })
      .finally(() => this._openingBoxes.delete(name));
    this._openingBoxes.set(name, loading);
    return loading;
  }

  /** The open box named `name`; throws a `HiveError` when it is not open. */
  box(name: string): Box {
    const box = this._boxes.get(name);
    if (box === undefined) {
      throw new HiveError(`Box "${name}" is not open: open it with Hive.openBox() (HiveManger.init) first`);
    }
    return box;
  }

  /** Waits for pending writes, then closes every box and the database, and forgets the adapters. */
  async close(): Promise<void> {
    const opening = this._opening;
    this._opening = null;
    this._dbName = null;
    for (const box of this._boxes.values()) box.markClosed();
    this._boxes.clear();
    this.codec.clear();
    await Promise.allSettled([...this._pendingWrites]);
    const db = this._db ?? (opening ? await opening.catch(() => null) : null);
    this._db = null;
    db?.close();
  }

  /** @internal Writes one entry through to IndexedDB (`undefined` deletes it). */
  persist(boxName: string, key: HiveKey, value: StoredValue | undefined): Promise<void> {
    const db = this._db;
    if (db === null) return Promise.reject(new HiveError(`Box "${boxName}" has already been closed`));
    const write = value === undefined ? db.delete(STORE, [boxName, key]) : db.put(STORE, value, [boxName, key]);
    const done = write.then(() => undefined);
    this._pendingWrites.add(done);
    void done.catch(() => {}).finally(() => this._pendingWrites.delete(done));
    return done;
  }
}

/** The process-wide box database. */
export const Hive = new HiveStore();
