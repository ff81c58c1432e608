import { LoggerUtil } from '@/common/utils/logger_util';

/** Entries one part of the app calls in parts built on their own, which register them at start-up. */
export interface HookRegistry<T extends object> {
  /** The entries in force: each registered one, else its default. */
  readonly current: T;
  /** Sets the given entries; the returned function puts back the ones they replaced. */
  register(hooks: Partial<T>): () => void;
  /** Logs that `entry` was called while nothing is registered for it; for the defaults. */
  unset(entry: keyof T): void;
}

/** A registry named `name` (in its log lines) whose entries start as `defaults`. */
export function createHookRegistry<T extends object>(name: string, defaults: T): HookRegistry<T> {
  let current: T = { ...defaults };
  return {
    get current(): T {
      return current;
    },
    register(hooks: Partial<T>): () => void {
      const previous = current;
      current = { ...previous, ...hooks };
      return () => {
        const restored: T = { ...current };
        for (const entry of Object.keys(hooks) as (keyof T)[]) restored[entry] = previous[entry];
        current = restored;
      };
    },
    unset(entry: keyof T): void {
      LoggerUtil.debug(`${name}.${String(entry)}: nothing registered`);
    },
  };
}
