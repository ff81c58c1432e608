import { LoggerUtil } from '@/common/utils/logger_util';
import { Hive } from './hive';

/** Tail of the running operations per box and key, so read-modify-write calls never overlap. */
const queues = new Map<string, Promise<unknown>>();

function enqueue<R>(id: string, run: () => Promise<R>): Promise<R> {
  const previous = queues.get(id) ?? Promise.resolve();
  const next = previous.then(run, run);
  const tail = next.catch(() => undefined);
  queues.set(id, tail);
  void tail.then(() => {
    if (queues.get(id) === tail) queues.delete(id);
  });
  return next;
}

/**
 * A whole list of records stored under one key of one open box. Calls on the same box and key
 * run one after another, so an `add` started before another has finished never loses an item.
 */
export class HiveListCache<T> {
  constructor(
    readonly boxName: string,
    readonly key: string,
  ) {}

  /** The stored list (a new array), or an empty list when there is none or it cannot be read. */
  getList(): Promise<T[]> {
    return this._queued(async () => this._read());
  }

  /** Stores the list under the key, replacing the old one. */
  setList(list: readonly T[]): Promise<void> {
    return this._queued(() => this._write(list));
  }

  add(item: T): Promise<void> {
    return this._queued(() => this._write([...this._read(), item]));
  }

  /** Replaces the first item that satisfies `test`; when none does, nothing is written. */
  update(test: (item: T) => boolean, item: T): Promise<void> {
    return this._queued(async () => {
      const list = this._read();
      const index = list.findIndex(test);
      if (index < 0) return;
      list[index] = item;
      await this._write(list);
    });
  }

  private _queued<R>(run: () => Promise<R>): Promise<R> {
    return enqueue(`${this.boxName}\u0000${this.key}`, run);
  }

  private _read(): T[] {
    const box = Hive.box(this.boxName);
    let value: unknown;
    try {
      value = box.get(this.key);
    } catch (e) {
      LoggerUtil.failure('HiveListCache.getList', e);
      return [];
    }
    if (value === null) return [];
    if (!Array.isArray(value)) {
      LoggerUtil.error(`HiveListCache.getList: box "${this.boxName}" key "${this.key}" holds no list`);
      return [];
    }
    return [...(value as T[])];
  }

  private _write(list: readonly T[]): Promise<void> {
    return Hive.box(this.boxName).put(this.key, [...list]);
  }
}
